// For browser tests on this machine only (development): the last code sent to a number.
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { requireKeys } from '../query';
import { notFound, readQuery, text } from '../replies';
import { maskPhone, type OutboxSender } from '../sender';
import { ADDRESS_TEXTS } from '../texts';

/**
 * A dual-stack socket reports an IPv4 client in the mapped ::ffff: form, so that spelling is
 * needed too.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type OutboxOptions = { outbox: OutboxSender; log: FastifyBaseLogger };

export const devOutbox: FastifyPluginAsync<OutboxOptions> = async (app, { outbox, log }) => {
  app.get('/__dev/outbox', async (request, reply) => {
    // Reads the socket's own peer, not request.ip, which forwarded headers can set under
    // trustProxy; a missing address becomes '' and gets the 404.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return notFound(reply);
    const { nomor } = requireKeys(readQuery(request), ['nomor'] as const);
    // Looked up as typed, without normalizing: codes are stored under the 08… form, so 62812…
    // finds none.
    const code = outbox.lastCodeFor(nomor);
    if (!code) return text(reply, 404, ADDRESS_TEXTS.noOutboxCode);
    log.info({ phone: maskPhone(nomor) }, 'outbox read');
    return text(reply, 200, code);
  });
};
