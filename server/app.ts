// The service: the database, the sender, the log and the HTTP server with its limits, and the
// routes, registered from a module per script group under routes/.
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import pino from 'pino';
import { SCRIPT_FOLDER, type Script } from '../app/services/protocol';
import { canonicalAddress } from './address';
import type { ServerConfig, TrustProxy } from './config';
import { createGuardedServer } from './connections';
import { openDatabase, type Db } from './db';
import { createOtpService } from './otp';
import { printable } from './printable';
import { BadQuery } from './query';
import { createRefusalLog } from './refusal_log';
import { clientError, notFound, pathOf, text } from './replies';
import { apk, APK_PATH } from './routes/apk';
import { dataScripts } from './routes/data_scripts';
import { devOutbox } from './routes/dev_outbox';
import { health } from './routes/health';
import { otpScript } from './routes/otp_script';
import { createSender, OutboxSender, type WhatsAppSender } from './sender';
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

// What each script answers to: the sign-up script changes data, so it takes no HEAD.
const SCRIPT_METHODS: Record<Script, string> = {
  'send_otp_baru.php': 'GET',
  'poin.php': 'GET, HEAD',
  'docs.php': 'GET, HEAD',
  'finance.php': 'GET, HEAD',
};

/** Fastify's form of the proxy setting: the named proxies, or the nearest `hops` addresses. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if ('proxies' in trust) return trust.proxies;
  const { hops } = trust;
  return (_address, hop) => hop < hops;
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

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const allowed = path.startsWith(SCRIPT_FOLDER)
      ? SCRIPT_METHODS[path.slice(SCRIPT_FOLDER.length) as Script]
      : config.webDir || path === '/healthz' || path === APK_PATH
        ? 'GET, HEAD'
        : undefined;
    if (allowed) {
      return text(reply.header('allow', allowed), 405, 'Error: metode tidak diizinkan.');
    }
    return path.startsWith(SCRIPT_FOLDER)
      ? text(reply, 404, 'Error: skrip tidak dikenal.')
      : notFound(reply);
  });

  app.register(otpScript, { otp });
  app.register(dataScripts, { store });
  app.register(health, { db, now, log });
  app.register(apk, { file: config.apkFile });
  if (config.development && sender instanceof OutboxSender) {
    app.register(devOutbox, { outbox: sender, log });
  }
  if (config.webDir) registerWebBuild(app, config.webDir, notFound);

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    refusals.flush();
    db.close();
  });

  return { app, store, sender, db };
}
