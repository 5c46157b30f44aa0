import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../../server/db';
import { SEND_TEXTS } from '../../server/texts';
import { signUp, startService } from './helpers';

const SRV = '/morsela/srv/';

const parsed = (logs: string[]) => logs.map((line) => JSON.parse(line) as Record<string, unknown>);

describe('refusal log', () => {
  it('writes one line per refused send or verification: masked number, address, reason', async () => {
    const service = startService();
    try {
      const phone = '081298765432';
      await service.sendOtp(phone);
      const code = service.outbox.lastCodeFor(phone)!;
      await service.sendOtp(phone); // within the cooldown, with a live code: not a refusal
      await service.verify(phone, code === '000000' ? '111111' : '000000');
      await service.verify('089912345678', '123456');
      await service.sendOtp('628123', 'Ana');
      const refused = parsed(service.logs).filter((line) => /refused/.test(String(line.msg)));
      assert.deepEqual(
        refused.map(({ msg, phone: masked, address, reason }) => ({
          msg,
          masked,
          address,
          reason,
        })),
        [
          {
            msg: 'verify refused',
            masked: '0812******32',
            address: '127.0.0.1',
            reason: 'wrong code',
          },
          {
            msg: 'verify refused',
            masked: '0899******78',
            address: '127.0.0.1',
            reason: 'no code',
          },
          { msg: 'send refused', masked: 'invalid', address: '127.0.0.1', reason: 'invalid input' },
        ],
      );
    } finally {
      await service.close();
    }
  });

  it('shows at most the first four and the last two digits of a number', async () => {
    const service = startService();
    try {
      for (const phone of ['0812345678', '081234567890123']) {
        await service.sendOtp(phone);
        await service.verify(phone, '12');
      }
      const masked = parsed(service.logs)
        .map((line) => line.phone)
        .filter((phone) => phone !== undefined);
      assert.deepEqual([...new Set(masked)], ['0812****78', '0812*********23']);
    } finally {
      await service.close();
    }
  });

  it('holds back a flood beyond 120 lines a minute and writes how many it held', async () => {
    const service = startService();
    try {
      for (let i = 0; i < 500; i++) await service.get(`${SRV}poin.php`);
      const before = parsed(service.logs).filter((line) => line.msg === 'refused');
      assert.equal(before.length, 120);
      service.clock.advance(60_000);
      await service.get(`${SRV}poin.php`);
      const lines = parsed(service.logs);
      assert.deepEqual(
        lines
          .filter((line) => line.msg === 'refusal lines held back')
          .map(({ held, addresses }) => ({ held, addresses })),
        [{ held: 380, addresses: { '127.0.0.1': 380 } }],
      );
      assert.equal(lines.filter((line) => line.msg === 'refused').length, 121);
    } finally {
      await service.close();
    }
  });
});

describe('health', () => {
  it('answers /healthz with 200 while the database takes writes, 503 when it does not', async () => {
    const service = startService();
    try {
      const healthy = await service.get('/healthz');
      assert.deepEqual([healthy.status, healthy.body], [200, 'ok']);
      // The file turned read-only under a running service.
      service.db.pragma('query_only = ON');
      service.clock.advance(1000);
      const sick = await service.get('/healthz');
      assert.equal(sick.status, 503);
      assert.match(sick.body, /^Error: /);
      service.db.pragma('query_only = OFF');
      service.clock.advance(1000);
      assert.equal((await service.get('/healthz')).status, 200);
    } finally {
      await service.close();
    }
  });

  /**
   * Starts the service as a deployment would (no development writes at start); its exit code.
   * `withoutCapabilities` runs it as root that the file modes bind: the same user, so it reads the
   * checkout wherever that lies, but without the capabilities that let root write any file.
   */
  async function start(dataDir: string, withoutCapabilities: boolean) {
    const service = [process.execPath, '--import', 'tsx', 'server/main.ts'];
    const [command, ...args] = withoutCapabilities
      ? ['setpriv', '--inh-caps=-all', '--ambient-caps=-all', '--bounding-set=-all', ...service]
      : service;
    const child = spawn(command, args, {
      env: {
        ...process.env,
        TAVO_DATA_DIR: dataDir,
        TAVO_WEB_DIR: '',
        TAVO_SENDER: 'cloud',
        WHATSAPP_TOKEN: 'unused',
        WHATSAPP_PHONE_NUMBER_ID: '1',
        TAVO_DEVELOPMENT: '',
        TAVO_OTP_SECRET: 'a test secret of at least 32 bytes',
        TAVO_PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('TAVO is running')) child.kill('SIGTERM');
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.on('exit', resolve);
      child.on('error', reject);
    });
    return { code, output };
  }

  it('stops at start with a clear message when the database file cannot be written', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-readonly-'));
    try {
      // A database that has been in use: migrated and seeded.
      await startService({ dataDir }).close();
      // Root writes whatever the mode says, so there the service runs without root's
      // capabilities, and the file belongs to another user, so that it cannot make the file its
      // own again: readable, not writable, its folder open for the -wal and -shm files.
      const asRoot = process.getuid?.() === 0;
      const file = join(dataDir, 'tavo.sqlite');
      chmodSync(file, asRoot ? 0o644 : 0o444);
      if (asRoot) chownSync(file, 65534, 65534);
      const { code, output } = await start(dataDir, asRoot);
      assert.equal(code, 1, output);
      assert.match(output, /^TAVO could not start: the database .*tavo\.sqlite cannot be written/);
      assert.doesNotMatch(output, /TAVO is running/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stops at start with a clear message when the database fails its quick check', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavo-damaged-'));
    try {
      const db = openDatabase(dataDir);
      const insert = db.prepare('INSERT INTO otp_sends (phone, address, at) VALUES (?, ?, ?)');
      db.transaction(() => {
        for (let i = 0; i < 3000; i++) insert.run(`0812${i}`, '127.0.0.1', i);
      })();
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      // Scribble over the middle of the file, where the table's pages lie; the header stays.
      const fd = openSync(join(dataDir, 'tavo.sqlite'), 'r+');
      writeSync(fd, Buffer.alloc(3 * 4096, 0x5a), 0, 3 * 4096, 8 * 4096);
      closeSync(fd);
      const { code, output } = await start(dataDir, false);
      assert.equal(code, 1, output);
      assert.match(output, /^TAVO could not start: the database .*tavo\.sqlite is damaged/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('another process holding the write lock', () => {
  /** A process of its own that takes the database's write lock and holds it until told. */
  async function lockHolder(file: string) {
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.prepare('UPDATE health SET checked_at = 0').run();
         process.stdout.write('locked\\n');
         process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
        file,
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve, reject) => {
      child.stdout!.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
    });
    return {
      release: () =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.stdin!.write('go\n');
        }),
    };
  }

  it('neither stalls the reads nor holds a write for long: "Error" with 503, then works again', async () => {
    const service = startService();
    try {
      await service.listen();
      const member = await signUp(service, '081111111111', 'Budi');
      service.clock.advance(1000);
      const lock = await lockHolder(join(service.dataDir, 'tavo.sqlite'));
      const answered: string[] = [];
      const ask = async (name: string, path: string) => {
        const answer = await service.get(path);
        answered.push(name);
        return answer;
      };
      const sends = Array.from({ length: 5 }, (_, i) =>
        ask('send', `${SRV}send_otp_baru.php?submit-otp=1&nomor=08120000000${i}&nama=Ana&reff`),
      );
      const verify = ask(
        'verify',
        `${SRV}send_otp_baru.php?submit-login=1&nomor=081111111111&otp=1`,
      );
      const health = ask('health', '/healthz');
      const poin = ask('poin', `${SRV}poin.php?reff=${member}`);
      const docs = ask('docs', `${SRV}docs.php`);
      const [poinAnswer, docsAnswer] = await Promise.all([poin, docs]);
      assert.deepEqual([poinAnswer.status, docsAnswer.status], [200, 200]);
      // The reads were answered while the writes still waited for the lock.
      assert.deepEqual(answered.slice(0, 2).sort(), ['docs', 'poin']);
      for (const answer of [...(await Promise.all(sends)), await verify, await health]) {
        assert.equal(answer.status, 503);
        assert.match(answer.body, /^Error: /);
      }
      await lock.release();
      service.clock.advance(1000);
      assert.equal((await service.get('/healthz')).status, 200);
      assert.equal(await service.sendOtp('081200000000'), SEND_TEXTS.sent);
    } finally {
      await service.close();
    }
  });
});
