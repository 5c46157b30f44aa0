import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PHONE_VIEWPORT, useHarness, WEB_ORIGIN } from './harness';

describe('app shell in the browser', () => {
  const harness = useHarness();

  it('opens the sign-up screen on a first start', async () => {
    const page = await harness.open('/');
    await page.getByText('Signup', { exact: true }).first().waitFor();
    await page.waitForURL(/\/signup$/);
    assert.equal(await page.title(), 'TAVO');
  });

  it('opens home when a sign-in marker is stored, and stays there on reload', async () => {
    const page = await harness.open('/', { authToken: 'ok:08123456789' });
    await page.waitForURL(/\/home$/);
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByText('Beranda').first().waitFor();
  });

  it('shows a message where the code of a screen failed to download, and loads it on "Coba lagi"', async () => {
    harness.backend.on('poin.php', { status: 200, body: '{"points":3,"approved":1}' });
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.addInitScript({ content: "localStorage.setItem('authToken', 'ok:0812');" });
      // The first screen chunk fails (not the bundles index.html loads), as on a dropped connection.
      let failed = 0;
      await context.route(/\/_expo\/static\/js\/web\/(?!index-|entry-|__)[^/]+\.js$/, (route) =>
        failed++ === 0 ? route.abort('internetdisconnected') : route.continue(),
      );
      const page = await context.newPage();
      await page.goto(`${WEB_ORIGIN}/`);
      await page.getByText('Maaf, layar ini gagal ditampilkan.').waitFor();
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await page.getByRole('tab', { name: /Dokumen/ }).waitFor();
      await page.getByText('Lumira Sorvenda Palenra').waitFor();
      assert.equal(failed > 1, true);
    } finally {
      await context.close();
    }
  });

  it('colours the browser bar with the status bar blue', async () => {
    const page = await harness.open('/');
    await page.waitForURL(/\/signup$/);
    const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(colour, '#1E88E5');
  });
});
