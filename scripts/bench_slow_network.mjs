// `npm run bench:slow`: the road on DevTools' "Slow 3G" (400 kbps down and up, 2 s round trip)
// with the CPU slowed 4×, against the backend service serving the web build as `npm start` does
// (its brotli and gzip twins), the service answering at once. Two figures per load, in fresh
// browser contexts (empty cache), loads of the targets interleaved; medians of LOADS:
// - a signed-in cold start of /home: the bytes on the wire (headers and bodies as received)
//   until the estate picture, the site plan and the icons are drawn, and the time to that;
// - from "Verifikasi" pressed to the member card drawn, pressed after the OTP screen has been
//   shown for 10 s (as a person reading the code in WhatsApp would).
// With BENCH_BASELINE=<git ref>[,<git ref>…] those commits are built and measured in the same run
// (checked out under .bench/, sharing this checkout's node_modules).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startWebServer } from './web_server.mjs';
import { freePort } from './build_test_web.mjs';
import { exportCheckout, finishWebAs } from './build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const ROOT = resolve('.bench');

/** DevTools' "Slow 3G" preset, as Network.emulateNetworkConditions takes it (bytes per second). */
export const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const OTP_READING_MS = 10_000;
const TIMEOUT = 180_000;

/** The web build of the checkout in `projectDir`, talking to the service on `port`. */
export async function buildFor(projectDir, outDir, port) {
  const origin = `http://127.0.0.1:${port}`;
  rmSync(outDir, { recursive: true, force: true });
  exportCheckout(projectDir, 'web', outDir, {
    EXPO_PUBLIC_BACKEND_BASE_URL: `${origin}/morsela/srv/`,
    EXPO_PUBLIC_APK_DOWNLOAD_URL: `${origin}/lumira/referral/lumira.apk`,
  });
  await finishWebAs(projectDir, outDir);
}

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Functions handed to page.evaluate may be compiled by tsx, which names them through a helper.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  return { context, page, cdp };
}

/** Bytes received for every request finished so far (Chromium's own count, headers included). */
function wireCounter(cdp) {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return () => bytes;
}

/* global document, window, requestAnimationFrame, MutationObserver -- in the page */

// Drawn: every picture decoded, and the icon font loaded (until then the icons are blank).
function picturesAndIconsDrawn() {
  const images = [...document.images];
  const pictures =
    images.length >= 4 && images.every((img) => img.complete && img.naturalWidth > 0);
  const icons = [...document.fonts].some(
    (face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded',
  );
  return pictures && icons;
}

/** A signed-in cold start of /home: bytes and milliseconds until pictures and icons are drawn. */
export async function homeColdStart(browser, origin) {
  const { context, page, cdp } = await throttledPage(browser);
  await context.addInitScript({
    content: `localStorage.setItem('authToken', 'ok:081200000000');
      localStorage.setItem('displayName', 'Dewi');
      localStorage.setItem('lastPhone', '081200000000');
      localStorage.setItem('displayReff', 'AB12');`,
  });
  const wire = wireCounter(cdp);
  await page.goto(`${origin}/home`, { waitUntil: 'commit' });
  await page.waitForFunction(picturesAndIconsDrawn, null, { timeout: TIMEOUT, polling: 50 });
  const drawnMs = await page.evaluate(() => performance.now());
  // The response that completed the picture may be reported a moment after it was decoded.
  await page.waitForTimeout(500);
  const bytes = wire();
  await context.close();
  return { bytes, drawnMs };
}

/** Sign-up, the OTP screen for 10 s, then "Verifikasi": milliseconds to the member card. */
export async function verifyToCard(browser, origin, phone) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const send = page.getByRole('button', { name: 'Kirim OTP via WhatsApp' });
  await send.waitFor({ timeout: TIMEOUT });
  await page.getByLabel('Nama', { exact: true }).fill('Dewi Lestari');
  await page.getByLabel('Nomor WhatsApp (08…)').fill(phone);
  await send.click();
  const field = page.getByLabel('Kode OTP');
  await field.waitFor({ timeout: TIMEOUT });
  await page.waitForTimeout(OTP_READING_MS);
  // The outbox is read by this process, off the throttled page.
  const code = await (await fetch(`${origin}/__dev/outbox?nomor=${phone}`)).text();
  await field.fill(code);
  // Timed in the page: from the press to the first frame that shows the card's referral line.
  await page.evaluate(() => {
    const times = { pressed: 0, drawn: 0 };
    window.__verify = times;
    document.addEventListener('pointerdown', () => (times.pressed ||= performance.now()), true);
    // The card's line with a member code (before the profile loads it reads "#Referral : ").
    const referral = /#Referral : [A-Z0-9]{4}(?![a-z])/;
    const observer = new MutationObserver(() => {
      const shown = referral.test(document.body.textContent ?? '');
      if (!shown) return;
      observer.disconnect();
      requestAnimationFrame(() => (times.drawn = performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.waitForFunction(() => window.__verify.drawn > 0, null, { timeout: TIMEOUT });
  const ms = await page.evaluate(() => window.__verify.drawn - window.__verify.pressed);
  await context.close();
  return ms;
}

/** A checkout of `ref` under .bench/, with this checkout's packages. */
function checkout(ref, index) {
  const dir = join(ROOT, `slow-src-${index}`);
  if (existsSync(dir)) execFileSync('git', ['worktree', 'remove', '--force', dir]);
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { stdio: 'ignore' });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!ensureChromium()) process.exit(1);
  mkdirSync(ROOT, { recursive: true });
  const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
  const targets = [
    ...baselines.map((ref, index) => ({ name: ref, dir: checkout(ref, index) })),
    { name: 'this tree', dir: resolve('.') },
  ];
  const servers = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const [index, target] of targets.entries()) {
      const port = await freePort();
      target.web = join(ROOT, `slow-web-${index}`);
      console.log(`Building ${target.name} …`);
      await buildFor(target.dir, target.web, port);
      servers.push(await startWebServer(target.web, port));
      target.origin = `http://127.0.0.1:${port}`;
      target.loads = { bytes: [], drawn: [], card: [] };
    }
    for (let i = 0; i < LOADS; i++) {
      for (const target of targets) {
        const home = await homeColdStart(browser, target.origin);
        target.loads.bytes.push(home.bytes);
        target.loads.drawn.push(home.drawnMs);
        // A number of its own for every load: each asks for one code.
        const phone = `0812${String(70000000 + i * 1000 + targets.indexOf(target))}`;
        target.loads.card.push(await verifyToCard(browser, target.origin, phone));
        console.log(
          `${target.name} #${i + 1}: ${home.bytes} B, drawn ${home.drawnMs.toFixed(0)} ms, card ${target.loads.card.at(-1).toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    baselines.forEach((_ref, index) => {
      execFileSync('git', ['worktree', 'remove', '--force', join(ROOT, `slow-src-${index}`)]);
    });
  }

  const rows = [
    ['/home signed-in cold start: bytes on the wire until pictures and icons drawn', 'bytes'],
    ['/home signed-in cold start: pictures and icons drawn (ms)', 'drawn'],
    ['"Verifikasi" pressed to the member card drawn (ms)', 'card'],
  ];
  const last = targets.at(-1);
  const ratios = targets.slice(0, -1);
  console.log(
    `\n| Slow 3G, CPU 4× | ${targets.map((t) => t.name).join(' | ')} |${ratios.map((t) => ` this tree / ${t.name} |`).join('')}`,
  );
  console.log(`| --- |${' --- |'.repeat(targets.length + ratios.length)}`);
  for (const [label, key] of rows) {
    const cells = targets.map((t) =>
      median(t.loads[key]).toLocaleString('en-US', { maximumFractionDigits: 0 }),
    );
    const r = ratios.map((t) => (median(last.loads[key]) / median(t.loads[key])).toFixed(2));
    console.log(`| ${label} | ${cells.join(' | ')} |${r.map((x) => ` ${x} |`).join('')}`);
  }
  console.log(`\nMedians of ${LOADS} loads per target, interleaved.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
