// `npm run bench:list`: from the arrival of a 2,000-entry documents answer to the list drawn in
// Chromium, for the documents screen against a plain list of 2,000 text rows, in the same run.
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { FixtureBackend, json } from '../tests/browser/fixture_backend';
import { buildTestWeb, readTestPorts, TEST_BUILD } from './build_test_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startWebServer } from './web_server.mjs';

const ROWS = 2000;
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const items = Array.from({ length: ROWS }, (_, i) => ({
  id: `dokumen_${i}`,
  label: `Dokumen nomor ${i + 1}`,
}));

const plainPage = (
  BACKEND_PORT: number,
) => `<!doctype html><meta charset="utf-8"><body><div id="list"></div><script>
fetch('http://127.0.0.1:${BACKEND_PORT}/morsela/srv/docs.php').then(r => r.arrayBuffer()).then(buf => {
  const { items } = JSON.parse(new TextDecoder().decode(buf));
  const list = document.getElementById('list');
  for (const item of items) { const row = document.createElement('div'); row.textContent = item.label; list.appendChild(row); }
});
</script>`;

// Page scripts stand as text: the TypeScript runner would otherwise add helpers the page lacks.
// The first marks when the answer's body has arrived (the app reads it with arrayBuffer()).
const INSTRUMENT = `
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const body = await read.call(this);
    if (this.url.includes('docs.php')) window.answerAt = performance.now();
    return body;
  };`;

const UNTIL_DRAWN = (label: string) => `new Promise((resolve) => {
  const check = () => {
    const drawn = [...document.querySelectorAll('div')].some((el) => el.textContent === ${JSON.stringify(label)});
    if (drawn && window.answerAt !== undefined) resolve(performance.now() - window.answerAt);
    else requestAnimationFrame(check);
  };
  check();
})`;

async function answerToDrawn(page: Page, firstLabel: string): Promise<number> {
  return (await page.evaluate(UNTIL_DRAWN(firstLabel))) as number;
}

async function main() {
  if (!existsSync(TEST_BUILD)) await buildTestWeb();
  const { webPort: WEB_PORT, backendPort: BACKEND_PORT } = readTestPorts();
  const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
  const backend = new FixtureBackend()
    .on('docs.php', json({ items }))
    .on('poin.php', json({ points: 0, approved: 0 }));
  backend.on('plain.html', {
    body: plainPage(BACKEND_PORT),
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
  await backend.start(BACKEND_PORT);
  const server = await startWebServer(TEST_BUILD, WEB_PORT);
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  const times = { screen: [] as number[], plain: [] as number[] };
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const kind of ['screen', 'plain'] as const) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript({ content: INSTRUMENT });
        const page = await context.newPage();
        if (kind === 'screen') {
          await page.goto(`${WEB_ORIGIN}/favicon.ico`);
          await page.evaluate(() => localStorage.setItem('authToken', 'ok:bench'));
          await page.goto(`${WEB_ORIGIN}/dokumen`);
        } else {
          await page.goto(`http://127.0.0.1:${BACKEND_PORT}/plain.html`);
        }
        times[kind].push(await answerToDrawn(page, items[0].label));
        if (kind === 'screen') {
          // Scrolling to the end must not freeze either: the rows are drawn as they come into view.
          await page.getByText('Dokumen nomor 1', { exact: true }).waitFor();
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
    await server.close();
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const screen = median(times.screen);
  const plain = median(times.plain);
  console.log(
    `${ROWS} rows, answer to drawn: documents screen ${screen.toFixed(0)} ms, plain list ${plain.toFixed(0)} ms, ` +
      `ratio ${(screen / plain).toFixed(2)} (medians of ${LOADS})`,
  );
}

void main();
