import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { json } from './fixture_backend';
import { screenshotPath, useHarness } from './harness';
import { homeBody, overlaps, settled } from './layout_checks';

const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti Nurhaliza',
  lastPhone: '0812345678',
  displayReff: 'K7QX',
};

/** Interactive elements without a name, images neither labelled nor hidden, targets under 48 × 48. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
    };
    for (const el of document.querySelectorAll(
      '[role="button"], [role="tab"], [role="checkbox"], input, button',
    )) {
      if (!visible(el)) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText?.trim() ||
        (el as HTMLInputElement).placeholder;
      if (!name) faults.push(`unnamed ${el.getAttribute('role') ?? el.tagName}`);
      const r = el.getBoundingClientRect();
      if (el.tagName !== 'INPUT' && (r.width < 47.5 || r.height < 47.5)) {
        faults.push(`small target "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    for (const el of document.querySelectorAll('img, [role="img"]')) {
      if (!visible(el)) continue;
      const labelled =
        el.getAttribute('aria-label') || el.getAttribute('alt') || el.closest('[aria-label]');
      if (!labelled) faults.push(`unlabelled image ${el.outerHTML.slice(0, 60)}`);
    }
    return faults;
  });
}

describe('accessibility in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  // At page zoom 2 the screens have half the CSS pixels across and down, as a phone's largest
  // text leaves its letters room.
  for (const [zoom, shot] of [
    [1, ''],
    [2, '_200'],
  ] as const) {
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

  it('home: named controls and labelled pictures, and nothing over text at page zoom 1 and 2 with the body scrolled through', async () => {
    backend.on('poin.php', json({ points: 12, approved: 3 }));
    for (const zoom of [1, 2]) {
      const page = await harness.open('/home', SIGNED_IN, { zoom });
      await page.getByLabel('Member 12').waitFor();
      // The header's own layout settles once it has been measured.
      const screenHeight = await page.evaluate(() => innerHeight);
      await settled(
        () => homeBody(page),
        (body) => body.height >= screenHeight / 2,
      );
      if (zoom === 2) await page.screenshot({ path: screenshotPath('home_200') });
      assert.deepEqual(await accessibilityFaults(page), [], `at page zoom ${zoom}`);
      const body = await homeBody(page);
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
