import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Config } from '../config.js';

/** Where the rate limiters keep their counters. */
export interface RateLimitStore {
  /** The store options of one limiter; `nameSpace` keeps its counters apart from the others'. */
  options(nameSpace: string): Pick<RateLimitPluginOptions, 'redis' | 'nameSpace' | 'skipOnError'>;
  close(): Promise<void>;
}

/** The plugin's own store: each process counts for itself. */
export const inProcessRateLimits: RateLimitStore = {
  options: () => ({}),
  close: async () => undefined,
};

/**
 * In-process counters by default; with REDIS_URL every instance counts in one Redis, so N
 * instances allow what one does. A Redis that is down or slow lets requests through uncounted
 * rather than failing them: limits are a guard, and the store keeps selling without them.
 */
export function rateLimitStore(
  config: Pick<Config, 'REDIS_URL'>,
  log: FastifyBaseLogger,
): RateLimitStore {
  if (!config.REDIS_URL) return inProcessRateLimits;
  const redis = new Redis(config.REDIS_URL, {
    // A count waits for the connection at start-up, but never long, and is not retried.
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2000,
  });
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err }, 'rate-limit store unreachable: requests pass uncounted until it is back');
  });
  redis.on('ready', () => {
    if (down) log.info('rate-limit store reachable again');
    down = false;
  });
  return {
    options: (nameSpace) => ({ redis, nameSpace: `gadora:${nameSpace}:`, skipOnError: true }),
    async close() {
      redis.disconnect();
    },
  };
}
