// The process under load: the real Store API on one port and, in the same process, a bare
// Fastify route on another that answers the very same bytes, so the two compare like for like.
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../../server/dist/app.js';
import { seedCatalogue } from '../../server/dist/catalogue/seed.js';
import { loadConfig } from '../../server/dist/config.js';
import { openDatabase } from '../../server/dist/db/database.js';
import { migrateToLatest } from '../../server/dist/db/migrations.js';
import { growCatalogue } from './grow.js';

const size = Number(process.env.BENCH_PRODUCTS ?? 0);
const config = loadConfig({
  ...process.env,
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_MINUTE: '0',
  RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
  ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
  SQLITE_PATH:
    process.env.BENCH_SQLITE ?? path.join(os.tmpdir(), `gadora-bench-${process.pid}.sqlite`),
});
const database = openDatabase({ databaseUrl: config.DATABASE_URL, sqlitePath: config.SQLITE_PATH });
await migrateToLatest(database);
await seedCatalogue(database);
if (size > 0) await growCatalogue(database, size);
// A sale-day shelf: enough stock that load runs never sell out.
if (process.env.BENCH_STOCK) {
  await database.db
    .updateTable('products')
    .set({ stock: Number(process.env.BENCH_STOCK) })
    .execute();
}

const app = await buildApp(config, database);
await app.listen({ host: '127.0.0.1', port: 0 });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const feed = await fetch(`${appUrl}/api/store/products/feed/`);
const feedBody = await feed.text();
const productId = (JSON.parse(feedBody) as { id: string }[])[0]!.id;
const detailBody = await (await fetch(`${appUrl}/api/store/products/${productId}/`)).text();

const bare = Fastify({ logger: false });
bare.get('/feed', (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(feedBody),
);
bare.get('/detail', (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(detailBody),
);
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

process.stdout.write(
  `${JSON.stringify({ appUrl, bareUrl, productId, feedBytes: feedBody.length, detailBytes: detailBody.length })}\n`,
);
process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()])
    .then(() => database.close())
    .then(() => process.exit(0));
});
