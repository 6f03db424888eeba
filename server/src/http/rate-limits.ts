import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStoreCtor,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import { ApiError } from './errors.js';

export type RateLimitStore = FastifyRateLimitStoreCtor;

/** What a limit's key is read from: a request, or one answered before it reached fastify. */
export type Counted = Pick<FastifyRequest, 'ip' | 'headers'>;

export interface Limit {
  /** Keeps this limit's counters apart from the others' in a shared store. */
  name: string;
  /** Requests per minute; 0 switches the limit off. */
  max: number;
  key: (request: Counted) => string;
}

/**
 * The client's address (the socket's, or the proxy's view of it when TRUST_PROXY names the
 * proxies); IPv6 clients by their /64, since one household holds a whole block.
 */
export const clientAddress = ({ ip }: Counted) =>
  // An IPv4 address is already in its one form; only IPv6 ones are worked out.
  ip.includes(':') ? normalizeIP(ip) : ip;

/**
 * The device the request says it comes from, at its address: shoppers behind one carrier NAT
 * each get their share, and a client that makes up identifiers still counts at its address.
 */
export const deviceAtAddress = (request: Counted) => {
  const header = request.headers['x-device-id'];
  return `${clientAddress(request)}|${typeof header === 'string' ? header.slice(0, 128) : ''}`;
};

/** Where the counters are kept: in memory unless a `store` or a `redis` client is given. */
export type RateLimitCounters = Pick<
  RateLimitPluginOptions,
  'store' | 'redis' | 'nameSpace' | 'skipOnError'
> & {
  /** Whether the shared counters can be reached now; while not, each process counts its own. */
  reachable?: () => boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    sharedCountsReachable: () => boolean;
  }
}

const WINDOW_MS = 60_000;

/** Only counters shared with other instances need the plug-in; the hooks count in memory. */
export async function installRateLimits(
  app: FastifyInstance,
  { reachable = () => true, ...counters }: RateLimitCounters = {},
) {
  if (!counters.store && !counters.redis) return;
  app.decorate('sharedCountsReachable', reachable);
  await app.register(rateLimit, { global: false, ...counters });
}

/**
 * One limit's counts in this process. Each key's window opens at its first request and lasts a
 * minute; the keys least recently seen are forgotten past `capacity`, as the plug-in's own
 * in-memory store does.
 */
export class WindowCounts {
  private readonly windows = new Map<string, { count: number; opened: number }>();

  constructor(private readonly capacity = 5000) {}

  /** What a key's window holds so far, and the milliseconds left in it, without counting. */
  seen(key: string): { count: number; msLeft: number } {
    const window = this.windows.get(key);
    const msLeft = window ? window.opened + WINDOW_MS - Date.now() : 0;
    return msLeft > 0 ? { count: window!.count, msLeft } : { count: 0, msLeft: 0 };
  }

  /** Counts a request: how many its window now holds, and the milliseconds left in it. */
  hit(key: string): { count: number; msLeft: number } {
    const now = Date.now();
    let window = this.windows.get(key);
    if (window === undefined || window.opened + WINDOW_MS <= now)
      window = { count: 0, opened: now };
    window.count++;
    this.windows.delete(key);
    this.windows.set(key, window);
    if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value!);
    return { count: window.count, msLeft: window.opened + WINDOW_MS - now };
  }
}

export type LimitHook = onRequestHookHandler & {
  /**
   * For a reply sent before the request reaches fastify: counts a request that is within every
   * limit and answers true. One that would go over, or whose counts are kept in a shared store,
   * is not counted (false), and is left to the hook.
   */
  admit(request: Counted): boolean;
};

/**
 * An onRequest hook that counts each request against every limit in turn and answers 429 at the
 * first it goes over (the later ones do not count it).
 */
export function rateLimitHook(app: FastifyInstance, limits: Limit[], tooMany: string): LimitHook {
  const active = limits.filter((limit) => limit.max > 0);
  const refuse = (reply: FastifyReply, done: HookHandlerDoneFunction, seconds: number) => {
    reply.header('retry-after', seconds);
    done(new ApiError(429, `${tooMany}, try again in ${seconds} s`));
  };
  // Counted on the spot: the plug-in's promise chain costs more than the rest of a small read.
  const counted = active.map((limit) => ({ limit, counts: new WindowCounts() }));
  const countHere: onRequestHookHandler = (request, reply, done) => {
    for (const { limit, counts } of counted) {
      const { count, msLeft } = counts.hit(limit.key(request));
      if (count > limit.max) return refuse(reply, done, Math.ceil(msLeft / 1000));
    }
    done();
  };
  if (!app.hasDecorator('createRateLimit')) {
    const admit = (request: Counted) => {
      const keys: string[] = [];
      for (const { limit, counts } of counted) {
        const key = limit.key(request);
        if (counts.seen(key).count >= limit.max) return false;
        keys.push(key);
      }
      keys.forEach((key, i) => counted[i]!.counts.hit(key));
      return true;
    };
    return Object.assign(countHere, { admit });
  }
  const reachable = app.sharedCountsReachable;
  const counters = active.map((limit) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => `${limit.name}|${limit.key(request)}`,
    }),
  );
  // A callback rather than an async hook: the counts already come as promises, and a request
  // that passes them all need not wait for one more.
  const countShared: onRequestHookHandler = (request, reply, done) => {
    // A shared store that is down would hold every request for its time-out and count nothing.
    if (!reachable()) return countHere.call(app, request, reply, done);
    const countFrom = (next: number): void => {
      const count = counters[next];
      if (!count) return done();
      count(request).then((state) => {
        if (state.isAllowed || !state.isExceeded) return countFrom(next + 1);
        refuse(reply, done, state.ttlInSeconds);
      }, done);
    };
    countFrom(0);
  };
  return Object.assign(countShared, { admit: () => false });
}
