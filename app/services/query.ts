import { failures } from '../texts';

type QueryPair = readonly [key: string, value: string];

export class UnencodableText extends Error {}

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/**
 * Form encoding of the backend's scripts: unreserved ASCII kept, space as "+", every other UTF-8
 * byte as %XX. encodeURIComponent and URLSearchParams both differ ("~", "*", "!" …), and the
 * backend compares what it receives byte by byte.
 */
export function encodeQueryComponent(text: string): string {
  // TextEncoder would quietly turn a lone surrogate into U+FFFD and send a different value.
  if (!isWellFormed(text)) throw new UnencodableText(failures.loneSurrogate);
  let out = '';
  for (const byte of encoder.encode(text)) {
    const keep =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (keep) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** Pairs in their order; a pair with an empty value is written as its bare key. */
export function writeQuery(pairs: readonly QueryPair[]): string {
  return pairs
    .map(([key, value]) =>
      value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}
