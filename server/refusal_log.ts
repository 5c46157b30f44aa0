import type { FastifyBaseLogger } from 'fastify';

const WINDOW_MS = 60_000;

export type RefusalLog = {
  /** One line for a refused request: the masked number, the client address and the reason. */
  write: (fields: Record<string, unknown>, message: string) => void;
  /** Writes the count of lines held back, if any (on close). */
  flush: () => void;
};

/**
 * Refusal lines, at most `perMinute` in a minute, so that a flood of bad requests cannot fill
 * the disk; the lines held back are counted, and the count is written when the minute is over.
 */
export function createRefusalLog(
  log: FastifyBaseLogger,
  now: () => number,
  perMinute = 120,
): RefusalLog {
  let windowStart = -Infinity;
  let written = 0;
  let held = 0;
  const flush = () => {
    if (held > 0) log.warn({ held }, 'refusal lines held back');
    held = 0;
  };
  return {
    write(fields, message) {
      const at = now();
      if (at - windowStart >= WINDOW_MS) {
        flush();
        windowStart = at;
        written = 0;
      }
      if (written >= perMinute) {
        held++;
        return;
      }
      written++;
      log.info(fields, message);
    },
    flush,
  };
}
