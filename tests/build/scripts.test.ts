import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { webBuildInputs } from '../../scripts/build_inputs.mjs';
import { COMPILE_HINT, finishWeb } from '../../scripts/build_web.mjs';
import { nodeSatisfies, wantedNode } from '../../scripts/node_version.mjs';

const require = createRequire(import.meta.url);

describe('the Node version check of npm start and npm test', () => {
  const range = wantedNode('package.json');

  it('names the versions React Native 0.86 declares', () => {
    assert.equal(range, '^20.19.4 || ^22.13.0 || ^24.3.0');
  });

  for (const [version, fits] of [
    ['v18.20.4', false],
    ['v20.19.3', false],
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.0.0', false],
  ] as const) {
    it(`${version} ${fits ? 'fits' : 'does not fit'}`, () => {
      assert.equal(nodeSatisfies(version, range), fits);
    });
  }

  it('stops at once on an older Node, saying which to install', () => {
    const older = 'Object.defineProperty(process, "version", { value: "v18.20.4" });';
    const run = spawnSync(
      process.execPath,
      ['--import', `data:text/javascript,${encodeURIComponent(older)}`, 'scripts/ensure_deps.mjs'],
      { encoding: 'utf8' },
    );
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(run.stderr, /this is Node\.js v18\.20\.4\./);
    assert.match(
      run.stderr,
      /Install Node\.js 20\.19\.4 or a later 20\.x, or 22\.13\.0 or a later 22\.x, or 24\.3\.0 or a later 24\.x/,
    );
  });

  // An older Node must read the check to be able to give its message.
  for (const file of ['scripts/ensure_deps.mjs', 'scripts/node_version.mjs']) {
    it(`${file} is JavaScript that Node 12 reads`, () => {
      const { parse } = require('acorn') as typeof import('acorn');
      const source = readFileSync(file, 'utf8');
      assert.doesNotThrow(() => parse(source, { ecmaVersion: 2019, sourceType: 'module' }));
      assert.doesNotMatch(source, /from 'node:/);
    });
  }
});

describe("the web build's inputs", () => {
  const root = mkdtempSync(join(tmpdir(), 'tavo-inputs-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'app'));
  writeFileSync(join(root, 'app/main.tsx'), 'export {};\n');
  writeFileSync(join(root, 'package-lock.json'), '{}\n');
  const env = { EXPO_PUBLIC_BACKEND_BASE_URL: 'http://127.0.0.1:8080/morsela/srv/', HOME: '/a' };
  const first = webBuildInputs(env, root);

  it('stay the same while nothing the build reads changes', () => {
    assert.equal(webBuildInputs({ ...env, HOME: '/b' }, root), first);
  });

  it('change with a source, the lock file or a build setting', () => {
    writeFileSync(join(root, 'app/main.tsx'), 'export const x = 1;\n');
    const source = webBuildInputs(env, root);
    writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
    const lock = webBuildInputs(env, root);
    const setting = webBuildInputs(
      { ...env, EXPO_PUBLIC_BACKEND_BASE_URL: 'http://127.0.0.1:9090/morsela/srv/' },
      root,
    );
    assert.equal(new Set([first, source, lock, setting]).size, 4);
  });

  it('change with the protocol the app shares with the service', () => {
    const before = webBuildInputs(env, root);
    mkdirSync(join(root, 'protocol'), { recursive: true });
    writeFileSync(join(root, 'protocol/index.ts'), "export const SCRIPT_FOLDER = '/srv/';\n");
    assert.notEqual(webBuildInputs(env, root), before);
  });
});

describe('a web export made ready to serve', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavo-finish-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const js = join(root, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  // Big enough for the compressed twins to be written.
  const body = `var a=${JSON.stringify('x'.repeat(4000))};\n`;
  writeFileSync(join(js, 'index-0a1b.js'), body);
  writeFileSync(join(js, 'later_pages-2c3d.js'), body);

  it('marks the main bundle alone for eager compilation, once, twins included', () => {
    finishWeb(root);
    finishWeb(root);
    const main = readFileSync(join(js, 'index-0a1b.js'), 'utf8');
    assert.equal(main, COMPILE_HINT + body);
    assert.equal(gunzipSync(readFileSync(join(js, 'index-0a1b.js.gz'))).toString(), main);
    assert.equal(readFileSync(join(js, 'later_pages-2c3d.js'), 'utf8'), body);
  });
});
