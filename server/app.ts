import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import pino from 'pino';
import { canonicalAddress } from './address';
import type { ServerConfig, TrustProxy } from './config';
import { createGuardedServer } from './connections';
import { openDatabase, writeProbe, type Db } from './db';
import { createOtpService } from './otp';
import { BadQuery, parseQuery, requireKeys } from './query';
import { createRefusalLog } from './refusal_log';
import { printable } from './printable';
import { createSender, maskPhone, OutboxSender, type WhatsAppSender } from './sender';
import { createStore, type Store } from './store';
import { registerWebBuild } from './web';

/** How long a connection may stay silent or slow; shorter in tests. */
export type Timeouts = {
  /** From the first byte of a request (or a new connection) to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to its end. */
  requestMs: number;
  /**
   * A connection with no traffic either way (a slow WhatsApp send is well under this), or whose
   * answer the client has not read.
   */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
  /** How often Node, and the service, look for connections past these limits. */
  checkEveryMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

export type ServiceOptions = {
  config: ServerConfig;
  now?: () => number;
  sender?: WhatsAppSender;
  /** Where log lines go (tests read them); stdout otherwise. */
  logStream?: Writable;
  db?: Db;
  timeouts?: Partial<Timeouts>;
};

export type Service = { app: FastifyInstance; store: Store; sender: WhatsAppSender; db: Db };

const SCRIPTS = '/morsela/srv/';
const APK_PATH = '/lumira/referral/lumira.apk';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const NOSNIFF = 'x-content-type-options';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

// What each script answers to: the sign-up script changes data, so it takes no HEAD.
const SCRIPT_METHODS: Record<string, string> = {
  'send_otp_baru.php': 'GET',
  'poin.php': 'GET, HEAD',
  'docs.php': 'GET, HEAD',
  'finance.php': 'GET, HEAD',
};

// The OTP script's values that a user typed; their length is judged by the script itself.
const TYPED_KEYS: ReadonlySet<string> = new Set(['nama', 'nomor']);

function pathOf(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  return at < 0 ? rawUrl : rawUrl.slice(0, at);
}

/** Fastify's form of the proxy setting: the named proxies, or the nearest `hops` addresses. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if ('proxies' in trust) return trust.proxies;
  const { hops } = trust;
  return (_address, hop) => hop < hops;
}

/** The service's own answer to what Node refuses before a request exists: no echo, no JSON. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Error: permintaan terlalu lama.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Error: permintaan terlalu panjang.']
        : [400, 'Error: permintaan tidak valid.'];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${TEXT}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function printableFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] =
      typeof value === 'string'
        ? printable(value)
        : value && typeof value === 'object' && !Array.isArray(value)
          ? printableFields(value as Record<string, unknown>)
          : value;
  }
  return out;
}

export function buildService(options: ServiceOptions): Service {
  const { config } = options;
  const now = options.now ?? Date.now;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const db = options.db ?? openDatabase(config.dataDir);
  const store = createStore(db);
  const sender = options.sender ?? createSender(config.sender, config.cloud);
  store.seed({ demoPhone: config.development ? config.demoPhone : undefined, now: now() });

  // The service's own log lines: refusals, faults and sends, with numbers masked and never a query,
  // code or name. Fastify's per-request logger stays off; it costs a fifth of the throughput.
  // Every value is written as a terminal may show it: a forged forwarded address must not bring
  // control or bidi characters into a log viewer.
  const log: FastifyBaseLogger = pino(
    { level: 'info', formatters: { log: printableFields } },
    options.logStream ?? process.stdout,
  );
  const refusals = createRefusalLog(log, now);
  const text = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type(TEXT).header(NOSNIFF, 'nosniff').send(body);

  const app = Fastify({
    trustProxy: proxyTrust(config.trustProxy),
    logger: false,
    serverFactory: (handler) => {
      const server = createGuardedServer(
        handler,
        { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
        {
          idleMs: timeouts.idleMs,
          checkEveryMs: timeouts.checkEveryMs,
          maxConnections: config.maxConnections,
          refusals,
        },
      );
      server.keepAliveTimeout = timeouts.keepAliveMs;
      server.requestTimeout = timeouts.requestMs;
      server.setTimeout(timeouts.idleMs);
      return server;
    },
    clientErrorHandler: clientError,
    // A path with broken percent-encoding: Fastify's own answer would echo it back.
    frameworkErrors: (_error, request, reply) => {
      refusals.write({ address: canonicalAddress(request.ip), reason: 'bad path' }, 'refused');
      return text(reply, 400, 'Error: alamat permintaan tidak valid.');
    },
  });
  const otp = createOtpService({
    store,
    sender,
    secret: config.secret,
    now,
    log,
    refusals,
    sendsPerAddressPerHour: config.sendsPerAddressPerHour,
    failedVerificationsPerAddressPerHour: config.failedVerificationsPerAddressPerHour,
  });
  // Sends and verifications tidy up as they go; this covers a service that nobody uses for a while.
  const sweeper = setInterval(() => otp.sweep(), 10 * 60_000).unref();

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof BadQuery) {
      // Logged by path, never by query; a line per good answer would cost throughput and tell nothing.
      refusals.write(
        {
          method: request.method,
          path: pathOf(request.url),
          address: canonicalAddress(request.ip),
          reason: 'bad query',
          status: 400,
        },
        'refused',
      );
      return text(reply, 400, error.message);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return text(reply, error.statusCode, 'Error: permintaan tidak valid.');
    }
    log.error({ err: { type: error.name, message: error.message } }, 'unexpected failure');
    return text(reply, 500, 'Error: server sedang bermasalah. Coba lagi nanti.');
  });

  const notFound = (reply: FastifyReply) => text(reply, 404, 'Error: alamat tidak dikenal.');
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const allowed = path.startsWith(SCRIPTS)
      ? SCRIPT_METHODS[path.slice(SCRIPTS.length)]
      : config.webDir || path === '/healthz' || path === APK_PATH
        ? 'GET, HEAD'
        : undefined;
    if (allowed) {
      return text(reply.header('allow', allowed), 405, 'Error: metode tidak diizinkan.');
    }
    return path.startsWith(SCRIPTS)
      ? text(reply, 404, 'Error: skrip tidak dikenal.')
      : notFound(reply);
  });

  // Every script checks its request here: no body on a GET, and a strictly read query. (Inline
  // rather than an onRequest hook, which alone cost a tenth of the throughput.)
  const query = (request: FastifyRequest, anyLength?: ReadonlySet<string>) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > 0 || request.headers['transfer-encoding']) {
      throw new BadQuery('Error: permintaan GET tidak boleh membawa isi.');
    }
    return parseQuery(request.url, anyLength);
  };

  // No HEAD: Fastify would run the handler for it, and a HEAD must not send a code.
  app.get(`${SCRIPTS}send_otp_baru.php`, { exposeHeadRoute: false }, async (request, reply) => {
    const q = query(request, TYPED_KEYS);
    reply.type(TEXT).header(NOSNIFF, 'nosniff');
    if (q.has('submit-otp') && q.has('submit-login'))
      throw new BadQuery('Error: pilih submit-otp atau submit-login.');
    if (q.has('submit-otp')) {
      const input = requireKeys(q, ['nomor', 'nama', 'reff'] as const);
      return otp.requestCode(input, canonicalAddress(request.ip));
    }
    if (q.has('submit-login')) {
      return otp.verify(requireKeys(q, ['nomor', 'otp'] as const), canonicalAddress(request.ip));
    }
    throw new BadQuery('Error: parameter "submit-otp" atau "submit-login" wajib ada.');
  });

  app.get(`${SCRIPTS}poin.php`, async (request, reply) => {
    const { reff } = requireKeys(query(request), ['reff'] as const);
    const stats = store.statsByCode.get(reff);
    // Two integers from the database: written out directly, the busiest script skips a stringify.
    return reply
      .type(JSON_TYPE)
      .header(NOSNIFF, 'nosniff')
      .send(`{"points":${stats?.points ?? 0},"approved":${stats?.approved ?? 0}}`);
  });

  app.get(`${SCRIPTS}docs.php`, async (request, reply) => {
    query(request);
    return reply.type(JSON_TYPE).header(NOSNIFF, 'nosniff').send(store.documentsJson());
  });

  app.get(`${SCRIPTS}finance.php`, async (request, reply) => {
    const { wa } = requireKeys(query(request), ['wa'] as const);
    const member = store.memberByPhone.get(wa.replace(/[\s-]/g, ''));
    const lists = member ? store.financeLists(member.id) : { biaya: [], pembayaran: [], akad: [] };
    return reply.type(JSON_TYPE).header(NOSNIFF, 'nosniff').send(JSON.stringify(lists));
  });

  // Without a HEAD of its own, which would take the OTP script's HEAD from the 405 below.
  app.get(`${SCRIPTS}*`, { exposeHeadRoute: false }, async (_request, reply) =>
    text(reply, 404, 'Error: skrip tidak dikenal.'),
  );

  // For a monitor or an orchestrator: healthy while the database takes a write. The write is
  // tried at most once a second, and the probes in between are answered from the last one: each
  // try is a synced commit, and a flood of probes would take the disk from the sign-ups. The
  // change of state is logged, not every probe.
  let probe = { at: -Infinity, writable: true };
  app.get('/healthz', async (_request, reply) => {
    const at = now();
    if (Math.abs(at - probe.at) >= 1000) {
      try {
        writeProbe(db, at);
        if (!probe.writable) log.info('database writable again');
        probe = { at, writable: true };
      } catch (error) {
        if (probe.writable) {
          log.error(
            { err: { type: (error as Error).name, message: (error as Error).message } },
            'database not writable',
          );
        }
        probe = { at, writable: false };
      }
    }
    reply.header('cache-control', 'no-store');
    return probe.writable
      ? text(reply, 200, 'ok')
      : text(reply, 503, 'Error: database tidak dapat ditulis.');
  });

  if (config.development && sender instanceof OutboxSender) {
    // For browser tests on this machine only: the last code sent to a number.
    app.get('/__dev/outbox', async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return notFound(reply);
      const { nomor } = requireKeys(query(request), ['nomor'] as const);
      const code = sender.lastCodeFor(nomor);
      if (!code) return text(reply, 404, 'no code');
      log.info({ phone: maskPhone(nomor) }, 'outbox read');
      return text(reply, 200, code);
    });
  }

  // Always a route of its own, so that without an APK the address is a 404, never the web page.
  app.get(APK_PATH, async (_request, reply) => {
    const apk = config.apkFile;
    if (!apk || !isFile(apk)) return text(reply, 404, 'APK belum tersedia.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="lumira.apk"')
      .header(NOSNIFF, 'nosniff')
      .send(createReadStream(apk));
  });

  if (config.webDir) registerWebBuild(app, config.webDir, notFound);

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    refusals.flush();
    db.close();
  });

  return { app, store, sender, db };
}
