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

  // Every address is a first start: opened by a reload, a bookmark or a shared link.
  const SIGNED_IN = { authToken: 'ok:0812345678', displayReff: 'AB12' };
  for (const [path, signedIn, lands] of [
    ['/home', false, '/signup'],
    ['/otp', false, '/signup'],
    ['/dokumen', false, '/signup'],
    ['/keuangan', false, '/signup'],
    ['/signup', true, '/home'],
    ['/otp', true, '/home'],
    ['/tidak-ada', true, '/home'],
  ] as const) {
    it(`opened at ${path} ${signedIn ? 'signed in' : 'signed out'}, lands on ${lands}`, async () => {
      const page = await harness.open(path, signedIn ? SIGNED_IN : {});
      await page.waitForURL((url) => url.pathname === lands);
      await page
        .getByText(lands === '/home' ? 'Lumira Sorvenda Palenra' : 'Signup', { exact: true })
        .first()
        .waitFor();
    });
  }

  for (const path of ['/dokumen', '/keuangan'] as const) {
    it(`opened at ${path}, both "Back to Pages" and the browser's Back lead home`, async () => {
      harness.backend.on('poin.php', { status: 200, body: '{"points":0,"approved":0}' });
      for (const back of ['button', 'history'] as const) {
        const page = await harness.open(path, SIGNED_IN);
        await page.getByRole('button', { name: 'Back to Pages' }).waitFor();
        assert.equal(new URL(page.url()).pathname, path);
        if (back === 'button') await page.getByRole('button', { name: 'Back to Pages' }).click();
        else await page.evaluate(() => history.back());
        await page.waitForURL(/\/home$/);
        await page.getByRole('tab', { name: /Beranda/ }).waitFor();
      }
    });
  }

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

  it('paints the splash view before any script has run, and the app takes it away', async () => {
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.route(/\.js$/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(`${WEB_ORIGIN}/`);
      const spinner = page.getByRole('progressbar', { name: 'Memuat' });
      await spinner.waitFor();
      const box = (await spinner.boundingBox())!;
      assert.ok(Math.abs(box.x + box.width / 2 - PHONE_VIEWPORT.width / 2) < 1, 'centred across');
      assert.ok(Math.abs(box.y + box.height / 2 - PHONE_VIEWPORT.height / 2) < 1, 'centred down');
    } finally {
      await context.close();
    }
    const page = await harness.open('/');
    await page.getByText('Signup', { exact: true }).first().waitFor();
    assert.equal(await page.locator('#boot-splash').count(), 0);
  });

  it('colours the browser bar with the status bar blue', async () => {
    const page = await harness.open('/');
    await page.waitForURL(/\/signup$/);
    const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(colour, '#1E88E5');
  });
});
