// `npm test`: typecheck, lint, jest, then the Node and browser suites against a test build.
// Ends with one line "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestWeb } from './build_test_web.mjs';
import { exportApp } from './build_web.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

// This run's reports, in a folder of its own: a second run on the machine has another.
const reports = mkdtempSync(join(tmpdir(), 'tavo-test-'));
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

let passed = 0;
let failed = 0;

function run(title, command, args, options = {}) {
  console.log(`\n── ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status === 0;
}

function step(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${title} failed`);
  }
}

function nodeSuites(title, folder) {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join(folder, name));
  if (files.length === 0) return;
  console.log(`\n── ${title}`);
  const tapFile = join(reports, `${title.replace(/\W+/g, '-')}.tap`);
  const result = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    { stdio: 'inherit' },
  );
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const count = (label) => Number(tap.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  if (result.status !== 0 && count('fail') + count('cancelled') === 0) failed++;
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// Offline, the doctor cannot reach Expo's API for its schema check; it warns instead of failing.
process.env.EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS = '1';
step('expo-doctor', 'npx', ['expo-doctor']);

function jestSuite(title, reportName, configArgs) {
  console.log(`\n── ${title}`);
  const jestReport = join(reports, reportName);
  rmSync(jestReport, { force: true });
  const jest = spawnSync('npx', ['jest', ...configArgs, '--json', `--outputFile=${jestReport}`], {
    stdio: 'inherit',
  });
  if (existsSync(jestReport)) {
    const report = JSON.parse(readFileSync(jestReport, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  } else if (jest.status !== 0) failed++;
}

jestSuite('jest', 'tavo-jest.json', []);
// The same suite with the built-ins as Hermes, React Native and Expo give them on Android.
jestSuite('jest (Hermes profile)', 'tavo-jest-hermes.json', ['--config', 'jest.hermes.config.js']);

if (existsSync('tests/server')) nodeSuites('server tests', 'tests/server');

// As far as this machine can build for Android: the native project, and the Hermes bundle.
process.env.CI = '1';
step('android native project (expo prebuild)', 'npx', [
  'expo',
  'prebuild',
  '--platform',
  'android',
  '--no-install',
  '--clean',
]);
nodeSuites('android manifest tests', 'tests/android');
console.log('\n── android bundle (expo export)');
try {
  // The release settings (no EXPO_PUBLIC_* of this machine's tests), read back from the bytecode.
  exportApp('android', 'dist-android');
  passed++;
} catch (error) {
  console.log(`✗ ${error.message}`);
  failed++;
}

console.log('\n── web build for the browser tests');
let built = false;
try {
  await buildTestWeb();
  built = true;
  passed++;
} catch (error) {
  console.log(`✗ ${error.message}`);
  failed++;
}
if (built) nodeSuites('build tests', 'tests/build');
if (built && ensureChromium()) nodeSuites('browser tests', 'tests/browser');
else if (built) failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
