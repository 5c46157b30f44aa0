/*
 * Drives the service from outside and checks its answers, stored data and logs, from single
 * scripts up to the real process. Most tests start a service, register members with signUp, which
 * returns the member's referral code, and read the effect back through service.get. Where data
 * must outlive one service or be shared with another process, both are given the same temporary
 * directory, which is removed after the service has closed. WhatsApp is replaced by a loopback
 * server that records the requests it gets. The last group spawns server/main.ts and talks to it
 * over its port and signals.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_FINANCE, KPR_DOCUMENTS } from '../../server/db';
import { CloudSender, internationalForm, maskPhone } from '../../server/sender';
import { signUp, startService, type TestService } from './helpers';

const SRV = '/morsela/srv/';

describe('data scripts', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  it('counts referred members and approved ones for a code', async () => {
    const referrer = await signUp(service, '081111111111', 'Budi');
    const first = await signUp(service, '082222222222', 'Citra', referrer);
    await signUp(service, '083333333333', 'Dewi', referrer);
    // Eko is referred by Citra, so he must not show up in Budi's numbers: points counts direct
    // referrals, here Citra and Dewi.
    await signUp(service, '084444444444', 'Eko', first);
    // approve takes the member's id, not the referral code, hence the lookup. Citra becomes the
    // one approved member in the result.
    service.store.approve(service.store.memberByCode(first)!.id);

    const stats = await service.get(`${SRV}poin.php?reff=${referrer}`, {
      accept: 'application/json',
    });
    assert.equal(stats.status, 200);
    assert.match(stats.type, /^application\/json/);
    assert.deepEqual(JSON.parse(stats.body), { points: 2, approved: 1 });
    // An unknown code gets zeros instead of an error.
    assert.deepEqual(JSON.parse((await service.get(`${SRV}poin.php?reff=ZZZZ`)).body), {
      points: 0,
      approved: 0,
    });
  });

  it('ignores a referral code that belongs to no member', async () => {
    const code = await signUp(service, '081111111111', 'Budi', 'NOPE');
    // If the member were missing, the optional chain would give undefined, which is not strictly
    // equal to null, so this also proves that Budi was stored.
    assert.equal(service.store.memberByCode(code)?.referrer_id, null);
  });

  it('lists the seeded documents in order', async () => {
    const docs = await service.get(`${SRV}docs.php`);
    assert.deepEqual(
      JSON.parse(docs.body).items,
      KPR_DOCUMENTS.map(([id, label]) => ({ id, label })),
    );
  });

  it('answers the three finance lists of a number, empty for an unknown one', async () => {
    const demo = await service.get(`${SRV}finance.php?wa=081234567890`);
    assert.deepEqual(JSON.parse(demo.body), DEMO_FINANCE);
    // Here wa is present but empty, which counts as an unknown number; leaving the key out
    // altogether is an error, as the bad input cases show.
    assert.deepEqual(JSON.parse((await service.get(`${SRV}finance.php?wa`)).body), {
      biaya: [],
      pembayaran: [],
      akad: [],
    });
  });
});

describe('bad input', () => {
  let service: TestService;
  beforeEach(() => {
    service = startService();
  });
  afterEach(() => service.close());

  // The first path lacks reff. 201 characters is the shortest value over the limit. %E0%A4%A ends
  // in a cut-off escape, while %FF is a well-formed escape for a byte that UTF-8 never uses, so
  // the two fail at different steps of decoding.
  for (const [what, path] of [
    ['a missing key', `${SRV}send_otp_baru.php?submit-otp=1&nomor=081234567890&nama=Ana`],
    ['no action key', `${SRV}send_otp_baru.php?nomor=081234567890`],
    ['a repeated key', `${SRV}poin.php?reff=AAAA&reff=BBBB`],
    ['a value over 200 characters', `${SRV}poin.php?reff=${'A'.repeat(201)}`],
    ['broken percent-encoding', `${SRV}finance.php?wa=%E0%A4%A`],
    ['percent-encoding of invalid UTF-8', `${SRV}finance.php?wa=%FF`],
    ['a missing wa', `${SRV}finance.php`],
  ]) {
    it(`answers ${what} with a clear 400 text`, async () => {
      const answer = await service.get(path);
      assert.equal(answer.status, 400);
      assert.match(answer.type, /^text\/plain/);
      assert.match(answer.body, /^Error: /);
    });
  }

  it('refuses a GET that carries a body', async () => {
    // The declared length matches the three bytes sent, so the refusal is about the body itself
    // and not a length mismatch.
    const answer = await service.get(
      `${SRV}docs.php`,
      { 'content-type': 'text/plain', 'content-length': '3' },
      { body: 'x=1' },
    );
    assert.equal(answer.status, 400);
    assert.match(answer.body, /^Error: /);
  });

  it('answers an unknown script with 404, never a stack', async () => {
    const answer = await service.get(`${SRV}admin.php`);
    assert.equal(answer.status, 404);
    // Matches a stack frame that names a TypeScript source file.
    assert.doesNotMatch(answer.body, /at .*\.ts/);
  });
});

describe('persistence', () => {
  it('keeps members, codes and their statistics across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-restart-'));
    try {
      const first = startService({ dataDir });
      const referrer = await signUp(first, '081111111111', 'Budi');
      await signUp(first, '082222222222', 'Citra', referrer);
      const clock = first.clock;
      await first.close();

      // The second service continues on the first one's clock, so times stored before the restart
      // still line up with the present.
      const second = startService({ dataDir, clock });
      assert.deepEqual(JSON.parse((await second.get(`${SRV}poin.php?reff=${referrer}`)).body), {
        points: 1,
        approved: 0,
      });
      // Budi already received a code from the first service; the step takes him past the cooldown
      // so that he can get another.
      clock.advance(61_000);
      // Signing up again with a known number returns the existing referral code instead of
      // creating a second member.
      assert.equal(await signUp(second, '081111111111', 'Budi'), referrer);
      await second.close();
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      assert.equal(statSync(join(dataDir, 'otp_secret')).mode & 0o777, 0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  it('never hold a code or a whole phone number', async () => {
    const service = startService();
    try {
      const phone = '081298765432';
      const member = await signUp(service, phone, 'Rahasia');
      const code = service.outbox.lastCodeFor(phone)!;
      await service.get(`${SRV}finance.php?wa=${phone}`);
      // This request is refused for its invalid UTF-8, so the refusal path is checked for leaks of
      // the number as well.
      await service.get(`${SRV}finance.php?wa=%FF${phone}`);
      // Without this, an empty log would pass every check for absence below.
      assert.ok(service.logs.length > 0);
      const all = service.logs.join('\n');
      // The referral code is looked for as a query parameter, the form it would have if a
      // request's address were logged whole.
      for (const secret of [code, phone, 'Rahasia', `reff=${member}`])
        assert.ok(!all.includes(secret), secret);
      // The masked number must be there, so the check cannot pass merely because the number was
      // never logged.
      assert.ok(all.includes(maskPhone(phone)));
    } finally {
      await service.close();
    }
  });
});

type Captured = { url: string; headers: IncomingMessage['headers']; body: unknown };

/**
 * Answers every request with the one status given and records what arrived. The body looks like a
 * success even with an error status, so a refusal has to be recognised by the status alone.
 */
async function fakeCloudApi(status: number) {
  const seen: Captured[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(body) });
      res
        .writeHead(status, { 'content-type': 'application/json' })
        .end('{"messages":[{"id":"wamid.1"}]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v21.0`;
  return { seen, base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('WhatsApp Cloud sender', () => {
  // A function, because the fake API's address is known only once it listens.
  const settings = (apiBase: string) => ({
    apiBase,
    token: 'tok-123',
    phoneNumberId: '1055',
    template: 'tavo_otp',
    language: 'id',
  });

  it('sends the authentication template with the code in body and copy-code button', async () => {
    const api = await fakeCloudApi(200);
    try {
      // The sender is used without a service here. It gets the number in local form and must
      // convert it before it fills in the recipient.
      await new CloudSender(settings(api.base)).send('081234567890', '482913');
      assert.equal(api.seen.length, 1);
      assert.equal(api.seen[0].url, '/v21.0/1055/messages');
      assert.equal(api.seen[0].headers.authorization, 'Bearer tok-123');
      // The strict comparison fails on an extra field as well as on a missing one. The code has to
      // appear twice, in the message body and as the button's parameter.
      assert.deepEqual(api.seen[0].body, {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: '6281234567890',
        type: 'template',
        template: {
          name: 'tavo_otp',
          language: { code: 'id' },
          components: [
            { type: 'body', parameters: [{ type: 'text', text: '482913' }] },
            {
              type: 'button',
              sub_type: 'url',
              index: '0',
              parameters: [{ type: 'text', text: '482913' }],
            },
          ],
        },
      });
    } finally {
      await api.close();
    }
  });

  it('turns a refused send into an "Error:" answer, logged without the code', async () => {
    const api = await fakeCloudApi(401);
    const service = startService({ sender: new CloudSender(settings(api.base)) });
    try {
      const answer = await service.sendOtp('081234567890');
      assert.match(answer, /^Error: /);
      // The code that was never delivered must not stay pending.
      assert.equal(service.store.pendingCode('081234567890'), undefined);
      const logged = service.logs.join('\n');
      assert.match(logged, /WhatsApp API answered 401/);
      // The word boundaries make this match a run of exactly six digits, the length of a code; a
      // twelve-digit phone number would not trigger it.
      assert.doesNotMatch(logged, /"code"|\b\d{6}\b/);
    } finally {
      await service.close();
      await api.close();
    }
  });

  it('writes numbers in international form', () => {
    // The leading 0 gives way to the country code 62.
    assert.equal(internationalForm('081234567890'), '6281234567890');
    // The first four and last two digits stay and each one between becomes a star, so twelve
    // digits still give twelve characters.
    assert.equal(maskPhone('081234567890'), '0812******90');
  });
});

describe('on a real port', () => {
  it('serves the scripts over HTTP and closes cleanly', async () => {
    const service = startService();
    // Port 0 takes any free port; the actual one is read from the server's address afterwards.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (service.app.server.address() as AddressInfo).port;
    const body = await new Promise<string>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port, path: `${SRV}docs.php` }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    assert.ok(JSON.parse(body).items.length > 0);
    await service.close();
    // Closing the service must close its database too, not just the listener.
    assert.equal(service.db.open, false);
  });
});

describe('admin command', () => {
  it('lists, approves, sets a referrer and loads data into the service file', async () => {
    const { execFileSync } = await import('node:child_process');
    const { writeFileSync } = await import('node:fs');
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-admin-'));
    const service = startService({ dataDir });
    try {
      const budi = await signUp(service, '081111111111', 'Budi');
      const citra = await signUp(service, '082222222222', 'Citra');
      const admin = (...args: string[]) =>
        execFileSync('npx', ['tsx', 'server/admin_cli.ts', ...args], {
          env: { ...process.env, TAVO_DATA_DIR: dataDir },
          encoding: 'utf8',
        });

      // The member comes first, then the referrer: Citra is now referred by Budi.
      admin('set-referrer', citra, budi);
      // A member can be named by phone number too, and the dashes are ignored.
      admin('approve', '0822-2222-2222');
      assert.deepEqual(JSON.parse((await service.get(`${SRV}poin.php?reff=${budi}`)).body), {
        points: 1,
        approved: 1,
      });

      writeFileSync(
        join(dataDir, 'docs.json'),
        JSON.stringify({ items: [{ id: 'ktp', label: 'KTP' }] }),
      );
      // Loading replaces the list: the seeded documents are gone afterwards and the one from the
      // file remains.
      admin('load-docs', join(dataDir, 'docs.json'));
      assert.deepEqual(JSON.parse((await service.get(`${SRV}docs.php`)).body), {
        items: [{ id: 'ktp', label: 'KTP' }],
      });

      writeFileSync(
        join(dataDir, 'fin.json'),
        JSON.stringify({ akad: [{ id: 'akad', label: 'Akad', amount: 5 }] }),
      );
      // The file holds akad alone, so the other two lists must come back empty rather than be
      // absent.
      admin('load-finance', budi, join(dataDir, 'fin.json'));
      assert.deepEqual(JSON.parse((await service.get(`${SRV}finance.php?wa=081111111111`)).body), {
        biaya: [],
        pembayaran: [],
        akad: [{ id: 'akad', label: 'Akad', amount: 5 }],
      });

      // The list masks numbers as the log does; the operator who asks for one member sees it whole.
      const listed = admin('list');
      assert.match(listed, new RegExp(`${citra}\\s+0822\\*{6}22\\s+approved\\s+referrer ${budi}`));
      // The masked number has no more than two 2s in a row, so seven together would mean that
      // hidden digits were printed.
      assert.ok(!listed.includes('2222222'));
      // Anchored at both ends: the output must be this one line, with the whole number and the
      // name.
      assert.match(
        admin('show', citra),
        new RegExp(`^${citra}\\s+082222222222\\s+approved\\s+referrer ${budi}\\s+Citra\\n$`),
      );
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the service process', () => {
  it('starts from its settings, answers, and closes the database cleanly on SIGTERM', async () => {
    const { spawn } = await import('node:child_process');
    const { existsSync } = await import('node:fs');
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-process-'));
    // A port free now: another test run on the machine may be testing its own service.
    const { freePort } = await import('../../scripts/build_test_web.mjs');
    const port = await freePort();
    // Node itself, not npx: the signal must reach the service, not a wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        TAVO_DATA_DIR: dataDir,
        TAVO_PORT: String(port),
        TAVO_WEB_DIR: '',
        TAVO_SENDER: 'console',
        TAVO_DEVELOPMENT: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      // Output is collected because the startup message may arrive split over several chunks.
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (chunk) => {
          output += chunk;
          if (output.includes('TAVO is running')) resolve();
        });
        // Makes a failed start end the test with its output instead of hanging. The listener also
        // hears the later, intended exit, but rejecting a promise that is already settled does
        // nothing.
        child.on('exit', () => reject(new Error(`exited early: ${output}`)));
      });
      const docs = await fetch(`http://127.0.0.1:${port}${SRV}docs.php`);
      assert.equal(docs.status, 200);
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );
      child.kill('SIGTERM');
      // A process killed outright by the signal would report null; 0 shows that it handled SIGTERM
      // and ended by itself.
      assert.equal(await exited, 0);
      // A clean close checkpoints the write-ahead log into the database file.
      assert.equal(existsSync(join(dataDir, 'tavo.sqlite-wal')), false);
    } finally {
      // Ends the child if a check failed before SIGTERM was sent; after a normal exit it has no
      // effect.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('names the port it listens on when asked for any free one', async () => {
    const { spawn } = await import('node:child_process');
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-port-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        TAVO_DATA_DIR: dataDir,
        TAVO_PORT: '0',
        TAVO_WEB_DIR: '',
        TAVO_SENDER: 'console',
        TAVO_DEVELOPMENT: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout!.on('data', (chunk) => {
          output += chunk;
          // Waits for a complete line, since a chunk could end in the middle of the port number.
          if (output.includes('\n')) resolve(output);
        });
        child.on('exit', () => reject(new Error(`exited early: ${output}`)));
      });
      // If the line does not match, Number(undefined) gives NaN, which fails the check below and
      // shows the line.
      const port = Number(/^TAVO is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(line)?.[1]);
      assert.ok(port > 0, line);
      assert.equal((await fetch(`http://127.0.0.1:${port}${SRV}docs.php`)).status, 200);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
