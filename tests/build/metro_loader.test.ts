import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

// The web prefetch (app/navigation/later_screens.web.tsx, prefetchChunk) has no public road: it
// stands in for the bundler's global chunk loader while `__prefetchImport` asks it, so that the
// chunk is fetched as a low-priority prefetch and none of it runs. These tests hold the installed
// bundler to each link of that chain; when one fails after an upgrade, prefetchChunk must follow.

const require = createRequire(join(process.cwd(), 'package.json'));
const scope = globalThis as unknown as Record<string, unknown>;

type AsyncRequire = { prefetch(moduleId: number, paths: Record<string, string> | null): void };

/** The module the project's Metro config makes every import() and __prefetchImport call. */
function asyncRequirePath(): string {
  const config = require('./metro.config.js') as {
    transformer: { asyncRequireModulePath: string };
  };
  return config.transformer.asyncRequireModulePath;
}

describe("Metro's chunk loader, which the web prefetch stands in for (on an Expo or Metro upgrade, check prefetchChunk in later_screens.web.tsx)", () => {
  const savedPrefix = scope.__METRO_GLOBAL_PREFIX__;
  afterEach(() => {
    for (const name of Object.keys(scope).filter((key) => key.endsWith('__loadBundleAsync'))) {
      delete scope[name];
    }
    scope.__METRO_GLOBAL_PREFIX__ = savedPrefix;
  });

  it('the bundler compiles __prefetchImport into a prefetch of the async require module, with the chunk paths', () => {
    const { parse } = require('@babel/parser') as typeof import('@babel/parser');
    const generate = (require('@babel/generator') as typeof import('@babel/generator')).default;
    const collect = (
      require('@expo/metro/metro/ModuleGraph/worker/collectDependencies') as {
        default: (
          ast: ReturnType<typeof parse>,
          options: object,
        ) => { ast: ReturnType<typeof parse>; dependencies: { name: string; data: object }[] };
      }
    ).default;
    const modulePath = asyncRequirePath();
    const { ast, dependencies } = collect(
      parse("__prefetchImport('../later_pages');", { sourceType: 'module' }),
      {
        asyncRequireModulePath: modulePath,
        dependencyMapName: null,
        dynamicRequires: 'reject',
        inlineableCalls: [],
        keepRequireNames: true,
        allowOptionalDependencies: false,
        unstable_allowRequireContext: false,
      },
    );
    assert.match(
      generate(ast).code,
      new RegExp(
        `^require\\(_dependencyMap\\[1\\], "${modulePath}"\\)\\.prefetch\\(_dependencyMap\\[0\\], _dependencyMap\\.paths\\b`,
      ),
    );
    assert.deepEqual(
      dependencies.map(({ name, data }) => [
        name,
        (data as { asyncType: string | null }).asyncType,
      ]),
      [
        ['../later_pages', 'prefetch'],
        [modulePath, null],
      ],
    );
  });

  for (const prefix of ['', 'tavo']) {
    it(`its prefetch asks globalThis["${prefix}__loadBundleAsync"] as it is at the call, at once, with the chunk's path${prefix ? ' (a global prefix)' : ''}`, () => {
      scope.__METRO_GLOBAL_PREFIX__ = prefix;
      const asyncRequire = require(asyncRequirePath()) as AsyncRequire;
      const asked: unknown[][] = [];
      // Put in place after the module has loaded, as prefetchChunk does just before it asks.
      scope[`${prefix}__loadBundleAsync`] = (...args: unknown[]) => {
        asked.push(args);
        return Promise.resolve();
      };
      asyncRequire.prefetch(7, { 7: '/_expo/static/js/web/later_pages-0123abcd.js' });
      assert.deepEqual(asked, [['/_expo/static/js/web/later_pages-0123abcd.js']]);
    });
  }

  it("Expo puts its own chunk loader under that global name, taking the chunk's path", () => {
    scope.__METRO_GLOBAL_PREFIX__ = '';
    require('expo/src/async-require/index.ts');
    const loader = scope.__loadBundleAsync;
    assert.equal(typeof loader, 'function');
    assert.equal((loader as (path: string) => Promise<void>).length, 1);
  });
});
