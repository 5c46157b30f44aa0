import type { FastifyBaseLogger } from 'fastify';
import { addressKey } from './address';

export type RefusalLog = {
  /** One line for a refused request: the masked number, the client address and the reason. */
  write: (fields: { address?: string } & Record<string, unknown>, message: string) => void;
  /** Writes the lines held back so far, by address, if any (at a minute's end and on close). */
  flush: () => void;
};

/**
 * Refusal lines, at most `perMinute` a minute for each address (per /64 for IPv6), so that a
 * flood of bad requests cannot fill the disk, nor silence the lines of everyone else. The lines
 * held back are counted by address, and the counts are written when the minute is over.
 */
export function createRefusalLog(
  log: FastifyBaseLogger,
  now: () => number,
  perMinute = 120,
  windowMs = 60_000,
): RefusalLog {
  let windowStart = -Infinity;
  let written = new Map<string, number>();
  let held = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held.size > 0) {
      const counts = Object.fromEntries(held);
      const total = [...held.values()].reduce((sum, n) => sum + n, 0);
      log.warn({ held: total, addresses: counts }, 'refusal lines held back');
    }
    held = new Map();
  };
  return {
    write(fields, message) {
      const at = now();
      if (at - windowStart >= windowMs) {
        flush();
        windowStart = at;
        written = new Map();
      }
      const key = addressKey(fields.address ?? '');
      const count = written.get(key) ?? 0;
      if (count >= perMinute) {
        held.set(key, (held.get(key) ?? 0) + 1);
        // A quiet service must still say what it held back once the minute is over.
        timer ??= setTimeout(flush, Math.max(0, windowStart + windowMs - at)).unref();
        return;
      }
      written.set(key, count + 1);
      log.info(fields, message);
    },
    flush,
  };
}
