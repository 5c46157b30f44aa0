export class BadQuery extends Error {}

export const MAX_VALUE_LENGTH = 200;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new BadQuery('Error: alamat permintaan tidak valid (percent-encoding rusak).');
  }
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The query of a raw request target as key → value, strictly: broken percent-encoding, a
 * repeated key or an over-long value is refused; a bare key is an empty value. Keys in
 * `anyLength` hold what a user typed; their length is the script's to judge, with an answer the
 * app can show.
 */
export function parseQuery(rawUrl: string, anyLength = NONE): Map<string, string> {
  const at = rawUrl.indexOf('?');
  const query = at < 0 ? '' : rawUrl.slice(at + 1);
  const pairs = new Map<string, string>();
  if (query === '') return pairs;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
    if (pairs.has(key))
      throw new BadQuery(`Error: parameter "${key.slice(0, 40)}" muncul lebih dari sekali.`);
    if (value.length > MAX_VALUE_LENGTH && !anyLength.has(key)) {
      throw new BadQuery(
        `Error: nilai "${key.slice(0, 40)}" lebih dari ${MAX_VALUE_LENGTH} karakter.`,
      );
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
    if (value === undefined) throw new BadQuery(`Error: parameter "${key}" wajib ada.`);
    out[key] = value;
  }
  return out;
}
