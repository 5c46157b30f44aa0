import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { json } from './fixture_backend';
import { screenshotPath, useHarness, ZOOMS } from './harness';
import { overlaps } from './layout_checks';

const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti',
  lastPhone: '0812345678',
  displayReff: 'AB12',
};

const EXAMPLE: [string, string][] = [
  ['Harga rumah (Rp)', '850000000'],
  ['Uang muka (%)', '10'],
  ['Tenor (tahun)', '20'],
  ['Bunga fixed (% per tahun)', '6,25'],
  ['Masa bunga fixed (tahun)', '20'],
];

async function fill(page: Page, values: [string, string][]) {
  for (const [label, text] of values) await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Words of the shown screen that stand on more than one line: a word's glyphs that the browser
 * had to split because its box was narrower than the word. (The screens beneath are not drawn;
 * a box of a pixel or two is heard, not seen.)
 */
async function brokenWords(page: Page, root?: Locator): Promise<string[]> {
  return (root ?? page.locator('body')).evaluate((top) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility()) continue;
      const box = parent.getBoundingClientRect();
      if (box.width <= 2 || box.height <= 2) continue;
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** The home body's scroll offset, where "Hitung Angsuran" stands. */
async function homeScrollTop(page: Page): Promise<number> {
  return page.getByRole('button', { name: 'Hitung Angsuran' }).evaluate((button) => {
    let el: HTMLElement | null = button.parentElement;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el?.scrollTop ?? -1;
  });
}

describe('Simulasi KPR in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  for (const [zoom, shot] of ZOOMS) {
    it(`at page zoom ${zoom}: "Hitung Angsuran" opens it from home, the example shows with no word broken, "Back to Pages" returns to home as it was`, async () => {
      backend.on('poin.php', json({ points: 7, approved: 2 }));
      const page = await harness.open('/home', SIGNED_IN, { zoom });
      await page.getByRole('tab', { name: /Beranda/ }).waitFor();
      await page.getByLabel('Member 7').waitFor();
      const open = page.getByRole('button', { name: 'Hitung Angsuran' });
      await open.scrollIntoViewIfNeeded();
      const scrolled = await homeScrollTop(page);
      assert.ok(scrolled > 0, 'the card stands below the first screenful');
      // The card's own words (the guide above it is another matter).
      const card = page.getByText('Hitung perkiraan angsuran per bulan').locator('..');
      assert.deepEqual(await brokenWords(page, card), []);
      await open.click();
      await page.waitForURL(/\/simulasi$/);

      await fill(page, EXAMPLE);
      assert.equal(
        await page.getByLabel('Harga rumah (Rp)', { exact: true }).inputValue(),
        '850.000.000',
      );
      await page.getByText('Rp 765.000.000', { exact: true }).waitFor();
      await page.getByText('Rp 5.591.601', { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Angsuran setelah masa fixed').count(), 0);
      await page.screenshot({ path: screenshotPath(`simulasi${shot}`) });
      await page.getByText('Rincian per tahun').scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath(`simulasi${shot}_results`) });
      assert.deepEqual(await brokenWords(page), []);
      assert.deepEqual(await overlaps(page), []);
      // The yearly table at its end, and a refusal's error line, keep their words whole too.
      await page
        .getByLabel('Tahun 20, angsuran Rp 5.591.601 per bulan, sisa pinjaman Rp 0')
        .waitFor();
      await page.getByLabel('Masa bunga fixed (tahun)', { exact: true }).fill('0');
      await page.getByText('Angsuran setelah masa fixed').waitFor();
      assert.deepEqual(await brokenWords(page), []);
      await page.getByLabel('Tenor (tahun)', { exact: true }).fill('31');
      await page.getByText('Tenor harus bilangan bulat 1 sampai 30 tahun.').waitFor();
      assert.deepEqual(await brokenWords(page), []);

      await page.getByRole('button', { name: 'Back to Pages' }).click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Hitung Angsuran' }).waitFor();
      assert.equal(await homeScrollTop(page), scrolled);
      await page.getByLabel('Member 7').waitFor();
      assert.equal(backend.requestsFor('poin.php').length, 1, 'home did not load again');
    });
  }

  it('opened by its address "/simulasi", it lies over home: "Back to Pages" and the browser\'s Back lead home', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    for (const back of ['button', 'history'] as const) {
      const page = await harness.open('/simulasi', SIGNED_IN);
      await page.getByLabel('Harga rumah (Rp)', { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/simulasi');
      await page.getByRole('heading', { name: 'Simulasi KPR' }).waitFor();
      if (back === 'button') await page.getByRole('button', { name: 'Back to Pages' }).click();
      else await page.evaluate(() => history.back());
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Hitung Angsuran' }).waitFor();
    }
  });

  it('opened by its address signed out, leads to sign-up', async () => {
    const page = await harness.open('/simulasi');
    await page.waitForURL(/\/signup$/);
  });

  it('ties a refused field to its error line and reads the figures out politely once typing rests', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    const page = await harness.open('/simulasi', SIGNED_IN);
    const price = page.getByLabel('Harga rumah (Rp)', { exact: true });
    await price.waitFor();
    const live = page.locator('[aria-live="polite"]');
    await fill(page, EXAMPLE.slice(1));
    // Every text the polite live regions come to hold, as a screen reader would be given it.
    await page.evaluate(() => {
      const heard: string[] = [];
      (globalThis as unknown as { heard: string[] }).heard = heard;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[aria-live="polite"]')) {
          const text = el.textContent ?? '';
          if (text !== '' && heard.at(-1) !== text) heard.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Key by key, as a member types, each key well within the pause.
    await price.pressSequentially('850000000', { delay: 150 });
    assert.equal(await price.inputValue(), '850.000.000');
    // Right after the last key nothing has been read out yet; after the pause the figures are.
    const summary =
      'Pokok pinjaman Rp 765.000.000, Angsuran masa fixed Rp 5.591.601 per bulan, Penghasilan minimal Rp 16.774.802.';
    assert.equal(await page.getByText(summary).count(), 0);
    await page.getByText(summary).waitFor({ state: 'attached' });
    assert.deepEqual((await live.allTextContents()).filter(Boolean), [summary]);
    // The figures that showed on the way (for a price of 850.000 and so on) were never read out.
    assert.deepEqual(
      await page.evaluate(() => (globalThis as unknown as { heard: string[] }).heard),
      [summary],
    );

    const tenor = page.getByLabel('Tenor (tahun)', { exact: true });
    await tenor.fill('0');
    const error = page.getByText('Tenor harus bilangan bulat 1 sampai 30 tahun.');
    await error.waitFor();
    assert.equal(await tenor.getAttribute('aria-invalid'), 'true');
    const describedBy = (await tenor.getAttribute('aria-describedby'))!;
    assert.equal(
      await page.locator(`[id="${describedBy}"]`).innerText(),
      'Tenor harus bilangan bulat 1 sampai 30 tahun.',
    );
    assert.equal(await page.getByText('Pokok pinjaman').count(), 0);
    assert.equal(await price.getAttribute('aria-invalid'), 'false');
    await page.getByText(summary).waitFor({ state: 'detached' });
  });
});
