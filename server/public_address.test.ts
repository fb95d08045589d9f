import { describe, expect, it } from 'vitest';
import { ownAddresses, isPublicAddress } from './public_address.ts';

/** None of these is this machine's: the cases judge the ranges alone. */
const NOT_OURS: string[] = [];

/** The IPv4 ranges a fetched page must never reach, as they are assigned: [first address, prefix length]. */
const BLOCKED_V4: [string, number][] = [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared, behind carrier NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12], // private: Docker's networks, many offices
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation (TEST-NET-1)
  ['192.88.99.0', 24], // the old 6to4 relays
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation (TEST-NET-2)
  ['203.0.113.0', 24], // documentation (TEST-NET-3)
  ['224.0.0.0', 3], // multicast and reserved, up to 255.255.255.255
];
/** The IPv6 ranges judged by their own address: all but global unicast, and its reserved parts. */
const BLOCKED_V6: [string, number][] = [
  ['::', 3], // unspecified, loopback, the IPv4 forms' home, and unassigned space
  ['4000::', 2], // unassigned
  ['8000::', 1], // unassigned, unique local, link-local, multicast
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['ff00::', 8], // multicast
  ['2001::', 23], // protocol assignments (Teredo within judged apart)
  ['2001:db8::', 32], // documentation
  ['3fff::', 20], // documentation
];

const v4Number = (a: string) => a.split('.').reduce((n, part) => n * 256 + Number(part), 0);
const v4Text = (n: number) => [24, 16, 8, 0].map((shift) => Math.floor(n / 2 ** shift) % 256).join('.');
function v6Number(a: string): bigint {
  const [head, tail = ''] = a.split('::');
  const groups = (t: string) => (t === '' ? [] : t.split(':'));
  const all = [
    ...groups(head),
    ...Array(8 - groups(head).length - groups(tail).length).fill('0'),
    ...groups(tail),
  ];
  return all.reduce((n, g) => (n << 16n) | BigInt(parseInt(g, 16)), 0n);
}
const v6Text = (n: bigint) =>
  Array.from({ length: 8 }, (_, i) => ((n >> BigInt(112 - 16 * i)) & 0xffffn).toString(16)).join(':');
const hex16 = (n: number) => [Math.floor(n / 65536), n % 65536].map((g) => g.toString(16)).join(':');

/** Every IPv6 form that carries the IPv4 address `n`. */
function carriers(n: number): string[] {
  const dotted = v4Text(n);
  const inverted = hex16(0xffffffff - n);
  return [
    `::ffff:${dotted}`, // mapped
    `::ffff:${hex16(n)}`,
    `::${hex16(n)}`, // compatible
    `::ffff:0:${hex16(n)}`, // translated
    `64:ff9b::${hex16(n)}`, // NAT64
    `2002:${hex16(n)}::1`, // 6to4
    `2001:0:808:808:0:0:${inverted}`, // Teredo, a public server and this client
  ];
}

/**
 * For every range: its first and last address, blocked, and the addresses just outside it, which
 * are public unless another range holds them. Each IPv4 address also in every IPv6 form that
 * carries it.
 */
function boundaryCases(): [string, boolean][] {
  const cases: [string, boolean][] = [];
  const v4 = BLOCKED_V4.map(([first, bits]) => [v4Number(first), v4Number(first) + 2 ** (32 - bits) - 1]);
  const v6 = BLOCKED_V6.map(([first, bits]) => [
    v6Number(first),
    v6Number(first) + (1n << BigInt(128 - bits)) - 1n,
  ]);
  const addV4 = (n: number) => {
    if (n < 0 || n >= 2 ** 32) return;
    const blocked = v4.some(([a, b]) => a <= n && n <= b);
    cases.push([v4Text(n), !blocked], ...carriers(n).map((form): [string, boolean] => [form, !blocked]));
  };
  const addV6 = (n: bigint) => {
    if (n < 0n || n >= 1n << 128n) return;
    // Teredo's and 6to4's edges carry 0.0.0.0 and 255.255.255.255: blocked either way.
    const carrying = [v6Number('2001::'), v6Number('2002::')].some(
      (start, i) => n >= start && n < start + (1n << BigInt(128 - [32, 16][i])),
    );
    cases.push([v6Text(n), !carrying && !v6.some(([a, b]) => a <= n && n <= b)]);
  };
  for (const [first, last] of v4) for (const n of [first - 1, first, last, last + 1]) addV4(n);
  for (const [first, last] of v6) for (const n of [first - 1n, first, last, last + 1n]) addV6(n);
  return cases;
}

describe('which addresses a fetched page may reach', () => {
  it.each(boundaryCases())('%s is public: %s (the edges of every blocked range)', (address, expected) => {
    expect(isPublicAddress(address, NOT_OURS)).toBe(expected);
  });

  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:808:808', true],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::808:808', true],
    // The local-use NAT64 prefix puts the IPv4 address where its network chose: never public.
    ['64:ff9b:1::808:808', false],
    ['64:ff9b:1:7f00:1::', false],
    ['2002:7f00:1::', false],
    ['2002:c000:201::', false],
    ['2002:808:808::1', true],
    // Teredo: a public server, and a client at 127.0.0.1 (its bits inverted) or at 8.8.8.8.
    ['2001:0:808:808::80ff:fffe', false],
    ['2001:0:808:808::f7f7:f7f7', true],
    ['2001:0:a00:1::f7f7:f7f7', false],
    ['2001:2::1', false], // benchmarking
    ['2001:db8::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false], // the old site-local
    ['ff02::1', false],
    ['100::1', false], // discard
    ['100.64.0.1', false],
    ['192.0.2.7', false],
    ['198.51.100.7', false],
    ['203.0.113.7', false],
    ['240.0.0.1', false],
    ['127.1', false],
    ['0x7f.0.0.1', false],
    ['017700000001', false],
    ['example.com', false],
    ['', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address, NOT_OURS)).toBe(expected);
  });

  it("never counts this machine's own addresses, in any form, as public", () => {
    const own = ownAddresses();
    expect(own).toContain('127.0.0.1');
    for (const address of own) expect(isPublicAddress(address)).toBe(false);
    // An address that would be public is not, once it is one of ours.
    expect(isPublicAddress('8.8.8.8', ['8.8.8.8'])).toBe(false);
    expect(isPublicAddress('::ffff:8.8.8.8', ['8.8.8.8'])).toBe(false);
    expect(isPublicAddress('2002:808:808::1', ['8.8.8.8'])).toBe(false);
    expect(isPublicAddress('2001:4860:4860::8888', ['2001:4860:4860:0:0:0:0:8888'])).toBe(false);
    expect(isPublicAddress('2001:4860:4860::8888', ['8.8.8.8'])).toBe(true);
  });
});
