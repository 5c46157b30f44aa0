/*
 * Drives the home screen in Chromium against the fixture backend, checking both what a member sees
 * and what the app sends. Answers are registered with `backend.on` before the page reaches /home,
 * because the screen asks poin.php for its numbers as it opens. Waiting for a label that carries
 * an answered number, such as "Member 12", tells a test that the answer has been drawn. The
 * harness resets the backend and closes earlier contexts before each test, so requests are counted
 * from zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { json } from './fixture_backend';
import { APK_DOWNLOAD_URL, screenshotPath, useHarness } from './harness';
import { homeBody, settled } from './layout_checks';

/**
 * Written to localStorage key by key, so the values must be strings. The space in `displayReff`
 * shows how each place encodes the code: as is after "#Referral : ", `AB+12` in the poin.php query
 * and `AB%2012` in the wa.me text.
 */
const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti Nurhaliza',
  lastPhone: '0812345678',
  displayReff: 'AB 12',
};

describe('home screen in the browser', () => {
  const harness = useHarness();
  const { backend } = harness;

  it('asks for the statistics with the encoded code and the Accept header, and shows them', async () => {
    // One count comes as a string and the other as a number; both have to be shown.
    backend.on('poin.php', json({ points: '12', approved: 3 }));
    const page = await harness.open('/home', SIGNED_IN);
    await page.getByLabel('Member 12').waitFor();
    await page.getByLabel('Approved 3').waitFor();
    await page.getByText('#Referral : AB 12').waitFor();
    // The query is compared as it was sent: a parsed URL would read `+` and `%20` alike as a space
    // and hide a change of encoding.
    const [request] = backend.requestsFor('poin.php');
    assert.equal(request.rawUrl, '/morsela/srv/poin.php?reff=AB+12');
    assert.equal(request.headers.accept, 'application/json');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('home') });
  });

  it('draws a QR code that decodes to the APK address', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    const page = await harness.open('/home', SIGNED_IN);
    const qr = page.getByLabel('qr code');
    await qr.scrollIntoViewIfNeeded();
    const box = await qr.boundingBox();
    assert.ok(box);
    // At zoom 1 the device scale factor is 1, so these 160 CSS pixels are also the 160 image
    // pixels the decoder gets.
    assert.equal(Math.round(box.width), 160);
    assert.equal(Math.round(box.height), 160);
    const png = PNG.sync.read(await qr.screenshot());
    // jsQR gives null when it finds no code, so an unreadable picture fails the comparison below
    // with undefined rather than throwing.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(decoded?.data, APK_DOWNLOAD_URL);
  });

  it('opens the click-to-chat page for "Download Link"', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    const page = await harness.open('/home', SIGNED_IN);
    // WhatsApp's page is not reachable from here: the test answers for it.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'wa.me' }));
    await page.getByText('#Referral : AB 12').waitFor();
    // The promise is made before the click and awaited after it, since a popup that opened before
    // anyone listened would be missed. The popup is another page of the same context, which is why
    // the route is set on the context and not on `page`.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Download Link' }).click();
    const opened = await popup;
    const text = encodeURIComponent(
      `Silakan download di: ${APK_DOWNLOAD_URL} ,  kode referral : AB 12`,
    );
    assert.equal(opened.url(), `https://wa.me/?text=${text}`);
  });

  it('draws its icons only in their own font: nothing while it is missing, and asks again after a lost download', async () => {
    backend.on('poin.php', json({ points: 4, approved: 1 }));
    backend.on('docs.php', json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }));
    // A page at the app's origin that does not run the app: localStorage can be filled and the
    // font route put in place before the first font request.
    const page = await harness.open('/favicon.ico');
    const fonts: string[] = [];
    await page.context().route(/\.ttf$/, (route) => {
      fonts.push(route.request().url());
      // The request is counted before this line, so the first one sees a length of 1 and is
      // aborted, and later ones go through.
      return fonts.length === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await page.evaluate((pairs) => {
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
    }, SIGNED_IN);
    await page.goto(new URL('/home', page.url()).href);
    // The text of every element drawn in the icon font, and whether that font is there.
    const icons = () =>
      page.evaluate(() => ({
        glyphs: [...document.querySelectorAll('div, span')]
          .filter((el) => getComputedStyle(el).fontFamily === 'material')
          .map((el) => el.textContent),
        loaded: [...document.fonts].some((f) => f.family === 'material' && f.status === 'loaded'),
      }));
    await page.getByLabel('Member 4').waitFor();
    // Leaves time for a hasty second request or a fallback glyph to show up before the readings
    // below.
    await page.waitForTimeout(500);
    const missing = await icons();
    assert.equal(fonts.length, 1);
    // Without a minimum, the check for empty glyphs would also pass on a page that drew no icons.
    assert.ok(missing.glyphs.length >= 4, `icons drawn: ${missing.glyphs.length}`);
    assert.deepEqual(
      missing.glyphs.filter((text) => text !== ''),
      [],
      'no stand-in glyph while the font is missing',
    );
    // The next screen with icons asks for the font again; every icon then draws its glyph.
    await page.getByRole('tab', { name: /Dokumen/ }).click();
    await page.getByText('KTP pemohon').waitFor();
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family === 'material' && f.status === 'loaded'),
    );
    await page.getByRole('button', { name: 'Back to Pages' }).click();
    await page.getByLabel('Member 4').waitFor();
    const drawn = await icons();
    // The lost download and one repeat: coming back to the home screen must not ask a third time.
    assert.equal(fonts.length, 2);
    assert.ok(drawn.loaded);
    assert.deepEqual(
      drawn.glyphs.filter((text) => !/^[\u{e000}-\u{f8ff}]$/u.test(text ?? '')),
      [],
      'each icon one glyph of the font',
    );
  });

  it('pushes "Dokumen" and "Keuangan" and comes back to the same home without a new request', async () => {
    backend.on('poin.php', json({ points: 4, approved: 1 }));
    backend.on('docs.php', json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }));
    backend.on('finance.php', json({ biaya: [] }));
    const page = await harness.open('/home', SIGNED_IN);
    await page.getByLabel('Member 4').waitFor();
    await page.getByRole('tab', { name: /Dokumen/ }).click();
    await page.getByText('KTP pemohon').waitFor();
    await page.getByRole('button', { name: 'Back to Pages' }).click();
    await page.getByRole('tab', { name: /Keuangan/ }).click();
    await page.getByRole('heading', { name: 'Keuangan' }).waitFor();
    await page.getByRole('button', { name: 'Back to Pages' }).click();
    await page.getByLabel('Member 4').waitFor();
    // A home screen built anew on each return would have asked again, giving 3 after the two round
    // trips.
    assert.equal(backend.requestsFor('poin.php').length, 1);
  });

  // At usual sizes the fixed header region of 240 (and the gap of 8 under it) stands still over
  // the scrolling body; where it would take more than a third of the screen it scrolls away with
  // the body, so that large text leaves the body the screen and the card stays reachable.
  for (const [zoom, bodyTop, headerScrolls] of [
    [1, 248, false],
    [2, 0, true],
  ] as const) {
    // At zoom 1 the window is 412 × 915 and a header of 240 stays under a third of it (305). At
    // zoom 2 it is 206 × 457, a third is about 152, and so the header must scroll; the body then
    // needs at least 228.5.
    it(`at page zoom ${zoom} the body offers at least half the screen to scroll`, async () => {
      backend.on('poin.php', json({ points: 5, approved: 2 }));
      const page = await harness.open('/home', SIGNED_IN, { zoom });
      await page.getByLabel('Member 5').waitFor();
      const screenHeight = await page.evaluate(() => innerHeight);
      const body = await settled(
        () => homeBody(page),
        (b) => b.height >= screenHeight / 2,
      );
      assert.ok(
        body.height >= screenHeight / 2,
        `the body shows ${body.height} of ${screenHeight} CSS pixels`,
      );
      assert.equal(Math.round(body.top), bodyTop);

      const download = page.getByRole('button', { name: 'Download Link' });
      // Bounding boxes are relative to the window, so scrolling the body by 200 moves the button's
      // `y` only if the button's region scrolls along. The comparison is checked both ways: moving
      // at zoom 1 fails just as standing still at zoom 2 does.
      const before = await download.boundingBox();
      await homeBody(page, 200);
      const after = await download.boundingBox();
      assert.equal(after!.y !== before!.y, headerScrolls);
      // Reachable again from anywhere in the body: Playwright scrolls it in and hits it.
      await homeBody(page, body.scrollHeight);
      // A trial click waits until the button can be hit but does not press it, so no popup opens.
      await download.click({ trial: true, timeout: 2000 });
    });
  }

  it('draws the estate picture for its box: "cover" cuts at most 3% of it at 412 wide', async () => {
    backend.on('poin.php', json({ points: 0, approved: 0 }));
    const page = await harness.open('/home', SIGNED_IN);
    const picture = page.getByAltText('Perumahan Lumira Sorvenda Palenra');
    const { box, natural } = await picture.evaluate(async (img: HTMLImageElement) => {
      // Before the picture is loaded its natural sizes are 0 and the ratio would be NaN.
      await img.decode();
      const r = img.getBoundingClientRect();
      return { box: r.width / r.height, natural: img.naturalWidth / img.naturalHeight };
    });
    // "cover" fills the box and loses what sticks out on one axis, so the smaller of the two
    // ratios is the part kept. A box of 2.00 for a picture of 2.05 keeps 0.976 and cuts 2.4%,
    // which passes.
    const cut = 1 - Math.min(box / natural, natural / box);
    assert.ok(cut <= 0.03, `"cover" cuts ${(cut * 100).toFixed(1)}% of the picture`);
  });
});
