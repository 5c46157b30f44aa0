// Builds the web app into a folder (default dist/) and prints the main bundle's gzip size.
// The addresses are compiled in from the EXPO_PUBLIC_* settings (see README).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildEnvironment, checkBuiltSettings } from './build_settings.mjs';
import { precompress } from './precompress.mjs';

export function mainBundle(outDir) {
  const folder = join(outDir, '_expo/static/js/web');
  const name = readdirSync(folder).find((file) => /^(index|entry)-.*\.js$/.test(file));
  if (!name) throw new Error(`no main bundle in ${folder}`);
  return join(folder, name);
}

export function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

// Metro's tree shaking drops the parts of Paper and the navigation libraries the app never uses
// (about a fifth of the main bundle).
export const OPTIMIZE = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** `expo export` for one platform with exactly these settings, read back afterwards. */
export function exportApp(platform, outDir, env = {}) {
  const { settings, env: buildEnv } = buildEnvironment(env, OPTIMIZE);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { stdio: ['ignore', 'pipe', 'inherit'], env: buildEnv, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`expo export --platform ${platform} failed (exit ${result.status})`);
  }
  checkBuiltSettings(outDir, settings);
  return settings;
}

/** The web app, with the brotli and gzip twins the service sends in place of each file. */
export function buildWeb(outDir, env = {}) {
  exportApp('web', outDir, env);
  precompress(outDir);
  return mainBundle(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outIndex = process.argv.indexOf('--out');
  const outDir = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';
  try {
    const bundle = buildWeb(outDir);
    console.log(`Web build in ${outDir}/; main bundle ${gzipBytes(bundle)} bytes gzip`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
