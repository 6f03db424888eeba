import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { CorsPolicy } from './cors.js';
import type { LimitHook } from './rate-limits.js';
import type { Encoding, ReadyReply } from './ready-reply.js';
import { unstorableHeaders } from './text.js';

export interface FrontDoor {
  /** False once the server is closing: fastify then sheds requests with 503 and closes them. */
  open(): boolean;
  /** The kept reply a route answered this address with, if any. */
  keptAt(address: string): ReadyReply | undefined;
  securityHeaders: Record<string, string>;
  cors: CorsPolicy;
  /** The API's rate limits, counted here as its hook counts them. */
  limited: LimitHook;
  /** Whether a request binds its device to a secret (left to the API's hook, which does it). */
  bindsOn(headers: IncomingMessage['headers']): boolean;
  /** The client's address as fastify reads it (the trusted proxies' view of it). */
  clientIp(request: IncomingMessage): string;
  requestId(): string;
  log: FastifyBaseLogger;
}

/**
 * Kept catalogue replies answered as their request arrives, before fastify builds a request, a
 * reply and a logger for it and runs its hooks: between catalogue changes nearly every read of
 * the shop is one of them, and that work cost more than writing the reply. The door gives the
 * same answer the route would: the same status, headers and bytes, the request counted against
 * the rate limits and logged in the same line. It answers only a GET without a body for an
 * address a route has answered with a kept reply, in an encoding already made, from a client
 * within its limits whose device has nothing to bind and whose stored headers are plain text;
 * everything else goes on to fastify (false).
 */
export function frontDoor(door: FrontDoor) {
  const always = Object.entries(door.securityHeaders).flat();
  const { variesByOrigin } = door.cors;
  if (variesByOrigin) always.push('vary');

  const send = (
    ready: ReadyReply,
    encoding: Encoding | undefined,
    bytes: Buffer,
    seen: { method: string; url: string; ip: string; headers: IncomingMessage['headers'] },
    started: number,
    response: ServerResponse,
  ) => {
    const sent = [...always];
    if (variesByOrigin) sent.push(encoding ? 'Origin, accept-encoding' : 'Origin');
    else if (encoding) sent.push('vary', 'accept-encoding');
    const allowed = door.cors.allowOrigin(seen.headers.origin);
    if (allowed !== undefined) sent.push('access-control-allow-origin', allowed);
    sent.push('content-type', ready.type);
    if (encoding) sent.push('content-encoding', encoding);
    sent.push('content-length', String(bytes.length));
    response.writeHead(200, sent).end(bytes);
    door.log.info(
      {
        reqId: door.requestId(),
        req: seen,
        res: { statusCode: 200 },
        responseTime: Math.round((performance.now() - started) * 10) / 10,
      },
      'request completed',
    );
  };
  let due: (() => void)[] = [];
  const sendDue = () => {
    const now = due;
    due = [];
    for (const sendOne of now) sendOne();
  };

  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const started = performance.now();
    if (request.method !== 'GET' || !door.open()) return false;
    const ready = door.keptAt(request.url!);
    if (ready === undefined || request.socket.remoteAddress === undefined) return false;
    const { headers } = request;
    const length = headers['content-length'];
    if ((length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined)
      return false;
    const encoding = ready.encodingFor(headers);
    const bytes = ready.bytesIn(encoding);
    if (bytes === undefined || unstorableHeaders(headers) || door.bindsOn(headers)) return false;
    const ip = door.clientIp(request);
    const seen = { method: 'GET', url: request.url!, ip, headers };
    if (!door.limited.admit(seen)) return false;

    // Written once the event loop has taken in every request that is ready: replies written
    // together cost the server about a third less CPU each than each written as its request is
    // read (100 connections on the categories: 53 against 78 µs a request, as the bare server).
    if (due.push(() => send(ready, encoding, bytes, seen, started, response)) === 1)
      setImmediate(sendDue);
    return true;
  };
}
