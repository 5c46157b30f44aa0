// The parts of `npm run bench:server` that measure what floods of one kind cost: the memory the
// service process holds for unfinished bodies and for pipelined requests whose answers nobody
// reads, and how long a send inside the cooldown takes beside a real one. BENCH_CHECKOUT=<folder>
// measures the memory of another checkout's service (with its node_modules) the same way.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { buildService } from './app';
import { loadConfig } from './config';
import { CloudSender } from './sender';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The service process's resident memory now and at its highest, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** A free port of 127.0.0.1, for a service whose start line may not name the one it took. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

const BUNDLE = `_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;

/** The service as a deployment starts it, in a process of its own, serving a 2 MB bundle. */
async function serviceProcess(checkout: string) {
  mkdirSync('.bench', { recursive: true });
  const root = mkdtempSync(join(resolve('.bench'), 'floods-'));
  const web = join(root, 'web');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>TAVO</title>');
  writeFileSync(join(web, BUNDLE), 'x'.repeat(2 * 1024 * 1024));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      TAVO_DATA_DIR: join(root, 'data'),
      TAVO_WEB_DIR: web,
      TAVO_PORT: String(port),
      TAVO_SENDER: 'console',
      TAVO_DEVELOPMENT: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('TAVO is running')) {
        // Its log lines go on to a reader, as they would to a process manager.
        child.stdout!.off('data', read);
        child.stdout!.resume();
        done();
      }
    };
    child.stdout!.on('data', read);
    child.once('exit', () => fail(new Error(`the service stopped: ${output}`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGKILL');
      await new Promise((done) => child.once('exit', done));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** `count` connections, 25 from each loopback address of 127.0.`subnet`.0/24, under the cap. */
async function crowd(
  port: number,
  count: number,
  subnet: number,
  start: (socket: Socket) => void,
): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let at = 0; at < count; at += 200) {
    const batch = Array.from({ length: Math.min(200, count - at) }, (_, i) => {
      const n = at + i;
      const from = `127.0.${subnet}.${1 + Math.floor(n / 25)}`;
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      socket.pause();
      socket.once('connect', () => start(socket));
      return socket;
    });
    await Promise.all(
      batch.map(
        (socket) =>
          new Promise((done) => {
            socket.once('connect', done);
            socket.once('close', done);
          }),
      ),
    );
    sockets.push(...batch);
  }
  return sockets;
}

type MemoryFigures = { before: number; during: number; peak: number; after: number };

async function measureFlood(
  checkout: string,
  flood: (port: number) => Promise<Socket[]>,
): Promise<MemoryFigures> {
  const service = await serviceProcess(checkout);
  try {
    await fetch(`http://127.0.0.1:${service.port}/morsela/srv/docs.php`).then((r) => r.text());
    await sleep(1000);
    const before = memoryOf(service.pid).rss;
    const sockets = await flood(service.port);
    await sleep(3000);
    const during = memoryOf(service.pid);
    sockets.forEach((socket) => socket.destroy());
    await sleep(3000);
    return { before, during: during.rss, peak: during.peak, after: memoryOf(service.pid).rss };
  } finally {
    await service.stop();
  }
}

/**
 * 500 POSTs of a 1 MiB body that never ends (all but its last byte sent), and 3,000 connections
 * that each pipeline 4 requests of the bundle and read nothing: the service's memory before,
 * three seconds into the flood, at its highest, and three seconds after the clients left.
 */
export async function memory() {
  if (process.platform !== 'linux') {
    console.log('\nMemory floods: measured from /proc, on Linux only.');
    return;
  }
  const checkout = resolve(process.env.BENCH_CHECKOUT ?? '.');
  const MIB = 1024 * 1024;
  const posts = await measureFlood(checkout, (port) =>
    crowd(port, 500, 1, (socket) => {
      socket.write(
        'POST /morsela/srv/send_otp_baru.php HTTP/1.1\r\nHost: x\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${MIB}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(MIB - 1, 0x20));
    }),
  );
  const request = `GET /${BUNDLE} HTTP/1.1\r\nHost: x\r\n\r\n`;
  const bundles = await measureFlood(checkout, (port) =>
    crowd(port, 3000, 2, (socket) => socket.write(request.repeat(4))),
  );
  const row = (what: string, r: MemoryFigures) =>
    `${what.padEnd(44)} ${r.before.toFixed(0).padStart(6)}  ${r.during.toFixed(0).padStart(6)}  ` +
    `${r.peak.toFixed(0).padStart(6)}  ${r.after.toFixed(0).padStart(6)}`;
  console.log(
    `\nService process memory (MB), ${checkout === resolve('.') ? 'this checkout' : checkout}:`,
  );
  console.log(`${''.padEnd(44)} before  during    peak   after`);
  console.log(row('500 unfinished 1 MiB POSTs', posts));
  console.log(row('3,000 connections x 4 pipelined bundles', bundles));
}

/**
 * Answer times of real sends and of sends inside the cooldown, with the WhatsApp API taking
 * 300 ms: a client must not tell the two apart by their timing.
 */
export async function cooldown(logStream: Writable) {
  const api = createServer((request, response) => {
    request.resume();
    request.on('end', () =>
      setTimeout(
        () => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
        300,
      ),
    );
  });
  await new Promise<void>((done) => api.listen(0, '127.0.0.1', done));
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-cooldown-'));
  const { app } = buildService({
    config: loadConfig({
      TAVO_DATA_DIR: dataDir,
      TAVO_SENDER: 'outbox',
      TAVO_DEVELOPMENT: '1',
      TAVO_WEB_DIR: '',
      TAVO_SENDS_PER_ADDRESS_PER_HOUR: '1000',
    }),
    sender: new CloudSender({
      apiBase: `http://127.0.0.1:${(api.address() as AddressInfo).port}/v21.0`,
      token: 't',
      phoneNumberId: '1',
      template: 'tavo_otp',
      language: 'id',
    }),
    logStream,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/morsela/srv/send_otp_baru.php`;
    const timed = async (phone: string) => {
      const start = performance.now();
      await (await fetch(`${base}?submit-otp=1&nomor=${phone}&nama=Bench&reff`)).text();
      return performance.now() - start;
    };
    const phones = Array.from({ length: 15 }, (_, i) => `0815${String(i).padStart(8, '0')}`);
    const real: number[] = [];
    for (const phone of phones) real.push(await timed(phone));
    const held: number[] = [];
    for (const phone of phones) held.push(await timed(phone));
    console.log(
      `\nSends with the WhatsApp API taking 300 ms (15 of each): real send p50 ` +
        `${median(real).toFixed(0)} ms, inside the cooldown p50 ${median(held).toFixed(0)} ms ` +
        `(min ${Math.min(...held).toFixed(0)} ms)`,
    );
  } finally {
    await app.close();
    api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
