import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** What has the focus: its tag, and its name or text; null for the page itself. */
async function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.innerText.trim()}`;
  });
}

/** Waits until the focus is on `what` (as `focused` writes it), failing with where it is. */
export async function focusComesTo(page: Page, what: string): Promise<void> {
  const end = Date.now() + 3000;
  let now = await focused(page);
  while (now !== what && Date.now() < end) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  assert.equal(now, what);
}
