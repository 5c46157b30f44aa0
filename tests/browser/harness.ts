import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { readTestPorts, TEST_BUILD } from '../../scripts/build_test_web.mjs';
import { startWebServer } from '../../scripts/web_server.mjs';
import { FixtureBackend } from './fixture_backend';

export { TEST_BUILD };

// The test build (scripts/test.mjs makes it) has these addresses compiled in: ports this run
// picked free, so a second run on the same machine has its own.
const PORTS = readTestPorts() as { webPort: number; backendPort: number };
const WEB_PORT = PORTS.webPort;
export const BACKEND_PORT = PORTS.backendPort;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const APK_DOWNLOAD_URL = `http://127.0.0.1:${WEB_PORT}/lumira/referral/lumira.apk`;

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/**
 * Where a screenshot of the screens goes: an ignored folder, so that a test run leaves the work
 * tree as it found it. `npm run screenshots` points it at docs/screenshots, the README's pictures.
 */
export function screenshotPath(name: string): string {
  const folder = process.env.TAVO_SCREENSHOT_DIR || 'test-results/screenshots';
  mkdirSync(folder, { recursive: true });
  return join(folder, `${name}.png`);
}

/**
 * `zoom` is the browser's page zoom on the phone's window: as Chrome's own zoom does, it leaves
 * `zoom` times fewer CSS pixels across and down, and draws each of them `zoom` times larger. (A CSS
 * `zoom` on the page would leave the window's size as the app reads it untouched.)
 */
export type View = {
  zoom?: number;
  /** The device's window in pixels (before the zoom); a phone held upright by default. */
  window?: { width: number; height: number };
  /**
   * Playwright's clock on the page from its first script on: `page.clock.fastForward` then moves
   * timers and `Date` without waiting in real time.
   */
  clock?: boolean;
};

/** A phone on its side, as Android turns the app when it follows the phone's orientation. */
export const LANDSCAPE = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width };

/**
 * The page zooms a screen is tried at, each with its screenshot's suffix: at 2 the screens have
 * half the CSS pixels across and down, as a phone's largest text leaves its letters room.
 */
export const ZOOMS = [
  [1, ''],
  [2, '_200'],
] as const;

export type Harness = {
  backend: FixtureBackend;
  browser: () => Browser;
  /** A fresh browser profile (empty storage) with a page open at `path`. */
  open: (path?: string, storage?: Record<string, string>, view?: View) => Promise<Page>;
};

/** Fails within seconds, naming the server, when nothing answers at `url`. */
async function reachable(url: string, what: string): Promise<void> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(5000) });
  } catch (error) {
    throw new Error(`${what} does not answer at ${url}: ${(error as Error).message}`);
  }
}

/** Starts the web server, the fixture backend and Chromium for one test file. */
export function useHarness(options: { fixture?: boolean } = {}): Harness {
  const backend = new FixtureBackend();
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startWebServer>> | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    server = await startWebServer(TEST_BUILD, WEB_PORT);
    if (options.fixture !== false) await backend.start(BACKEND_PORT);
    await reachable(`${WEB_ORIGIN}/favicon.ico`, 'the web server of the test build');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  });
  beforeEach(async () => {
    backend.reset();
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  after(async () => {
    await browser?.close();
    await backend.stop();
    await server?.close();
  });
  return {
    backend,
    browser: () => browser,
    open: async (
      path = '/',
      storage = {},
      { zoom = 1, window = PHONE_VIEWPORT, clock }: View = {},
    ) => {
      const context = await browser.newContext({
        viewport: {
          width: Math.floor(window.width / zoom),
          height: Math.floor(window.height / zoom),
        },
        deviceScaleFactor: zoom,
      });
      // Functions handed to page.evaluate are compiled by tsx, which names them through a helper
      // the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      contexts.push(context);
      const page = await context.newPage();
      if (clock) await page.clock.install();
      if (Object.keys(storage).length > 0) {
        await page.goto(`${WEB_ORIGIN}/favicon.ico`);
        await page.evaluate((pairs) => {
          for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
        }, storage);
      }
      await page.goto(WEB_ORIGIN + path);
      return page;
    },
  };
}
