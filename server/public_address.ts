// Which addresses a fetched page may reach: global unicast ones, as ipaddr.js classifies them,
// and never one of this machine's own. An IPv6 form that carries an IPv4 address (mapped,
// compatible, translated, NAT64, 6to4, Teredo) is judged by the IPv4 address it carries, since
// that is where the packets go.
import { networkInterfaces } from 'node:os';
import ipaddr from 'ipaddr.js';

const GLOBAL_UNICAST_V6 = ipaddr.parseCIDR('2000::/3');

/** The addresses of all of this machine's interfaces, in ipaddr.js's normal form. */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [normal(entry.address)] : []))
    .filter((a): a is string => a !== undefined);
}

function normal(text: string): string | undefined {
  const bare = text.replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return undefined;
  const address = ipaddr.process(bare);
  return address.kind() === 'ipv4' ? address.toString() : address.toNormalizedString();
}

function v4(parts: number[], from: number, xor = 0): ipaddr.IPv4 {
  const n = (((parts[from] << 16) | parts[from + 1]) ^ xor) >>> 0;
  return new ipaddr.IPv4([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
}

/**
 * The IPv4 addresses an IPv6 address hands its packets to; [] when it is plain IPv6, undefined
 * when it is a translation form whose IPv4 address cannot be told (such forms are never public).
 */
function carriedV4(address: ipaddr.IPv6): ipaddr.IPv4[] | undefined {
  const parts = address.parts;
  switch (address.range()) {
    case 'ipv4Mapped':
    case 'rfc6145':
      return [v4(parts, 6)];
    case 'rfc6052':
      // The well-known prefix carries it last; the local-use prefix puts it where its network chose.
      return address.match(ipaddr.parseCIDR('64:ff9b::/96')) ? [v4(parts, 6)] : undefined;
    case '6to4':
      return [v4(parts, 1)];
    case 'teredo':
      // Its server, and its client with the bits inverted.
      return [v4(parts, 2), v4(parts, 6, 0xffffffff)];
  }
  // The deprecated IPv4-compatible form, ::a.b.c.d (and :: and ::1 with it).
  if (parts.slice(0, 6).every((p) => p === 0)) return [v4(parts, 6)];
  return [];
}

function isPublicV4(address: ipaddr.IPv4, own: Set<string>): boolean {
  return address.range() === 'unicast' && !own.has(address.toString());
}

export function isPublicAddress(text: string, own: readonly string[] = ownAddresses()): boolean {
  const bare = text.trim();
  if (!ipaddr.isValid(bare) || bare.includes('%')) return false;
  // Only the forms that sockets understand: no "127.1" or octal parts.
  if (!ipaddr.IPv6.isValid(bare) && !ipaddr.IPv4.isValidFourPartDecimal(bare)) return false;
  const ownSet = new Set(own);
  const address = ipaddr.parse(bare);
  if (address.kind() === 'ipv4') return isPublicV4(address as ipaddr.IPv4, ownSet);
  const v6 = address as ipaddr.IPv6;
  if (ownSet.has(v6.toNormalizedString())) return false;
  const carried = carriedV4(v6);
  if (carried === undefined) return false;
  if (carried.length > 0) return carried.every((a) => isPublicV4(a, ownSet));
  return v6.range() === 'unicast' && v6.match(GLOBAL_UNICAST_V6);
}
