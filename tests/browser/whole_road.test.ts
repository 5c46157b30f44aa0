import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { buildService, type Service } from '../../server/app';
import { loadConfig } from '../../server/config';
import { DEMO_FINANCE, KPR_DOCUMENTS } from '../../server/db';
import { BACKEND_PORT, PHONE_VIEWPORT, TEST_BUILD } from './harness';

// The real service on the port the test build talks to, serving that build itself.
const ORIGIN = `http://127.0.0.1:${BACKEND_PORT}`;
const SRV = `${ORIGIN}/morsela/srv/`;
const DEMO_PHONE = '081234567890';

describe('the whole road against the backend service', () => {
  let service: Service;
  let browser: Browser;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavo-road-'));
    const config = loadConfig({
      TAVO_DATA_DIR: dataDir,
      TAVO_SENDER: 'outbox',
      TAVO_DEVELOPMENT: '1',
      TAVO_DEMO_PHONE: DEMO_PHONE,
      TAVO_WEB_DIR: TEST_BUILD,
    });
    service = buildService({
      config,
      logStream: new Writable({ write: (_c, _e, done) => done() }),
    });
    await service.app.listen({ host: '127.0.0.1', port: BACKEND_PORT });
    browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    await service?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const outboxCode = async (phone: string) =>
    (await fetch(`${ORIGIN}/__dev/outbox?nomor=${phone}`)).text();

  it('signs up, sees home, documents and finance, and counts a referral once approved', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForURL(/\/signup$/);

    await page.getByLabel('Nama', { exact: true }).fill('Dewi Lestari');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812-3456-7890');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.getByLabel('Kode OTP').waitFor();
    await page.getByLabel('Kode OTP').fill(await outboxCode(DEMO_PHONE));
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.waitForURL(/\/home$/);

    const code = service.store.memberByPhone(DEMO_PHONE)!.code;
    await page.getByText(`#Referral : ${code}`).waitFor();
    await page.getByText('Dewi Lestari').waitFor();
    await page.getByLabel('Member 0').waitFor();
    await page.getByLabel('Approved 0').waitFor();

    await page.getByRole('tab', { name: /Dokumen/ }).click();
    for (const [, label] of KPR_DOCUMENTS)
      await page.getByRole('listitem').filter({ hasText: label }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Back to Pages' }).click();

    await page.getByRole('tab', { name: /Keuangan/ }).click();
    await page.getByLabel('Harga rumah type 36/72, Rp 166.000.000').waitFor();
    await page.getByLabel('Pembayaran DP tahap 1, Rp 4.150.000').waitFor();
    await page.getByLabel('Biaya notaris dan balik nama, Rp 3.500.000').waitFor();
    assert.equal(DEMO_FINANCE.biaya[0].amount, 166000000);
    await page.getByRole('button', { name: 'Back to Pages' }).click();

    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.getByText(`#Referral : ${code}`).waitFor();

    // A second member names the first as referrer (the app itself always sends reff empty).
    const friend = '085711112222';
    const sent = await fetch(
      `${SRV}send_otp_baru.php?submit-otp=1&nomor=${friend}&nama=Rina&reff=${code}`,
    );
    assert.doesNotMatch(await sent.text(), /error/i);
    const verified = await fetch(
      `${SRV}send_otp_baru.php?submit-login=1&nomor=${friend}&otp=${await outboxCode(friend)}`,
    );
    assert.equal((await verified.text()).length, 4);
    execFileSync('npx', ['tsx', 'server/admin_cli.ts', 'approve', friend], {
      env: { ...process.env, TAVO_DATA_DIR: dataDir },
      stdio: 'ignore',
    });

    await page.reload();
    await page.getByLabel('Member 1').waitFor();
    await page.getByLabel('Approved 1').waitFor();
    await context.close();
  });
});
