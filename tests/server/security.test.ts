/*
 * Checks the limits the service puts on what outsiders, its operator and the file system can do to
 * it, from client addresses and settings to file modes, sockets, HTTP errors and the removal of
 * personal data. Most tests start a service with startService and close it again; the settings
 * tests call loadConfig on a plain object instead, and one runs the real process. Requests through
 * service.get need no open port, while tests about proxies, timeouts and malformed HTTP call
 * listen() first and talk to a real socket. Data folders made here are temporary and removed
 * afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { printable, runAdmin } from '../../server/admin';
import { loadConfig } from '../../server/config';
import { openDatabase } from '../../server/db';
import { SEND_TEXTS } from '../../server/texts';
import { createStore } from '../../server/store';
import { rawExchange, startService, type TestService } from './helpers';

const SRV = '/morsela/srv/';
/**
 * `reff` is left without a value, so the sign-up has no referrer. Callers vary the number to keep
 * its cooldown out of the way.
 */
const send = (phone: string) => `${SRV}send_otp_baru.php?submit-otp=1&nomor=${phone}&nama=Ana&reff`;

describe('the client address behind a proxy', () => {
  // The proxy appends the address it saw; everything left of it is the client's to write.
  for (const [setting, forwarded] of [
    ['1', (forged: string) => `${forged}, 203.0.113.9`],
    ['127.0.0.1', (forged: string) => `${forged}, 203.0.113.9`],
    ['loopback, 10.0.0.0/8', (forged: string) => `${forged}, 203.0.113.9, 10.1.2.3`],
    ['2', (forged: string) => `${forged}, 203.0.113.9, 10.1.2.3`],
  ] as const) {
    it(`is the one the trusted proxy saw with TAVO_TRUST_PROXY=${setting}, whatever the client forges`, async () => {
      const service = startService({ env: { TAVO_TRUST_PROXY: setting } });
      try {
        const origin = await service.listen();
        const answers = [];
        for (let i = 0; i < 21; i++) {
          const response = await fetch(
            `${origin}${send(`0812000000${String(i).padStart(2, '0')}`)}`,
            {
              headers: { 'x-forwarded-for': forwarded(`198.51.100.${i}`) },
            },
          );
          answers.push(await response.text());
        }
        assert.ok(answers.slice(0, 20).every((answer) => answer === SEND_TEXTS.sent));
        assert.equal(answers[20], SEND_TEXTS.addressCap(60));
        assert.match(service.logs.at(-1)!, /"address":"203\.0\.113\.9"/);
      } finally {
        await service.close();
      }
    });
  }

  it('ignores X-Forwarded-For from a peer that is not a named proxy', async () => {
    const service = startService({ env: { TAVO_TRUST_PROXY: '10.0.0.0/8' } });
    try {
      const origin = await service.listen();
      await fetch(`${origin}${SRV}poin.php`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
      assert.match(service.logs.at(-1)!, /"address":"127\.0\.0\.1"/);
    } finally {
      await service.close();
    }
  });
});

describe('settings', () => {
  let dataDir: string;
  // A new folder for each case, because loadConfig reads otp_secret from it, and a file left by
  // one case would change the outcome of the next.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavo-settings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
  // Enough for the cloud sender to be accepted, so that a row using it fails on the setting it is
  // about and not on missing credentials.
  const cloud = { WHATSAPP_TOKEN: 't', WHATSAPP_PHONE_NUMBER_ID: '1' };

  for (const [what, env, message] of [
    ['no sender outside development', {}, /TAVO_SENDER is not set/],
    [
      'the console sender outside development',
      { TAVO_SENDER: 'console' },
      /TAVO_SENDER=console delivers no code/,
    ],
    [
      'the outbox sender outside development',
      { TAVO_SENDER: 'outbox' },
      /TAVO_SENDER=outbox delivers no code/,
    ],
    [
      'a cap with a unit',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_SENDS_PER_ADDRESS_PER_HOUR: '20/h' },
      /TAVO_SENDS_PER_ADDRESS_PER_HOUR must be a whole number/,
    ],
    [
      'a cap in exponent form',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_SENDS_PER_ADDRESS_PER_HOUR: '1e3' },
      /whole number/,
    ],
    [
      'a cap of zero',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_SENDS_PER_ADDRESS_PER_HOUR: '0' },
      /from 1 to/,
    ],
    [
      'a negative cap',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR: '-5' },
      /TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR/,
    ],
    [
      'a port out of range',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_PORT: '70000' },
      /TAVO_PORT must be a whole number from 0 to 65535/,
    ],
    [
      'a proxy setting of "true"',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_TRUST_PROXY: 'true' },
      /TAVO_TRUST_PROXY must be/,
    ],
    [
      'a proxy range with a bad prefix',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_TRUST_PROXY: '10.0.0.0/33' },
      /TAVO_TRUST_PROXY must be/,
    ],
    [
      'a secret shorter than 32 bytes',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_OTP_SECRET: 'a' },
      /TAVO_OTP_SECRET must be at least 32 bytes/,
    ],
    [
      'a connection cap of zero',
      { TAVO_SENDER: 'cloud', ...cloud, TAVO_MAX_CONNECTIONS: '0' },
      /TAVO_MAX_CONNECTIONS must be a whole number/,
    ],
  ] as const) {
    it(`refuses ${what}, with a clear message`, () => {
      assert.throws(() => loadConfig({ TAVO_DATA_DIR: dataDir, ...env }), message);
    });
  }

  it('refuses a short secret kept in the data folder', () => {
    // TAVO_OTP_SECRET is not set below, so the secret comes from this file. The message must name
    // the file, as that is what the operator has to change.
    writeFileSync(join(dataDir, 'otp_secret'), 'short\n');
    assert.throws(
      () => loadConfig({ TAVO_DATA_DIR: dataDir, TAVO_DEVELOPMENT: '1' }),
      /otp_secret must be at least 32 bytes/,
    );
  });

  it('refuses a data folder inside the web folder, or the other way round, before writing to it', () => {
    const web = join(dataDir, 'dist');
    mkdirSync(web);
    // Both directions matter: data inside the web folder could be served, and a web folder inside
    // the data folder is nested just as badly.
    for (const [data, served] of [
      [join(web, 'data'), web],
      [dataDir, web],
    ]) {
      assert.throws(
        () => loadConfig({ TAVO_DATA_DIR: data, TAVO_WEB_DIR: served, TAVO_DEVELOPMENT: '1' }),
        /TAVO_DATA_DIR .* and TAVO_WEB_DIR .* overlap/,
      );
    }
    // The folder did not exist before, so its absence shows that the refusal came before anything
    // was created in a place that is served.
    assert.equal(existsSync(join(web, 'data')), false);
    // Through a symlink too.
    const data = join(dataDir, 'data');
    // As written, dist/linked and data do not overlap; they turn out to be one folder once the
    // link is followed. A comparison of the path strings alone would let this through.
    mkdirSync(data);
    symlinkSync(data, join(web, 'linked'));
    assert.throws(
      () =>
        loadConfig({
          TAVO_DATA_DIR: join(web, 'linked'),
          TAVO_WEB_DIR: join(dataDir, 'data'),
          TAVO_DEVELOPMENT: '1',
        }),
      /overlap/,
    );
  });

  it('refuses an APK path that is a folder', () => {
    assert.throws(
      () => loadConfig({ TAVO_DATA_DIR: dataDir, TAVO_DEVELOPMENT: '1', TAVO_APK_FILE: dataDir }),
      /TAVO_APK_FILE .* is not a file/,
    );
  });

  it('refuses an APK path in the data folder, through a symlink too', () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'tavo-apk-link-'));
    try {
      symlinkSync(dataDir, join(elsewhere, 'data'));
      // The test creates none of these files, so the refusal has to rest on where a path leads,
      // not on what is there. The last one reaches the data folder through a linked parent, which
      // must be resolved although lumira.apk itself is missing.
      for (const apk of [
        join(dataDir, 'tavo.sqlite'),
        join(dataDir, 'otp_secret'),
        join(elsewhere, 'data', 'lumira.apk'),
      ]) {
        assert.throws(
          () => loadConfig({ TAVO_DATA_DIR: dataDir, TAVO_DEVELOPMENT: '1', TAVO_APK_FILE: apk }),
          /TAVO_APK_FILE .* is in TAVO_DATA_DIR/,
        );
      }
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('takes the console sender by default in development and cloud outside it', () => {
    assert.equal(loadConfig({ TAVO_DATA_DIR: dataDir, TAVO_DEVELOPMENT: '1' }).sender, 'console');
    assert.equal(
      loadConfig({ TAVO_DATA_DIR: dataDir, TAVO_SENDER: 'cloud', ...cloud }).sender,
      'cloud',
    );
  });

  it('stops the service process with the message, before it listens', async () => {
    // The child inherits the environment so that it can run, but the settings listed are
    // overridden; otherwise a sender or development mode set on the developer's machine would let
    // it start.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        TAVO_DATA_DIR: dataDir,
        TAVO_WEB_DIR: '',
        TAVO_SENDER: '',
        TAVO_DEVELOPMENT: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    // Both output streams are collected in one string and the pattern is anchored at its start, so
    // a stack trace or a start-up line ahead of the message fails the test.
    assert.match(output, /^TAVO could not start: TAVO_SENDER is not set/);
  });
});

describe('the data folder', () => {
  it('is created 0700, and the database with its -wal and -shm 0600', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'tavo-modes-'));
    // The folder is left for the service to create. mkdtempSync makes its folders 0700 itself, so
    // checking the parent would prove nothing about the service.
    const dataDir = join(parent, 'data');
    const service = startService({ dataDir });
    try {
      // A write makes sure the -wal and -shm files exist. The modes are read while the service is
      // open, since SQLite normally removes both files when the last connection closes.
      await service.sendOtp('081234567890');
      // The mask drops the file type bits that stat returns along with the permissions.
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      for (const file of ['tavo.sqlite', 'tavo.sqlite-wal', 'tavo.sqlite-shm'])
        assert.equal(statSync(join(dataDir, file)).mode & 0o777, 0o600, file);
    } finally {
      await service.close();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('is tightened at start when an earlier version left it readable', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-modes-'));
    try {
      // A first run creates the database; the modes are then loosened by hand, and the second
      // start has to put them right on files that already exist.
      await startService({ dataDir }).close();
      chmodSync(dataDir, 0o755);
      chmodSync(join(dataDir, 'tavo.sqlite'), 0o644);
      const again = startService({ dataDir });
      await again.close();
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      assert.equal(statSync(join(dataDir, 'tavo.sqlite')).mode & 0o777, 0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('syncs every commit to disk (synchronous=FULL)', async () => {
    const service = startService();
    try {
      // SQLite reports FULL as 2, and `simple` returns the bare value instead of rows. With a
      // write-ahead log, NORMAL would not sync at each commit, so a power cut could undo commits
      // already answered to a client.
      assert.equal(service.db.pragma('synchronous', { simple: true }), 2);
    } finally {
      await service.close();
    }
  });
});

describe('names in the admin list', () => {
  it('prints stored control and bidi characters escaped', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-admin-escape-'));
    const db = openDatabase(dataDir);
    try {
      const store = createStore(db);
      // Stored before names were checked, or written into the file by other means.
      store.admitMember('081234567890', 'Ana\u001b[2J\u0007\n0899****1111  approved\u202E', '', 0);
      const lines: string[] = [];
      runAdmin(['list'], store, (line) => lines.push(line));
      // The stored name contains a newline followed by what looks like another member's approved
      // row. Printed raw it would make a second line in the list; escaped, it stays within one.
      assert.equal(lines.length, 1);
      assert.match(
        lines[0],
        /Ana\\u\{1B\}\[2J\\u\{7\}\\u\{A\}0899\*\*\*\*1111 {2}approved\\u\{202E\}$/,
      );
      // Nothing that acts on a terminal may remain: ESC [2J would clear the screen, and U+202E
      // would reverse the direction of the text after it.
      assert.doesNotMatch(lines[0], /[\p{Cc}\u202e]/u);
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps a backslash in a name apart from an escape', () => {
    assert.equal(printable('A\\u{1B}'), 'A\\\\u{1B}');
    assert.equal(printable('Siti 👩\u200D💻 حسن'), 'Siti 👩\u200D💻 حسن');
  });
});

describe('connections that stay silent or slow', () => {
  let service: TestService;
  let port: number;
  beforeEach(async () => {
    // All limits are under a second so that the tests finish quickly. Overdue connections are
    // looked for every 50 ms, so one may outlive its limit by about that much.
    service = startService({
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 600, keepAliveMs: 300, checkEveryMs: 50 },
    });
    await service.listen();
    port = (service.app.server.address() as AddressInfo).port;
  });
  afterEach(() => service.close());

  for (const [what, bytes] of [
    ['a connection that sends nothing', ''],
    ['headers that never end', 'GET /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
  ] as const) {
    it(`closes ${what}`, async () => {
      const { closedByService } = await rawExchange(port, bytes, 3000);
      assert.equal(closedByService, true);
    });
  }

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask to
    // close it. The close therefore has to come from the service's idle limit, after a full
    // answer.
    const { text, closedByService } = await rawExchange(
      port,
      'GET /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\n\r\n',
      4000,
    );
    assert.match(text, /^HTTP\/1\.1 200 OK/);
    assert.equal(closedByService, true);
  });

  it('closes a silent crowd and still serves the next client', async () => {
    // All fifty are open at the same time, and the request after them shows that their sockets
    // were given back rather than merely dropped from view.
    const crowd = Array.from({ length: 50 }, () => rawExchange(port, '', 3000));
    assert.ok((await Promise.all(crowd)).every((exchange) => exchange.closedByService));
    const docs = await fetch(`http://127.0.0.1:${port}${SRV}docs.php`);
    assert.equal(docs.status, 200);
  });
});

describe('methods', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('sends no code for a HEAD of the OTP script', async () => {
    // On this script a GET has an effect: it sends a message. A HEAD handled as a GET without its
    // body would still send one, so the outbox and the store are checked besides the status.
    const answer = await service.get(send('081234567890'), {}, { method: 'HEAD' });
    assert.equal(answer.status, 405);
    assert.equal(answer.headers.allow, 'GET');
    assert.equal(service.outbox.lastCodeFor('081234567890'), undefined);
    assert.equal(service.store.realSendsOf('081234567890', 0).n, 0);
  });

  // HEAD is missing from the first row because that script sends and verifies codes; the other
  // three allow it as a read.
  for (const [script, allow] of [
    ['send_otp_baru.php', 'GET'],
    ['poin.php', 'GET, HEAD'],
    ['docs.php', 'GET, HEAD'],
    ['finance.php', 'GET, HEAD'],
  ]) {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const) {
      it(`answers ${method} ${script} with 405 and Allow: ${allow}`, async () => {
        const answer = await service.get(`${SRV}${script}`, {}, { method });
        assert.equal(answer.status, 405);
        assert.equal(answer.headers.allow, allow);
        assert.match(answer.body, /^Error: /);
      });
    }
  }

  it('answers HEAD of a data script as its GET, without a body', async () => {
    const answer = await service.get(`${SRV}docs.php`, {}, { method: 'HEAD' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body, '');
  });
});

describe('answers the framework would make', () => {
  let service: TestService;
  let port: number;
  beforeEach(async () => {
    service = startService();
    await service.listen();
    port = (service.app.server.address() as AddressInfo).port;
  });
  afterEach(() => service.close());

  // The bytes are written to the socket directly because fetch would refuse or repair such
  // requests. Several rows carry a phone number, so that an echo of the request would be noticed.
  // The big header holds 4 x 5000 = 20000 bytes, above Node's default limit of 16 KiB.
  for (const [what, bytes, status] of [
    [
      'broken percent-encoding in the path',
      'GET /morsela/srv/%zz081234567890.php HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
    ],
    [
      'raw bytes in the request target',
      Buffer.concat([
        Buffer.from('GET /morsela/srv/docs.php?a='),
        Buffer.from([0xff, 0x00]),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
      400,
    ],
    [
      'a header name with a space',
      'GET /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\nBad Header: 081234567890\r\n\r\n',
      400,
    ],
    [
      'headers over the size limit',
      `GET /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'0812'.repeat(5000)}\r\n\r\n`,
      431,
    ],
    ['an unknown path', 'GET /admin/081234567890 HTTP/1.1\r\nHost: x\r\n\r\n', 404],
    ['no Host header', 'GET /morsela/srv/docs.php?nomor=081234567890 HTTP/1.1\r\n\r\n', 400],
    [
      'two Host headers',
      'GET /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\nHost: 081234567890\r\n\r\n',
      400,
    ],
    ['an unknown method', 'PROPFIND /morsela/srv/docs.php HTTP/1.1\r\nHost: x\r\n\r\n', 405],
  ] as const) {
    it(`answers ${what} with its own short text, echoing nothing`, async () => {
      const { text } = await rawExchange(port, bytes);
      // The first blank line separates the headers from the body, so the checks for echoed input
      // look at the body alone.
      const [head, body] = text.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /content-type: text\/plain; charset=utf-8/i);
      assert.match(head, /x-content-type-options: nosniff/i);
      // Excluding '{' rules out a JSON error object, the usual form of a framework's own answer.
      assert.match(body, /^Error: [^{]*$/);
      assert.doesNotMatch(body, /0812|%zz|admin|PROPFIND/);
    });
  }
});

describe('text answers', () => {
  it('all carry X-Content-Type-Options: nosniff', async () => {
    const service = startService();
    try {
      // The paths mix sends, refusals, missing parameters, an unknown script and routes outside
      // the script folder, since an answer built in another place could lack the header.
      for (const path of [
        send('081234567890'),
        `${SRV}send_otp_baru.php?submit-login=1&nomor=081234567890&otp=1`,
        `${SRV}poin.php?reff=AAAA`,
        `${SRV}docs.php`,
        `${SRV}finance.php?wa=081234567890`,
        `${SRV}poin.php`,
        `${SRV}nothing.php`,
        '/healthz',
        '/lumira/referral/lumira.apk',
      ]) {
        const answer = await service.get(path);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      }
    } finally {
      await service.close();
    }
  });
});

describe('pending sign-ups', () => {
  it('are removed, name and number, an hour after their code ran out', async () => {
    const service = startService();
    try {
      await service.sendOtp('081234567890', 'Ana Rahasia');
      // A code lasts 5 minutes, so this is 30 minutes after it ran out, and the row must still be
      // there. The next step of 31 minutes makes it 61, just past the hour.
      service.clock.advance(5 * 60_000 + 30 * 60_000);
      await service.sendOtp('081200000001');
      // Still there half an hour after: it can still be told that its code ran out.
      assert.ok(service.store.pendingCode('081234567890'));
      service.clock.advance(31 * 60_000);
      // A send for another number follows each move of the clock, so the service has handled a
      // request at the new time before the old row is looked for.
      await service.sendOtp('081200000002');
      assert.equal(service.store.pendingCode('081234567890'), undefined);
      // Names are kept with the sends as well as with the pending code, so both places are
      // checked. pluck() gives the column's values instead of row objects, which lets includes()
      // compare strings.
      const rows = service.db.prepare('SELECT name FROM otp_sends').pluck().all();
      assert.ok(!rows.includes('Ana Rahasia'));
    } finally {
      await service.close();
    }
  });
});
