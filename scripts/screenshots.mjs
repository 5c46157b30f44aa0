// `npm run screenshots`: refreshes the README's pictures in docs/screenshots. The browser tests
// that take them run against a fresh test build and write there instead of their ignored folder.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTestWeb } from './build_test_web.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

const FOLDER = 'tests/browser';
const files = readdirSync(FOLDER)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join(FOLDER, name))
  .filter((file) => readFileSync(file, 'utf8').includes('screenshotPath('));

console.log('Building the test web app …');
await buildTestWeb();
if (!ensureChromium()) process.exit(1);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { stdio: 'inherit', env: { ...process.env, TAVO_SCREENSHOT_DIR: 'docs/screenshots' } },
);
if (result.status === 0) console.log('Screenshots written to docs/screenshots/.');
process.exit(result.status ?? 1);
