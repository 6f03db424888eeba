import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import type { SeedProduct } from '../src/catalogue/seed-products.js';
import { type Config, loadConfig } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';

/** Every suite runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL is set. */
export const engines: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export const ADMIN_TOKEN = 'test-staff-token-0123456789';

export interface TestStore {
  app: FastifyInstance;
  database: Database;
  config: Config;
}

/** Opens an empty database of the given engine: SQLite in memory, or a fresh PostgreSQL schema. */
export async function openTestDatabase(engine: 'sqlite' | 'postgres') {
  if (engine === 'sqlite') {
    const database = openDatabase({ sqlitePath: ':memory:' });
    return { database, drop: () => database.close() };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = openDatabase({ databaseUrl: url, sqlitePath: '', poolMax: 1 });
  await admin.db.schema.createSchema(schema).execute();
  // Small pools: many suites share one PostgreSQL server in parallel.
  const database = openDatabase({ databaseUrl: url, sqlitePath: '', pgSchema: schema, poolMax: 4 });
  return {
    database,
    drop: async () => {
      await database.close();
      await admin.db.schema.dropSchema(schema).cascade().execute();
      await admin.close();
    },
  };
}

/**
 * A migrated, seeded store for one describe block, torn down after it. `range` seeds a small
 * catalogue instead of the full opening range.
 */
export function useStore(
  engine: 'sqlite' | 'postgres',
  { env = {}, range }: { env?: Record<string, string>; range?: readonly SeedProduct[] } = {},
): TestStore {
  const store = {} as TestStore;
  let drop: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    const opened = await openTestDatabase(engine);
    drop = opened.drop;
    store.database = opened.database;
    await migrateToLatest(store.database);
    await seedCatalogue(store.database, range ? { range } : {});
    store.config = loadConfig({
      LOG_LEVEL: 'silent',
      ADMIN_TOKEN,
      WEB_APP_DIR: '/nonexistent',
      RATE_LIMIT_PER_MINUTE: '0',
      RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      ...env,
    });
    store.app = await buildApp(store.config, store.database);
    await store.app.ready();
  });
  afterAll(async () => {
    await store.app?.close();
    await drop();
  });
  return store;
}
