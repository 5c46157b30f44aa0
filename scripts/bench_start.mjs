// `npm run bench`: start-up cost of the app against the framework's floor, a blank Expo app of
// the same SDK that renders one text, built the same way and measured in the same run. With
// BENCH_BASELINE=<git ref>[,<git ref>…], those commits of the app are built and measured in the
// same run too, so a change is quoted before and after (step by step) against one floor.
//
// Web: headless Chromium, a fresh browser context (empty cache) for every load, loads of the
// targets interleaved so a busy moment of a shared machine hits all alike; medians of LOADS.
// - first-load JS: gzip -9 bytes of every script the page asked for before the button showed;
// - to the button, CPU slowed 4×;
// - first paint and the button on a fast-3G profile (1.6 Mbps down, 150 ms round trip) with the
//   CPU slowed 4×, served as `npm start` serves (pre-compressed files, cache headers).
// - Lighthouse's mobile run (its default: a phone's screen, simulated slow 4G and CPU 4×), served
//   alike by the service: the Performance score, total blocking time and time to interactive, of
//   LIGHTHOUSE_RUNS runs each, interleaved.
// Android: the Hermes bytecode's size, and the modules a start may run: all that the entry
// reaches but the later screens' own (bench_android_modules.mjs), read from an unminified export
// of the same bundle.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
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
import { exportCheckout, finishWebAs } from './build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureChromium } from './ensure_chromium.mjs';
import { startWebServer } from './web_server.mjs';
import { freePort, testEnvironment } from './build_test_web.mjs';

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

function blankProject() {
  const dir = join(ROOT, 'blank');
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
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'registerRootComponent(() => <Text>Blank floor</Text>);',
      '',
    ].join('\n'),
  );
  return dir;
}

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

async function prepare(name, projectDir, selector) {
  console.log(`Building ${name} …`);
  const web = join(ROOT, `${name}-web`);
  const android = join(ROOT, `${name}-android`);
  const androidJs = join(ROOT, `${name}-android-js`);
  for (const dir of [web, android, androidJs]) rmSync(dir, { recursive: true, force: true });
  exportTo(projectDir, 'web', web);
  // Served as `npm start` serves a build: finished as its checkout finishes it (the blank app:
  // compressed twins only, as Expo leaves it).
  await finishWebAs(projectDir, web);
  exportTo(projectDir, 'android', android);
  exportTo(projectDir, 'android', androidJs, ['--no-bytecode', '--no-minify', '--source-maps']);
  return {
    name,
    web,
    selector,
    hbc: hbcBytes(android),
    start: analyseAndroidStart(androidJs, LATER),
    loads: { plain: [], slow: [], paint: [], js: [] },
    lighthouse: { score: [], tbt: [], tti: [] },
  };
}

async function load(browser, url, selector, { network, web }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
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
  // Navigation start is performance's time origin: figures are from navigation on.
  const figures = await page.evaluate(() => ({
    shown: performance.now(),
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
const targets = [
  await prepare('blank', blankProject(), 'text=Blank floor'),
  await prepare('app', resolve('.'), SIGNUP),
];
const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
for (const [index, ref] of baselines.entries()) {
  targets.push(await prepare(ref, checkout(ref, index), SIGNUP));
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const servers = [];
try {
  for (const target of targets) {
    const port = await freePort();
    servers.push(await startWebServer(target.web, port));
    target.url = `http://127.0.0.1:${port}/`;
  }
  for (let i = 0; i < LOADS; i++) {
    for (const target of targets) {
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
  await lighthouseRuns(targets);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  baselines.forEach((_ref, index) => {
    execFileSync('git', ['worktree', 'remove', '--force', join(ROOT, `src-${index}`)]);
  });
}

const floor = targets[0];
const rows = [
  ['first-load JS (gzip)', (t) => median(t.loads.js), kb],
  ['to the sign-up button, CPU 4×', (t) => median(t.loads.plain), ms],
  ['fast 3G + CPU 4×: first paint', (t) => median(t.loads.paint), ms],
  ['fast 3G + CPU 4×: the button', (t) => median(t.loads.slow), ms],
  ['Lighthouse mobile: Performance score', (t) => median(t.lighthouse.score), String],
  ['Lighthouse mobile: total blocking time', (t) => median(t.lighthouse.tbt), ms],
  ['Lighthouse mobile: time to interactive', (t) => median(t.lighthouse.tti), ms],
  ['Android Hermes bytecode', (t) => t.hbc, kb],
  ['Android modules a start may run', (t) => t.start.modules, String],
  ['Android bytes of those (unminified)', (t) => t.start.bytes, kb],
  ['Android modules required eagerly', (t) => t.start.eager, String],
];
const others = targets.slice(1);
console.log(
  `\n| measure | ${targets.map((t) => t.name).join(' | ')} | ${others.map((t) => `${t.name} / blank`).join(' | ')} |`,
);
console.log(`| --- |${' --- |'.repeat(targets.length + others.length)}`);
for (const [label, value, show] of rows) {
  const cells = targets.map((t) => show(value(t)));
  const ratios = others.map((t) => (value(t) / value(floor)).toFixed(2));
  console.log(`| ${label} | ${cells.join(' | ')} | ${ratios.join(' | ')} |`);
}
console.log(
  `\nMedians of ${LOADS} fresh loads per target, interleaved; Lighthouse: medians of ${LIGHTHOUSE_RUNS} runs.`,
);
for (const target of targets) {
  const { score, tbt, tti } = target.lighthouse;
  const range = (values, show) => `${show(Math.min(...values))}–${show(Math.max(...values))}`;
  console.log(
    `Lighthouse ${target.name}: Performance ${range(score, String)}, total blocking time ${range(tbt, ms)}, time to interactive ${range(tti, ms)}`,
  );
}
