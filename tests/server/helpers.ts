import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildService, type Service, type Timeouts } from '../../server/app';
import { loadConfig } from '../../server/config';
import { OutboxSender, type WhatsAppSender } from '../../server/sender';

export class Clock {
  constructor(public ms = Date.UTC(2026, 11, 20, 8, 0, 0)) {}
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export type TestService = Service & {
  clock: Clock;
  logs: string[];
  outbox: OutboxSender;
  dataDir: string;
  /**
   * A request over a real connection to the service (listening on first use), from `from`, a
   * loopback address of this machine (127.0.0.1 unless given).
   */
  get: (
    path: string,
    headers?: Record<string, string>,
    options?: { from?: string; method?: string; body?: string },
  ) => Promise<{ status: number; body: string; type: string; headers: Record<string, unknown> }>;
  sendOtp: (nomor: string, nama?: string, reff?: string, from?: string) => Promise<string>;
  verify: (nomor: string, otp: string, from?: string) => Promise<string>;
  /** Listens on a free port of 127.0.0.1 (once); answers the origin. */
  listen: () => Promise<string>;
  close: () => Promise<void>;
};

const SRV = '/morsela/srv/';

/** The service on a fresh SQLite file in a temporary folder, with an outbox sender and a clock. */
export function startService(
  options: {
    dataDir?: string;
    sender?: WhatsAppSender;
    env?: Record<string, string>;
    clock?: Clock;
    timeouts?: Partial<Timeouts>;
  } = {},
): TestService {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavo-server-'));
  const config = loadConfig({
    TAVO_DATA_DIR: dataDir,
    TAVO_SENDER: 'outbox',
    TAVO_DEVELOPMENT: '1',
    TAVO_WEB_DIR: '',
    ...options.env,
  });
  const clock = options.clock ?? new Clock();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const outbox = new OutboxSender();
  const service = buildService({
    config,
    now: clock.now,
    sender: options.sender ?? outbox,
    logStream,
    timeouts: options.timeouts,
  });
  let origin: Promise<string> | undefined;
  const listen = () =>
    (origin ??= service.app
      .listen({ host: '127.0.0.1', port: 0 })
      .then(() => `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`));
  const get: TestService['get'] = async (path, headers = {}, requestOptions = {}) => {
    const { port } = new URL(await listen());
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: requestOptions.method ?? 'GET',
          headers,
          localAddress: requestOptions.from,
          agent: false,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              body: Buffer.concat(chunks).toString('utf8'),
              type: String(response.headers['content-type'] ?? ''),
              headers: response.headers,
            }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(requestOptions.body);
    });
  };
  const enc = (text: string) => encodeURIComponent(text);
  return {
    ...service,
    clock,
    logs,
    outbox,
    dataDir,
    get,
    sendOtp: async (nomor, nama = 'Ana', reff = '', from?: string) =>
      (
        await get(
          `${SRV}send_otp_baru.php?submit-otp=1&nomor=${enc(nomor)}&nama=${enc(nama)}&reff${reff ? `=${enc(reff)}` : ''}`,
          {},
          { from },
        )
      ).body,
    verify: async (nomor, otp, from?: string) =>
      (
        await get(
          `${SRV}send_otp_baru.php?submit-login=1&nomor=${enc(nomor)}&otp=${enc(otp)}`,
          {},
          { from },
        )
      ).body,
    listen,
    close: async () => {
      await service.app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a number up through the two OTP calls; answers the member's code. */
export async function signUp(
  service: TestService,
  nomor: string,
  nama = 'Ana',
  reff = '',
  from?: string,
): Promise<string> {
  const sent = await service.sendOtp(nomor, nama, reff, from);
  if (/error/i.test(sent)) throw new Error(sent);
  return service.verify(nomor, service.outbox.lastCodeFor(nomor)!, from);
}

/**
 * Writes bytes to a port as they are (no client would send them) and answers all that comes
 * back until the service closes the connection or `waitMs` has passed.
 */
export function rawExchange(
  port: number,
  bytes: string | Buffer,
  waitMs = 1000,
): Promise<{ text: string; closedByService: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let done = false;
    const finish = (closedByService: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closedByService });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => finish(true));
    socket.on('error', (error) => (done ? undefined : reject(error)));
    if (bytes.length > 0) socket.write(bytes);
  });
}
