import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { Config } from '../config.js';
import type { RateLimitCounters } from './rate-limits.js';

/**
 * In-process counters by default; with REDIS_URL every instance counts in one Redis, so N
 * instances allow what one does. While Redis is down each process counts its own at once, and a
 * Redis that is slow lets requests through uncounted rather than failing them: limits are a
 * guard, and the store keeps selling without them.
 */
export function rateLimitCounters(
  config: Pick<Config, 'REDIS_URL'>,
  log: FastifyBaseLogger,
): { options: RateLimitCounters; close(): Promise<void> } {
  if (!config.REDIS_URL) return { options: {}, close: async () => undefined };
  const redis = new Redis(config.REDIS_URL, {
    // A count waits for the connection at start-up, but never long, and is not retried.
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2000,
    // Counts go to Redis only while it is connected; none wait in a queue for it to come back.
    enableOfflineQueue: false,
  });
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err }, 'rate-limit store unreachable: each process counts its own until it is back');
  });
  redis.on('ready', () => {
    if (down) log.info('rate-limit store reachable again');
    down = false;
  });
  return {
    options: {
      redis,
      nameSpace: 'gadora-rate-limit:',
      skipOnError: true,
      reachable: () => redis.status === 'ready',
    },
    async close() {
      redis.disconnect();
    },
  };
}
