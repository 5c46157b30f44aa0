import { parse as parseContentType } from 'content-type';
import { failures } from '../texts';

export class UndecodableBody extends Error {}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {};
for (const name of ['utf-8', 'csutf8']) CHARSET_NAMES[name] = 'utf-8';
for (const name of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
])
  CHARSET_NAMES[name] = 'iso-8859-1';
for (const name of [
  'us-ascii',
  'us',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
])
  CHARSET_NAMES[name] = 'us-ascii';

/** The character set a content-type header selects; anything unknown falls back to ISO-8859-1. */
export function charsetFor(contentType: string | null): Charset {
  let type: string;
  let charset: string | undefined;
  try {
    const parsed = parseContentType(contentType ?? 'application/octet-stream');
    type = parsed.type;
    charset = parsed.parameters.charset;
  } catch {
    throw new UndecodableBody(failures.contentType);
  }
  if (type === 'application/json' && charset === undefined) return 'utf-8';
  // A name outside the table ("utf8" without the hyphen, say) is not guessed at.
  return (charset !== undefined && CHARSET_NAMES[charset.toLowerCase()]) || 'iso-8859-1';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new UndecodableBody(failures.invalidUtf8);
      }
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new UndecodableBody(failures.invalidAscii);
      return latin1(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}
