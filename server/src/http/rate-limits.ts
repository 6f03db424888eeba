import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStoreCtor,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { ApiError } from './errors.js';

export type RateLimitStore = FastifyRateLimitStoreCtor;

export interface Limit {
  /** Keeps this limit's counters apart from the others' in a shared store. */
  name: string;
  /** Requests per minute; 0 switches the limit off. */
  max: number;
  key: (request: FastifyRequest) => string;
}

/**
 * The client's address (the socket's, or the proxy's view of it when TRUST_PROXY names the
 * proxies); IPv6 clients by their /64, since one household holds a whole block.
 */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

/**
 * The device the request says it comes from, at its address: shoppers behind one carrier NAT
 * each get their share, and a client that makes up identifiers still counts at its address.
 */
export const deviceAtAddress = (request: FastifyRequest) => {
  const header = request.headers['x-device-id'];
  return `${clientAddress(request)}|${typeof header === 'string' ? header.slice(0, 128) : ''}`;
};

/** Where the counters are kept: in memory unless a `store` or a `redis` client is given. */
export type RateLimitCounters = Pick<
  RateLimitPluginOptions,
  'store' | 'redis' | 'nameSpace' | 'skipOnError'
>;

export async function installRateLimits(app: FastifyInstance, counters: RateLimitCounters = {}) {
  await app.register(rateLimit, { global: false, ...counters });
}

/** An onRequest hook that counts each request against every limit and answers 429 past any. */
export async function rateLimitHook(
  app: FastifyInstance,
  limits: Limit[],
  tooMany: string,
): Promise<onRequestHookHandler> {
  if (!app.hasDecorator('createRateLimit')) await installRateLimits(app);
  const counters = limits
    .filter((limit) => limit.max > 0)
    .map((limit) =>
      app.createRateLimit({
        max: limit.max,
        timeWindow: 60_000,
        keyGenerator: (request) => `${limit.name}|${limit.key(request)}`,
      }),
    );
  // A callback rather than an async hook: the counts already come as promises, and a request
  // that passes them all need not wait for one more.
  return (request, reply, done) => {
    const countFrom = (next: number): void => {
      const count = counters[next];
      if (!count) return done();
      count(request).then((state) => {
        if (state.isAllowed || !state.isExceeded) return countFrom(next + 1);
        reply.header('retry-after', state.ttlInSeconds);
        done(new ApiError(429, `${tooMany}, try again in ${state.ttlInSeconds} s`));
      }, done);
    };
    countFrom(0);
  };
}
