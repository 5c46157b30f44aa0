// What one client may cost the service: long values, floods of refusals and of health probes,
// connections that read nothing or never end, and files that are not the web build's to serve.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';
import { SEND_TEXTS } from '../../server/texts';
import { createRefusalLog } from '../../server/refusal_log';
import { rawExchange, startService, type TestService } from './helpers';

const SRV = '/morsela/srv/';
const parsed = (logs: string[]) => logs.map((line) => JSON.parse(line) as Record<string, unknown>);
const portOf = (service: TestService) => (service.app.server.address() as AddressInfo).port;

describe('long values', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('answer a typed value over 1,200 raw bytes as too long, without decoding it', async () => {
    const send = (nama: string, nomor = '081234567890') =>
      service.get(`${SRV}send_otp_baru.php?submit-otp=1&nomor=${nomor}&nama=${nama}&reff`);
    // Broken percent-encoding at the end: only decoding would find it.
    for (const nama of [`a${'+'.repeat(16_250)}a`, `a${'+'.repeat(1_200)}a%`]) {
      const answer = await send(nama);
      assert.deepEqual([answer.status, answer.body], [200, SEND_TEXTS.nameTooLong]);
    }
    const number = await send('Ana', `08${'1'.repeat(1_200)}%`);
    assert.deepEqual([number.status, number.body], [200, SEND_TEXTS.badPhone]);
    assert.equal(await service.sendOtp('081234567890', '😀'.repeat(100)), SEND_TEXTS.sent);
  });

  it('refuse any other value over 1,200 raw bytes before decoding it', async () => {
    const answer = await service.get(`${SRV}poin.php?reff=${'A'.repeat(1_201)}%`);
    assert.deepEqual(
      [answer.status, answer.body],
      [400, 'Error: nilai "reff" lebih dari 200 karakter.'],
    );
  });
});

describe('the refusal log', () => {
  it('gives each address its own budget and names the addresses it held back', async () => {
    const service = startService();
    try {
      for (let i = 0; i < 150; i++) await service.get(`${SRV}poin.php`, {}, { from: '127.0.0.2' });
      for (let i = 0; i < 25; i++) await service.verify(`0899000000${i}`, '123456', '127.0.0.3');
      const lines = parsed(service.logs);
      assert.equal(lines.filter((line) => line.address === '127.0.0.2').length, 120);
      assert.equal(lines.filter((line) => line.msg === 'verify refused').length, 25);
      service.clock.advance(60_000);
      await service.verify('089912345678', '123456', '127.0.0.3');
      assert.deepEqual(
        parsed(service.logs)
          .filter((line) => line.msg === 'refusal lines held back')
          .map(({ held, addresses }) => ({ held, addresses })),
        [{ held: 30, addresses: { '127.0.0.2': 30 } }],
      );
    } finally {
      await service.close();
    }
  });

  it('bounds the lines of all addresses together, summing the rest in the held-back line', async () => {
    const service = startService({ env: { TAVO_TRUST_PROXY: 'loopback' } });
    try {
      // Many /64s of one /48, each well within its own budget.
      for (let i = 0; i < 700; i++) {
        await service.get(`${SRV}poin.php`, {
          'x-forwarded-for': `2001:db8:7:${i.toString(16)}::1`,
        });
      }
      assert.equal(parsed(service.logs).filter((line) => line.msg === 'refused').length, 600);
      service.clock.advance(60_000);
      await service.get(`${SRV}poin.php`, { 'x-forwarded-for': '2001:db8:7:ffff::1' });
      const held = parsed(service.logs).filter((line) => line.msg === 'refusal lines held back');
      assert.equal(held.length, 1);
      assert.equal(held[0].held, 100);
      assert.ok(JSON.stringify(held[0]).length < 4000);
      assert.equal(parsed(service.logs).filter((line) => line.msg === 'refused').length, 601);
    } finally {
      await service.close();
    }
  });

  it('writes what it held back when the minute ends, with no further refusal', async () => {
    const lines: Array<{ fields: unknown; message: string }> = [];
    const log = {
      info: (fields: unknown, message: string) => lines.push({ fields, message }),
      warn: (fields: unknown, message: string) => lines.push({ fields, message }),
    } as unknown as Parameters<typeof createRefusalLog>[0];
    const refusals = createRefusalLog(log, Date.now, 1, 100);
    for (let i = 0; i < 3; i++) refusals.write({ address: '2001:db8::1' }, 'refused');
    await new Promise((resolve) => setTimeout(resolve, 250));
    assert.deepEqual(lines.at(-1), {
      fields: { held: 2, addresses: { '2001:db8::/64': 2 } },
      message: 'refusal lines held back',
    });
  });
});

describe('/healthz', () => {
  it('writes its probe at most once a second and answers from it in between', async () => {
    const service = startService();
    try {
      const probed = () => service.db.prepare('SELECT checked_at FROM health').pluck().get();
      assert.equal((await service.get('/healthz')).body, 'ok');
      const first = probed();
      service.clock.advance(900);
      for (let i = 0; i < 20; i++) assert.equal((await service.get('/healthz')).status, 200);
      assert.equal(probed(), first);
      service.clock.advance(100);
      await service.get('/healthz');
      assert.equal(probed(), service.clock.ms);
    } finally {
      await service.close();
    }
  });
});

/** Polls until `done` holds or `limitMs` has passed; answers whether it held. */
async function eventually(done: () => boolean, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  return done();
}

const openConnections = (service: TestService) =>
  new Promise<number>((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe('connections', () => {
  let service: TestService;
  let web: string;
  beforeEach(async () => {
    web = mkdtempSync(join(tmpdir(), 'tavo-limits-'));
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>TAVO</title>');
    // More than the socket buffers of both ends hold.
    writeFileSync(join(web, 'big.bin'), randomBytes(24 * 1024 * 1024));
    service = startService({
      env: { TAVO_WEB_DIR: web, TAVO_MAX_CONNECTIONS: '20' },
      timeouts: { idleMs: 600, checkEveryMs: 50 },
    });
    await service.listen();
  });
  afterEach(async () => {
    await service.close();
    rmSync(web, { recursive: true, force: true });
  });
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

  it('closes one whose answers are not read within the idle time', async () => {
    const socket = connect(portOf(service), '127.0.0.1');
    socket.pause();
    socket.on('error', () => undefined);
    try {
      socket.write(get('/big.bin').repeat(2));
      const closed = () => parsed(service.logs).some((line) => line.reason === 'answers not read');
      assert.equal(await eventually(closed, 4000), true);
      assert.equal(await openConnections(service), 0);
    } finally {
      socket.destroy();
    }
  });

  it('answers requests pipelined past four, and closes one that sends more than it may hold', async () => {
    const five = await rawExchange(portOf(service), get(`${SRV}docs.php`).repeat(5), 1000);
    assert.equal(five.text.match(/HTTP\/1\.1 200 OK/g)?.length, 5);
    assert.equal(five.closedByService, false);
    // More at once than may wait behind the one being answered.
    const flood = await rawExchange(portOf(service), get(`${SRV}docs.php`).repeat(40), 1000);
    assert.equal(flood.closedByService, true);
    assert.ok((flood.text.match(/HTTP\/1\.1 200 OK/g)?.length ?? 0) < 40);
    assert.ok(parsed(service.logs).some((line) => line.reason === 'too many pipelined requests'));
  });

  it('refuses connections over its cap at once, logs it, and serves again once one closes', async () => {
    const idle = Array.from({ length: 20 }, () => connect(portOf(service), '127.0.0.1'));
    await Promise.all(
      idle.map((socket) => new Promise((resolve) => socket.on('connect', resolve))),
    );
    const refused = connect(portOf(service), '127.0.0.1');
    refused.on('error', () => undefined);
    let answer = '';
    refused.on('data', (chunk) => (answer += chunk));
    refused.write(get(`${SRV}docs.php`));
    assert.equal(await eventually(() => refused.destroyed || refused.readableEnded, 2000), true);
    assert.equal(answer, '');
    assert.ok(parsed(service.logs).some((line) => line.msg === 'connection refused'));
    idle.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match((await rawExchange(portOf(service), get(`${SRV}docs.php`))).text, /200 OK/);
  });
});

describe('the web folder', () => {
  let service: TestService;
  let root: string;
  let web: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavo-webdir-'));
    web = join(root, 'dist');
    mkdirSync(join(web, '.git'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>TAVO</title>');
    writeFileSync(join(web, '.env'), 'TOKEN=secret');
    writeFileSync(join(web, '.git', 'config'), '[core]');
    writeFileSync(join(root, 'outside.txt'), 'not for the web');
    symlinkSync(join(root, 'outside.txt'), join(web, 'leak.txt'));
    symlinkSync(root, join(web, 'up'));
    service = startService({ env: { TAVO_WEB_DIR: web } });
  });
  afterEach(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  for (const path of ['/.env', '/.git/config', '/leak.txt', '/up/outside.txt', '/%2Eenv']) {
    it(`answers ${path} with 404`, async () => {
      const answer = await service.get(path);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body, /secret|core|not for the web/);
    });
  }

  it('serves a twin only when it holds the file as it is now, whatever its date', async () => {
    const file = join(web, 'app.js');
    writeFileSync(file, 'new();'.repeat(200));
    // A twin left from the last build, dated after the new file.
    writeFileSync(`${file}.br`, brotliCompressSync('old();'.repeat(200)));
    utimesSync(`${file}.br`, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    const stale = await service.get('/app.js', { 'accept-encoding': 'br' });
    assert.equal(stale.headers['content-encoding'], undefined);
    assert.equal(stale.body, 'new();'.repeat(200));
    // A true twin copied without its date.
    writeFileSync(`${file}.br`, brotliCompressSync('new();'.repeat(200)));
    utimesSync(`${file}.br`, new Date(0), new Date(0));
    const fresh = await service.get('/app.js', { 'accept-encoding': 'br' });
    assert.equal(fresh.headers['content-encoding'], 'br');
  });
});

describe('what comes from the client', () => {
  it('is logged with control characters escaped, even a forged forwarded address', async () => {
    const service = startService({ env: { TAVO_TRUST_PROXY: '1' } });
    try {
      await service.get(`${SRV}poin.php`, { 'x-forwarded-for': 'x\u009b2J\u0085y' });
      const line = service.logs.at(-1)!;
      assert.doesNotMatch(line, /[\u0080-\u009f]/);
      assert.equal(JSON.parse(line).address, 'x\\u{9B}2J\\u{85}y');
    } finally {
      await service.close();
    }
  });

  it('writes the addresses of the held-back line escaped too', async () => {
    const service = startService({ env: { TAVO_TRUST_PROXY: 'loopback' } });
    try {
      for (let i = 0; i < 125; i++) {
        await service.get(`${SRV}poin.php`, { 'x-forwarded-for': 'x\u009b2J\u0085y' });
      }
    } finally {
      await service.close();
    }
    const line = service.logs.find((entry) => JSON.parse(entry).msg === 'refusal lines held back')!;
    assert.doesNotMatch(line, /[\u0080-\u009f]/);
    assert.deepEqual(JSON.parse(line).addresses, { 'x\\u{9B}2J\\u{85}y': 5 });
  });

  it('reads a forwarded address with a port as the address alone', async () => {
    const service = startService({
      env: { TAVO_TRUST_PROXY: 'loopback', TAVO_SENDS_PER_ADDRESS_PER_HOUR: '2' },
    });
    try {
      const send = async (phone: string, forwarded: string) =>
        (
          await service.get(`${SRV}send_otp_baru.php?submit-otp=1&nomor=${phone}&nama=Ana&reff`, {
            'x-forwarded-for': forwarded,
          })
        ).body;
      assert.equal(await send('081200000001', '203.0.113.9:1111'), SEND_TEXTS.sent);
      assert.equal(await send('081200000002', '203.0.113.9:2222'), SEND_TEXTS.sent);
      assert.equal(await send('081200000003', '203.0.113.9:3333'), SEND_TEXTS.addressCap(60));
      assert.equal(JSON.parse(service.logs.at(-1)!).address, '203.0.113.9');
      assert.equal(await send('081200000004', '[2001:db8::1]:443'), SEND_TEXTS.sent);
      assert.equal(await send('081200000005', '[2001:DB8::2]:8443'), SEND_TEXTS.sent);
      assert.equal(await send('081200000006', '2001:db8::3'), SEND_TEXTS.addressCap(60));
      assert.equal(JSON.parse(service.logs.at(-1)!).address, '2001:db8::3');
    } finally {
      await service.close();
    }
  });

  it('answers the APK address with 404 when its path has become a folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-apk-'));
    const service = startService({ env: { TAVO_APK_FILE: join(dir, 'lumira.apk') } });
    try {
      mkdirSync(join(dir, 'lumira.apk'));
      const answer = await service.get('/lumira/referral/lumira.apk');
      assert.deepEqual([answer.status, answer.body], [404, 'APK belum tersedia.']);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
