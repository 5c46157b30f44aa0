/*
 * Opens three screens, takes a screenshot of each and compares a pixel near either side edge with
 * the theme's background colour. Both replies are scripted for every case, though the sign-up
 * screen opens without a signed-in user.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { json } from './fixture_backend';
import { useHarness } from './harness';

// Material 3's light background, which the splash view (index.html) paints as well.
const BACKGROUND = [255, 251, 254];

const SIGNED_IN = { authToken: 'ok:0812345678', lastPhone: '0812345678', displayReff: 'AB12' };

/** The colour drawn at each point, as [r, g, b]. */
async function coloursAt(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = PNG.sync.read(await page.screenshot());
  return points.map(([x, y]) => {
    // Decoded pixels lie row by row, four bytes each: in a picture 400 wide, point (1, 2) starts
    // at (2 × 400 + 1) × 4 = 3204. The fourth byte, alpha, is left out.
    const at = (y * png.width + x) * 4;
    return [png.data[at], png.data[at + 1], png.data[at + 2]];
  });
}

describe("the screens' background in the browser", () => {
  const harness = useHarness();
  const { backend } = harness;

  for (const [screen, path, storage, ready] of [
    ['sign-up', '/signup', {}, 'Kirim OTP via WhatsApp'],
    ['documents', '/dokumen', SIGNED_IN, 'Back to Pages'],
    ['finance', '/keuangan', SIGNED_IN, 'Back to Pages'],
  ] as const) {
    it(`draws the ${screen} screen on the theme's background`, async () => {
      backend.on('docs.php', json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }));
      backend.on('finance.php', json({ biaya: [{ id: 'adm', label: 'Administrasi', amount: 1 }] }));
      const page = await harness.open(path, storage);
      await page.getByRole('button', { name: ready }).waitFor();
      await page.waitForTimeout(300);
      // Both edges, halfway down: the screen's own margin, beside whatever its content draws.
      const { width, height } = page.viewportSize()!;
      // Six tenths of the way down, 480 in a window 800 high. Rounded because the value is used as
      // a row index.
      const y = Math.round(height * 0.6);
      assert.deepEqual(
        await coloursAt(page, [
          [1, y],
          [width - 2, y],
        ]),
        [BACKGROUND, BACKGROUND],
      );
    });
  }
});
