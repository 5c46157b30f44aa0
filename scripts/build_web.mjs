// Builds the web app into a folder (default dist/) and prints the main bundle's gzip size.
// The addresses are compiled in from the EXPO_PUBLIC_* settings (see README).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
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

// Chromium (136 on) compiles every function of a script that opens with this comment on a
// background thread while the script streams in, instead of on the main thread the first time each
// is called. Nearly all of the main bundle runs before the first screen is drawn (the later
// screens have a chunk of their own, which keeps V8's lazy default), so compiling it all ahead is
// worth the memory. Other engines read a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the main bundle for eager compilation, once. */
export function hintEagerCompile(outDir) {
  const file = mainBundle(outDir);
  const source = readFileSync(file, 'utf8');
  if (!source.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + source);
}

/** What a web export needs before it is served: the compile hint, then the compressed twins. */
export function finishWeb(outDir) {
  hintEagerCompile(outDir);
  return precompress(outDir);
}

/**
 * Finishes an export of the checkout in `projectDir` as that checkout finishes its own (an older
 * one has no compile hint; a project without these scripts is only compressed), so that a commit
 * is measured as it was served.
 */
export async function finishWebAs(projectDir, outDir) {
  const script = join(projectDir, 'scripts', 'build_web.mjs');
  const own = existsSync(script) ? await import(pathToFileURL(script).href) : {};
  if (typeof own.finishWeb === 'function') own.finishWeb(outDir);
  else precompress(outDir);
}

/**
 * `expo export` of the checkout in `projectDir` (a bench's blank app or earlier commit, or this
 * one) with exactly these settings, its output left unread.
 */
export function exportCheckout(projectDir, platform, outDir, settings, extra = []) {
  const { env } = buildEnvironment(settings, OPTIMIZE);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (result.status !== 0) throw new Error(`${projectDir}: expo export ${platform} failed`);
}

/** The web app, with the brotli and gzip twins the service sends in place of each file. */
export function buildWeb(outDir, env = {}) {
  exportApp('web', outDir, env);
  finishWeb(outDir);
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
