import { QUERY_TEXTS } from './texts';

export class BadQuery extends Error {}

const MAX_VALUE_LENGTH = 200;
/**
 * A key or value as it came, still percent-encoded: no valid one is longer (a hundred letters
 * of four UTF-8 bytes each are 1,200), and decoding, trimming or checking a longer one is work
 * that a client could make the service do for nothing.
 */
const MAX_RAW_LENGTH = 1200;
/**
 * What a typed value over the raw limit is read as: longer than any value that can be decoded
 * from the limit, so that the script's own checks refuse it as too long at once.
 */
const OVER_LONG = '\u0000'.repeat(MAX_RAW_LENGTH + 1);

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new BadQuery(QUERY_TEXTS.brokenEncoding);
  }
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The query of a raw request target as key → value, strictly: broken percent-encoding, a
 * repeated key or an over-long value is refused; a bare key is an empty value. Keys in
 * `anyLength` hold what a user typed; their length is the script's to judge, with an answer the
 * app can show (over the raw limit they stand as `OVER_LONG`).
 */
export function parseQuery(rawUrl: string, anyLength = NONE): Map<string, string> {
  const at = rawUrl.indexOf('?');
  const query = at < 0 ? '' : rawUrl.slice(at + 1);
  const pairs = new Map<string, string>();
  if (query === '') return pairs;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    if (rawKey.length > MAX_RAW_LENGTH) throw new BadQuery(QUERY_TEXTS.keyTooLong);
    const key = decode(rawKey);
    const overLong = rawValue.length > MAX_RAW_LENGTH;
    if (overLong && !anyLength.has(key)) {
      throw new BadQuery(QUERY_TEXTS.valueTooLong(key.slice(0, 40), MAX_VALUE_LENGTH));
    }
    const value = overLong ? OVER_LONG : decode(rawValue);
    if (pairs.has(key)) throw new BadQuery(QUERY_TEXTS.repeated(key.slice(0, 40)));
    if (value.length > MAX_VALUE_LENGTH && !anyLength.has(key)) {
      throw new BadQuery(QUERY_TEXTS.valueTooLong(key.slice(0, 40), MAX_VALUE_LENGTH));
    }
    pairs.set(key, value);
  }
  return pairs;
}

/** The named keys, each of which must be present. */
export function requireKeys<K extends string>(
  query: Map<string, string>,
  keys: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = query.get(key);
    if (value === undefined) throw new BadQuery(QUERY_TEXTS.missing(key));
    out[key] = value;
  }
  return out;
}
