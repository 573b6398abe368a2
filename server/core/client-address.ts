/**
 * Who a client is, for the limits per address. Behind a reverse proxy every connection comes
 * from the proxy; the `trustProxy` setting says which hops to believe, and the client is then
 * the nearest address in X-Forwarded-For that is not a trusted proxy. Fastify's `request.ip`
 * takes the same function, so requests and sockets agree on the address.
 */
import net from 'node:net';
import type { IncomingMessage } from 'node:http';

/** Whether hop `hop` (0: the connection's peer) at `address` is a proxy whose header we believe. */
export type TrustProxy = (address: string, hop: number) => boolean;

export const trustNoProxy: TrustProxy = () => false;

/**
 * The setting's forms: empty or "false" (no proxy), "true" (every hop), a hop count, or a
 * comma-separated list of proxy addresses and subnets ("loopback", "10.0.0.0/8").
 * Throws with the reason on anything else.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return trustNoProxy;
  if (text === 'true') return () => true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_a, hop) => hop < hops;
  }
  const list = new net.BlockList();
  for (const item of text.split(',').map((s) => s.trim())) {
    if (item === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = item.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : undefined;
    const max = family === 'ipv4' ? 32 : 128;
    if (!family || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max)))
      throw new Error(`"${item}" is not an address, a subnet or "loopback"`);
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const ip = address.split('%')[0];
    return net.isIPv4(ip) ? list.check(ip, 'ipv4') : net.isIPv6(ip) && list.check(ip, 'ipv6');
  };
}

/** The client's address of a raw request (a socket's handshake), as fastify's `request.ip`. */
export function clientAddress(req: IncomingMessage, trust: TrustProxy): string {
  const peer = req.socket.remoteAddress ?? '';
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const hops = [peer, ...forwarded.reverse()];
  for (let i = 0; i < hops.length - 1; i++) if (!trust(hops[i], i)) return hops[i];
  return hops[hops.length - 1];
}

/**
 * The key of an address in the limits: an IPv4 address as it is, an IPv6 one by its /64 (one
 * subscriber is given a whole /64, so its addresses count as one).
 */
export function addressKey(address: string): string {
  const ip = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) return mapped[1];
  if (!net.isIPv6(ip)) return ip;
  const [head, tail] = ip.split('::');
  const groups = (s: string | undefined) => (s ? s.split(':') : []);
  // a dotted IPv4 tail counts as two groups
  const width = (parts: string[]) => parts.length + (parts.at(-1)?.includes('.') ? 1 : 0);
  const parts =
    tail === undefined
      ? groups(head)
      : [
          ...groups(head),
          ...Array<string>(8 - width(groups(head)) - width(groups(tail))).fill('0'),
          ...groups(tail),
        ];
  return `${parts
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
