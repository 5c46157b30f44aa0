// What a web build is made from, as one hash: the app's sources and the protocol it shares with the
// service, the pictures, the page, the build settings and scripts, the lock file, and the
// environment the bundler reads. `npm start` records it beside its build and builds again only
// when it changes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const FOLDERS = ['app', 'protocol', 'assets', 'public', 'types'];
const FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build_web.mjs',
  'scripts/build_settings.mjs',
  'scripts/precompress.mjs',
];

function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* filesUnder(join(path, name));
}

/** The hash of a web build's inputs, for the given build environment (EXPO_* and NODE_ENV). */
export function webBuildInputs(env, root = '.') {
  const hash = createHash('sha256');
  for (const top of [...FOLDERS, ...FILES]) {
    for (const file of filesUnder(join(root, top))) {
      hash.update(`${relative(root, file)}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_') || name === 'NODE_ENV') hash.update(`${name}=${env[name]}\n`);
  }
  return hash.digest('hex');
}
