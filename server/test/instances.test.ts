/*
 * Runs two apps over one database, with a third connection standing in for a staff tool, and
 * checks that they behave as one store. Prices changed through one app or by plain SQL must reach
 * the replies of the other, and a chat begun on one must continue on the other. The push tests
 * bypass the apps' routes: they write outbox rows and let `PushService` senders on the same
 * connections deliver them to a recorder. The tests share the database and the catalogue seeded in
 * `beforeAll`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import type { PushProvider } from '../src/push/providers.js';
import { PushService } from '../src/push/service.js';
import { ADMIN_TOKEN, engines, openTestDatabase, STAFF_HEADERS } from './harness.js';
import { askTavo } from './shoppers.js';

/** Several connections to one store, as instances of the service and staff tools have. */
async function sharedDatabase(engine: 'sqlite' | 'postgres', count: number) {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-instances-'));
    const file = path.join(dir, 'store.sqlite');
    const connections = Array.from({ length: count }, () => openDatabase({ sqlitePath: file }));
    return {
      connections,
      drop: async () => {
        await Promise.all(connections.map((database) => database.close()));
        // The directory goes last, once no connection has the file open.
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const opened = await openTestDatabase(engine);
  // `opened` counts as one of the connections, so a count of 3 opens two more here. They join its
  // schema by name, which is why `drop` closes them before dropping what `opened` owns.
  const others = Array.from({ length: count - 1 }, () =>
    openDatabase({
      databaseUrl: process.env.TEST_DATABASE_URL,
      sqlitePath: '',
      pgSchema: opened.database.schema!,
      poolMax: 2,
    }),
  );
  return {
    connections: [opened.database, ...others],
    drop: async () => {
      await Promise.all(others.map((database) => database.close()));
      await opened.drop();
    },
  };
}

/**
 * Polls until `check` holds. The wait is generous on purpose: this pins that a change reaches the
 * other instance at all; how fast it does is the benchmark's to measure.
 */
async function eventually(check: () => Promise<boolean>, ms = 15_000) {
  const start = Date.now();
  while (!(await check())) {
    // The deadline is looked at after a failed check, so `check` runs at least once, and a slow
    // one can overrun `ms`.
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(engines)('two instances of the store on %s', (engine) => {
  const apps: FastifyInstance[] = [];
  const connections: Database[] = [];
  let staffTool: Database;
  let drop: () => Promise<void>;
  const product = SEED_PRODUCTS[0]!;
  let productId: string;

  beforeAll(async () => {
    const shared = await sharedDatabase(engine, 3);
    drop = shared.drop;
    const [first, second, tool] = shared.connections as [Database, Database, Database];
    staffTool = tool;
    connections.push(first, second);
    // Migrating and seeding through one connection is enough, since the others see the same store.
    // Both must finish before the apps are built and asked for the feed.
    await migrateToLatest(first);
    await seedCatalogue(first, { range: SEED_PRODUCTS.slice(0, 3) });
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      ADMIN_TOKEN,
      WEB_APP_DIR: '/nonexistent',
      RATE_LIMIT_PER_MINUTE: '0',
    });
    for (const database of [first, second]) {
      const app = await buildApp(config, database);
      await app.ready();
      apps.push(app);
    }
    const feed = await apps[0]!.inject('/api/store/products/feed/');
    productId = feed
      .json<{ id: string; name: string }[]>()
      .find((p) => p.name === product.name)!.id;
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    // `drop` is still unset if opening the connections failed in `beforeAll`, hence the optional
    // call.
    await drop?.();
  });

  const priceOn = async (app: FastifyInstance) =>
    (await app.inject(`/api/store/products/${productId}/`)).json<{ price: number }>().price;
  const feedPriceOn = async (app: FastifyInstance) =>
    (await app.inject('/api/store/products/feed/'))
      .json<{ id: string; price: number }[]>()
      .find((p) => p.id === productId)!.price;

  it('serves a price changed on one instance from the other', async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    // Both hold ready replies before the change.
    for (const app of apps) {
      await priceOn(app);
      await feedPriceOn(app);
    }
    const changed = await first.inject({
      method: 'PATCH',
      url: `/api/admin/products/${productId}/`,
      headers: STAFF_HEADERS,
      payload: { price: 123456 },
    });
    expect(changed.statusCode).toBe(200);
    // The instance that took the change must show it at once; the other is given time, for the
    // product and the feed separately.
    expect(await priceOn(first)).toBe(123456);
    await eventually(async () => (await priceOn(second)) === 123456);
    await eventually(async () => (await feedPriceOn(second)) === 123456);
  });

  it('lets go of every ready reply when a staff tool writes to the database directly', async () => {
    for (const app of apps) await feedPriceOn(app);
    // The column holds kobo and the API answers in whole units, so 777700 here is read back as
    // 7777.
    await sql`update products set price_kobo = 777700 where id = ${productId}`.execute(
      staffTool.db,
    );
    for (const app of apps) {
      await eventually(async () => (await feedPriceOn(app)) === 7777);
      // No polling here: once the feed shows the new price, the product's own reply must be fresh
      // as well.
      expect(await priceOn(app)).toBe(7777);
    }
  });

  it('answers a follow-up on one instance from the conversation held on the other', async () => {
    const [first, second] = apps as [FastifyInstance, FastifyInstance];
    const device = 'android-1766100000000-42';
    const ask = (app: FastifyInstance, content: string) => askTavo(app, device, content);
    // Takes the name from the list's second line: "2) Phone X, ₦500" gives "Phone X". The `m` flag
    // lets `^` match at that line, and the lazy group stops at the first ", ₦".
    const listed = /^2\) (.+?), ₦/m.exec(await ask(first, 'Apple phones'))?.[1];
    expect(listed).toBeDefined();
    expect(await ask(second, 'tell me about the second one')).toContain(listed);
  });

  /** Due order-update pushes in the outbox, for one device with a token; their ids. */
  async function queuePushes(prefix: string, count: number) {
    const { db } = connections[0]!;
    const now = new Date().toISOString();
    // The prefix's length tells the devices apart: "outbox" gives 6 and "backlog" gives 7.
    // Prefixes of equal length would share a device and keep the first one's token.
    const device = `android-1766100000000-${prefix.length}`;
    await db
      .insertInto('push_tokens')
      .values({ device_id: device, token: `token-${prefix}`, updated_at: now })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute();
    const ids = Array.from({ length: count }, (_, n) => `${prefix}-${n}`);
    // Rows are due at once, and their creation times rise by a millisecond: of 180, the first is
    // 180 ms before `now` and the last 1 ms before. That fixes the order the backlog test expects.
    // `data.message` carries the id that `recorder` notes down.
    await db
      .insertInto('push_messages')
      .values(
        ids.map((id, n) => ({
          id,
          device_id: device,
          order_id: 'order-7',
          title: 'Order shipped',
          body: 'On its way',
          data: JSON.stringify({ message: id }),
          status: 'pending',
          attempts: 0,
          next_attempt_at: now,
          created_at: new Date(Date.parse(now) - count + n).toISOString(),
        })),
      )
      .execute();
    return ids;
  }

  /** Records what it is asked to send, slowly enough that senders overlap. */
  const recorder = (sent: string[]): PushProvider => ({
    name: 'outbox',
    async send(_token, message) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      sent.push(message.data.message!);
    },
  });

  it('sends each push of one outbox exactly once, whichever instance picks it up', async () => {
    const sent: string[] = [];
    const ids = await queuePushes('outbox', 120);
    const log = apps[0]!.log;
    // One sender per app connection, both writing to the same `sent`, so a push delivered twice
    // appears twice.
    const senders = connections.map((database) => new PushService(database, recorder(sent), log));
    while (sent.length < ids.length) {
      const handled = await Promise.all(senders.map((sender) => sender.deliverDue()));
      // When neither sender handled anything, the loop stops rather than spinning forever, and the
      // comparison below reports what is missing.
      if (handled.every((count) => count === 0)) break;
    }
    // Two senders interleave, so both sides are sorted; a duplicate or a lost push still makes the
    // lists differ.
    expect(sent.sort()).toEqual([...ids].sort());
  });

  it('drains a backlog of many batches in one run, in order', async () => {
    const sent: string[] = [];
    const ids = await queuePushes('backlog', 180);
    const sender = new PushService(connections[0]!, recorder(sent), apps[0]!.log);
    // Called once, without the loop used above, so a single run has to empty the whole backlog.
    await sender.deliverDue();
    // Compared unsorted, as the order is part of the check. Sorting as text would put "backlog-10"
    // before "backlog-2".
    expect(sent).toEqual(ids);
  });
});
