import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';
import { addVary } from './vary.js';

/** What a reply says to a page on another origin. */
export interface CorsPolicy {
  /** Whether replies differ by Origin (Vary: Origin), which they do unless every origin is in. */
  variesByOrigin: boolean;
  /** The Access-Control-Allow-Origin a request from `origin` is answered with, if any. */
  allowOrigin(origin: string | undefined): string | undefined;
}

/**
 * Calls from web pages on other origins: every origin when `origins` is true (each answered as
 * itself), otherwise the listed ones ('*' among them lets every origin in). Worked out once at
 * start-up, so a request costs a lookup and a header or two.
 */
export function installCors(
  app: FastifyInstance,
  { origins, maxAge }: { origins: string[] | true; maxAge: number },
): CorsPolicy {
  const everyOrigin = origins !== true && origins.includes('*');
  const listed = new Set(origins === true ? [] : origins);
  const allowOrigin = (origin: string | undefined): string | undefined => {
    if (everyOrigin) return '*';
    if (!origin) return undefined;
    return origins === true || listed.has(origin) ? origin : undefined;
  };
  const cacheFor = String(maxAge);

  // Hooks on every request take a callback rather than return a promise: a promise costs a turn.
  app.addHook('onRequest', (request, reply, next) => {
    const { origin } = request.headers;
    const preflight = origin && request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && !preflight) {
      // Answered in the API's own shape rather than in plain text.
      throw new ApiError(
        400,
        'OPTIONS is a CORS preflight: send Origin and Access-Control-Request-Method',
      );
    }
    // Caches must keep the answers to different origins apart, unless every origin is let in.
    if (!everyOrigin) addVary(reply, 'Origin');
    const allowed = allowOrigin(origin);
    if (allowed !== undefined) reply.header('access-control-allow-origin', allowed);
    if (request.method !== 'OPTIONS') return next();
    reply.header('access-control-allow-methods', 'GET,HEAD,POST');
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.header('access-control-max-age', cacheFor);
    // Safari waits for a body on a 204 unless told there is none.
    reply.code(204).header('content-length', '0').send();
  });
  // A preflight is answered by the hook; the route only makes OPTIONS a method of every path.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
  return { variesByOrigin: !everyOrigin, allowOrigin };
}
