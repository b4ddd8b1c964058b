import type { Server } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';

import { addressKey } from './addressKey';

/**
 * Connections one address may hold at once, so that one address (slow clients that never finish
 * their headers and come back when dropped) cannot take every connection the service has. A
 * reverse proxy that is trusted speaks for many clients and is held only to the overall limit.
 * Connections past the cap are closed at once, as those past the overall limit are.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  trustProxy: string | false,
): void {
  const trusted =
    trustProxy === false
      ? () => false
      : proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  // At most one entry per open connection, so no larger than the overall limit.
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || trusted(remote, 0)) return;
    // An IPv6 client holds a whole /64 to connect from, so the prefix is what is counted.
    const address = addressKey(remote);
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
