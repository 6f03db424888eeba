// The process under load: the real Store API with production's defaults (request logging at
// info, the rate limiter counting); bare.ts replays its replies from a process of its own.
import os from 'node:os';
import path from 'node:path';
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
// The products every evaluation buyer orders: a hundred more of each, so a longer evaluation
// never sells them out while the rest of the shelf keeps its real stock.
if (process.env.BENCH_RESTOCK) {
  await database.db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', 100) }))
    .where('name', 'in', process.env.BENCH_RESTOCK.split('|'))
    .execute();
}

const app = await buildApp(config, database);
// BENCH_PORT pins the ports (it for the Store API, the next two for the bare servers) where the
// machine hands out a range.
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const productId = (
  (await (await fetch(`${appUrl}/api/store/products/feed/`)).json()) as { id: string }[]
)[0]!.id;

process.stdout.write(`${JSON.stringify({ appUrl, productId })}\n`);
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
