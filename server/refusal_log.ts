import type { FastifyBaseLogger } from 'fastify';
import { addressKey } from './address';

export type RefusalLog = {
  /** One line for a refused request: the masked number, the client address and the reason. */
  write: (fields: { address?: string } & Record<string, unknown>, message: string) => void;
  /** Writes the lines held back so far, by address, if any (at a minute's end and on close). */
  flush: () => void;
};

/** Addresses the held-back line names, those with the most lines held; the rest are summed. */
const NAMED_IN_SUMMARY = 20;
/** Addresses counted one by one within a minute; beyond them, lines are only summed. */
const COUNTED_ADDRESSES = 10_000;

/**
 * Refusal lines, at most `perAddress` a minute for each address (per /64 for IPv6), so that a
 * flood of bad requests from one client cannot silence the lines of everyone else, and at most
 * `inAll` a minute together, so that many addresses (the /64s of one /48, say) cannot fill the
 * disk. The lines held back are counted by address, and the counts are written when the minute
 * is over.
 */
export function createRefusalLog(
  log: FastifyBaseLogger,
  now: () => number,
  perAddress = 120,
  windowMs = 60_000,
  inAll = 5 * perAddress,
): RefusalLog {
  let windowStart = -Infinity;
  let written = new Map<string, number>();
  let writtenInAll = 0;
  let held = new Map<string, number>();
  let heldElsewhere = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (held.size > 0 || heldElsewhere > 0) {
      const counts = [...held].sort((a, b) => b[1] - a[1]);
      const named = counts.slice(0, NAMED_IN_SUMMARY);
      const others = counts.slice(NAMED_IN_SUMMARY);
      const total = counts.reduce((sum, [, n]) => sum + n, heldElsewhere);
      const unnamed = others.reduce((sum, [, n]) => sum + n, heldElsewhere);
      log.warn(
        {
          held: total,
          addresses: Object.fromEntries(named),
          ...(unnamed > 0 ? { heldFromOtherAddresses: unnamed } : {}),
        },
        'refusal lines held back',
      );
    }
    held = new Map();
    heldElsewhere = 0;
  };
  return {
    write(fields, message) {
      const at = now();
      if (at - windowStart >= windowMs) {
        flush();
        windowStart = at;
        written = new Map();
        writtenInAll = 0;
      }
      const key = addressKey(fields.address ?? '');
      const count = written.get(key) ?? 0;
      if (count >= perAddress || writtenInAll >= inAll) {
        if (held.has(key) || held.size < COUNTED_ADDRESSES) held.set(key, (held.get(key) ?? 0) + 1);
        else heldElsewhere++;
        // A quiet service must still say what it held back once the minute is over.
        timer ??= setTimeout(flush, Math.max(0, windowStart + windowMs - at)).unref();
        return;
      }
      written.set(key, count + 1);
      writtenInAll++;
      log.info(fields, message);
    },
    flush,
  };
}
