/*
 * Checks how a database gets from empty to ready: migrations apply once, the catalogue is seeded
 * once, and the app reports itself ready only afterwards. Each test opens its own database,
 * because each depends on starting without tables, and drops it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { oneStartAtATime } from '../src/db/prepare.js';
import { engines, openTestDatabase } from './harness.js';

describe.each(engines)('schema on %s', (engine) => {
  it('migrates an empty database once, and seeds only an empty catalogue', async () => {
    const { database, drop } = await openTestDatabase(engine);
    try {
      // Only the first two names are compared, so later migrations can be added without editing
      // this. The second run returns an empty list because nothing is left to apply.
      const applied = await migrateToLatest(database);
      expect(applied.slice(0, 2)).toEqual(['0001_catalogue', '0002_orders']);
      expect(await migrateToLatest(database)).toEqual([]);

      const range = SEED_PRODUCTS.slice(0, 4);
      const seeded = await seedCatalogue(database, { range });
      expect(seeded).toEqual({
        products: 4,
        images: range.reduce((n, p) => n + p.colourways.length, 0),
      });
      // null means the catalogue already held products and nothing was written; the count below
      // confirms there are still four.
      expect(await seedCatalogue(database, { range })).toBeNull();
      const { count } = await database.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as text, so it is converted before comparing.
      expect(Number(count)).toBe(4);
    } finally {
      await drop();
    }
  });
});

describe.each(engines)('starting on %s', (engine) => {
  it('is live at once and ready only once every migration is applied', async () => {
    const { database, drop } = await openTestDatabase(engine);
    // The app is built on purpose before any migration has run, so the state between start and
    // ready can be observed.
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'silent', WEB_APP_DIR: '/nonexistent' }),
      database,
    );
    try {
      expect((await app.inject('/api/health/live')).statusCode).toBe(200);
      // The process is up but its tables are missing, so this answers 503 and names what is
      // pending, while the live check already answers 200.
      const early = await app.inject('/api/health/ready');
      expect(early.statusCode).toBe(503);
      expect(early.json<{ error: string }>().error).toMatch(/^Migrations not applied yet: 0001_/);
      await migrateToLatest(database);
      expect((await app.inject('/api/health/ready')).json()).toEqual({ status: 'ready' });
    } finally {
      await app.close();
      await drop();
    }
  });
});

describe.runIf(engines.includes('postgres'))('several instances starting at once', () => {
  it('migrate and seed one after another, and the catalogue is seeded once', async () => {
    const { database, drop } = await openTestDatabase('postgres');
    const instances: Database[] = Array.from({ length: 3 }, () =>
      openDatabase({
        databaseUrl: process.env.TEST_DATABASE_URL,
        sqlitePath: '',
        pgSchema: database.schema!,
        poolMax: 2,
      }),
    );
    const range = SEED_PRODUCTS.slice(0, 6);
    try {
      // Migration and seeding sit inside the same turn. Whoever comes second then finds the tables
      // made and the catalogue filled, where seeding outside it could let two instances both see
      // an empty one.
      const seeded = await Promise.all(
        instances.map((instance) =>
          oneStartAtATime(instance, async () => {
            await migrateToLatest(instance);
            return seedCatalogue(instance, { range });
          }),
        ),
      );
      // The instances that found a filled catalogue return null, which the filter removes, so
      // exactly one result must remain.
      expect(seeded.filter(Boolean)).toHaveLength(1);
      const { count } = await database.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBe(range.length);
    } finally {
      await Promise.all(instances.map((instance) => instance.close()));
      await drop();
    }
  });
});
