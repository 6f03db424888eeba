import type { onRequestHookHandler } from 'fastify';
import { ApiError } from './errors.js';
import { clientAddress } from './rate-limits.js';

/**
 * What a route may be sent, in bytes. A shopper's JSON (an order, a chat message, a push token)
 * is a few hundred bytes and Paystack's events a few kilobytes; only staff edits and uploads
 * need more, and they say so on their routes.
 */
export const BODY_LIMITS = {
  json: 16 * 1024,
  webhook: 64 * 1024,
  staff: 256 * 1024,
} as const;

/** An upload's body: the file and a little room for the form around it. */
export const uploadBodyLimit = (fileBytes: number) => fileBytes + 64 * 1024;

const MB = 1024 * 1024;
const size = (bytes: number) =>
  bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / 1024)} KB`;

/**
 * Counts the bodies on their way in against their address's budget and the server's, and refuses
 * a request that would go over before a byte of its body is read: held half-sent, bodies would
 * otherwise pile up in memory for as long as clients like. A body is counted at its stated length,
 * or at its route's limit when it comes in chunks or compressed, until its reply is done.
 */
export function bodyBudget({
  perAddress,
  total,
}: {
  perAddress: number;
  total: number;
}): onRequestHookHandler {
  const held = new Map<string, number>();
  let all = 0;
  // A plain callback rather than a promise: it runs on every request.
  return (request, reply, done) => {
    const { headers } = request.raw;
    const { 'content-length': length, 'transfer-encoding': coding } = headers;
    if (coding === undefined && (length === undefined || length === '0')) return done();
    const limit = request.routeOptions.bodyLimit;
    const stated = coding === undefined ? Number(length) : undefined;
    // The rest of a refused body is not worth reading: the connection closes after the answer.
    if (stated !== undefined && stated > limit) {
      reply.header('connection', 'close');
      return done(new ApiError(413, `Request body is too large: at most ${size(limit)} here`));
    }
    const encoding = headers['content-encoding'];
    const bytes =
      stated === undefined || (encoding !== undefined && encoding !== 'identity') ? limit : stated;
    const address = clientAddress(request);
    const mine = (held.get(address) ?? 0) + bytes;
    if (mine > perAddress || all + bytes > total) {
      reply.header('connection', 'close').header('retry-after', 5);
      return done(
        mine > perAddress
          ? new ApiError(
              429,
              'Too much is being sent from your network at once, try again in a moment',
            )
          : new ApiError(503, 'The store is receiving too much at once, try again in a moment'),
      );
    }
    held.set(address, mine);
    all += bytes;
    reply.raw.once('close', () => {
      all -= bytes;
      const left = held.get(address)! - bytes;
      if (left === 0) held.delete(address);
      else held.set(address, left);
    });
    done();
  };
}
