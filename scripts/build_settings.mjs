// The two addresses a build compiles in, and the check that a build really carries them. Metro
// inlines EXPO_PUBLIC_* values while transforming, so a stale transform would quietly ship
// another build's addresses; every build this project makes is read back before it is used.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { resolveSettings, settingsProblem } = require('../app/settings_rules.js');

/**
 * The environment for `expo export`: the given values over this process's over the defaults,
 * with both addresses written out, so the bundle holds them as literals that can be checked afterwards.
 */
export function buildEnvironment(env = {}, defaults = {}) {
  const merged = { ...defaults, ...process.env, ...env };
  const settings = resolveSettings(merged);
  const problem = settingsProblem(settings);
  if (problem) throw new Error(`TAVO build settings: ${problem}`);
  return {
    settings,
    env: {
      ...merged,
      EXPO_PUBLIC_BACKEND_BASE_URL: settings.backendBaseUrl,
      EXPO_PUBLIC_APK_DOWNLOAD_URL: settings.apkDownloadUrl,
    },
  };
}

function* scriptFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* scriptFiles(path);
    else if (/\.(js|hbc)$/.test(entry.name)) yield path;
  }
}

/** The compiled scripts of a build (web .js, Android .hbc), each as raw bytes. */
function builtScripts(outDir) {
  return [...scriptFiles(outDir)].map((path) => ({ path, bytes: readFileSync(path) }));
}

/** Whether any compiled script of the build holds `text` (Hermes keeps ASCII strings as-is). */
export function buildContains(outDir, text) {
  const needle = Buffer.from(text, 'utf8');
  return builtScripts(outDir).some(({ bytes }) => bytes.includes(needle));
}

/** Throws with a plain message when the build in `outDir` lacks either address. */
export function checkBuiltSettings(outDir, settings) {
  for (const [name, value] of [
    ['backend address', settings.backendBaseUrl],
    ['APK address', settings.apkDownloadUrl],
  ]) {
    if (!buildContains(outDir, value)) {
      throw new Error(
        `The build in ${outDir} does not carry the ${name} it was built with (${value}). ` +
          'It holds modules of an earlier build; delete the bundler cache ' +
          '(the metro-* folders in the system temporary folder) and build again.',
      );
    }
  }
}
