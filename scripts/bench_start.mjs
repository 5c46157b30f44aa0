// `npm run bench`: start-up cost of the app against the framework's floors, measured in the same
// run. With BENCH_BASELINE=<git ref>[,<git ref>…], those commits of the app are built and measured
// in the same run too, so a change is quoted before and after (step by step) against one floor.
//
// The floors are blank Expo apps of the same SDK, exported with the app's settings:
// - the blank app (one text) as Expo leaves it, served from compressed twins;
// - the same export finished as the app's build finishes its own (finishWeb: each of its steps,
//   the compile hint among them, is one any Expo app can take). The goals are against this one;
// - on the phone also the blank app with the app's navigator: native-stack with one screen inside
//   safe-area-context's provider, the least an app with React Navigation runs.
//
// Web: headless Chromium, a fresh browser context (empty cache) for every load, loads of the
// targets interleaved so a busy moment of a shared machine hits all alike; medians of LOADS.
// - first-load JS: gzip -9 bytes of every script the page asked for before the button showed;
// - to the button, CPU slowed 4×: the frame that first draws its text, as the page notes it;
// - first paint and the button on a fast-3G profile (1.6 Mbps down, 150 ms round trip) with the
//   CPU slowed 4×, served as `npm start` serves (pre-compressed files, cache headers).
// - Lighthouse's mobile run (its default: a phone's screen, simulated slow 4G and CPU 4×), served
//   alike by the service: the Performance score, total blocking time and time to interactive, of
//   LIGHTHOUSE_RUNS runs each, interleaved.
// Android: the Hermes bytecode's size, the modules a start may run, and those it surely runs
// (bench_android_modules.mjs), read from an unminified export of the same bundle.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { analyseAndroidStart } from './bench_android_modules.mjs';
import { exportCheckout, finishWeb, finishWebAs } from './build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureChromium } from './ensure_chromium.mjs';
import { startWebServer } from './web_server.mjs';
import { freePort, testEnvironment } from './build_test_web.mjs';
import { precompress } from './precompress.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const ROOT = resolve('.bench');
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function exportTo(projectDir, platform, outDir, extra = []) {
  // The addresses only have to be loopback ones: the bench never calls the backend.
  const settings = testEnvironment({ webPort: 47800, backendPort: 47801 });
  exportCheckout(projectDir, platform, outDir, settings, extra);
}

function blankProject(name, entry) {
  const dir = join(ROOT, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(dir, 'index.js'), `${entry.join('\n')}\n`);
  return dir;
}

const BLANK = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  'registerRootComponent(() => <Text>Blank floor</Text>);',
];

// The app's phone navigator at its least: React Navigation's native stack with one screen, inside
// the safe area's provider.
const BLANK_WITH_NAVIGATOR = [
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  'const Stack = createNativeStackNavigator();',
  'const Floor = () => <Text>Blank floor</Text>;',
  'registerRootComponent(() => (',
  '  <SafeAreaProvider>',
  '    <NavigationContainer>',
  '      <Stack.Navigator screenOptions={{ headerShown: false }}>',
  '        <Stack.Screen name="floor" component={Floor} />',
  '      </Stack.Navigator>',
  '    </NavigationContainer>',
  '  </SafeAreaProvider>',
  '));',
];

/**
 * The packages a checkout was locked to: this project's own when its lock file is the same, else
 * an install of its lock file of its own, made once per lock and kept under .bench/.
 */
function modulesFor(dir) {
  const lock = readFileSync(join(dir, 'package-lock.json'));
  if (lock.equals(readFileSync('package-lock.json'))) return resolve('node_modules');
  const home = join(
    ROOT,
    `modules-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`,
  );
  if (!existsSync(join(home, 'node_modules', '.package-lock.json'))) {
    console.log(`Installing the packages of ${dir} (npm ci) …`);
    mkdirSync(home, { recursive: true });
    for (const file of ['package.json', 'package-lock.json']) {
      writeFileSync(join(home, file), readFileSync(join(dir, file)));
    }
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts=false'], {
      cwd: home,
      stdio: 'ignore',
    });
  }
  return join(home, 'node_modules');
}

/** A checkout of `ref` beside the project, with the packages it was locked to. */
function checkout(ref, index) {
  const dir = join(ROOT, `src-${index}`);
  if (existsSync(dir)) execFileSync('git', ['worktree', 'remove', '--force', dir]);
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { stdio: 'ignore' });
  symlinkSync(modulesFor(dir), join(dir, 'node_modules'), 'dir');
  return dir;
}

function hbcBytes(outDir) {
  const folder = join(outDir, '_expo/static/js/android');
  const name = readdirSync(folder).find((file) => file.endsWith('.hbc'));
  return readFileSync(join(folder, name)).length;
}

// The screens a first start does not show: one module now, one module each before.
const LATER = [
  'app/later_pages.tsx',
  'app/home_page.tsx',
  'app/dokumen_page.tsx',
  'app/keuangan_page.tsx',
];
// The app's first screen's own modules, which its route table requires as it first draws them:
// the gate and the sign-up screen. (A floor's one screen is part of its entry.)
const FIRST_SCREEN = ['app/navigation/splash_gate.tsx', 'app/signup_page.tsx'];

function androidFigures(name, projectDir, { later = [], firstScreen = [] } = {}) {
  const android = join(ROOT, `${name}-android`);
  const androidJs = join(ROOT, `${name}-android-js`);
  for (const dir of [android, androidJs]) rmSync(dir, { recursive: true, force: true });
  exportTo(projectDir, 'android', android);
  exportTo(projectDir, 'android', androidJs, ['--no-bytecode', '--no-minify', '--source-maps']);
  return { hbc: hbcBytes(android), start: analyseAndroidStart(androidJs, later, firstScreen) };
}

function target(name, { web = null, selector = null, android = {} }) {
  return {
    name,
    web,
    selector,
    ...android,
    loads: { plain: [], slow: [], paint: [], js: [] },
    lighthouse: { score: [], tbt: [], tti: [] },
  };
}

/** A checkout of the app (this one or an earlier commit), finished as that checkout finishes it. */
async function prepareApp(name, projectDir) {
  console.log(`Building ${name} …`);
  const web = join(ROOT, `${name}-web`);
  rmSync(web, { recursive: true, force: true });
  exportTo(projectDir, 'web', web);
  await finishWebAs(projectDir, web);
  const android = androidFigures(name, projectDir, { later: LATER, firstScreen: FIRST_SCREEN });
  return target(name, { web, selector: SIGNUP, android });
}

/**
 * The floors: the blank app's one web export served twice, as Expo leaves it and finished by
 * this checkout's own finishing steps, and its phone build with and without the navigator.
 */
function prepareFloors() {
  console.log('Building the floors …');
  const blank = blankProject('blank', BLANK);
  const exported = join(ROOT, 'blank-export');
  rmSync(exported, { recursive: true, force: true });
  exportTo(blank, 'web', exported);
  const asExpo = join(ROOT, 'blank-web');
  const finished = join(ROOT, 'blank-finished-web');
  for (const dir of [asExpo, finished]) {
    rmSync(dir, { recursive: true, force: true });
    cpSync(exported, dir, { recursive: true });
  }
  precompress(asExpo);
  finishWeb(finished);
  const android = androidFigures('blank', blank);
  const withNavigator = androidFigures(
    'blank-navigator',
    blankProject('blank-navigator', BLANK_WITH_NAVIGATOR),
  );
  return {
    asExpo: target('blank (Expo)', { web: asExpo, selector: BLANK_TEXT, android }),
    finished: target('blank, finished', { web: finished, selector: BLANK_TEXT, android }),
    navigator: target('blank + navigator', { android: withNavigator }),
  };
}

/* global document, requestAnimationFrame, MutationObserver -- in the page */
/**
 * Notes, in the page, the frame that first draws `text`: Playwright's own waiting looks only
 * every so often (at growing intervals, up to half a second apart), so the moment it returns
 * says as much about its schedule as about the page's.
 */
function markFirstFrameWith(text) {
  new MutationObserver((_, observer) => {
    if (!(document.body?.textContent ?? '').includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => (globalThis.__shown = performance.now()));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function load(browser, url, selector, { network, web }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(markFirstFrameWith, selector.replace(/^text=/, ''));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  const scripts = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(() => globalThis.__shown !== undefined);
  // Navigation start is performance's time origin: figures are from navigation on.
  const figures = await page.evaluate(() => ({
    shown: globalThis.__shown,
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
  }));
  const js = [...scripts].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(web, path)), { level: 9 }).length,
    0,
  );
  await context.close();
  return { ...figures, js };
}

/** Lighthouse's mobile run of every target, interleaved, in a Chromium of its own. */
async function lighthouseRuns(targets) {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const target of targets) {
        const { lhr } = await lighthouse(target.url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (lhr.runtimeError)
          throw new Error(`Lighthouse, ${target.name}: ${lhr.runtimeError.message}`);
        target.lighthouse.score.push(lhr.categories.performance.score * 100);
        target.lighthouse.tbt.push(lhr.audits['total-blocking-time'].numericValue);
        target.lighthouse.tti.push(lhr.audits.interactive.numericValue);
      }
    }
  } finally {
    await browser.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

if (!ensureChromium()) process.exit(1);
mkdirSync(ROOT, { recursive: true });
const SIGNUP = 'text=Kirim OTP via WhatsApp';
const BLANK_TEXT = 'text=Blank floor';
const floors = prepareFloors();
const targets = [floors.asExpo, floors.finished, floors.navigator];
targets.push(await prepareApp('app', resolve('.')));
const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
for (const [index, ref] of baselines.entries()) {
  targets.push(await prepareApp(ref, checkout(ref, index)));
}
const onWeb = targets.filter((t) => t.web);

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const servers = [];
try {
  for (const target of onWeb) {
    const port = await freePort();
    servers.push(await startWebServer(target.web, port));
    target.url = `http://127.0.0.1:${port}/`;
  }
  for (let i = 0; i < LOADS; i++) {
    for (const target of onWeb) {
      const plain = await load(browser, target.url, target.selector, { web: target.web });
      const slow = await load(browser, target.url, target.selector, {
        web: target.web,
        network: FAST_3G,
      });
      target.loads.plain.push(plain.shown);
      target.loads.js.push(plain.js);
      target.loads.slow.push(slow.shown);
      target.loads.paint.push(slow.paint);
    }
  }
  await browser.close();
  await lighthouseRuns(onWeb);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  baselines.forEach((_ref, index) => {
    execFileSync('git', ['worktree', 'remove', '--force', join(ROOT, `src-${index}`)]);
  });
}

// The goals are against the blank app finished as the app is; the phone's also against the
// navigator floor.
const floor = floors.finished;
const phoneFloor = floors.navigator;
const rows = [
  ['first-load JS (gzip)', (t) => median(t.loads.js), kb],
  ['to the sign-up button, CPU 4×', (t) => median(t.loads.plain), ms],
  ['fast 3G + CPU 4×: first paint', (t) => median(t.loads.paint), ms],
  ['fast 3G + CPU 4×: the button', (t) => median(t.loads.slow), ms],
  ['Lighthouse mobile: Performance score', (t) => median(t.lighthouse.score), String],
  ['Lighthouse mobile: total blocking time', (t) => median(t.lighthouse.tbt), ms],
  ['Lighthouse mobile: time to interactive', (t) => median(t.lighthouse.tti), ms],
  ['Android Hermes bytecode', (t) => t.hbc, kb, true],
  ['Android modules a start may run', (t) => t.start.modules, String, true],
  ['Android bytes of those (unminified)', (t) => t.start.bytes, kb, true],
  ['Android modules required eagerly', (t) => t.start.eager, String, true],
  ['Android modules run before the first screen', (t) => t.start.beforeFirstScreen, String, true],
];
const measured = (t, phone) => (phone ? Boolean(t.start) : Boolean(t.web));
const others = targets.filter((t) => t !== floor && t !== phoneFloor);
const apps = targets.filter((t) => t.selector === SIGNUP);
const header = [
  'measure',
  ...targets.map((t) => t.name),
  ...others.map((t) => `${t.name} ÷ blank, finished`),
  ...apps.map((t) => `${t.name} ÷ blank + navigator`),
];
console.log(`\n| ${header.join(' | ')} |`);
console.log(`|${' --- |'.repeat(header.length)}`);
const ratio = (t, base, value, phone) =>
  measured(t, phone) && measured(base, phone) ? (value(t) / value(base)).toFixed(2) : '';
for (const [label, value, show, phone = false] of rows) {
  const cells = targets.map((t) => (measured(t, phone) ? show(value(t)) : ''));
  const toFloor = others.map((t) => ratio(t, floor, value, phone));
  const toNavigator = apps.map((t) => (phone ? ratio(t, phoneFloor, value, phone) : ''));
  console.log(`| ${[label, ...cells, ...toFloor, ...toNavigator].join(' | ')} |`);
}
console.log(
  `\nMedians of ${LOADS} fresh loads per target, interleaved; Lighthouse: medians of ${LIGHTHOUSE_RUNS} runs.`,
);
const range = (values, show) => `${show(Math.min(...values))}–${show(Math.max(...values))}`;
for (const target of onWeb) {
  const { score, tbt, tti } = target.lighthouse;
  console.log(
    `${target.name}: the button ${range(target.loads.plain, ms)} at CPU 4×; Lighthouse Performance ${range(score, String)}, total blocking time ${range(tbt, ms)}, time to interactive ${range(tti, ms)}`,
  );
}
