/*
 * Takes a new member through the sign-up and code screens against the fixture backend, checking
 * the requests sent, the record stored and how texts and errors are shown. Both steps call
 * send_otp_baru.php and differ by `submit-otp` or `submit-login` in the query, so the handlers
 * choose their answer from `rawUrl`. The tests open `/` with empty storage, which is what leads to
 * the sign-up form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';

/** Texts drawn cut short (an ellipsis, or clipped): their box is narrower than their text. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('div, span')]
      .filter((el) => {
        // Only elements with text directly inside them count; otherwise a clipping container would
        // be reported for its children's text. The tolerance of 1 below allows for rounding: a
        // text 41 wide in a box of 40 passes, one of 42 is reported.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
        const r = el.getBoundingClientRect();
        return own && r.width > 0 && getComputedStyle(el).overflow !== 'visible';
      })
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );
}

/**
 * Returns after the click without waiting for the answer, so callers wait for what they expect
 * next: the code field or an error text.
 */
async function fillSignup(page: Page, name: string, phone: string) {
  await page.getByLabel('Nama', { exact: true }).fill(name);
  await page.getByLabel('Nomor WhatsApp (08…)').fill(phone);
  await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
}

describe('onboarding in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  it('sends the exact bytes, verifies, stores the record and stays home after a reload', async () => {
    // The referral code comes wrapped in spaces and line breaks, and must be stored as plain
    // `K7QX`.
    backend.on('send_otp_baru.php', (request) =>
      request.rawUrl.includes('submit-otp') ? { body: 'Kode terkirim' } : { body: '\r\n  K7QX \n' },
    );
    const page = await harness.open('/');
    await fillSignup(page, '  Siti Nur  ', ' 0812-3456 789 ');
    await page.getByText('Kode OTP dikirim ke: 0812-3456 789').waitFor();
    // The name and number must not travel to the code screen through the page's address.
    assert.doesNotMatch(page.url(), /\?/);
    await page.getByLabel('Kode OTP').fill('482913');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.waitForURL(/\/home$/);

    // The number is shown trimmed but sent as digits only: ` 0812-3456 789 ` becomes
    // `08123456789`. The name loses its outer spaces and keeps the inner one as `+`, and `reff`
    // goes without a value or an equals sign.
    assert.deepEqual(
      backend.requestsFor('send_otp_baru.php').map((r) => r.rawUrl),
      [
        '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=08123456789&nama=Siti+Nur&reff',
        '/morsela/srv/send_otp_baru.php?submit-login=1&nomor=08123456789&otp=482913',
      ],
    );
    const record = await page.evaluate(() =>
      ['authToken', 'displayName', 'lastPhone', 'displayReff'].map((key) =>
        localStorage.getItem(key),
      ),
    );
    assert.deepEqual(record, ['ok:08123456789', 'Siti Nur', '08123456789', 'K7QX']);

    // A full load drops everything held in memory, so only the stored record can keep the member
    // on the home screen.
    await page.reload();
    await page.waitForURL(/\/home$/);
  });

  it('verifies a code pasted from a message with a space before it', async () => {
    backend.on('send_otp_baru.php', (request) => ({
      body: request.rawUrl.includes('submit-otp') ? '' : 'AB12',
    }));
    const page = await harness.open('/');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await fillSignup(page, 'Ana', '0812');
    const field = page.getByLabel('Kode OTP');
    await field.waitFor();
    await page.evaluate(() => navigator.clipboard.writeText(' 482913'));
    await field.focus();
    // A real paste takes the path a member's paste takes, where `fill` would set the value
    // directly. Seven characters are pasted and the six digits must remain.
    await page.keyboard.press('ControlOrMeta+V');
    assert.equal(await field.inputValue(), '482913');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.waitForURL(/\/home$/);
    // Index 0 is the request that asked for the code; index 1 is the verification.
    assert.equal(
      backend.requestsFor('send_otp_baru.php')[1].rawUrl,
      '/morsela/srv/send_otp_baru.php?submit-login=1&nomor=0812&otp=482913',
    );
  });

  it('does not bring the onboarding screens back with the browser Back', async () => {
    backend.on('send_otp_baru.php', (request) => ({
      body: request.rawUrl.includes('submit-otp') ? '' : 'AB12',
    }));
    const page = await harness.open('/');
    await fillSignup(page, 'Ana', '0812');
    await page.getByLabel('Kode OTP').fill('1');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.waitForURL(/\/home$/);
    // Back is a same-document history step here: no page load to wait for.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.pathname === '/home');
    await page.getByText('#Referral : AB12').waitFor();
    // `count` does not wait, so the home text is awaited first; a zero read while the screen was
    // still changing would prove nothing.
    assert.equal(await page.getByLabel('Kode OTP').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).count(), 0);
  });

  it('shows the whole of each field label at 200 %, in the field and floated', async () => {
    const page = await harness.open('/');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).waitFor();
    await page.evaluate(async () => {
      (document.documentElement.style as unknown as { zoom: string }).zoom = '2';
      // A field may size its label from a measured layout, which arrives frames after the zoom.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    });
    // Checked once with the labels resting in their empty fields, and again below after focus has
    // floated the phone label.
    assert.deepEqual(await cutTexts(page), []);
    const phone = page.getByLabel('Nomor WhatsApp (08…)');
    await phone.focus();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Nomor WhatsApp (08…)',
    );
    assert.deepEqual(await cutTexts(page), []);
  });

  // Each answer meets the first request, so the app must stay on /signup. The three cases cover a
  // failure told in the body, one told by the status line, whose own phrase must be shown, and one
  // with no answer at all.
  for (const [what, answer, text] of [
    ['an "error" answer', { body: 'ERROR: nomor diblokir' }, 'ERROR: nomor diblokir'],
    [
      'a 500 with its own phrase',
      { status: 500, reason: 'Gudang Penuh' },
      'HTTP 500: Gudang Penuh',
    ],
    ['a dropped connection', { drop: true }, 'Network error: connection failed'],
  ] as const) {
    it(`shows ${what} in a snack bar and under the button`, async () => {
      backend.on('send_otp_baru.php', answer);
      const page = await harness.open('/');
      await fillSignup(page, 'Ana', '0812');
      const shown = page.getByText(text, { exact: true });
      // Waiting for the second match means both places have drawn the text; the count then rules
      // out a third.
      await shown.nth(1).waitFor();
      assert.equal(await shown.count(), 2);
      assert.match(page.url(), /\/signup$/);
    });
  }
});
