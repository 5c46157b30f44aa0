// `npm run bench:server`: requests per second and p99 latency of poin.php and docs.php at 50
// connections, against a bare Fastify route on the same machine in the same run.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildService } from './app';
import { loadConfig } from './config';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });

const run = promisify(execFile);

// The load comes from a separate autocannon process, so that generating it takes no time from
// the service's own event loop.
async function measure(url: string, seconds = SECONDS) {
  const { stdout } = await run(
    'npx',
    ['autocannon', '-c', '50', '-d', String(seconds), '-j', url],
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

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const { app, store } = buildService({
    config: loadConfig({
      TAVO_DATA_DIR: dataDir,
      TAVO_SENDER: 'outbox',
      TAVO_DEVELOPMENT: '1',
      TAVO_WEB_DIR: '',
    }),
    logStream: quiet,
  });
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

void main();
