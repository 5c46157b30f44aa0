// "/healthz", for a monitor or an orchestrator: healthy while the database takes a write.
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { whenWritable, writeProbe, type Db } from '../db';
import { text } from '../replies';
import { SERVICE_TEXTS } from '../texts';

type HealthOptions = { db: Db; now: () => number; log: FastifyBaseLogger };

/**
 * How long an answer from the last probe waits. A monitor asks once in seconds and waits far
 * longer than this; a client that floods the address is slowed to a few answers a second per
 * connection, so that it cannot take the event loop from the scripts.
 */
const PACE_MS = 50;

export const health: FastifyPluginAsync<HealthOptions> = async (app, { db, now, log }) => {
  // The write is tried at most once a second, and the probes in between are answered from the
  // last one: each try is a synced commit, and a flood of probes would take the disk from the
  // sign-ups. The change of state is logged, not every probe.
  let probe = { at: -Infinity, writable: true };
  app.get('/healthz', async (_request, reply) => {
    const at = now();
    if (Math.abs(at - probe.at) < 1000) {
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    } else {
      // Taken for the probes that come meanwhile, which answer from it.
      probe = { ...probe, at };
      try {
        await whenWritable(() => writeProbe(db, at));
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
      ? text(reply, 200, SERVICE_TEXTS.healthy)
      : text(reply, 503, SERVICE_TEXTS.notWritable);
  });
};
