/*
 * Checks the home-loan simulation in a real browser: reached from home or by address, filled by
 * typing, pasting and keyboard, then read as text, as accessibility roles and as geometry. The
 * tests inside the ZOOMS loop run once for each zoom, the others once. All share one harness and
 * backend, so a reply is scripted before the page that needs it is opened. The helpers run inside
 * the page and hand back plain values to assert on. Most expected figures follow from
 * SIMULASI_EXAMPLE, so changing a term there means working them out again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { json } from './fixture_backend';
import { screenshotPath, useHarness, WEB_ORIGIN, ZOOMS } from './harness';
import { overlaps } from './layout_checks';
import { fillSimulasi, SIMULASI_EXAMPLE } from './screen_states';

const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti',
  lastPhone: '0812345678',
  displayReff: 'AB12',
};

const EXAMPLE = SIMULASI_EXAMPLE;
/**
 * Used to prove an absence: a price refused for its commas must not also be reported as out of
 * range.
 */
const PRICE_RANGE = 'Harga rumah harus Rp 1.000.000 sampai Rp 100.000.000.000.';

/**
 * Words of the shown screen that stand on more than one line: a word's glyphs that the browser
 * had to split because its box was narrower than the word. (The screens beneath are not drawn;
 * a box of a pixel or two is heard, not seen.)
 */
async function brokenWords(page: Page, root?: Locator): Promise<string[]> {
  // Each word gets a Range of its own, and the rounded tops of its rectangles are collected. Tops
  // of 100 and 124 mean two lines, so the word is reported; 99.8 and 100.2 both round to 100 and
  // count as one line.
  return (root ?? page.locator('body')).evaluate((top) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility()) continue;
      const box = parent.getBoundingClientRect();
      if (box.width <= 2 || box.height <= 2) continue;
      // The match index is an offset into this text node, which is what the Range needs. A word
      // divided between two nodes is therefore checked as separate pieces.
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
  // Climbs from the button to the nearest ancestor whose overflow-y is auto or scroll, since the
  // offset belongs to that element and not to the document. With no such ancestor the answer is
  // -1, which fails the caller's check for an offset above 0.
  return page.getByRole('button', { name: 'Hitung Angsuran' }).evaluate((button) => {
    let el: HTMLElement | null = button.parentElement;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el?.scrollTop ?? -1;
  });
}

/** What has the keyboard's focus: its name or text. */
async function focused(page: Page): Promise<string> {
  // An aria-label wins over the text, so a field can be compared by its label. When nothing has
  // the focus the body is the active element, reported as "the page".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'the page';
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });
}

/** The text of what describes a field, as a reader hears it after the field's name. */
function description(field: Locator) {
  // The attribute is looked up as one id; a list of several would find no element. Null means
  // there is no description or its element is not in the page.
  return field.evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
}

/**
 * Scripts the points before opening, then waits for the price field, so a caller can type at once.
 */
async function openSimulasi(harness: ReturnType<typeof useHarness>, zoom = 1) {
  harness.backend.on('poin.php', json({ points: 0, approved: 0 }));
  const page = await harness.open('/simulasi', SIGNED_IN, { zoom });
  const price = page.getByLabel('Harga rumah (Rp)', { exact: true });
  await price.waitFor();
  return { page, price };
}

/**
 * With nothing selected, the selection's start is the caret. A field that reports no selection
 * gives -1, which no expected position equals.
 */
const caretOf = (field: Locator) =>
  field.evaluate((el) => (el as HTMLInputElement).selectionStart ?? -1);

describe('Simulasi KPR in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  for (const [zoom, shot] of ZOOMS) {
    it(`at page zoom ${zoom}: "Hitung Angsuran" opens it from home, the example shows with no word broken, "Back to Pages" returns to home as it was`, async () => {
      // The 7 is shown as "Member 7", which is awaited before leaving home and again after coming
      // back.
      backend.on('poin.php', json({ points: 7, approved: 2 }));
      const page = await harness.open('/home', SIGNED_IN, { zoom });
      await page.getByRole('tab', { name: /Beranda/ }).waitFor();
      await page.getByLabel('Member 7').waitFor();
      const open = page.getByRole('button', { name: 'Hitung Angsuran' });
      await open.scrollIntoViewIfNeeded();
      // Read after the scroll and before the click, because this exact offset is compared once the
      // screen has been left again.
      const scrolled = await homeScrollTop(page);
      assert.ok(scrolled > 0, 'the card stands below the first screenful');
      // The card's own words (the guide above it is another matter).
      const card = page.getByText('Hitung perkiraan angsuran per bulan').locator('..');
      assert.deepEqual(await brokenWords(page, card), []);
      await open.click();
      await page.waitForURL(/\/simulasi$/);

      await fillSimulasi(page, EXAMPLE);
      // The example fills in bare digits, so the dots prove that the field groups them itself.
      assert.equal(
        await page.getByLabel('Harga rumah (Rp)', { exact: true }).inputValue(),
        '850.000.000',
      );
      // Ten percent of 850.000.000 is 85.000.000, which leaves a loan of 765.000.000. The minimum
      // income is three instalments: 3 × 5.591.601 = 16.774.803.
      for (const amount of ['Rp 765.000.000', 'Rp 85.000.000', 'Rp 16.774.803']) {
        await page.getByText(amount, { exact: true }).waitFor();
      }
      // The same amount also stands in the rows of the yearly table, so the first match is taken.
      await page.getByText('Rp 5.591.601', { exact: true }).first().waitFor();
      // The fixed period of 20 years equals the tenor, so no year is left for a second instalment.
      assert.equal(await page.getByText('Angsuran setelah masa fixed').count(), 0);
      // "Total bunga" is "Total pembayaran" less "Pokok pinjaman", as shown.
      const figure = async (label: string) => {
        const text = await page
          .getByText(label, { exact: true })
          .locator('..')
          .getByText(/^Rp /)
          .innerText();
        return Number(text.replace(/\D/g, ''));
      };
      assert.equal(
        await figure('Total bunga'),
        (await figure('Total pembayaran')) - (await figure('Pokok pinjaman')),
      );
      // The floating rate is not asked: shown disabled, its value kept.
      const floating = page.getByLabel('Bunga floating (% per tahun)', { exact: true });
      assert.equal(await floating.isDisabled(), true);
      // The example has no entry for this field, so 11 is the value the form started with.
      assert.equal(await floating.inputValue(), '11');
      await page.screenshot({ path: screenshotPath(`simulasi${shot}`) });
      await page.getByText('Rincian per tahun').scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath(`simulasi${shot}_results`) });
      assert.deepEqual(await brokenWords(page), []);
      assert.deepEqual(await overlaps(page), []);
      // The yearly table at its end, and a refusal's error line, keep their words whole too.
      const lastRow = page.getByRole('table').getByRole('row').last();
      await lastRow.scrollIntoViewIfNeeded();
      // The last year's balance has to come out at exactly zero, without a remainder from
      // rounding.
      assert.equal(
        await lastRow.getByRole('cell').last().getByText('Rp 0', { exact: true }).count(),
        1,
      );
      await page.screenshot({ path: screenshotPath(`simulasi${shot}_table_end`) });
      assert.deepEqual(await overlaps(page), []);
      // With no fixed years the whole tenor runs at the floating rate, so its field has to open
      // again and the second instalment appears.
      await page.getByLabel('Masa bunga fixed (tahun)', { exact: true }).fill('0');
      await page.getByText('Angsuran setelah masa fixed').waitFor();
      assert.equal(await floating.isDisabled(), false);
      assert.deepEqual(await brokenWords(page), []);
      // One above the upper limit of 30, to bring up the error line.
      await page.getByLabel('Tenor (tahun)', { exact: true }).fill('31');
      await page.getByText('Tenor harus bilangan bulat 1 sampai 30 tahun.').waitFor();
      assert.deepEqual(await brokenWords(page), []);

      await page.getByRole('button', { name: 'Back to Pages' }).click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Hitung Angsuran' }).waitFor();
      // The same offset shows that home was kept beneath the screen and not built anew at its top.
      assert.equal(await homeScrollTop(page), scrolled);
      await page.getByLabel('Member 7').waitFor();
      assert.equal(backend.requestsFor('poin.php').length, 1, 'home did not load again');
    });

    it(`at page zoom ${zoom}: a digit typed inside the price lands where the caret is; Backspace after a dot and Delete before one take the digit beyond it`, async () => {
      const { page, price } = await openSimulasi(harness, zoom);
      await price.click();
      // Typed key by key, since the grouping has to hold after every single digit; fill would set
      // the text in one go.
      await page.keyboard.type('850000000', { delay: 10 });
      assert.equal(await price.inputValue(), '850.000.000');
      // The caret after "850.0", then 5 twice.
      await page.keyboard.press('Home');
      // Five steps pass "850.0", which holds four digits. A 5 put there turns 8500|00000 into
      // 8500500000, shown as 8.500.500.000.
      for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('5');
      assert.equal(await price.inputValue(), '8.500.500.000');
      await page.keyboard.press('5');
      assert.equal(await price.inputValue(), '85.005.500.000');
      // The caret follows the digits to its left, not the character offset. After the second 5
      // there are six of them, 850055, and the added dots move the caret to position 8.
      assert.equal(await caretOf(price), '85.005.5'.length);

      // Backspace just after the second dot: the digit before it goes, and the caret stays there.
      await price.fill('850.000.000');
      await page.keyboard.press('End');
      // Three steps back from the end stand just after the second dot. Removing only the dot would
      // change nothing, as the grouping would put it back, so the digit before it goes: 850000
      // becomes 85000, followed by the last 000.
      for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Backspace');
      assert.equal(await price.inputValue(), '85.000.000');
      assert.equal(await caretOf(price), '85.000'.length);
      // The caret now follows a digit, so this is the plain case: 85000 becomes 8500, and with the
      // last 000 the field shows 8.500.000.
      await page.keyboard.press('Backspace');
      assert.equal(await price.inputValue(), '8.500.000');
      // Delete just before the first dot: the digit after it.
      await price.fill('850.000.000');
      await page.keyboard.press('Home');
      // Three steps from the start stand between "850" and the first dot. The first 0 beyond the
      // dot goes, and three digits stay to the left of the caret, now written "85.0".
      for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Delete');
      assert.equal(await price.inputValue(), '85.000.000');
      assert.equal(await caretOf(price), '85.0'.length);
    });

    it(`at page zoom ${zoom}: every paste form gives 850.000.000; "850,000,000" is refused saying why, tied to the field`, async () => {
      const { page, price } = await openSimulasi(harness, zoom);
      // Writing to the clipboard from the page needs this permission, which is granted for the web
      // app's origin only.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: WEB_ORIGIN,
      });
      // Goes through the real clipboard and the paste shortcut, so the field handles it as a
      // member's paste. The focus has to be on the price before the key, which goes to whatever
      // holds it.
      const paste = async (text: string) => {
        await price.fill('');
        await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
        await price.focus();
        await page.keyboard.press('ControlOrMeta+V');
      };
      // The other terms are filled first, so that each accepted paste also yields a loan amount to
      // wait for.
      await fillSimulasi(page, { ...EXAMPLE, 'Harga rumah (Rp)': '' });
      for (const form of [
        'Rp 850.000.000',
        'Rp850000000',
        '850 000 000',
        '850.000.000,00',
        '850jt',
      ]) {
        await paste(form);
        // Prefix, spaces and a ",00" ending are dropped, and "850jt" is read as 850 × 1.000.000.
        // The form is passed as the message so that a failure names it.
        assert.equal(await price.inputValue(), '850.000.000', form);
        await page.getByText('Rp 765.000.000', { exact: true }).waitFor();
      }
      await paste('850,000,000');
      // Refused text stays as it was pasted, neither regrouped nor cut, so the member can see what
      // the error is about.
      assert.equal(await price.inputValue(), '850,000,000');
      const reason = 'Gunakan angka saja, contoh 850.000.000';
      await page.getByText(reason).waitFor();
      assert.notEqual(reason, PRICE_RANGE);
      assert.equal(await page.getByText(PRICE_RANGE).count(), 0);
      assert.equal(await price.getAttribute('aria-invalid'), 'true');
      assert.equal(await description(price), reason);
      assert.deepEqual(await brokenWords(page), []);
      // A percentage with a dot that could group thousands is refused too, with its own reason.
      const downPayment = page.getByLabel('Uang muka (%)', { exact: true });
      await downPayment.fill('1.000');
      await page.getByText('Gunakan koma untuk desimal, contoh 6,25').waitFor();
      assert.equal(await description(downPayment), 'Gunakan koma untuk desimal, contoh 6,25');
    });

    it(`at page zoom ${zoom}: the yearly table has a header row and cells named by their columns; the chart is one picture named by a sentence, within the window`, async () => {
      const { page } = await openSimulasi(harness, zoom);
      await fillSimulasi(page, EXAMPLE);
      const table = page.getByRole('table');
      await table.waitFor();
      // One header row and one row for each of the 20 years.
      assert.equal(await table.getByRole('row').count(), 21);
      // Row 0 is the header, so this is the first year. Its interest and principal add up to
      // twelve instalments: 47.250.311 + 19.848.901 = 67.099.212 = 12 × 5.591.601. The balance is
      // 765.000.000 - 19.848.901 = 745.151.099.
      const snapshot = await table.getByRole('row').nth(1).ariaSnapshot();
      assert.deepEqual(
        await table.getByRole('columnheader').evaluateAll((all) => all.map((h) => h.textContent)),
        ['Tahun', 'Angsuran per bulan', 'Bunga', 'Pokok', 'Sisa pinjaman'],
      );
      // A reader walking the first year's row hears each amount alone, named by its column.
      assert.equal(
        snapshot,
        [
          '- row "1 Rp 5.591.601 Rp 47.250.311 Rp 19.848.901 Rp 745.151.099":',
          '  - cell "1"',
          '  - cell "Rp 5.591.601"',
          '  - cell "Rp 47.250.311"',
          '  - cell "Rp 19.848.901"',
          '  - cell "Rp 745.151.099"',
        ].join('\n'),
      );
      // Every amount's right edge on its column's.
      const rightEdges = await table.getByRole('row').evaluateAll((rows) =>
        rows.slice(1).map((row) =>
          [...row.querySelectorAll('[role="cell"]')].map((cell) => {
            // The last element outside anything hidden from readers is taken as the one holding
            // the amount.
            const text = [...cell.querySelectorAll('*')]
              .filter((el) => !el.closest('[aria-hidden]'))
              .at(-1)!;
            // A Range around the contents measures the text itself; the element's own box could be
            // wider and hide a misaligned amount.
            const range = document.createRange();
            range.selectNodeContents(text);
            return Math.round(range.getBoundingClientRect().right);
          }),
        ),
      );
      // Starts at 1 because column 0 holds the year. A set of size 1 means that all rows share one
      // rounded right edge.
      for (let column = 1; column < 5; column++) {
        assert.equal(new Set(rightEdges.map((row) => row[column])).size, 1, `column ${column}`);
      }
      const chart = page.getByRole('img', {
        name: 'Sisa pinjaman turun dari Rp 765 jt ke Rp 0 dalam 20 tahun',
      });
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      const width = await page.evaluate(() => innerWidth);
      assert.ok(box.x >= 0 && box.x + box.width <= width, `the chart within ${width} px`);
      assert.ok(box.width > 40, 'the chart has room to draw');
      assert.equal(await chart.locator('path').count(), 4);
      assert.deepEqual(await overlaps(page), []);
      assert.deepEqual(await brokenWords(page), []);
      // Equal widths mean that the document does not scroll sideways at this zoom.
      assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), width);
    });
  }

  it('by keyboard alone: Enter in any field keeps the focus there, the ways in keep it, and "Hitung dengan harga ini" hands it to the first way', async () => {
    const { page, price } = await openSimulasi(harness);
    // Five fixed years out of 20 keep the floating rate's field enabled; disabled, it could not
    // take the focus in the loop below.
    await fillSimulasi(page, { ...EXAMPLE, 'Masa bunga fixed (tahun)': '5' });
    for (const label of [
      'Harga rumah (Rp)',
      'Uang muka (%)',
      'Tenor (tahun)',
      'Bunga fixed (% per tahun)',
      'Masa bunga fixed (tahun)',
      'Bunga floating (% per tahun)',
    ]) {
      await page.getByLabel(label, { exact: true }).focus();
      await page.keyboard.press('Enter');
      // A short pause, so that a focus move that comes late after Enter is still caught by the
      // check.
      await page.waitForTimeout(50);
      assert.equal(await focused(page), label);
    }
    // From the field before it, Tab reaches the second way in; Enter chooses it.
    await price.focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Dari penghasilan');
    await page.keyboard.press('Enter');
    const income = page.getByLabel('Penghasilan per bulan (Rp)', { exact: true });
    await income.waitFor();
    // Changing the way in must leave the focus on its button and not jump to the field that has
    // just appeared.
    assert.equal(await focused(page), 'Dari penghasilan');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Penghasilan per bulan (Rp)');
    await page.keyboard.type('20000000');
    await page.keyboard.press('Enter');
    assert.equal(await focused(page), 'Penghasilan per bulan (Rp)');
    // Read before the button is pressed, because the income view goes away with it; the price
    // field is compared with this text afterwards.
    const found = await page
      .getByText('Harga rumah maksimal', { exact: true })
      .locator('..')
      .getByText(/^Rp /)
      .innerText();
    const carry = page.getByRole('button', { name: 'Hitung dengan harga ini' });
    // The limit of 20 keeps an unreachable button from looping for ever; the wait for it to go
    // away then fails instead.
    for (let tabs = 0; tabs < 20 && (await focused(page)) !== 'Hitung dengan harga ini'; tabs++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    // The focused button itself leaves the page here. Unless the focus is handed on, it falls back
    // to the body and a keyboard user loses their place.
    await carry.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Dari harga rumah');
    assert.equal(`Rp ${await price.inputValue()}`, found);
    // The second instalment shows that the five fixed years entered at the start outlived both
    // changes of view.
    await page.getByText('Angsuran setelah masa fixed').waitFor();
    // Space chooses a way too.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await income.waitFor();
    assert.equal(await focused(page), 'Dari penghasilan');
  });

  it('"Bagikan hasil" opens the click-to-chat page with the terms and the figures', async () => {
    const { page } = await openSimulasi(harness);
    // Set on the context because the popup is a page of its own, which a route on this page would
    // not cover. The reply is made here, so the test needs no network.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'wa.me' }));
    await fillSimulasi(page, EXAMPLE);
    // Listening starts before the click and is awaited after it; begun later, the wait could miss
    // the popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Bagikan hasil' }).click();
    const opened = await popup;
    // Cuts the leading "?text=" and decodes the rest. This decoding leaves a plus sign as it is,
    // so the link has to write its spaces as %20.
    const text = decodeURIComponent(new URL(opened.url()).search.slice('?text='.length));
    assert.equal(
      text,
      [
        'Simulasi KPR',
        'Harga rumah: Rp 850.000.000',
        'Uang muka: 10 % (Rp 85.000.000)',
        'Tenor: 20 tahun',
        'Bunga fixed: 6,25 % per tahun, 20 tahun',
        'Pokok pinjaman: Rp 765.000.000',
        'Angsuran masa fixed: Rp 5.591.601 per bulan',
        'Angsuran terakhir Rp 5.591.481',
        'Total pembayaran: Rp 1.341.984.120',
        'Total bunga: Rp 576.984.120',
        'Penghasilan minimal: Rp 16.774.803',
        'Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.',
      ].join('\n'),
    );
    assert.equal(await focused(page), 'Bagikan hasil');
  });

  it('opened by its address "/simulasi", it lies over home: "Back to Pages" and the browser\'s Back lead home', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    // Each way back gets a newly opened page, as the first one would already have left the screen.
    // Home was not visited beforehand, so both ways depend on it lying beneath.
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
    // No storage is passed, so there is no token and the address has to lead elsewhere.
    const page = await harness.open('/simulasi');
    await page.waitForURL(/\/signup$/);
  });

  it('ties a refused field to its error line and reads the figures out politely once typing rests', async () => {
    const { page, price } = await openSimulasi(harness);
    const live = page.locator('[aria-live="polite"]');
    // Done before the observer starts, so that filling in the terms is not part of what it
    // records.
    await fillSimulasi(page, { ...EXAMPLE, 'Harga rumah (Rp)': '' });
    // Every text the polite live regions come to hold, as a screen reader would be given it.
    await page.evaluate(() => {
      const heard: string[] = [];
      // Kept on the global object because a later evaluate call cannot see this function's
      // variables.
      (globalThis as unknown as { heard: string[] }).heard = heard;
      // Watches the whole body, so a live region that is added or replaced later is heard as well.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[aria-live="polite"]')) {
          const text = el.textContent ?? '';
          // The callback also runs for changes elsewhere on the page, so a text that has not
          // changed since the last entry is not recorded again.
          if (text !== '' && heard.at(-1) !== text) heard.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Key by key, as a member types, each key well within the pause.
    await price.pressSequentially('850000000', { delay: 150 });
    assert.equal(await price.inputValue(), '850.000.000');
    // Right after the last key nothing has been read out yet; after the pause the figures are.
    const summary =
      'Pokok pinjaman Rp 765.000.000, Angsuran masa fixed Rp 5.591.601 per bulan, Penghasilan minimal Rp 16.774.803.';
    // Looked up at once, without waiting: the check holds only while the pause after the last key
    // is still running.
    assert.equal(await page.getByText(summary).count(), 0);
    // Waits for the text to be attached, not visible, since a region meant for screen readers need
    // not be drawn.
    await page.getByText(summary).waitFor({ state: 'attached' });
    assert.deepEqual((await live.allTextContents()).filter(Boolean), [summary]);
    // The figures that showed on the way (for a price of 850.000 and so on) were never read out.
    assert.deepEqual(
      await page.evaluate(() => (globalThis as unknown as { heard: string[] }).heard),
      [summary],
    );

    const tenor = page.getByLabel('Tenor (tahun)', { exact: true });
    // One below the lower limit of 1. The loan figures must then vanish, while the price stays
    // marked as valid.
    await tenor.fill('0');
    const error = page.getByText('Tenor harus bilangan bulat 1 sampai 30 tahun.');
    await error.waitFor();
    assert.equal(await tenor.getAttribute('aria-invalid'), 'true');
    assert.equal(await description(tenor), 'Tenor harus bilangan bulat 1 sampai 30 tahun.');
    assert.equal(await page.getByText('Pokok pinjaman').count(), 0);
    assert.equal(await price.getAttribute('aria-invalid'), 'false');
    // The summary has to leave the live region too, or a reader could still find figures that no
    // longer apply.
    await page.getByText(summary).waitFor({ state: 'detached' });
  });
});
