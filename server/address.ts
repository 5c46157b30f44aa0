// Client addresses as the caps count them. One client has many spellings of its address
// ("::ffff:192.0.2.1" and "192.0.2.1", "2001:DB8::1" and "2001:db8:0:0::1"), and an IPv6 client
// is handed a whole /64 by its provider: a cap per full IPv6 address caps nobody.
import { isIPv4, isIPv6 } from 'node:net';
import type { TrustProxy } from './config';

/** The eight 16-bit groups of an IPv6 address (a trailing dotted quad included), or null. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address;
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number);
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (side: string | undefined) =>
    side ? side.split(':').map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/** RFC 5952's text of eight groups: lower case, no leading zeros, the longest zero run as "::". */
function ipv6Text(groups: number[]): string {
  let best = { at: -1, length: 1 };
  for (let at = 0; at < 8;) {
    if (groups[at] !== 0) {
      at++;
      continue;
    }
    let end = at;
    while (end < 8 && groups[end] === 0) end++;
    if (end - at > best.length) best = { at, length: end - at };
    at = end;
  }
  const hex = groups.map((group) => group.toString(16));
  if (best.at < 0) return hex.join(':');
  return `${hex.slice(0, best.at).join(':')}::${hex.slice(best.at + best.length).join(':')}`;
}

/**
 * One spelling per address: IPv4 as it is, an IPv4-mapped IPv6 address as its IPv4 address,
 * other IPv6 addresses in RFC 5952 form without a zone, a port that a proxy wrote after it left
 * out. What is not an address (a forged forwarded entry) stays as it came.
 */
export function canonicalAddress(written: string): string {
  const address = withoutPort(written);
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address.replace(/%.*$/, ''));
  if (!groups) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return ipv6Text(groups);
}

/** What the per-address caps count by: the canonical IPv4 address, or the IPv6 /64. */
export function addressKey(address: string): string {
  const canonical = canonicalAddress(address);
  const groups = ipv6Groups(canonical);
  if (!groups) return canonical;
  return `${ipv6Text([...groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/** An address as a client or proxy may write it with a port: "192.0.2.1:443", "[2001:db8::1]:443". */
function withoutPort(address: string): string {
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(address);
  if (v4 && isIPv4(v4[1])) return v4[1];
  const v6 = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(address);
  if (v6 && isIPv6(v6[1].replace(/%.*$/, ''))) return v6[1];
  return address;
}

// The named ranges a proxy setting may use, as the proxy-addr package names them.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An address as eight groups, IPv4 as its IPv4-mapped form, so that one test covers both. */
function asGroups(address: string): number[] | null {
  const canonical = canonicalAddress(address);
  if (isIPv4(canonical)) {
    const [a, b, c, d] = canonical.split('.').map(Number);
    return [0, 0, 0, 0, 0, 0xffff, (a << 8) | b, (c << 8) | d];
  }
  return ipv6Groups(canonical);
}

/** A range of the proxy setting: an address (all its bits) or a CIDR range. */
function parseRange(entry: string): { groups: number[]; bits: number } {
  const [address, bits] = entry.split('/');
  const groups = asGroups(address)!;
  // An IPv4 range counts its bits in IPv4; an IPv6 one, an IPv4-mapped one included, in IPv6.
  const v4 = isIPv4(address);
  const width = bits === undefined ? (v4 ? 32 : 128) : Number(bits);
  return { groups, bits: v4 ? 96 + width : width };
}

function inRange(groups: number[], range: { groups: number[]; bits: number }): boolean {
  for (let i = 0, left = range.bits; left > 0; i++, left -= 16) {
    const mask = left >= 16 ? 0xffff : (0xffff << (16 - left)) & 0xffff;
    if ((groups[i] & mask) !== (range.groups[i] & mask)) return false;
  }
  return true;
}

/**
 * Whom the service takes for a proxy: the address of hop `hop` (0 for the peer of the
 * connection, then the forwarded entries from the right) is a proxy's when it lies in a named
 * range, or when it is one of the nearest `hops`. Fastify reads the client address by it, and
 * the connection limits tell a proxy's connections by it.
 */
export function proxyTrust(trust: TrustProxy): (address: string, hop: number) => boolean {
  if (trust === false) return () => false;
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  const ranges = trust.proxies.flatMap((entry) => NAMED_RANGES[entry] ?? [entry]).map(parseRange);
  return (address) => {
    const groups = asGroups(address);
    return groups !== null && ranges.some((range) => inRange(groups, range));
  };
}
