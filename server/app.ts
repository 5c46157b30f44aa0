import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import pino from 'pino';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { createOtpService } from './otp';
import { BadQuery, parseQuery, requireKeys } from './query';
import { createSender, maskPhone, OutboxSender, type WhatsAppSender } from './sender';
import { createStore, type Store } from './store';
import { registerWebBuild } from './web';

export type ServiceOptions = {
  config: ServerConfig;
  now?: () => number;
  sender?: WhatsAppSender;
  /** Where log lines go (tests read them); stdout otherwise. */
  logStream?: Writable;
  db?: Db;
};

export type Service = { app: FastifyInstance; store: Store; sender: WhatsAppSender; db: Db };

const SCRIPTS = '/morsela/srv/';
const APK_PATH = '/lumira/referral/lumira.apk';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function scriptPath(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  return at < 0 ? rawUrl : rawUrl.slice(0, at);
}

export function buildService(options: ServiceOptions): Service {
  const { config } = options;
  const now = options.now ?? Date.now;
  const db = options.db ?? openDatabase(config.dataDir);
  const store = createStore(db);
  const sender = options.sender ?? createSender(config.sender, config.cloud);
  store.seed({ demoPhone: config.development ? config.demoPhone : undefined, now: now() });

  // The service's own log lines: refusals, faults and sends, with numbers masked and never a query,
  // code or name. Fastify's per-request logger stays off; it costs a fifth of the throughput.
  const log: FastifyBaseLogger = pino({ level: 'info' }, options.logStream ?? process.stdout);
  const app = Fastify({ trustProxy: config.trustProxy, logger: false });
  const otp = createOtpService({
    store,
    sender,
    secret: config.secret,
    now,
    log,
    sendsPerAddressPerHour: config.sendsPerAddressPerHour,
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof BadQuery) {
      // Refusals are logged by path alone; a line per good answer would cost throughput and tell nothing.
      log.info({ method: request.method, path: scriptPath(request.url), status: 400 }, 'refused');
      return reply.code(400).type(TEXT).send(error.message);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).type(TEXT).send('Error: permintaan tidak valid.');
    }
    log.error({ err: { type: error.name, message: error.message } }, 'unexpected failure');
    return reply.code(500).type(TEXT).send('Error: server sedang bermasalah. Coba lagi nanti.');
  });

  // Every script checks its request here: no body on a GET, and a strictly read query. (Inline
  // rather than an onRequest hook, which alone cost a tenth of the throughput.)
  const query = (request: FastifyRequest) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > 0 || request.headers['transfer-encoding']) {
      throw new BadQuery('Error: permintaan GET tidak boleh membawa isi.');
    }
    return parseQuery(request.url);
  };

  app.get(`${SCRIPTS}send_otp_baru.php`, async (request, reply) => {
    const q = query(request);
    reply.type(TEXT);
    if (q.has('submit-otp') && q.has('submit-login'))
      throw new BadQuery('Error: pilih submit-otp atau submit-login.');
    if (q.has('submit-otp')) {
      const input = requireKeys(q, ['nomor', 'nama', 'reff'] as const);
      return otp.requestCode(input, request.ip);
    }
    if (q.has('submit-login')) {
      return otp.verify(requireKeys(q, ['nomor', 'otp'] as const));
    }
    throw new BadQuery('Error: parameter "submit-otp" atau "submit-login" wajib ada.');
  });

  app.get(`${SCRIPTS}poin.php`, async (request, reply) => {
    const { reff } = requireKeys(query(request), ['reff'] as const);
    const stats = store.statsByCode.get(reff) ?? { points: 0, approved: 0 };
    return reply
      .type(JSON_TYPE)
      .send(JSON.stringify({ points: stats.points, approved: stats.approved }));
  });

  app.get(`${SCRIPTS}docs.php`, async (request, reply) => {
    query(request);
    return reply.type(JSON_TYPE).send(store.documentsJson());
  });

  app.get(`${SCRIPTS}finance.php`, async (request, reply) => {
    const { wa } = requireKeys(query(request), ['wa'] as const);
    const member = store.memberByPhone.get(wa.replace(/[\s-]/g, ''));
    const lists = member ? store.financeLists(member.id) : { biaya: [], pembayaran: [], akad: [] };
    return reply.type(JSON_TYPE).send(JSON.stringify(lists));
  });

  app.get(`${SCRIPTS}*`, async (_request, reply) =>
    reply.code(404).type(TEXT).send('Error: skrip tidak dikenal.'),
  );

  if (config.development && sender instanceof OutboxSender) {
    // For browser tests on this machine only: the last code sent to a number.
    app.get('/__dev/outbox', async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
        return reply.code(404).type(TEXT).send('Not found');
      const { nomor } = requireKeys(query(request), ['nomor'] as const);
      const code = sender.lastCodeFor(nomor);
      if (!code) return reply.code(404).type(TEXT).send('no code');
      log.info({ phone: maskPhone(nomor) }, 'outbox read');
      return reply.type(TEXT).send(code);
    });
  }

  // Always a route of its own, so that without an APK the address is a 404, never the web page.
  app.get(APK_PATH, async (_request, reply) => {
    const apk = config.apkFile;
    if (!apk || !existsSync(apk)) return reply.code(404).type(TEXT).send('APK belum tersedia.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="lumira.apk"')
      .send(createReadStream(apk));
  });

  if (config.webDir) {
    registerWebBuild(app, config.webDir, (reply) =>
      reply
        .code(404)
        .type(TEXT)
        .header('x-content-type-options', 'nosniff')
        .send('Error: alamat tidak dikenal.'),
    );
  }

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, store, sender, db };
}
