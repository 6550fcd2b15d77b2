import type { Server, ServerOptions } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { Config } from '../config';

/** Options of the HTTP server that bound how long a client may hold a connection. */
export function timeoutOptions(t: Config['timeouts']) {
  const headersMs = Math.min(t.headersMs, t.requestMs || t.headersMs);
  const http: ServerOptions = {
    headersTimeout: headersMs,
    // Node looks for overdue requests this often (30 s by default, too coarse for the limits).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(t.requestMs || Infinity, headersMs || Infinity) / 4))),
  };
  return { requestTimeout: t.requestMs, connectionTimeout: t.idleMs, keepAliveTimeout: t.keepAliveMs, http };
}

/**
 * Closes connections past `limit` per client address at once, so that one address cannot use up
 * the sockets. The addresses of trusted proxies carry everyone's traffic and are not capped.
 */
export function capConnections(server: Server, limit: number, trustProxy: false | string): void {
  if (limit <= 0) return;
  const trusted = trustProxy ? proxyList(trustProxy) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** A test for the addresses TRUST_PROXY names (addresses, CIDR ranges or the named groups). */
function proxyList(trustProxy: string): (address: string) => boolean {
  const list = new BlockList();
  for (const part of trustProxy.split(',').flatMap((p) => NAMED[p.trim().toLowerCase()] ?? [p.trim()])) {
    const [net, bits] = part.split('/');
    const type = isIPv6(net) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(net, type);
    else list.addSubnet(net, Number(bits), type);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.)/i, '');
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}
