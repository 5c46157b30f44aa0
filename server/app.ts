// The service: the database, the sender, the log and the HTTP server with its limits, and the
// routes, registered from a module per script group under routes/.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import pino from 'pino';
import { SCRIPT_FOLDER, type Script } from '../protocol';
import { canonicalAddress, proxyTrust } from './address';
import type { ServerConfig } from './config';
import { createGuardedServer, type EarlyAnswer } from './connections';
import { DatabaseBusy, isBusy, openDatabase, type Db } from './db';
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
import { ADDRESS_TEXTS, REQUEST_TEXTS, SERVICE_TEXTS } from './texts';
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

const DEFAULT_TIMEOUTS: Timeouts = {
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

function printableFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    // Keys too: the held-back line is keyed by client address, a forged one included.
    out[printable(key)] =
      typeof value === 'string'
        ? printable(value)
        : value && typeof value === 'object' && !Array.isArray(value)
          ? printableFields(value as Record<string, unknown>)
          : value;
  }
  return out;
}

/** The methods a path answers to, for a 405's Allow; none for a path that is not there. */
function allowedMethods(path: string, webDir: string | null): string | undefined {
  if (path.startsWith(SCRIPT_FOLDER)) {
    // Own names only: "constructor" is no script.
    const script = path.slice(SCRIPT_FOLDER.length);
    return Object.hasOwn(SCRIPT_METHODS, script) ? SCRIPT_METHODS[script as Script] : undefined;
  }
  return webDir || path === '/healthz' || path === APK_PATH ? 'GET, HEAD' : undefined;
}

/**
 * What is answered before Fastify sees a request: a request without its one Host, an
 * expectation the service does not meet, and any request that carries a body, which no script
 * takes. A body is never read: it is answered by its headers, and its connection closed.
 */
function screenRequest(webDir: string | null) {
  return (request: IncomingMessage): EarlyAnswer | null => {
    let hosts = 0;
    const raw = request.rawHeaders;
    for (let i = 0; i < raw.length; i += 2) {
      if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
    }
    if (hosts > 1 || (hosts === 0 && request.httpVersion === '1.1')) {
      return {
        status: 400,
        body: REQUEST_TEXTS.invalid,
        reason: hosts ? 'two Host headers' : 'no Host',
      };
    }
    const { expect } = request.headers;
    if (expect !== undefined && !/^\s*100-continue\s*$/i.test(expect)) {
      return { status: 417, body: REQUEST_TEXTS.invalid, reason: 'expectation' };
    }
    const length = request.headers['content-length'];
    if (!(Number(length) > 0) && request.headers['transfer-encoding'] === undefined) return null;
    const method = request.method ?? '';
    if (method === 'GET' || method === 'HEAD') {
      return { status: 400, body: REQUEST_TEXTS.bodyOnGet, reason: 'body' };
    }
    const path = pathOf(request.url ?? '');
    const allow = allowedMethods(path, webDir);
    if (allow) {
      return {
        status: 405,
        body: REQUEST_TEXTS.methodNotAllowed,
        headers: { allow },
        reason: 'body',
      };
    }
    return {
      status: 404,
      body: path.startsWith(SCRIPT_FOLDER) ? ADDRESS_TEXTS.unknownScript : ADDRESS_TEXTS.unknown,
      reason: 'body',
    };
  };
}

export function buildService(options: ServiceOptions): Service {
  const { config } = options;
  const now = options.now ?? Date.now;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const db = options.db ?? openDatabase(config.dataDir);
  const store = createStore(db);
  const sender = options.sender ?? createSender(config.sender, config.cloud);
  store.seed({ demoPhone: config.development ? config.demoPhone : undefined, now: now() });
  // From here on a write never waits for the lock inside SQLite, which would stop the event
  // loop: it is tried again from a timer for a moment (whenWritable), then answered with 503.
  db.pragma('busy_timeout = 0');
  const trust = proxyTrust(config.trustProxy);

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
    trustProxy: config.trustProxy === false ? false : trust,
    logger: false,
    serverFactory: (handler) => {
      const server = createGuardedServer(
        handler,
        { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
        {
          idleMs: timeouts.idleMs,
          checkEveryMs: timeouts.checkEveryMs,
          maxConnections: config.maxConnections,
          maxPerAddress: config.maxConnectionsPerAddress,
          isProxy: (address) => trust(address, 0),
          screen: screenRequest(config.webDir),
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
      return text(reply, 400, REQUEST_TEXTS.badPath);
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
  const sweeper = setInterval(() => {
    try {
      otp.sweep();
    } catch (error) {
      // Another process holds the lock: the next round, or the next send, tidies up.
      if (!isBusy(error)) throw error;
    }
  }, 10 * 60_000).unref();
  // No script takes a body, and none is read: the screen answers such requests first.
  app.removeAllContentTypeParsers();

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
    if (error instanceof DatabaseBusy || isBusy(error)) {
      return text(reply.header('retry-after', '1'), 503, SERVICE_TEXTS.busy);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return text(reply, error.statusCode, REQUEST_TEXTS.invalid);
    }
    log.error({ err: { type: error.name, message: error.message } }, 'unexpected failure');
    return text(reply, 500, SERVICE_TEXTS.failing);
  });

  const refuseMethod = (path: string, reply: FastifyReply) => {
    const allowed = allowedMethods(path, config.webDir);
    if (allowed) {
      return text(reply.header('allow', allowed), 405, REQUEST_TEXTS.methodNotAllowed);
    }
    return path.startsWith(SCRIPT_FOLDER)
      ? text(reply, 404, ADDRESS_TEXTS.unknownScript)
      : notFound(reply);
  };
  app.setNotFoundHandler(async (request, reply) => refuseMethod(pathOf(request.url), reply));
  // A HEAD in the scripts' folder follows the scripts' rules, never the web build's: the data
  // scripts' own HEAD routes, else the OTP script's 405 or an unknown script's 404.
  app.head(`${SCRIPT_FOLDER}*`, async (request, reply) => refuseMethod(pathOf(request.url), reply));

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
