/*
 * Checks what the documents and finance screens make of the backend's answers, from the request
 * they send to the text, labels and layout they show. Each test scripts `poin.php`, `docs.php` or
 * `finance.php` before opening a page, since the page may ask as soon as it loads. Tests that
 * start at `/home` go on through a tab, while the ones about load errors and decoding open
 * `/dokumen` directly. The last test repeats both screens at page zoom 2 and measures where the
 * text is drawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { json } from './fixture_backend';
import { screenshotPath, useHarness } from './harness';
import { inkBox, wordLines } from './layout_checks';

/**
 * The stored values a page is opened with. `lastPhone` is the number expected back as `wa` in the
 * finance request.
 */
const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti',
  lastPhone: '0812345678',
  displayReff: 'AB12',
};

/**
 * The tab's name is matched as a pattern, so it may hold more than the word itself, such as an
 * icon's text.
 */
async function openFromHome(page: Page, tab: 'Dokumen' | 'Keuangan') {
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
}

describe('documents and finance in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  it('shows the documents in order with their labels, and "Back to Pages" returns home', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    // The entries cover a long label and an id that is a number rather than a string; each must
    // still be listed, in the order sent.
    backend.on(
      'docs.php',
      json({
        items: [
          { id: 'ktp', label: 'KTP pemohon' },
          { id: 'ktp_pasangan', label: 'KTP suami / istri' },
          {
            id: 'slip_gaji',
            label: 'Slip gaji 3 bulan terakhir, dengan tanda tangan atasan dan stempel perusahaan',
          },
          { id: 7, label: 'Nomor tujuh' },
        ],
      }),
    );
    const page = await harness.open('/home', SIGNED_IN);
    await openFromHome(page, 'Dokumen');
    await page.getByText('Nomor tujuh').waitFor();
    const labels = await page
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) => {
          // What a screen reader hears of the item: its text without the hidden icon glyphs.
          const copy = item.cloneNode(true) as HTMLElement;
          // The hidden parts are removed from a clone, so the page itself stays as it was for the
          // screenshot and the click that follow.
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          return copy.textContent?.trim();
        }),
      );
    assert.deepEqual(labels, [
      'KTP pemohon',
      'KTP suami / istri',
      'Slip gaji 3 bulan terakhir, dengan tanda tangan atasan dan stempel perusahaan',
      'Nomor tujuh',
    ]);
    // The fixed mark is no control: nothing to tick, nothing for a screen reader to hear twice.
    assert.equal(await page.getByRole('checkbox').count(), 0);
    assert.equal(backend.requestsFor('docs.php')[0].rawUrl, '/morsela/srv/docs.php');
    await page.screenshot({ path: screenshotPath('dokumen') });
    await page.getByRole('button', { name: 'Back to Pages' }).click();
    await page.waitForURL(/\/home$/);
  });

  it('sends the stored number and shows the sections and amounts as the user reads them', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    // The three sections try different shapes: an amount as a number, one as a numeric string, a
    // negative one, and an object where a list belongs.
    backend.on(
      'finance.php',
      json({
        biaya: [
          { id: 'biaya_dp', label: 'Uang muka', amount: 8300000 },
          { id: 'adm', label: 'Administrasi', amount: '250000' },
        ],
        pembayaran: { not: 'a list' },
        akad: [{ id: 'tanda_jadi', label: 'Tanda jadi', amount: -50000 }],
      }),
    );
    const page = await harness.open('/home', SIGNED_IN);
    await openFromHome(page, 'Keuangan');
    await page.getByText('3. Data Akad').waitFor();
    assert.equal(
      backend.requestsFor('finance.php')[0].rawUrl,
      '/morsela/srv/finance.php?wa=0812345678',
    );
    // The section whose value is not a list is left out altogether, yet the next heading keeps its
    // number: "3. Data Akad" is shown without a "2." before it.
    assert.equal(await page.getByText('2. Data Pembayaran').count(), 0);
    // Thousands are grouped with dots, and the minus sign stands before the currency: -50000 reads
    // `-Rp 50.000`.
    for (const [label, amount] of [
      ['Uang muka', 'Rp 8.300.000'],
      ['Administrasi', 'Rp 250.000'],
      ['Tanda jadi', '-Rp 50.000'],
    ]) {
      await page.getByText(amount, { exact: true }).waitFor();
      await page.getByLabel(`${label}, ${amount}`).waitFor();
    }
    await page.screenshot({ path: screenshotPath('keuangan') });
  });

  it('sends the bare key when no number is stored', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    backend.on('finance.php', json({}));
    const page = await harness.open('/home', { authToken: 'ok:x' });
    await openFromHome(page, 'Keuangan');
    await page.getByRole('button', { name: 'Back to Pages' }).waitFor();
    await page.waitForTimeout(200);
    // With no number the key is still sent, but without an equals sign: `?wa`, not `?wa=`.
    assert.equal(backend.requestsFor('finance.php')[0].rawUrl, '/morsela/srv/finance.php?wa');
  });

  it('shows a non-200 answer as the load error text', async () => {
    backend.on('docs.php', { status: 404, body: 'nope' });
    const page = await harness.open('/dokumen', SIGNED_IN);
    await page.getByText('Gagal memuat: Exception: HTTP 404', { exact: true }).waitFor();
  });

  it('reads a body served as text/html without charset as ISO-8859-1', async () => {
    // In UTF-8 "é" is the two bytes C3 A9. Read as ISO-8859-1, each byte becomes a character of
    // its own, so "Café" is shown as "CafÃ©". The explicit header replaces the fixture's default,
    // which names UTF-8.
    backend.on('docs.php', {
      body: Buffer.from('{"items":[{"id":"kk","label":"Café"}]}', 'utf8'),
      headers: { 'content-type': 'text/html' },
    });
    const page = await harness.open('/dokumen', SIGNED_IN);
    await page.getByText('CafÃ©', { exact: true }).waitFor();
  });

  it('at page zoom 2 keeps a finance amount whole inside the card and wraps the label by words; a document keeps its checkbox beside its label', async () => {
    const label = 'Harga rumah type 36 blok C nomor 12 termasuk PPN';
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    backend.on(
      'finance.php',
      json({
        biaya: [
          { id: 'biaya_rumah', label, amount: 166000000 },
          { id: 'adm', label: 'Administrasi', amount: 250000 },
        ],
      }),
    );
    backend.on('docs.php', json({ items: [{ id: 'slip_gaji', label: 'Slip gaji 3 bulan' }] }));
    const page = await harness.open('/home', SIGNED_IN, { zoom: 2 });
    await openFromHome(page, 'Keuangan');
    const amount = page.getByText('Rp 166.000.000', { exact: true });
    await amount.waitFor();
    // One inner list means one line: "Rp" and the figure must not be parted by a wrap.
    assert.deepEqual(await wordLines(amount), [['Rp', '166.000.000']]);
    const row = (await page.getByLabel(`${label}, Rp 166.000.000`).boundingBox())!;
    const ink = await inkBox(amount);
    // The drawn text is compared with the row's box, because text can overflow its element without
    // changing that element's width.
    assert.ok(
      ink.left >= row.x && ink.right <= row.x + row.width,
      `the amount spans ${ink.left}–${ink.right}, the card ${row.x}–${row.x + row.width}`,
    );
    // The label has ten words, so it may take at most five lines, an average of two words or more
    // on each. A column squeezed to one word a line, or breaking inside words, would exceed that.
    const lines = await wordLines(page.getByText(label, { exact: true }));
    const words = label.split(' ').length;
    assert.ok(
      lines.length <= words / 2,
      `${words} words on ${lines.length} lines: ${lines.map((l) => l.join(' ')).join(' / ')}`,
    );
    await page.screenshot({ path: screenshotPath('keuangan_200') });

    await page.getByRole('button', { name: 'Back to Pages' }).click();
    await openFromHome(page, 'Dokumen');
    const box = page
      .getByRole('listitem')
      .filter({ hasText: 'Slip gaji 3 bulan' })
      .getByTestId('fixed-checkbox');
    await box.waitFor();
    const text = await inkBox(page.getByText('Slip gaji 3 bulan', { exact: true }));
    const check = (await box.boundingBox())!;
    assert.ok(check.x >= text.right, 'the checkbox stands after the label');
    // Beside means that the checkbox's vertical middle falls within the height of the label's
    // text, which also holds when the label wraps to several lines.
    const middle = check.y + check.height / 2;
    assert.ok(middle > text.top && middle < text.bottom, 'the checkbox stands beside the label');
    await page.screenshot({ path: screenshotPath('dokumen_200') });
  });
});
