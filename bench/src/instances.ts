// Throughput of the Store API with one instance and with several on one PostgreSQL: the feed
// (a read served from each instance's ready replies) and order creation (a write to the shared
// database). Used by the `instances` section of npm run bench.
import autocannon from 'autocannon';
import { openDatabase } from '../../server/dist/db/database.js';
import { type Instance, startInstances, startRedis, stop } from './cluster.js';
import { orderBody } from './order-body.js';

const CONNECTIONS = 100;
const SECONDS = 10;

interface Load {
  rps: number;
  p50: number;
  p99: number;
}

/**
 * The connections spread evenly over the instances, as a round-robin balancer spreads them; the
 * balancer's own cost is left out, so the figures are the instances' alone. `threads` worker
 * threads in all generate the load, split over the instances, where one thread cannot keep up
 * (large replies); requests built by a function are generated here, on the main thread.
 */
async function spread(
  instances: Instance[],
  request: (instance: Instance) => autocannon.Options,
  threads = 0,
): Promise<Load> {
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        ...request(instance),
        connections: Math.round(CONNECTIONS / instances.length),
        duration: SECONDS,
        ...(threads > 0 && { workers: Math.max(1, Math.round(threads / instances.length)) }),
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  }
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const meanLoad = (runs: Load[]): Load => ({
  rps: mean(runs.map((r) => r.rps)),
  p50: mean(runs.map((r) => r.p50)),
  p99: mean(runs.map((r) => r.p99)),
});

/** Each count of instances in turn, over alternating rounds so drift on the machine hits all alike. */
export async function instancesRun(counts = [1, 3], rounds = 2) {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error('BENCH_ONLY=instances needs DATABASE_URL (PostgreSQL)');
  const redis = await startRedis();
  const database = openDatabase({ databaseUrl, sqlitePath: '' });
  const stamp = Date.now();
  let orders = 0;
  try {
    const runs: { instances: number; feed: Load; orders: Load }[] = [];
    for (const count of Array.from({ length: rounds }, () => counts).flat()) {
      const instances = await startInstances(count, {
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_MAX: '10',
        REDIS_URL: redis.url,
        // The limiter counts every request in Redis, with ceilings load runs never reach.
        RATE_LIMIT_PER_MINUTE: '100000000',
        RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000000',
        ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000000',
      });
      try {
        await database.db.updateTable('products').set({ stock: 1_000_000_000 }).execute();
        const first = instances[0]!.url;
        const product = (
          (await (await fetch(`${first}/api/store/products/feed/`)).json()) as { id: string }[]
        )[0]!.id;
        const feed = await spread(
          instances,
          (instance) => ({ url: `${instance.url}/api/store/products/feed/` }),
          3,
        );
        const created = await spread(instances, (instance) => ({
          url: instance.url,
          requests: [
            {
              method: 'POST',
              path: '/api/orders/orders/',
              // A shopper of its own for every order.
              setupRequest: (request) => {
                const device = `bench-${stamp}-${orders++ % 100_000}`;
                return {
                  ...request,
                  headers: { 'content-type': 'application/json', 'x-device-id': device },
                  body: JSON.stringify(orderBody(device, product)),
                };
              },
            },
          ],
        }));
        runs.push({ instances: count, feed, orders: created });
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
      }
    }
    return counts.map((count) => {
      const of = runs.filter((run) => run.instances === count);
      return {
        instances: count,
        feed: meanLoad(of.map((run) => run.feed)),
        orders: meanLoad(of.map((run) => run.orders)),
      };
    });
  } finally {
    await database.close();
    await stop(redis.child);
  }
}
