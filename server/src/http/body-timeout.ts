import type { onRequestHookHandler } from 'fastify';

/**
 * Cuts off a client whose request has not fully arrived in time: a body trickled in byte by
 * byte would otherwise hold its socket and buffers for as long as the client likes. Node's own
 * requestTimeout stops counting once a handler starts reading the body, so this one watches the
 * request to its end.
 */
export function bodyTimeout(timeoutMs: number): onRequestHookHandler {
  const body = JSON.stringify({ error: 'The request took too long to arrive, send it again' });
  const answer =
    'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  // A plain callback rather than a promise: it runs on every request.
  return (request, reply, next) => {
    const { raw } = request;
    // Without a length or chunked coding a request has no body, so it has all arrived.
    const { 'content-length': length, 'transfer-encoding': coding } = raw.headers;
    if (raw.complete || (coding === undefined && (length === undefined || length === '0'))) {
      return next();
    }
    const timer = setTimeout(() => {
      const { socket } = raw;
      if (raw.complete || reply.sent || socket.destroyed) return;
      socket.end(answer, () => socket.destroy());
    }, timeoutMs);
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
    reply.raw.once('finish', done);
    next();
  };
}
