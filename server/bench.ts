// `npm run bench:server`: requests per second and p99 latency of poin.php and docs.php at 50
// connections (the per-address connection cap on, at 200), against a bare Fastify route on
// the same machine in the same run; then what one client can cost the others (a long name, a
// flood of /healthz); the memory floods take and the cooldown's timing (bench_floods.ts); then
// the send and verify latencies of 5,000 sign-ups, 50 at a time, with the service's
// synchronous=FULL and, for comparison, with NORMAL. The service's log goes to a pipe, as in
// production. (One file over the usual length: the measuring and the client half it starts in a
// process of its own belong together.)
import { execFile, spawn } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { buildService } from './app';
import { cooldown, memory } from './bench_floods';
import { loadConfig } from './config';
import { openDatabase } from './db';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIGNUPS = Number(process.env.BENCH_SIGNUPS ?? 5000);
const CONNECTIONS = 50;

/**
 * The per-address connection cap of the benchmark's services: on, and above their loads, which
 * all come from one address (two loads of 50 connections at once in the stalls; fetch opens more
 * connections than it has requests under way, 76 for the sign-ups' 50).
 */
const CAP_PER_ADDRESS = String(CONNECTIONS * 4);

// A reader at the far end of a pipe, as a process manager or a log shipper would be.
const logReader = spawn('cat', [], { stdio: ['pipe', 'ignore', 'inherit'] });
const logPipe: Writable = logReader.stdin!;

const run = promisify(execFile);

// The load comes from a separate autocannon process, so that generating it takes no time from
// the service's own event loop.
async function measure(url: string, seconds = SECONDS) {
  const { stdout } = await run(
    'npx',
    ['autocannon', '-c', String(CONNECTIONS), '-d', String(seconds), '-j', '-n', url],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const result = JSON.parse(stdout);
  return {
    rps: result.requests.average as number,
    p99: result.latency.p99 as number,
    errors: (result.errors + result.non2xx) as number,
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];

type SignupFigures = {
  seconds: number;
  errors: number;
  send: { p50: number; p99: number };
  verify: { p50: number; p99: number };
};

/**
 * The client side of the sign-ups, run in a process of its own (as the read load is): each of
 * 50 workers asks for a code, reads it from the outbox and verifies it, so that sends and
 * verifications, both writes, arrive mixed.
 */
async function signupClient(origin: string, count: number): Promise<SignupFigures> {
  const base = `${origin}/morsela/srv/send_otp_baru.php`;
  const sends: number[] = [];
  const verifies: number[] = [];
  let errors = 0;
  let next = 0;
  const timed = async (url: string, into: number[]) => {
    const start = performance.now();
    const text = await (await fetch(url)).text();
    into.push(performance.now() - start);
    return text;
  };
  const worker = async () => {
    while (next < count) {
      const phone = `0819${String(next++).padStart(8, '0')}`;
      const sent = await timed(`${base}?submit-otp=1&nomor=${phone}&nama=Bench&reff`, sends);
      if (/error/i.test(sent)) {
        errors++;
        continue;
      }
      const code = await (await fetch(`${origin}/__dev/outbox?nomor=${phone}`)).text();
      const member = await timed(`${base}?submit-login=1&nomor=${phone}&otp=${code}`, verifies);
      if (member.trim().length !== 4) errors++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - start) / 1000;
  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
  };
  return { seconds, errors, send: summary(sends), verify: summary(verifies) };
}

async function signups(synchronous: 'FULL' | 'NORMAL'): Promise<SignupFigures> {
  // On the project's disk rather than the system's temporary folder, which may be in memory,
  // where a sync to disk costs nothing.
  mkdirSync('.bench', { recursive: true });
  const dataDir = mkdtempSync(join('.bench', 'server-'));
  const db = openDatabase(dataDir);
  db.pragma(`synchronous = ${synchronous}`);
  const { app } = buildService({
    config: loadConfig({
      TAVO_DATA_DIR: dataDir,
      TAVO_SENDER: 'outbox',
      TAVO_DEVELOPMENT: '1',
      TAVO_WEB_DIR: '',
      TAVO_SENDS_PER_ADDRESS_PER_HOUR: String(SIGNUPS * 2),
      TAVO_MAX_CONNECTIONS_PER_ADDRESS: CAP_PER_ADDRESS,
    }),
    db,
    logStream: logPipe,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/bench.ts', '--signup-client', origin, String(SIGNUPS)],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as SignupFigures;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A development service on a data folder of its own under .bench/, logging to a pipe. */
function benchService() {
  mkdirSync('.bench', { recursive: true });
  const dataDir = mkdtempSync(join('.bench', 'server-'));
  const service = buildService({
    config: loadConfig({
      TAVO_DATA_DIR: dataDir,
      TAVO_SENDER: 'outbox',
      TAVO_DEVELOPMENT: '1',
      TAVO_WEB_DIR: '',
      TAVO_MAX_CONNECTIONS_PER_ADDRESS: CAP_PER_ADDRESS,
    }),
    logStream: logPipe,
  });
  return { ...service, dataDir };
}

async function reads() {
  const { app, store, db, dataDir } = benchService();
  const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][
    db.pragma('synchronous', { simple: true }) as number
  ];
  // A member with a few referrals, so poin.php counts real rows.
  const now = Date.now();
  const referrer = store.admitMember('081100000000', 'Bench', '', now);
  for (let i = 1; i <= 20; i++)
    store.admitMember(`0811${String(i).padStart(8, '0')}`, 'R', referrer.code, now);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/morsela/srv/`;

  const bare = Fastify();
  bare.get('/bare', async (_request, reply) =>
    reply.type('application/json').send('{"points":20,"approved":0}'),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

  const urls = {
    bare: `${bareUrl}?reff=${referrer.code}`,
    'poin.php': `${base}poin.php?reff=${referrer.code}`,
    'docs.php': `${base}docs.php`,
  };
  type Figures = Awaited<ReturnType<typeof measure>>;
  const runs: Record<string, Figures[]> = { bare: [], 'poin.php': [], 'docs.php': [] };
  for (const url of Object.values(urls)) await measure(url, 2); // warm-up: JIT and SQLite caches
  // Rounds interleave the three targets, so that a busy moment of a shared machine hits all alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of Object.entries(urls)) runs[name].push(await measure(url));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const results = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      {
        rps: median(list.map((r) => r.rps)),
        p99: median(list.map((r) => r.p99)),
        errors: list.reduce((n, r) => n + r.errors, 0),
      },
    ]),
  );
  console.log(`Reads, ${CONNECTIONS} connections, synchronous=${synchronous}:`);
  for (const [name, r] of Object.entries(results)) {
    const ratio = (r.rps / results.bare.rps).toFixed(2);
    console.log(
      `${name.padEnd(9)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(3)} ms  ` +
        `${name === 'bare' ? '' : `ratio ${ratio}`}${r.errors ? `  errors ${r.errors}` : ''}`,
    );
  }
  await app.close();
  await bare.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * What one client can cost the others: the answer time of a name of 16,250 inner spaces (sent as
 * "+", the longest a request line takes), and poin.php's throughput while 50 other connections
 * ask /healthz as fast as they can, against its throughput without them.
 */
async function stalls() {
  const { app, store, dataDir } = benchService();
  const member = store.admitMember('081100000000', 'Bench', '', Date.now());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // node:http with a Host header alone: fetch's own headers would take the request past Node's
  // 16 KB limit for a request's head, and the answer would be a 431 that costs nothing.
  const { port } = app.server.address() as AddressInfo;
  const longName = `a${'+'.repeat(16_250)}a`;
  const ask = (path: string) =>
    new Promise<string>((resolve, reject) =>
      httpGet({ host: '127.0.0.1', port, path, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve(`${response.statusCode} ${body}`));
      }).on('error', reject),
    );
  const times: number[] = [];
  for (let i = -5; i < 40; i++) {
    const phone = `0813${String(i + 5).padStart(8, '0')}`;
    const start = performance.now();
    const answer = await ask(
      `/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=${phone}&nama=${longName}&reff`,
    );
    if (!/^200 Error: nama terlalu panjang/.test(answer)) throw new Error(`answered ${answer}`);
    // The first few warm the JIT up.
    if (i >= 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `\nA name of 16,250 inner spaces (40 in a row, after 5): answered in p50 ` +
      `${percentile(times, 0.5).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
  );

  const poin = `${origin}/morsela/srv/poin.php?reff=${member.code}`;
  await measure(poin, 2);
  // Each round measures both, one right after the other, and is judged by its own ratio, so that
  // a busy moment of a shared machine does not count as the flood's doing.
  const rounds: Array<{ alone: number; flooded: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    const alone = (await measure(poin)).rps;
    const flood = measure(`${origin}/healthz`, SECONDS + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = (await measure(poin)).rps;
    await flood;
    rounds.push({ alone, flooded });
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    `poin.php, ${CONNECTIONS} connections: ${median(rounds.map((r) => r.alone)).toFixed(0)} req/s ` +
      `alone, ${median(rounds.map((r) => r.flooded)).toFixed(0)} req/s beside ${CONNECTIONS} ` +
      `connections of /healthz: ratio ${median(rounds.map((r) => r.flooded / r.alone)).toFixed(2)} ` +
      `(rounds ${rounds.map((r) => (r.flooded / r.alone).toFixed(2)).join(', ')})`,
  );
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// BENCH_PARTS=stalls (say) runs only the parts named.
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'reads,stalls,memory,cooldown,signups').split(','),
);

async function main() {
  if (PARTS.has('reads')) await reads();
  if (PARTS.has('stalls')) await stalls();
  if (PARTS.has('memory')) await memory();
  if (PARTS.has('cooldown')) await cooldown(logPipe);
  if (!PARTS.has('signups')) {
    logPipe.end();
    return;
  }
  console.log(
    `\n${SIGNUPS} sign-ups (send, then verify), ${CONNECTIONS} at a time; latencies in ms:`,
  );
  console.log('synchronous  sign-ups/s  send p50  send p99  verify p50  verify p99');
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    const r = await signups(synchronous);
    const ms = (value: number) => value.toFixed(1).padStart(8);
    console.log(
      `${synchronous.padEnd(11)}  ${(SIGNUPS / r.seconds).toFixed(0).padStart(10)}  ` +
        `${ms(r.send.p50)}  ${ms(r.send.p99)}  ${ms(r.verify.p50).padStart(10)}  ` +
        `${ms(r.verify.p99).padStart(10)}${r.errors ? `  errors ${r.errors}` : ''}` +
        `${synchronous === 'FULL' ? '   (the service’s setting)' : ''}`,
    );
  }
  logPipe.end();
}

if (process.argv[2] === '--signup-client') {
  logPipe.end();
  void signupClient(process.argv[3], Number(process.argv[4])).then((figures) =>
    process.stdout.write(JSON.stringify(figures)),
  );
} else {
  void main();
}
