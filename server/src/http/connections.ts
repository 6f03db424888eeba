import type { Server, Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

const REFUSED_BODY = JSON.stringify({
  error: 'Too many connections from your network right now, try again in a moment',
});
const REFUSED =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSED_BODY)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n` +
  REFUSED_BODY;

export interface ConnectionLimits {
  /** Open connections in all; past it Node closes new ones as they are accepted. */
  total: number;
  /** Open connections from one address (IPv6 by its /64). */
  perAddress: number;
  /** Proxies named in TRUST_PROXY carry many clients' connections: only the total holds them. */
  trusted: (address: string, hop: number) => boolean;
}

/**
 * Bounds the sockets a client may hold open. A connection past its address's share is answered
 * 503 and closed at once, before a byte of it is read; silent and trickling ones are
 * cut by the server's header and keep-alive time-outs. Counted by the socket's own address: a
 * header cannot move a connection to another address's share.
 */
export function limitConnections(server: Server, limits: ConnectionLimits) {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || limits.trusted(remote, 0)) return;
    const address = normalizeIP(remote);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      // A small answer leaves at once; closing right after it frees the descriptor before the
      // parser reads a byte, even from a client that never reads or closes its side.
      socket.write(REFUSED);
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
