/*
 * Runs the service itself behind a proxy that delays one answer, and checks that a member whose
 * verification timed out in the app still gets in with the same code. The page talks to the proxy,
 * which takes the backend port compiled into the test build and forwards to the service on a port
 * of its own. `before` builds this chain from the service outwards, and `after` takes it down from
 * the browser inwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { buildService, type Service } from '../../server/app';
import { loadConfig } from '../../server/config';
import { BACKEND_PORT, PHONE_VIEWPORT, TEST_BUILD } from './harness';

// The app gives a verification 20 seconds; the service's answer to the first one is held past
// that, as a slow mobile network loses it, although the service has already accepted the code.
const HOLD_MS = 22_000;
const ORIGIN = `http://127.0.0.1:${BACKEND_PORT}`;
const PHONE = '081298765432';

/** Forwards everything to the service, holding back the answer of the first verification. */
function holdingProxy(target: number): Server {
  // Set as soon as the first `submit-login` request arrives, not when its answer is sent, so a
  // second try passes straight through even while the first answer is still held.
  let held = false;
  return createServer((req, res) => {
    const holdThis = !held && (req.url ?? '').includes('submit-login');
    if (holdThis) held = true;
    const upstream = request(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const send = () => {
          // By the time a held answer is due, the app has given up and its connection may be gone.
          // The service's answer is then read and dropped, so that its connection does not stay
          // blocked by an unread body.
          if (res.destroyed) {
            answer.resume();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        if (holdThis) setTimeout(send, HOLD_MS);
        else send();
      },
    );
    // When the service cannot be reached the client sees a dropped connection, not an HTTP status.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
}

describe('a verification whose answer is lost on the way', () => {
  let service: Service;
  let proxy: Server;
  let browser: Browser;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavo-lost-'));
    service = buildService({
      config: loadConfig({
        TAVO_DATA_DIR: dataDir,
        TAVO_SENDER: 'outbox',
        TAVO_DEVELOPMENT: '1',
        TAVO_WEB_DIR: TEST_BUILD,
      }),
      logStream: new Writable({ write: (_c, _e, done) => done() }),
    });
    // Port 0 lets the system pick a free port, which can be read only once the service is
    // listening.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const servicePort = (service.app.server.address() as AddressInfo).port;
    proxy = holdingProxy(servicePort);
    await new Promise<void>((resolve, reject) => {
      // Without this, a port already in use would leave the promise pending instead of failing the
      // hook.
      proxy.once('error', reject);
      proxy.listen(BACKEND_PORT, '127.0.0.1', resolve);
    });
    browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    // `close` calls back only when no connection is left, so those still open are cut first. The
    // data folder goes last, after the service that uses it has closed.
    proxy?.closeAllConnections();
    await new Promise((resolve) => proxy?.close(resolve));
    await service?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets the new member in with the same code once the time-out has been shown', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Nama', { exact: true }).fill('Rina Wati');
    await page.getByLabel('Nomor WhatsApp (08…)').fill(PHONE);
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.getByLabel('Kode OTP').waitFor();
    const code = await (await fetch(`${ORIGIN}/__dev/outbox?nomor=${PHONE}`)).text();
    await page.getByLabel('Kode OTP').fill(code);
    await page.getByRole('button', { name: 'Verifikasi' }).click();

    // In the snack bar, and in the line under the code field.
    const timedOut = page.getByText('Network error: timed out after 20 seconds');
    // The second match appears only when both places show the message; 30 seconds leaves room for
    // the app's own 20.
    await timedOut.nth(1).waitFor({ timeout: 30_000 });
    assert.equal(await timedOut.count(), 2);
    const member = service.store.memberByPhone(PHONE);
    assert.ok(member, 'the service accepted the code before its answer was lost');

    // The field still holds the code, so this sends the same one again. The code of the member
    // stored after the first try must then be the one shown and kept: the retry may not give a new
    // one.
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByText(`#Referral : ${member.code}`).waitFor();
    await page.getByText('Rina Wati').waitFor();
    assert.equal(service.store.memberByPhone(PHONE)!.code, member.code);
    await context.close();
  });
});
