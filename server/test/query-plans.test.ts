/*
 * Fills each engine's database with 100,000 rows per big table, requests the list endpoints and
 * asks the planner how it would run the selects behind them. The queries are caught by the
 * database's log callback, so the plans belong to the SQL and parameters the app really used.
 * Setup has a fixed order: migrations, then the seed with its categories, then the bulk rows and
 * their statistics, then the app.
 */
import type { FastifyInstance } from 'fastify';
import { type CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { ADMIN_TOKEN, engines, openTestDatabase } from './harness.js';

const ROWS = 100_000;
/** The tables that grow with the shop; the six categories are read whole and that is fine. */
const BIG_TABLES = /\b(orders|order_events|products|push_messages)\b/;

/** Fills the shop the way a busy year would: 100,000 products and 100,000 orders. */
async function fillShop({ db, dialect }: Database) {
  // Both forms yield a column `i` from 0 to 99,999, so the inserts below are written once for both
  // engines. The series includes its end, hence `ROWS - 1`.
  const series =
    dialect === 'postgres'
      ? sql`generate_series(0, ${sql.lit(ROWS - 1)}) as n(i)`
      : sql`(with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(ROWS - 1)}) select i from n) as n`;
  // `offset` is pasted in as raw SQL, so 'i' means the row's number and puts rows one second
  // apart. SQLite gets ISO text of fixed width, which sorts in time order.
  const time = (offset: string) =>
    dialect === 'postgres'
      ? sql.raw(`to_timestamp(1700000000 + ${offset})`)
      : sql.raw(`strftime('%Y-%m-%dT%H:%M:%fZ', 1700000000 + ${offset}, 'unixepoch')`);
  // `i % 6` deals the products out over six categories in turn. It counts up from the lowest id,
  // so the categories must already be there with consecutive ids.
  await sql`
    insert into products (id, name, brand, category_id, price_kobo, stock, sort_order, created_at, updated_at)
    select 'grown-' || i, 'Grown product ' || i, 'Gadora', (select min(id) from categories) + i % 6,
           100000 + i, 5, 1000 + i, ${time('i')}, ${time('i')}
    from ${series}`.execute(db);
  // 5,000 devices share the orders, 20 each: device 42 has orders 42, 5042 and so on up to 95042.
  // The four statuses take turns, which gives each 25,000 rows.
  await sql`
    insert into orders (id, order_number, device_id, product_id, product_name, product_brand,
                        quantity, unit_price_kobo, delivery_fee_kobo, total_kobo, customer_name,
                        customer_phone, delivery_address, delivery_state, delivery_city, status,
                        created_at, updated_at)
    select 'order-' || i, 'GD' || i, 'android-1700000000000-' || (i % 5000), 'grown-' || i, 'Grown product', 'Gadora',
           1, 100000, 350000, 450000, 'Ada Obi', '08012345678', '1 Allen Avenue', 'Lagos', 'Ikeja',
           case i % 4 when 0 then 'pending' when 1 then 'confirmed' when 2 then 'shipped' else 'cancelled' end,
           ${time('i')}, ${time('i')}
    from ${series}`.execute(db);
  // Filled after the orders, so that each `order_id` points to a row that exists.
  await sql`
    insert into push_messages (id, device_id, order_id, title, body, data, status, next_attempt_at, created_at)
    select 'push-' || i, 'android-1700000000000-' || (i % 5000), 'order-' || i, 'Order update', 'Shipped', '{}', 'sent',
           ${time('i')}, ${time('i')}
    from ${series}`.execute(db);
  await sql`
    insert into order_events (id, order_id, status, seq, created_at)
    select 'event-' || i, 'order-' || i, 'pending', 1, ${time('i')}
    from ${series}`.execute(db);
  // Refreshes the planner's statistics. Without them it could pick plans for tables it takes to be
  // small, and the test would judge the wrong ones.
  await sql`analyze`.execute(db);
}

/** What the planner says it would do with a query as it was run, as one line per step. */
async function plan({ db, dialect }: Database, query: CompiledQuery): Promise<string> {
  // Only the SQL text gets a prefix; the parameters go along unchanged. Postgres returns its steps
  // in a column called `QUERY PLAN`, SQLite in `detail`.
  const explain = dialect === 'postgres' ? 'explain ' : 'explain query plan ';
  const { rows } = await db.executeQuery({ ...query, sql: explain + query.sql });
  return rows
    .map((row) =>
      String((row as Record<string, unknown>)['QUERY PLAN'] ?? (row as { detail?: string }).detail),
    )
    .join('\n');
}

describe.each(engines)('list queries on %s with 100,000 products and orders', (engine) => {
  let database: Database;
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  /** Every query the service runs, as it ran it. */
  const queries: CompiledQuery[] = [];

  beforeAll(async () => {
    const opened = await openTestDatabase(engine, {
      log: (event) => void queries.push(event.query),
    });
    drop = opened.drop;
    database = opened.database;
    await migrateToLatest(database);
    await seedCatalogue(database, {});
    await fillShop(database);
    // The cache is off so that each request reaches the database; an answer from memory would
    // leave no select to examine.
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      ADMIN_TOKEN,
      WEB_APP_DIR: '/nonexistent',
      RATE_LIMIT_PER_MINUTE: '0',
      CATALOGUE_CACHE: 'false',
    });
    app = await buildApp(config, database);
    await app.ready();
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup stopped halfway.
    await app?.close();
    await drop?.();
  });

  const staff = { authorization: `Bearer ${ADMIN_TOKEN}` };
  it.each([
    ['the feed', '/api/store/products/feed/', {}],
    ['a category of the feed', '/api/store/products/feed/?category=Audio', {}],
    ['a product', '/api/store/products/grown-99999/', {}],
    ['the categories', '/api/store/categories/', {}],
    ["a device's orders", '/api/orders/orders/', { 'x-device-id': 'android-1700000000000-42' }],
    ["staff's newest orders", '/api/admin/orders/', staff],
    ["staff's orders by status", '/api/admin/orders/?status=shipped', staff],
    ["staff's push messages", '/api/admin/push-messages/', staff],
  ])('%s walks an index in its order instead of sorting the table', async (_name, url, headers) => {
    // Drops the queries of the setup and of earlier cases. The array is emptied in place because
    // the log callback holds on to it.
    queries.length = 0;
    const response = await app.inject({ url, headers });
    expect(response.statusCode).toBe(200);
    // `filter` makes a new array, which matters because `plan` runs its own queries on the same
    // database and these are logged too. Looping over `queries` itself would meet them.
    const selects = queries.filter((query) => query.query.kind === 'SelectQueryNode');
    expect(selects.length).toBeGreaterThan(0);
    for (const query of selects) {
      const steps = await plan(database, query);
      // A plan that touches none of the big tables, such as one reading just the categories, may
      // scan and sort.
      if (!BIG_TABLES.test(steps)) continue;
      if (engine === 'postgres') {
        expect(steps).not.toMatch(/Seq Scan on (orders|order_events|products|push_messages)\b/);
        // Sorting one page of rows is fine; sorting the table is what must not happen.
        const sorted = [...steps.matchAll(/Sort {2}\(cost=[\d.]+ rows=(\d+)/g)].map((match) =>
          Number(match[1]),
        );
        // `rows` is the planner's own estimate for the sort step. A page passes, a sort of the
        // 25,000 shipped orders would fail, and a plan without a sort has nothing to check.
        for (const rows of sorted) expect(rows).toBeLessThan(1000);
      } else {
        // SQLite reports a sort as a temporary B-tree. A line that ends right after the table's
        // name is a full scan, while `SCAN orders USING INDEX` walks an index and passes, because
        // `$` must match at the line's end.
        expect(steps).not.toMatch(/TEMP B-TREE/);
        expect(steps).not.toMatch(/^SCAN (orders|order_events|products|push_messages)$/m);
      }
    }
  });
});
