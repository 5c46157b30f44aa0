// Client addresses as the caps count them. One client has many spellings of its address
// ("::ffff:192.0.2.1" and "192.0.2.1", "2001:DB8::1" and "2001:db8:0:0::1"), and an IPv6 client
// is handed a whole /64 by its provider: a cap per full IPv6 address caps nobody.
import { isIPv4, isIPv6 } from 'node:net';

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
 * other IPv6 addresses in RFC 5952 form without a zone. What is not an address (a forged
 * forwarded entry under hop-count trust) stays as it came.
 */
export function canonicalAddress(address: string): string {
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
