// `npm run bench`: start-up cost of the web app against the framework's floor, a blank Expo app
// of the same SDK that renders one text, built and measured in the same run. Headless Chromium,
// CPU slowed 4×, a fresh browser context (empty cache) for every load; medians of LOADS loads.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb, gzipBytes, mainBundle } from './build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureChromium } from './ensure_chromium.mjs';
import { startStaticServer } from './static_server.mjs';
import { TEST_ENV } from './build_test_web.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const ROOT = resolve('.bench');

function buildBlankApp() {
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
  const out = join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0) throw new Error('the blank app did not build');
  return out;
}

async function timeToVisible(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Navigation start is performance's time origin: the figure is from navigation to visible.
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!ensureChromium()) process.exit(1);
console.log('Building the app and the blank floor …');
const appDir = join(ROOT, 'app');
buildWeb(appDir, TEST_ENV);
const blankDir = buildBlankApp();

const app = { bytes: gzipBytes(mainBundle(appDir)), times: [] };
const floor = { bytes: gzipBytes(mainBundle(blankDir)), times: [] };
const appServer = await startStaticServer(appDir, 47820);
const floorServer = await startStaticServer(blankDir, 47821);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  // Alternate the two, so that a busy moment of a shared machine hits both alike.
  for (let i = 0; i < LOADS; i++) {
    app.times.push(
      await timeToVisible(browser, 'http://127.0.0.1:47820/', 'text=Kirim OTP via WhatsApp'),
    );
    floor.times.push(await timeToVisible(browser, 'http://127.0.0.1:47821/', 'text=Blank floor'));
  }
} finally {
  await browser.close();
  appServer.close();
  floorServer.close();
}

const appMs = median(app.times);
const floorMs = median(floor.times);
console.log(
  `\nmain bundle (gzip)      app ${app.bytes} B   floor ${floor.bytes} B   ratio ${(app.bytes / floor.bytes).toFixed(2)}`,
);
console.log(
  `to the sign-up button   app ${appMs.toFixed(0)} ms   floor ${floorMs.toFixed(0)} ms   ratio ${(appMs / floorMs).toFixed(2)}` +
    `   (medians of ${LOADS} fresh loads, CPU slowed 4×)`,
);
