// The process under load: the real Store API on one port, with production's defaults (request
// logging at info, the rate limiter counting), and in the same process a bare Fastify route on
// another port that answers the very same bytes and headers, so the two compare like for like.
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../../server/dist/app.js';
import { seedCatalogue } from '../../server/dist/catalogue/seed.js';
import { loadConfig } from '../../server/dist/config.js';
import { openDatabase } from '../../server/dist/db/database.js';
import { migrateToLatest } from '../../server/dist/db/migrations.js';
import { growCatalogue, growOrders } from './grow.js';

const size = Number(process.env.BENCH_PRODUCTS ?? 0);
const config = loadConfig({
  // The limiters do their counting on every request, with ceilings load runs never reach.
  RATE_LIMIT_PER_MINUTE: '100000000',
  RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000000',
  ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000000',
  CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '100000000',
  ...process.env,
  SQLITE_PATH:
    process.env.BENCH_SQLITE ?? path.join(os.tmpdir(), `gadora-bench-${process.pid}.sqlite`),
});
const database = openDatabase({ databaseUrl: config.DATABASE_URL, sqlitePath: config.SQLITE_PATH });
await migrateToLatest(database);
await seedCatalogue(database);
if (size > 0) await growCatalogue(database, size);
if (process.env.BENCH_ORDERS) await growOrders(database, Number(process.env.BENCH_ORDERS));
// A sale-day shelf: enough stock that load runs never sell out.
if (process.env.BENCH_STOCK) {
  await database.db
    .updateTable('products')
    .set({ stock: Number(process.env.BENCH_STOCK) })
    .execute();
}

const app = await buildApp(config, database);
// BENCH_PORT pins the two ports (it and the next one) where the machine hands out a range.
const port = Number(process.env.BENCH_PORT ?? 0);
await app.listen({ host: '127.0.0.1', port });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

/**
 * A reply of the Store API as the load generator receives it (it asks for no compression), with
 * the headers a bare route can send again as they are. The body is kept as the bytes it went out
 * as, so the bare route sends a ready buffer, as the Store API does with a ready reply.
 */
function reply(
  url: string,
  asked: Record<string, string> = {},
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: asked }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (
              value !== undefined &&
              !/^(date|connection|keep-alive|content-length|transfer-encoding|x-ratelimit-.*)$/.test(
                name,
              )
            )
              headers[name] = String(value);
          }
          resolve({ body: Buffer.concat(chunks), headers });
        });
      })
      .on('error', reject);
  });
}
const feed = await reply(`${appUrl}/api/store/products/feed/`);
const productId = (JSON.parse(feed.body.toString()) as { id: string }[])[0]!.id;
const detail = await reply(`${appUrl}/api/store/products/${productId}/`);
const categories = await reply(`${appUrl}/api/store/categories/`);
// Staff's newest orders, when the store has staff.
const staff = config.ADMIN_TOKEN
  ? {
      staff: await reply(`${appUrl}/api/admin/orders/`, {
        authorization: `Bearer ${config.ADMIN_TOKEN}`,
      }),
    }
  : {};

const bare = Fastify({ logger: false });
for (const [route, { body, headers }] of Object.entries({ feed, detail, categories, ...staff })) {
  bare.get(`/${route}`, (_request, answer) => answer.headers(headers).send(body));
}
await bare.listen({ host: '127.0.0.1', port: port ? port + 1 : 0 });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

process.stdout.write(
  `${JSON.stringify({
    appUrl,
    bareUrl,
    productId,
    bytes: {
      feed: feed.body.length,
      detail: detail.body.length,
      categories: categories.body.length,
    },
  })}\n`,
);
process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()])
    .then(() => database.close())
    .then(() => process.exit(0));
});
