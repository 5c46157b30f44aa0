/*
 * Drives the web app from its first paint to its later screens and checks where addresses lead,
 * what is drawn while code is still downloading, and how history, title and browser bar colour
 * follow. Plain tests open pages through the shared harness. Those that hold back, break or
 * observe loading create their own browser context, install routes and init scripts before the
 * first navigation, and close the context in a finally block. A script in the page logs each frame
 * drawn, and the tests read that log back to look for blank or spinner-only frames.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT, useHarness, WEB_ORIGIN } from './harness';

// The chunks index.html does not load itself: the later screens' code.
const LATER_CHUNK = /\/_expo\/static\/js\/web\/(?!index-|entry-|__)[^/]+\.js$/;

// Records, for every frame the page draws, whether it showed a spinner or any text: a frame with
// neither is a blank one.
const FRAME_LOG = `
  globalThis.__name = (fn) => fn;
  globalThis.__frames = [];
  const sample = () => {
    const spinner = [...document.querySelectorAll('[role="progressbar"]')].some(
      (el) => el.checkVisibility() && el.getBoundingClientRect().width > 0,
    );
    // The app draws into #root; the page's announcement region beside it is drawn nowhere.
    const text = (document.getElementById('root')?.innerText ?? '').trim() !== '';
    globalThis.__frames.push({ spinner, text });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

/**
 * What one sampled frame showed. Both false is a blank frame; spinner without text is the spinner
 * alone. The fields must match the objects FRAME_LOG pushes, because the log is read back through
 * a cast that checks nothing.
 */
type Frame = { spinner: boolean; text: boolean };

/** Holds every request for the later screens' chunk until `release` is called. */
async function holdLaterChunk(context: BrowserContext) {
  // A promise runs its executor synchronously, so release is assigned before this function
  // returns. The compiler cannot see that, hence the definite assignment mark.
  let release!: () => void;
  // All held requests wait on this one promise. Once it is resolved, requests that come later pass
  // straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await context.route(LATER_CHUNK, async (route) => {
    // Recorded before the wait, so a test can see that the code was asked for while it is still
    // being held.
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  // held is the live array, not a copy: it goes on growing after this function has returned.
  return { held, release };
}

/**
 * from is an index into the page's log. The log starts anew with each document, so an index holds
 * only as long as no full page load comes in between. The expression is passed as a string because
 * TypeScript does not know the global.
 */
async function framesSince(page: Page, from: number): Promise<Frame[]> {
  return ((await page.evaluate('globalThis.__frames')) as Frame[]).slice(from);
}

/**
 * Gives the distance of the spinner's centre from the viewport's centre, across and down; [0, 0]
 * is exactly centred. A box at x 170 and 50 wide in a viewport of 390 gives 170 + 25 - 195 = 0.
 */
async function spinnerCentre(page: Page) {
  const box = (await page.getByRole('progressbar', { name: 'Memuat' }).boundingBox())!;
  // viewportSize is null only for a context without a fixed viewport, and the context this is used
  // with sets one.
  const size = page.viewportSize()!;
  return [box.x + box.width / 2 - size.width / 2, box.y + box.height / 2 - size.height / 2];
}

describe('app shell in the browser', () => {
  const harness = useHarness();

  it('opens the sign-up screen on a first start', async () => {
    const page = await harness.open('/');
    await page.getByText('Signup', { exact: true }).first().waitFor();
    await page.waitForURL(/\/signup$/);
    assert.equal(await page.title(), 'Signup · TAVO');
  });

  it('opens home when a sign-in marker is stored, and stays there on reload', async () => {
    const page = await harness.open('/', { authToken: 'ok:08123456789' });
    await page.waitForURL(/\/home$/);
    await page.reload();
    await page.waitForURL(/\/home$/);
    // The address alone would match before anything is drawn, so the tab's text confirms that home
    // really came up after the reload.
    await page.getByText('Beranda').first().waitFor();
  });

  // Every address is a first start: opened by a reload, a bookmark or a shared link.
  const SIGNED_IN = { authToken: 'ok:0812345678', displayReff: 'AB12' };
  // Each row gives the address opened, whether a sign-in is stored, and the address it must end
  // at. /otp appears twice since it cannot be entered directly in either case, and /tidak-ada
  // stands for an address without a screen.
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
      // Each way back gets a freshly opened page. The test itself does not visit home first, so
      // history.back() reaches it only if the app has put an entry for it beneath the opened
      // screen.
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
      // An init script runs before the page's own scripts, so the app finds the sign-in marker
      // already stored when it starts.
      await context.addInitScript({ content: "localStorage.setItem('authToken', 'ok:0812');" });
      // The first screen chunk fails (not the bundles index.html loads), as on a dropped connection.
      let failed = 0;
      // The counter rises with each matching request, not just with failures. The first sees 0 and
      // is aborted; later ones see 1 or more and go through.
      await context.route(/\/_expo\/static\/js\/web\/(?!index-|entry-|__)[^/]+\.js$/, (route) =>
        failed++ === 0 ? route.abort('internetdisconnected') : route.continue(),
      );
      const page = await context.newPage();
      await page.goto(`${WEB_ORIGIN}/`);
      await page.getByText('Maaf, layar ini gagal ditampilkan.').waitFor();
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await page.getByRole('tab', { name: /Dokumen/ }).waitFor();
      await page.getByText('Lumira Sorvenda Palenra').waitFor();
      // More than one request means that the retry asked for code again after the aborted
      // download.
      assert.equal(failed > 1, true);
    } finally {
      await context.close();
    }
  });

  for (const zoom of [1, 2]) {
    it(`draws the spinner, centred, while home's code is held back, and never a blank frame (zoom ${zoom})`, async () => {
      harness.backend.on('poin.php', { status: 200, body: '{"points":3,"approved":1}' });
      // Page zoom is imitated by a smaller viewport with a higher pixel density: at zoom 2 a width
      // of 390 becomes 195 CSS pixels, drawn with two device pixels each.
      const context = await harness.browser().newContext({
        viewport: {
          width: Math.round(PHONE_VIEWPORT.width / zoom),
          height: Math.floor(PHONE_VIEWPORT.height / zoom),
        },
        deviceScaleFactor: zoom,
      });
      try {
        // The frame log goes in with the sign-in marker, so sampling starts before the app's own
        // code runs.
        await context.addInitScript({
          content: `localStorage.setItem('authToken', 'ok:0812');${FRAME_LOG}`,
        });
        // The route has to be in place before the page navigates, or the code could arrive without
        // being held.
        const chunk = await holdLaterChunk(context);
        const page = await context.newPage();
        await page.goto(`${WEB_ORIGIN}/home`);
        await page.waitForFunction(() => location.pathname === '/home');
        // Home's code stays held for a full second, so the log covers a long wait in which a blank
        // frame could show.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // Without a held request the screen would not have been waiting for code, and the spinner
        // checks would prove nothing.
        assert.ok(chunk.held.length > 0, 'the chunk was asked for');
        const [across, down] = await spinnerCentre(page);
        assert.ok(Math.abs(across) < 1 && Math.abs(down) < 1, `centred: ${across}, ${down}`);
        chunk.release();
        await page.getByText('Lumira Sorvenda Palenra').waitFor();
        const frames = await framesSince(page, 0);
        // Guards the next check, since an empty log would also contain no blank frame.
        assert.ok(frames.length > 10, `frames sampled: ${frames.length}`);
        assert.deepEqual(
          frames.filter((frame) => !frame.spinner && !frame.text),
          [],
          'no blank frame',
        );
      } finally {
        await context.close();
      }
    });
  }

  it('fetches the later screens ahead on the OTP screen, and shows the spinner until they are there', async () => {
    // One address answers two kinds of request, told apart by submit-otp in the URL. The other
    // answer, AB12, is what home later shows as the referral code.
    harness.backend.on('send_otp_baru.php', (request) => ({
      body: request.rawUrl.includes('submit-otp') ? 'Kode terkirim' : 'AB12',
    }));
    harness.backend.on('poin.php', { status: 200, body: '{"points":0,"approved":0}' });
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.addInitScript({ content: FRAME_LOG });
      const chunk = await holdLaterChunk(context);
      const page = await context.newPage();
      await page.goto(`${WEB_ORIGIN}/`);
      await page.getByLabel('Nama', { exact: true }).fill('Ana');
      await page.getByLabel('Nomor WhatsApp (08…)').fill('0812');
      await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
      await page.getByLabel('Kode OTP').fill('482913');
      // Asked for ahead, while the user reads the code: nothing on screen needs it yet.
      for (let i = 0; i < 50 && chunk.held.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(chunk.held.length, 1, 'fetched ahead once');
      // The index of the newest frame already logged: with 120 entries it is 119. Starting there
      // includes the last frame of the OTP screen, so no frame of the change is skipped.
      const from = ((await page.evaluate('globalThis.__frames.length')) as number) - 1;
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('progressbar', { name: 'Memuat' }).waitFor();
      // Holds the code for another half second, so that frames with nothing but the spinner get
      // into the log.
      await new Promise((resolve) => setTimeout(resolve, 500));
      chunk.release();
      await page.getByText('#Referral : AB12').waitFor();
      const frames = await framesSince(page, from);
      // This shows that the wait really happened. The check after it then rules out a blank frame
      // before, during or after it.
      assert.ok(
        frames.some((frame) => frame.spinner && !frame.text),
        'the spinner alone was shown',
      );
      assert.deepEqual(
        frames.filter((frame) => !frame.spinner && !frame.text),
        [],
        'no blank frame',
      );
    } finally {
      await context.close();
    }
  });

  it('opens a later screen at once when their code has run, never through the spinner alone', async () => {
    harness.backend.on('poin.php', { status: 200, body: '{"points":3,"approved":1}' });
    harness.backend.on('docs.php', {
      status: 200,
      body: '{"items":[{"id":"ktp","label":"KTP pemohon"}]}',
    });
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.addInitScript({
        content: `localStorage.setItem('authToken', 'ok:0812');${FRAME_LOG}`,
      });
      const page = await context.newPage();
      await page.goto(`${WEB_ORIGIN}/home`);
      await page.getByText('Lumira Sorvenda Palenra').waitFor();
      // Home's text has appeared by now, so its spinner-only frames lie behind this index and do
      // not count against the change of screen.
      const from = ((await page.evaluate('globalThis.__frames.length')) as number) - 1;
      await page.getByRole('tab', { name: /Dokumen/ }).click();
      await page.getByText('KTP pemohon').waitFor();
      const frames = await framesSince(page, from);
      // A spinner next to text is allowed, such as one under a screen's title while its list
      // loads. Only the spinner by itself would mean that the screen's code was being waited for.
      assert.deepEqual(
        frames.filter((frame) => frame.spinner && !frame.text),
        [],
        'no frame of the spinner alone',
      );
    } finally {
      await context.close();
    }
  });

  it('paints the splash view before any script has run, and the app takes it away', async () => {
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      // With each script request aborted, whatever appears can only come from the HTML document
      // and its styles.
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
    // The second half uses a normal page with its scripts. It waits for the sign-up text first,
    // because count reads the document once without retrying.
    const page = await harness.open('/');
    await page.getByText('Signup', { exact: true }).first().waitFor();
    assert.equal(await page.locator('#boot-splash').count(), 0);
  });

  it("brings the OTP screen back, with its number, on the browser's Forward", async () => {
    harness.backend.on('send_otp_baru.php', { body: 'Kode terkirim' });
    const page = await harness.open('/');
    await page.getByLabel('Nama', { exact: true }).fill('Ana');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812-77');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.getByText('Kode OTP dikirim ke: 0812-77').waitFor();
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).waitFor();
    // Going back must also bring the number back into the form, exactly as typed, hyphen included.
    assert.equal(await page.getByLabel('Nomor WhatsApp (08…)').inputValue(), '0812-77');
    await page.evaluate(() => history.forward());
    await page.getByText('Kode OTP dikirim ke: 0812-77').waitFor();
    // The query string is part of the comparison, so a number carried there would fail: the screen
    // must get it back from somewhere else.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/otp');
  });

  it('applies the bar style once per push, pop, removal and replacement', async () => {
    harness.backend.on('send_otp_baru.php', (request) => ({
      body: request.rawUrl.includes('submit-otp') ? 'Kode terkirim' : 'AB12',
    }));
    harness.backend.on('poin.php', { status: 200, body: '{"points":0,"approved":0}' });
    const context = await harness.browser().newContext({ viewport: PHONE_VIEWPORT });
    try {
      // Each application of the style writes the browser bar's colour (the same one every time).
      await context.addInitScript({
        content: `
          globalThis.__name = (fn) => fn;
          globalThis.__applied = 0;
          new MutationObserver((records) => {
            for (const record of records) {
              if (record.target.name === 'theme-color') globalThis.__applied += 1;
            }
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ['content'] });
        `,
      });
      const page = await context.newPage();
      // Reads the running total. It is compared at once without retrying, so each call must come
      // after a wait for the screen change it counts.
      const applied = () => page.evaluate('globalThis.__applied') as Promise<number>;
      const send = async () => {
        await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
        await page.getByLabel('Kode OTP').waitFor();
      };
      await page.goto(`${WEB_ORIGIN}/`);
      await page.getByLabel('Nama', { exact: true }).fill('Ana');
      await page.getByLabel('Nomor WhatsApp (08…)').fill('0812');
      // At start, then the gate shown (pushed) and replaced by the sign-up screen.
      assert.equal(await applied(), 3);
      await send();
      // The counts add up from the start: 3 at sign-up, 4 after the push, 5 after the pop, 6 after
      // the second push, and 9 after home's push and the two removals. A style applied twice shows
      // up as well as one left out.
      assert.equal(await applied(), 4);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.waitForURL(/\/signup$/);
      assert.equal(await applied(), 5);
      await send();
      assert.equal(await applied(), 6);
      await page.getByLabel('Kode OTP').fill('482913');
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      await page.waitForURL(/\/home$/);
      // Home pushed, sign-up and OTP removed beneath it.
      assert.equal(await applied(), 9);
    } finally {
      await context.close();
    }
  });

  it('colours the browser bar with the status bar blue', async () => {
    const page = await harness.open('/');
    await page.waitForURL(/\/signup$/);
    // The attribute is compared as written, so the same colour in lower case would fail.
    const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(colour, '#1E88E5');
  });
});
