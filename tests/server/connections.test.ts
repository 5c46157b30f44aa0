// What one client's connections may take from everyone else's: the open connections, the
// requests it pipelines, the bodies it starts to send. All over real sockets from chosen loopback
// addresses.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { Pool } from 'undici';
import { SEND_TEXTS } from '../../server/texts';
import { rawExchange, startService, type TestService } from './helpers';

const SRV = '/morsela/srv/';
const parsed = (logs: string[]) => logs.map((line) => JSON.parse(line) as Record<string, unknown>);
const portOf = (service: TestService) => (service.app.server.address() as AddressInfo).port;

/** Polls until `done` holds or `limitMs` has passed; answers whether it held. */
async function eventually(done: () => boolean, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  return done();
}

/** Connections from `from` that send nothing, each settled once it is open or refused. */
async function idleConnections(port: number, from: string, count: number): Promise<Socket[]> {
  const sockets = Array.from({ length: count }, () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => undefined);
    return socket;
  });
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise((resolve) => {
          socket.once('connect', resolve);
          socket.once('close', resolve);
        }),
    ),
  );
  return sockets;
}

describe('open connections per client address', () => {
  let service: TestService;
  let sockets: Socket[];
  beforeEach(async () => {
    sockets = [];
    service = startService({
      env: {
        TAVO_MAX_CONNECTIONS: '40',
        TAVO_MAX_CONNECTIONS_PER_ADDRESS: '8',
        TAVO_TRUST_PROXY: '127.0.0.4',
      },
    });
    await service.listen();
  });
  afterEach(async () => {
    sockets.forEach((socket) => socket.destroy());
    await service.close();
  });

  it('leave another address every answer while one address holds all it may', async () => {
    sockets = await idleConnections(portOf(service), '127.0.0.2', 40);
    const open = () => sockets.filter((socket) => !socket.destroyed && !socket.readableEnded);
    assert.equal(await eventually(() => open().length === 8, 2000), true);
    const answers = [];
    for (let i = 0; i < 20; i++) {
      answers.push((await service.get(`${SRV}docs.php`, {}, { from: '127.0.0.3' })).status);
    }
    answers.push((await service.get('/healthz', {}, { from: '127.0.0.3' })).status);
    assert.deepEqual(answers, Array(21).fill(200));
    const refused = parsed(service.logs).filter((line) => line.msg === 'connection refused');
    assert.ok(refused.length > 0);
    assert.ok(
      refused.every(
        (line) =>
          line.address === '127.0.0.2' && line.reason === 'too many connections from this address',
      ),
    );
    // A closed connection frees its place.
    open()[0].destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match((await service.get(`${SRV}docs.php`, {}, { from: '127.0.0.2' })).body, /items/);
  });

  it('are not counted for a trusted proxy, whose connections carry many clients', async () => {
    sockets = await idleConnections(portOf(service), '127.0.0.4', 12);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(sockets.filter((socket) => socket.destroyed).length, 0);
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        service.get(
          `${SRV}docs.php`,
          { 'x-forwarded-for': `198.51.100.${i}` },
          { from: '127.0.0.4' },
        ),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
  });
});

describe('requests with a body', () => {
  let service: TestService;
  beforeEach(async () => {
    service = startService();
    await service.listen();
  });
  afterEach(() => service.close());

  // Each sends its head and the first bytes of a body that would be a mebibyte, then waits.
  for (const [what, head, status, allow] of [
    [
      'a JSON POST to a data script',
      `POST ${SRV}poin.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n{"reff":`,
      405,
      'GET, HEAD',
    ],
    [
      'a form PUT to the OTP script',
      `PUT ${SRV}send_otp_baru.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1048576\r\n\r\nnomor=08`,
      405,
      'GET',
    ],
    [
      'a chunked POST to /healthz',
      'POST /healthz HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"a":\r\n',
      405,
      'GET, HEAD',
    ],
    [
      'a GET with a body',
      `GET ${SRV}docs.php HTTP/1.1\r\nHost: x\r\nContent-Length: 1048576\r\n\r\nxxxx`,
      400,
      undefined,
    ],
    [
      'a POST that asks to be told to go on',
      `POST ${SRV}docs.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\nExpect: 100-continue\r\n\r\n`,
      405,
      'GET, HEAD',
    ],
  ] as const) {
    it(`answers ${what} before its body has come, and closes the connection`, async () => {
      const { text, closedByService } = await rawExchange(portOf(service), head, 3000);
      const [top, body] = text.split('\r\n\r\n');
      assert.match(top, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.doesNotMatch(top, /100 Continue/);
      assert.match(top, /content-type: text\/plain; charset=utf-8/i);
      assert.match(top, /x-content-type-options: nosniff/i);
      if (allow) assert.match(top, new RegExp(`allow: ${allow}\\r`, 'i'));
      assert.match(body, /^Error: /);
      assert.equal(closedByService, true);
    });
  }
});

describe('pipelined requests', () => {
  let service: TestService;
  let web: string;
  beforeEach(async () => {
    web = mkdtempSync(join(tmpdir(), 'tavo-pipeline-'));
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>TAVO</title>');
    // More than the socket buffers of both ends hold.
    writeFileSync(join(web, 'big.bin'), randomBytes(24 * 1024 * 1024));
    service = startService({
      env: { TAVO_WEB_DIR: web, TAVO_SENDS_PER_ADDRESS_PER_HOUR: '100' },
      timeouts: { idleMs: 5000, checkEveryMs: 50 },
    });
    await service.listen();
  });
  afterEach(async () => {
    await service.close();
    rmSync(web, { recursive: true, force: true });
  });
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
  const send = (phone: string) =>
    get(`${SRV}send_otp_baru.php?submit-otp=1&nomor=${phone}&nama=Ana&reff`);

  it('wait behind an answer that is not read, and are all answered once it is', async () => {
    const phones = Array.from({ length: 7 }, (_, i) => `08120000000${i}`);
    const socket = connect(portOf(service), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.pause();
    try {
      socket.write(get('/big.bin') + phones.map(send).join(''));
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Nothing behind the unread answer has been taken up, and the connection stays.
      assert.equal(socket.destroyed, false);
      assert.ok(phones.every((phone) => service.outbox.lastCodeFor(phone) === undefined));
      let received = 0;
      let tail = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        tail = (tail + chunk.toString('latin1')).slice(-20_000);
      });
      socket.resume();
      const sent = () => tail.split(SEND_TEXTS.sent).length - 1;
      assert.equal(await eventually(() => sent() === phones.length, 10_000), true);
      assert.ok(received > 24 * 1024 * 1024);
      assert.ok(phones.every((phone) => service.outbox.lastCodeFor(phone) !== undefined));
      assert.equal(socket.destroyed, false);
    } finally {
      socket.destroy();
    }
  });

  it('from a client that pipelines on purpose are all answered', async () => {
    const pool = new Pool(await service.listen(), { connections: 2, pipelining: 8 });
    try {
      const paths = Array.from({ length: 64 }, (_, i) =>
        i % 2 ? `${SRV}docs.php` : `${SRV}poin.php?reff=AAA${i % 10}`,
      );
      const statuses = await Promise.all(
        paths.map(async (path) => {
          // Not blocking: each request goes out without waiting for the answers before it.
          const answer = await pool.request({ method: 'GET', path, blocking: false });
          await answer.body.text();
          return answer.statusCode;
        }),
      );
      assert.deepEqual(statuses, Array(64).fill(200));
    } finally {
      await pool.close();
    }
  });
});
