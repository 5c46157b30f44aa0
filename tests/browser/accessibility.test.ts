/*
 * Opens the app's screens in a real browser and checks what assistive technology, the keyboard and
 * readers of enlarged text get from them. Many tests gather faults into a list and compare it with
 * an empty one, so a failure prints the faults themselves. The local helpers run inside the page
 * and hand back plain data; the layout, focus and axe checks come from neighbouring modules. All
 * tests share one harness and its backend, and a test that registers its own answers does so
 * before opening the page that asks for them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { focusComesTo } from './focus_checks';
import { json } from './fixture_backend';
import { screenshotPath, useHarness, ZOOMS } from './harness';
import { brokenWords, controlsOutOfCards, homeBody, overlaps, settled } from './layout_checks';
import { openState, SCREEN_STATES, SIGNED_IN, type ScreenState } from './screen_states';

/**
 * Object.keys is typed as string[], so the cast restores the union. The loops over this list pick
 * up a new entry of SCREEN_STATES by themselves.
 */
const STATES = Object.keys(SCREEN_STATES) as ScreenState[];

/** The visible main regions and level-1 headings, by their text. */
async function landmarks(page: Page) {
  // The callback is serialised and run in the page: it can use nothing from this module, so its
  // helpers are defined inside it, and its result must be plain data rather than elements.
  return page.evaluate(() => {
    // offsetParent is null for an element under display: none, but also for one with position:
    // fixed. The client rects tell them apart: the fixed element still has a box, the undisplayed
    // one has none.
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(shown)
        .map((el) => (el as HTMLElement).innerText.trim());
    // The main regions are only counted, while the headings keep their text so that a failed
    // assertion can show which ones were found.
    return {
      mains: texts('main, [role="main"]').length,
      h1: texts('h1, [role="heading"][aria-level="1"]'),
    };
  });
}

/** Interactive elements without a name, images neither labelled nor hidden, targets under 48 × 48. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // An element without area is skipped, as is one inside an aria-hidden subtree. closest starts
    // at the element itself, so its own aria-hidden="true" counts too.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
    };
    for (const el of document.querySelectorAll(
      '[role="button"], [role="tab"], [role="checkbox"], input, button',
    )) {
      if (!visible(el)) continue;
      // The first non-empty source wins: the label, then the text shown, then the placeholder.
      // With || an empty label falls through to the next source instead of counting as a name.
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText?.trim() ||
        (el as HTMLInputElement).placeholder;
      if (!name) faults.push(`unnamed ${el.getAttribute('role') ?? el.tagName}`);
      const r = el.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: a button 47.6 high passes, while one
      // of 120 by 47.4 is reported as 120×47. Input fields are exempt from the size rule but not
      // from the name rule.
      if (el.tagName !== 'INPUT' && (r.width < 47.5 || r.height < 47.5)) {
        faults.push(`small target "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    for (const el of document.querySelectorAll('img, [role="img"]')) {
      if (!visible(el)) continue;
      // A label on an ancestor is enough, so an icon inside a labelled button is not reported. An
      // empty alt is falsy and does not count as a label by itself.
      const labelled =
        el.getAttribute('aria-label') || el.getAttribute('alt') || el.closest('[aria-label]');
      // The first 60 characters of the element's HTML identify it in the failure, as it has no
      // name to print.
      if (!labelled) faults.push(`unlabelled image ${el.outerHTML.slice(0, 60)}`);
    }
    return faults;
  });
}

describe('accessibility in the browser', () => {
  // The backend is taken from the harness once, while the suite is being registered, so the tests
  // rely on the harness keeping that same object throughout.
  const harness = useHarness();
  const { backend } = harness;

  // Each entry pairs a zoom factor with the suffix that keeps its screenshots apart from those of
  // the other zooms.
  for (const [zoom, shot] of ZOOMS) {
    it(`sign-up and OTP at page zoom ${zoom}: named controls, large targets, nothing over text`, async () => {
      backend.on('send_otp_baru.php', { body: '' });
      const page = await harness.open('/', {}, { zoom });
      await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).waitFor();
      await page.screenshot({ path: screenshotPath(`signup${shot}`) });
      assert.deepEqual(await accessibilityFaults(page), []);
      assert.deepEqual(await overlaps(page), []);

      await page.getByLabel('Nama', { exact: true }).fill('Siti Nurhaliza');
      await page.getByLabel('Nomor WhatsApp (08…)').fill('0812 3456 789');
      await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
      // Two waits follow, for the field and then for running animations. An animation with
      // infinite iterations is let through, because waiting for it to stop would end in a timeout.
      await page.getByLabel('Kode OTP').waitFor();
      // The focused field's label floats up; the picture shows where it comes to rest.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await page.screenshot({ path: screenshotPath(`otp${shot}`) });
      assert.deepEqual(await accessibilityFaults(page), []);
      assert.deepEqual(await overlaps(page), []);
    });
  }

  // Registers one test per state and zoom, so a failure names the exact combination in its title
  // and the others still run.
  for (const zoom of [1, 2]) {
    for (const state of STATES) {
      it(`${state} at page zoom ${zoom}: axe finds nothing "moderate" or worse; one main region, one level-1 heading`, async () => {
        const page = await openState(harness, state, zoom);
        assert.deepEqual(await axeViolations(page), []);
        const { mains, h1 } = await landmarks(page);
        assert.equal(mains, 1);
        // Joining the texts makes the failure readable: two headings A and B are printed as "A /
        // B", and an empty list shows that there was none.
        assert.equal(h1.length, 1, `level-1 headings: ${h1.join(' / ')}`);
      });
    }
  }

  it('breaks no word across lines and cuts no title at page zoom 2 on any screen', async () => {
    // Faults are collected over all states before the single assertion, so one run reports every
    // affected screen instead of stopping at the first.
    const found: string[] = [];
    for (const state of STATES) {
      const page = await openState(harness, state, 2);
      for (const word of await brokenWords(page)) found.push(`${state}: ${word}`);
      // The screen's title wraps rather than being cut short.
      const title = page.locator('h1').first();
      // Both widths are rounded to whole pixels, so one pixel of excess is tolerated: with a
      // clientWidth of 300, a scrollWidth of 301 passes and 302 is reported as cut.
      if (await title.evaluate((h) => h.scrollWidth > h.clientWidth + 1)) {
        found.push(`${state}: the title is cut`);
      }
    }
    assert.deepEqual(found, []);
  });

  it('keeps every control inside its card at page zoom 2 on any screen', async () => {
    const found: string[] = [];
    for (const state of STATES) {
      const page = await openState(harness, state, 2);
      // The state is put before each fault, because the list mixes the results of all screens.
      for (const fault of await controlsOutOfCards(page)) found.push(`${state}: ${fault}`);
    }
    assert.deepEqual(found, []);
  });

  it('reads the page as Indonesian and the English labels as English', async () => {
    // An element's language comes from the nearest lang attribute on itself or an ancestor, which
    // is what closest finds. Without one the result is undefined, which fails the strict
    // comparison with either language.
    const languageOf = (page: Page, selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
    // The variable is reassigned for each screen, so the selectors that follow are looked up in
    // the page opened last.
    let page = await openState(harness, 'sign-up', 1);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
    assert.equal(await languageOf(page, 'h1'), 'en');
    assert.equal(await languageOf(page, '[aria-label="Kirim OTP via WhatsApp"]'), 'id');
    page = await openState(harness, 'home', 1);
    for (const selector of [
      '[aria-label="Download Link"]',
      '[aria-label="Member 12"]',
      '[aria-label="Approved 3"]',
      '[aria-label="qr code"]',
      'text="Download APK:"',
    ]) {
      assert.equal(await languageOf(page, selector), 'en', selector);
    }
    assert.equal(await languageOf(page, 'text="5 Langkah Pengajuan"'), 'id');
    page = await openState(harness, 'documents', 1);
    assert.equal(await languageOf(page, '[aria-label="Back to Pages"]'), 'en');
  });

  it('home: "Beranda" is the selected tab, each tab named once, in the navigation landmark; the QR code one picture', async () => {
    const page = await openState(harness, 'home', 1);
    // The tabs are looked up within the navigation landmark, so the list below also proves that
    // they sit inside it.
    const bar = page.getByRole('navigation');
    const tabs = await bar
      .getByRole('tab')
      .evaluateAll((all) =>
        all.map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')]),
      );
    // One comparison covers the number of tabs, their order, their labels and that only the first
    // is selected.
    assert.deepEqual(tabs, [
      ['Beranda', 'true'],
      ['Dokumen', 'false'],
      ['Keuangan', 'false'],
    ]);
    // The list above read raw attributes. This query matches by computed role, name and selected
    // state, so it also confirms that the attributes take effect together.
    await bar.getByRole('tab', { name: 'Beranda', exact: true, selected: true }).waitFor();
    const qr = page.getByRole('img', { name: 'qr code' });
    assert.equal(await qr.count(), 1);
    // No picture may be nested in the QR code, or a screen reader could come upon its parts as
    // separate images.
    assert.equal(await qr.getByRole('img').count(), 0);
    // The headings below the estate's name, in order.
    assert.deepEqual(
      await page
        .locator('h2, h3')
        .evaluateAll((all) => all.map((h) => `${h.tagName} ${(h as HTMLElement).innerText}`)),
      ['H2 Lumira Sorvenda Palenra', 'H3 5 Langkah Pengajuan', 'H3 Simulasi KPR'],
    );
  });

  it('documents: each document one list item, the fixed checkbox no control; the list takes the focus', async () => {
    const page = await openState(harness, 'documents', 1);
    assert.equal(await page.getByRole('list').getByRole('listitem').count(), 3);
    assert.equal(await page.getByRole('checkbox').count(), 0);
    // Calling focus on an element that cannot take it does nothing. Afterwards the list is the
    // first child of the active element only if its parent really accepted the focus.
    await page.getByRole('list').evaluate((list) => list.parentElement?.focus());
    assert.equal(
      await page.evaluate(() => document.activeElement?.firstElementChild?.getAttribute('role')),
      'list',
    );
  });

  it('sign-up: a refused field is marked invalid, described by its error line, and takes the focus', async () => {
    const page = await openState(harness, 'sign-up', 1);
    // Waits until the opening screen's own focus move is done, so that the next move seen comes
    // from the refused form.
    await focusComesTo(page, 'h1 Signup');
    const send = page.getByRole('button', { name: 'Kirim OTP via WhatsApp' });
    const name = page.getByLabel('Nama', { exact: true });
    const phone = page.getByLabel('Nomor WhatsApp (08…)');
    // Follows aria-describedby to the text it points at. A field without the attribute gives null,
    // while an id that matches no element gives undefined, so a dangling reference also fails the
    // strict comparison with null.
    const description = (field: typeof name) =>
      field.evaluate((el) => {
        const id = el.getAttribute('aria-describedby');
        return id ? document.getElementById(id)?.textContent : null;
      });
    // Both fields are still empty: both must be marked, and the focus goes to the first of them.
    await send.click();
    await focusComesTo(page, 'input Nama');
    assert.equal(await name.getAttribute('aria-invalid'), 'true');
    assert.equal(await description(name), 'Nama wajib diisi');
    assert.equal(await phone.getAttribute('aria-invalid'), 'true');
    assert.equal(await description(phone), 'Nomor WA wajib diisi');

    // Now only the number is wrong, as it starts with 62 instead of 08. The name must lose its
    // mark and its description, and the focus must pass over it to the phone field.
    await name.fill('Siti');
    await phone.fill('62812');
    await send.click();
    await focusComesTo(page, 'input Nomor WhatsApp (08…)');
    assert.equal(await name.getAttribute('aria-invalid'), 'false');
    assert.equal(await description(name), null);
    // textContent keeps runs of spaces, so the two spaces before 08 have to match exactly.
    assert.equal(await description(phone), 'Gunakan  08…');
  });

  it('focus: on each opened screen its heading (the OTP code field keeps it), and back to the opener on close', async () => {
    let page = await openState(harness, 'OTP', 1);
    await focusComesTo(page, 'input Kode OTP');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await focusComesTo(page, 'button Kirim OTP via WhatsApp');

    page = await openState(harness, 'home', 1);
    await focusComesTo(page, 'h1 LUMIRA PALENRA \nSORVENDA');
    // The order matters: the loop ends with the focus on the Keuangan tab, and the keyboard part
    // after it opens that tab with Enter.
    for (const [tab, title] of [
      ['Dokumen', 'Kelengkapan Dokumen'],
      ['Keuangan', 'Keuangan'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await focusComesTo(page, `h1 ${title}`);
      await page.getByRole('button', { name: 'Back to Pages' }).click();
      await focusComesTo(page, `div ${tab}`);
    }
    // From the keyboard: the focused tab opens its screen, and the keyboard closes it again.
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'h1 Keuangan');
    // The list, once loaded, is the stop between the heading and the button.
    await page.getByText('Rp 166.000.000').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'button Back to Pages');
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'div Keuangan');
  });

  // Both variants click at raw coordinates instead of through a locator, so the second click hits
  // whatever lies there once the first has taken effect.
  for (const [how, tapTwice] of [
    [
      'two taps 180 ms apart',
      async (page: Page, x: number, y: number) => {
        await page.mouse.click(x, y);
        await page.waitForTimeout(180);
        await page.mouse.click(x, y);
      },
    ],
    ['a double-click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
  ] as const) {
    it(`"Back to Pages" closes the documents screen, and ${how} on it ends on home`, async () => {
      const page = await openState(harness, 'home', 1);
      await page.getByRole('tab', { name: 'Dokumen' }).click();
      await page.getByText('KTP pemohon').waitFor();
      // The box is measured before the first tap, since the button may be gone by the second.
      // boundingBox gives null for an element that is not visible, hence the assertion.
      const back = (await page.getByRole('button', { name: 'Back to Pages' }).boundingBox())!;
      // The button's middle lies over home's "Dokumen" tab.
      await tapTwice(page, back.x + back.width / 2, back.y + back.height / 2);
      // A fixed pause is needed because the test looks for something that must not happen: a
      // screen opened by the second tap gets time to appear, and count does not wait.
      await page.waitForTimeout(800);
      assert.match(page.url(), /\/home$/);
      assert.equal(await page.getByRole('heading', { name: 'Kelengkapan Dokumen' }).count(), 0);
      // Taps reach home again once the double tap is over.
      await page.getByRole('tab', { name: 'Dokumen' }).click();
      await page.getByRole('heading', { name: 'Kelengkapan Dokumen' }).waitFor();
    });
  }

  it("names each web address's page after its screen and the app", async () => {
    backend.on('send_otp_baru.php', { body: '' });
    backend.on('poin.php', json({ points: 1, approved: 0 }));
    backend.on('docs.php', json({ items: [] }));
    backend.on('finance.php', json({ biaya: [], pembayaran: [], akad: [] }));
    for (const [path, title] of [
      ['/home', 'Beranda · TAVO'],
      ['/dokumen', 'Kelengkapan Dokumen · TAVO'],
      ['/keuangan', 'Keuangan · TAVO'],
      ['/simulasi', 'Simulasi KPR · TAVO'],
    ]) {
      const page = await harness.open(path, SIGNED_IN);
      // The title is set by script, so it is polled instead of read once. The wanted title goes in
      // as an argument because the callback cannot see this loop's variables.
      await page.waitForFunction((want) => document.title === want, title);
      if (path !== '/home') {
        await page.getByRole('button', { name: 'Back to Pages' }).click();
        await page.waitForFunction(() => document.title === 'Beranda · TAVO');
      }
    }
    // Opened without a stored sign-in, the app starts at sign-up, which leads on to the OTP title.
    const page = await harness.open('/');
    await page.waitForFunction(() => document.title === 'Signup · TAVO');
    await page.getByLabel('Nama', { exact: true }).fill('Siti');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.waitForFunction(() => document.title === 'Verifikasi OTP · TAVO');
  });

  it('home: the tabs by keyboard, the Tab key entering at the selected one, the arrows moving, Space and Enter opening', async () => {
    const page = await openState(harness, 'home', 1);
    const tabs = page.getByRole('tab');
    // Only the selected tab has tabindex 0, so the Tab key stops once at the bar and the arrows
    // reach the other two.
    assert.deepEqual(
      await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('tabindex'))),
      ['0', '-1', '-1'],
    );
    await page.getByRole('tab', { name: 'Beranda' }).focus();
    // Each step starts where the previous one left the focus. The third and fourth wrap round the
    // ends: right from Keuangan to Beranda, and left from Beranda to Keuangan.
    for (const [key, tab] of [
      ['ArrowRight', 'Dokumen'],
      ['ArrowRight', 'Keuangan'],
      ['ArrowRight', 'Beranda'],
      ['ArrowLeft', 'Keuangan'],
      ['Home', 'Beranda'],
      ['End', 'Keuangan'],
      ['ArrowLeft', 'Dokumen'],
    ]) {
      await page.keyboard.press(key);
      await focusComesTo(page, `div ${tab}`);
    }
    // The last step above left the focus on Dokumen, so Space opens that screen.
    await page.keyboard.press(' ');
    await focusComesTo(page, 'h1 Kelengkapan Dokumen');
    await page.getByRole('button', { name: 'Back to Pages' }).press('Enter');
    await focusComesTo(page, 'div Dokumen');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'h1 Keuangan');
  });

  it('documents: a load error is put into a polite live region that stood before it, once', async () => {
    // The delay keeps the list loading long enough for the live regions to be marked before the
    // error arrives.
    backend.on('docs.php', { status: 500, delayMs: 600 });
    const page = await harness.open('/dokumen', SIGNED_IN);
    // The screen's own spinner, under its title, while the list loads.
    await page.getByRole('heading', { name: 'Kelengkapan Dokumen' }).waitFor();
    await page.getByRole('progressbar', { name: 'Memuat' }).waitFor();
    // Marks the live regions that exist before the error. Screen readers announce changes inside a
    // region they already know, and may stay silent about one inserted together with its text.
    await page.evaluate(() =>
      document.querySelectorAll('[aria-live]').forEach((el) => el.setAttribute('data-before', '')),
    );
    const error = page.getByText('Gagal memuat: Exception: HTTP 500', { exact: true });
    await error.waitFor();
    assert.equal(await error.count(), 1);
    // The region's politeness and the mark are checked in one string. An error outside any live
    // region gives null and fails.
    assert.equal(
      await error.evaluate((el) => {
        const region = el.closest('[aria-live]');
        return (
          region && `${region.getAttribute('aria-live')} ${region.hasAttribute('data-before')}`
        );
      }),
      'polite true',
    );
  });

  it('home: named controls and labelled pictures, and nothing over text at page zoom 1 and 2 with the body scrolled through', async () => {
    backend.on('poin.php', json({ points: 12, approved: 3 }));
    for (const zoom of [1, 2]) {
      const page = await harness.open('/home', SIGNED_IN, { zoom });
      await page.getByLabel('Member 12').waitFor();
      // The header's own layout settles once it has been measured.
      const screenHeight = await page.evaluate(() => innerHeight);
      // The body counts as laid out once it fills at least half the screen's height; measured
      // earlier, it would give wrong steps for the scrolling below.
      await settled(
        () => homeBody(page),
        (body) => body.height >= screenHeight / 2,
      );
      if (zoom === 2) await page.screenshot({ path: screenshotPath('home_200') });
      assert.deepEqual(await accessibilityFaults(page), [], `at page zoom ${zoom}`);
      const body = await homeBody(page);
      // Steps of half the visible height make neighbouring views overlap, so text cut at one edge
      // shows further in at the next. A body 400 high with 1000 of content is checked at 0, 200,
      // 400, 600 and 800. The loop needs a height above zero to end.
      for (let top = 0; top < body.scrollHeight; top += body.height / 2) {
        await homeBody(page, top);
        assert.deepEqual(await overlaps(page), [], `at page zoom ${zoom}, body scrolled to ${top}`);
      }
      if (zoom === 2) {
        // The body as a reader of large text sees it once the header has gone by.
        await page.getByText('Lumira Sorvenda Palenra', { exact: true }).evaluate((title) => {
          title.scrollIntoView();
        });
        await page.screenshot({ path: screenshotPath('home_200_body') });
      }
    }
  });
});
