import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { json } from './fixture_backend';
import { useHarness } from './harness';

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

/** Pairs of visible text runs whose boxes overlap. */
async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const runs: Array<{ text: string; r: DOMRect }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects())
        if (r.width > 1 && r.height > 1) runs.push({ text, r });
    }
    const hits: string[] = [];
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i].r;
        const b = runs[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2 && runs[i].text !== runs[j].text)
          hits.push(`"${runs[i].text}" × "${runs[j].text}"`);
      }
    }
    return hits;
  });
}

/** Text at 200%: the page is drawn at twice its size, as a phone's largest font scale would. */
async function scaleText(page: Page) {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
    (document.documentElement.style as unknown as { zoom: string }).zoom = '2';
  });
  await page.waitForTimeout(400);
}

describe('accessibility in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;
  mkdirSync('docs/screenshots', { recursive: true });

  it('sign-up and OTP: named controls, large targets, and no overlap at 200%', async () => {
    backend.on('send_otp_baru.php', { body: '' });
    const page = await harness.open('/');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).waitFor();
    await page.screenshot({ path: 'docs/screenshots/signup.png' });
    assert.deepEqual(await accessibilityFaults(page), []);
    await scaleText(page);
    assert.deepEqual(await overlappingTexts(page), []);
    await page.screenshot({ path: 'docs/screenshots/signup_200.png' });
    await page.evaluate(
      () => ((document.documentElement.style as unknown as { zoom: string }).zoom = '1'),
    );

    await page.getByLabel('Nama', { exact: true }).fill('Siti Nurhaliza');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812 3456 789');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.getByLabel('Kode OTP').waitFor();
    await page.screenshot({ path: 'docs/screenshots/otp.png' });
    assert.deepEqual(await accessibilityFaults(page), []);
    await scaleText(page);
    assert.deepEqual(await overlappingTexts(page), []);
    await page.screenshot({ path: 'docs/screenshots/otp_200.png' });
  });

  it('home: named controls, labelled pictures, and no overlap at 200%', async () => {
    backend.on('poin.php', json({ points: 12, approved: 3 }));
    const page = await harness.open('/home', SIGNED_IN);
    await page.getByLabel('Member 12').waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    await scaleText(page);
    assert.deepEqual(await overlappingTexts(page), []);
    await page.screenshot({ path: 'docs/screenshots/home_200.png' });
  });
});
