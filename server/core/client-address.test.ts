/*
 * Checks how a client's address is found behind proxies and turned into a key for the limits. The
 * table rows call the address functions on hand-made requests, while the last test starts a server
 * and watches the limit on new players take effect. Together they show that a forwarded address
 * counts only when the setting trusts the peer that passed it on.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serversPerTest } from '../testing/test-server.ts';
import { addressKey, clientAddress, parseTrustProxy } from './client-address.ts';

const { start } = serversPerTest();

/**
 * Holds just the two fields `clientAddress` reads, hence the cast.
 */
const request = (peer: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
  }) as IncomingMessage;

describe('the client address', () => {
  it.each([
    ['no proxy trusted', '', '127.0.0.1', '198.51.100.7', '127.0.0.1'],
    ['a proxy on loopback', 'loopback', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    [
      'a client that forged the first entry',
      'loopback',
      '127.0.0.1',
      '10.9.9.9, 198.51.100.7',
      '198.51.100.7',
    ],
    ['a peer that is not the trusted proxy', '10.0.0.0/8', '203.0.113.9', '198.51.100.7', '203.0.113.9'],
    ['two proxies of a subnet', '10.0.0.0/8', '10.0.0.2', '198.51.100.7, 10.0.0.1', '198.51.100.7'],
    ['one hop', '1', '10.0.0.2', '198.51.100.7, 10.0.0.1', '10.0.0.1'],
    ['every hop', 'true', '10.0.0.2', '198.51.100.7, 10.0.0.1', '198.51.100.7'],
    ['an IPv4 peer seen as IPv6', 'loopback', '::ffff:127.0.0.1', '198.51.100.7', '198.51.100.7'],
  ])('%s (%s)', (_what, setting, peer, forwarded, client) => {
    expect(clientAddress(request(peer, forwarded), parseTrustProxy(setting))).toBe(client);
  });

  it('counts one IPv6 subscriber (its /64) as one address', () => {
    expect(addressKey('2001:db8:1:2:3:4:5:6')).toBe('2001:db8:1:2::/64');
    // The `::` is filled with three zero groups before the first four groups are kept.
    expect(addressKey('2001:DB8:1:2::9')).toBe('2001:db8:1:2::/64');
    expect(addressKey('2001:db8:1:3::9')).not.toBe(addressKey('2001:db8:1:2::9'));
    expect(addressKey('::ffff:198.51.100.7')).toBe('198.51.100.7');
    expect(addressKey('198.51.100.7')).toBe('198.51.100.7');
  });

  // The trailing comma in `loopback,` leaves an empty item, which is refused like a host name.
  it.each(['proxy.example', '10.0.0.0/33', 'loopback,'])('refuses the setting %j', (setting) => {
    expect(() => parseTrustProxy(setting)).toThrow(/is not an address/);
  });

  it('keys the limit of new players on the address a trusted proxy gives, and only then', async () => {
    for (const [setting, secondFromOther] of [
      ['loopback', 200],
      ['', 429],
    ] as const) {
      const { url } = await start({ newPlayersPerMinute: 1, trustProxy: parseTrustProxy(setting) });
      const make = (ip: string) =>
        fetch(`${url}/api/session`, { method: 'POST', headers: { 'x-forwarded-for': ip } }).then(
          (r) => r.status,
        );
      // The requests run one after another. With no proxy trusted all three count for the peer's
      // address, so the second is already over the limit of one.
      expect([
        setting,
        await make('198.51.100.7'),
        await make('198.51.100.8'),
        await make('198.51.100.7'),
      ]).toEqual([setting, 200, secondFromOther, 429]);
    }
  });
});
