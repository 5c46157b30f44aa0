/*
 * Drives the sign-up and one-time-code screens through a browser page while a scripted backend
 * answers `send_otp_baru.php`. Each test sets its answers first, then acts by keyboard or click,
 * and waits for the visible result before it reads focus, descriptions or recorded requests. The
 * two helpers read the live DOM: one tells which points of the focused control are covered, the
 * other which error text describes a control. The harness's backend is shared by the tests, and a
 * later `on` for the same script replaces the earlier answer, which the small-window tests use to
 * move from a failed send to a successful one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { focusComesTo } from './focus_checks';
import { LANDSCAPE, useHarness, type View } from './harness';
import { motionSettled, WRONG_CODE } from './screen_states';

/**
 * Where the focused control is not seen: the points of its box (the middle of each edge, inside
 * the rounded corners, and its centre) that lie outside the window or under something else.
 * Empty when it is wholly in view.
 */
async function focusedHidden(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module's scope, and what it
  // returns has to be plain data. The names of the hidden points come back rather than a boolean,
  // so a failed comparison with `[]` tells which side is covered.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    // The edge points sit 2 px inside the box, because a point exactly on the right or bottom edge
    // already belongs to whatever lies beyond it. For a box from x 10 to 110 and y 20 to 60, "top"
    // is tested at (60, 22) and "right" at (108, 40).
    const points: Array<[string, number, number]> = [
      ['top', (r.left + r.right) / 2, r.top + 2],
      ['bottom', (r.left + r.right) / 2, r.bottom - 2],
      ['left', r.left + 2, (r.top + r.bottom) / 2],
      ['right', r.right - 2, (r.top + r.bottom) / 2],
      ['middle', (r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    return points
      .filter(([, x, y]) => {
        // `elementFromPoint` gives null for a point outside the window, which counts as hidden. A
        // hit on a descendant, such as the text inside a button, still counts as seeing the
        // control; a hit on an ancestor or a sibling does not.
        const hit = document.elementFromPoint(x, y);
        return !hit || !(hit === el || el.contains(hit));
      })
      .map(([where]) => where);
  });
}

/** The text of the error line that describes the control named `name`, or null. */
async function description(page: Page, name: string, role: 'textbox' | 'button') {
  // The whole `aria-describedby` value is looked up as a single id, so a list of several ids would
  // find nothing. Null comes back both when the attribute is absent and when no element has that
  // id, which is how the tests check that an error has gone.
  return page.getByRole(role, { name, exact: true }).evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
}

/** Every text written into the page's announcement region, from the page's start on. */
const RECORD_ANNOUNCEMENTS = `
  globalThis.__announced = [];
  document.addEventListener('DOMContentLoaded', () => {
    const region = document.getElementById('announcer');
    new MutationObserver(() => {
      if (region.textContent) globalThis.__announced.push(region.textContent);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
`;

describe('the one-time-code step in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  it('goes from sign-up to home by keyboard alone, through a wrong code and a new code, the focus on a control after every answer', async () => {
    let verifications = 0;
    // One script serves both steps, told apart by the query: `submit-otp` asks for a code,
    // anything else counts as a verification. The first verification fails and the second answers
    // `K7QX`. The 300 ms delay keeps each request open long enough for the busy state to be
    // observed.
    backend.on('send_otp_baru.php', (request) => {
      if (request.rawUrl.includes('submit-otp')) return { body: 'Kode terkirim', delayMs: 300 };
      verifications += 1;
      return { body: verifications === 1 ? WRONG_CODE : 'K7QX', delayMs: 300 };
    });
    const page = await harness.open('/', {}, { clock: true });
    // An init script takes effect from the next navigation, and `open` has already loaded the
    // page. Without the reload the recorder would not be installed and `__announced` would be
    // undefined at the end.
    await page.context().addInitScript({ content: RECORD_ANNOUNCEMENTS });
    await page.reload();
    await focusComesTo(page, 'h1 Signup');
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'input Nama');
    await page.keyboard.type('Siti');
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'input Nomor WhatsApp (08…)');
    await page.keyboard.type('0812 3456');
    // The number's Enter sends nothing and keeps the focus.
    await page.keyboard.press('Enter');
    // There is no event to wait for when nothing should happen, so the test leaves 200 ms for a
    // stray request to reach the backend before it checks that the list is empty.
    await page.waitForTimeout(200);
    await focusComesTo(page, 'input Nomor WhatsApp (08…)');
    assert.equal(backend.requests.length, 0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Busy, the button keeps the focus.
    await page.getByRole('progressbar', { name: 'Kirim OTP via WhatsApp' }).waitFor();
    await focusComesTo(page, 'button Kirim OTP via WhatsApp');

    await page.getByRole('textbox', { name: 'Kode OTP' }).waitFor();
    await focusComesTo(page, 'input Kode OTP');
    assert.equal(await page.title(), 'Verifikasi OTP · TAVO');
    await page.keyboard.type('111111');
    await page.keyboard.press('Enter');
    // `nth(1)` is the second match, so this waits until the message stands in two places: under
    // the field and in the snack bar.
    await page.getByText(WRONG_CODE).nth(1).waitFor();
    await focusComesTo(page, 'input Kode OTP');
    const code = page.getByRole('textbox', { name: 'Kode OTP' });
    assert.equal(await code.getAttribute('aria-invalid'), 'true');
    assert.equal(await description(page, 'Kode OTP', 'textbox'), WRONG_CODE);
    // The snack bar goes after its 4 s; the line under the field stays.
    await page.clock.fastForward(4100);
    // A `textContent` match also catches wrappers around the message, so elements with children
    // are dropped and the innermost ones counted. The count falls to one when the snack bar's copy
    // has left the page.
    await page.waitForFunction((text) => {
      const all = [...document.querySelectorAll('div')].filter((el) => el.textContent === text);
      return all.filter((el) => el.children.length === 0).length === 1;
    }, WRONG_CODE);
    assert.equal(await description(page, 'Kode OTP', 'textbox'), WRONG_CODE);

    // The wait for a new code ends by the clock: one wake after a jump of 60 s reads 0 left.
    const resend = page.getByRole('button', { name: /^Kirim ulang kode/ });
    // The wait starts at 60 and the clock has since been moved on by 4.1 s, so the label should
    // read a number in the fifties. The pattern leaves room for the time the steps themselves
    // take.
    assert.match((await resend.getAttribute('aria-label')) ?? '', /dalam 5\d detik$/);
    assert.equal(await resend.getAttribute('aria-disabled'), 'true');
    await page.clock.fastForward(60_000);
    // The exact name, without the "dalam … detik" ending, matches once the countdown is over. The
    // looser `resend` locator matches both forms, so it keeps finding the same button throughout.
    await page.getByRole('button', { name: 'Kirim ulang kode', exact: true }).waitFor();
    assert.equal(await resend.getAttribute('aria-disabled'), null);
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'button Verifikasi');
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'button Kirim ulang kode');
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: 'Kirim ulang kode' }).waitFor();
    await focusComesTo(page, 'button Kirim ulang kode');
    await page.getByText('Kode OTP baru telah dikirim.').waitFor();
    // The new code goes into the field: the focus is back there, the wait starts again.
    await focusComesTo(page, 'input Kode OTP');
    await page.getByRole('button', { name: 'Kirim ulang kode dalam 60 detik' }).waitFor();

    // Selecting everything first makes the typed digits replace whatever the field still holds, so
    // the last request carries `482913` alone.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('482913');
    // Typing is enough to withdraw the error, before anything is sent: the field turns valid and
    // loses its description.
    assert.equal(await code.getAttribute('aria-invalid'), 'false');
    assert.equal(await description(page, 'Kode OTP', 'textbox'), null);
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'button Verifikasi');
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: 'Verifikasi' }).waitFor();
    await focusComesTo(page, 'button Verifikasi');
    await page.waitForURL(/\/home$/);
    await focusComesTo(page, 'h1 LUMIRA PALENRA \nSORVENDA');
    assert.equal(await page.title(), 'Beranda · TAVO');

    // The raw queries pin down the order and the exact spelling: `0812 3456` is sent as
    // `08123456`, and `reff` goes out as a bare key without an equals sign.
    assert.deepEqual(
      backend.requestsFor('send_otp_baru.php').map((r) => r.rawUrl.split('?')[1]),
      [
        'submit-otp=1&nomor=08123456&nama=Siti&reff',
        'submit-login=1&nomor=08123456&otp=111111',
        'submit-otp=1&nomor=08123456&nama=Siti&reff',
        'submit-login=1&nomor=08123456&otp=482913',
      ],
    );
    // The wait is said as it starts and as it ends, never each second.
    assert.deepEqual(
      await page.evaluate(() => (globalThis as { __announced?: string[] }).__announced),
      ['Kirim ulang kode dalam 60 detik', 'Kirim ulang kode', 'Kirim ulang kode dalam 60 detik'],
    );
  });

  it("puts the snack bar's text into a live region that was on the page before it", async () => {
    backend.on('send_otp_baru.php', (request) => ({
      body: request.rawUrl.includes('submit-otp') ? 'Error: nomor diblokir' : '',
    }));
    const page = await harness.open('/');
    await page.getByLabel('Nama', { exact: true }).fill('Siti');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812');
    // Marks the live regions that exist before the click. A region created together with its
    // message would lack the mark and be reported as `false`, and screen readers often miss text
    // that arrives along with its region.
    await page.evaluate(() =>
      document.querySelectorAll('[aria-live]').forEach((el) => el.setAttribute('data-before', '')),
    );
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    const lines = page.getByText('Error: nomor diblokir', { exact: true });
    await lines.nth(1).waitFor();
    const regions = await lines.evaluateAll((all) =>
      all.map((el) => {
        // `closest` starts at the element itself and climbs, so the text may sit at any depth
        // inside its region. Results follow document order: the line under the button comes first,
        // then the snack bar.
        const region = el.closest('[aria-live]');
        return region
          ? `${region.getAttribute('aria-live')} ${region.hasAttribute('data-before')}`
          : 'none';
      }),
    );
    // The line under the button is read with the button; the snack bar is the one announcement.
    assert.deepEqual(regions, ['none', 'polite true']);
    assert.equal(
      await description(page, 'Kirim OTP via WhatsApp', 'button'),
      'Error: nomor diblokir',
    );
    // Editing a field of the form withdraws the failed send's message from the button.
    await page.getByLabel('Nama', { exact: true }).fill('Siti Nur');
    assert.equal(await description(page, 'Kirim OTP via WhatsApp', 'button'), null);
  });

  const SMALL: Array<[string, View]> = [
    ['320 × 256', { window: { width: 320, height: 256 } }],
    ['page zoom 2 on its side (457 × 206)', { window: LANDSCAPE, zoom: 2 }],
  ];
  for (const [size, view] of SMALL) {
    it(`at ${size}: the focused control stays in view beside the snack bar, and "Verifikasi" can be scrolled to`, async () => {
      // The error answer keeps the page on sign-up, so the send button can be measured while the
      // snack bar is showing.
      backend.on('send_otp_baru.php', (request) => ({
        body: request.rawUrl.includes('submit-otp') ? 'Error: coba lagi' : WRONG_CODE,
      }));
      const page = await harness.open('/', {}, view);
      await page.getByLabel('Nama', { exact: true }).fill('Siti');
      await page.getByLabel('Nomor WhatsApp (08…)').fill('0812');
      const send = page.getByRole('button', { name: 'Kirim OTP via WhatsApp' });
      await send.focus();
      await page.keyboard.press('Enter');
      await page.getByText('Error: coba lagi').nth(1).waitFor();
      await motionSettled(page);
      await focusComesTo(page, 'button Kirim OTP via WhatsApp');
      assert.deepEqual(await focusedHidden(page), [], 'sign-up: the send button');

      // Replaces the answer for the same script: an empty body now lets the send through to the
      // code step. The focus is still on the send button, so the Enter that follows sends again.
      backend.on('send_otp_baru.php', (request) => ({
        body: request.rawUrl.includes('submit-otp') ? '' : WRONG_CODE,
      }));
      await page.keyboard.press('Enter');
      const code = page.getByRole('textbox', { name: 'Kode OTP' });
      await code.waitFor();
      await code.fill('111111');
      await page.keyboard.press('Enter');
      await page.getByText(WRONG_CODE).nth(1).waitFor();
      await motionSettled(page);
      await focusComesTo(page, 'input Kode OTP');
      assert.deepEqual(await focusedHidden(page), [], 'OTP: the code field after Enter');

      // From the button, the focus goes to the field the message is about, in view.
      const verify = page.getByRole('button', { name: 'Verifikasi' });
      // `focus()` scrolls the control into view as keyboard focus would, so the check that follows
      // tests whether the layout leaves it uncovered at the place it scrolls to.
      await verify.focus();
      assert.deepEqual(await focusedHidden(page), [], 'OTP: "Verifikasi" scrolled to');
      await page.keyboard.press('Enter');
      await focusComesTo(page, 'input Kode OTP');
      await motionSettled(page);
      assert.deepEqual(await focusedHidden(page), [], 'OTP: the code field after "Verifikasi"');
      await verify.focus();
      assert.deepEqual(await focusedHidden(page), [], 'OTP: "Verifikasi" beside the snack bar');
    });
  }
});
