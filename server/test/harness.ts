import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import type { ShopperOrders } from '../src/assistant/orders.js';
import { assistantRoutes } from '../src/assistant/routes.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import type { SeedProduct } from '../src/catalogue/seed-products.js';
import { type Config, loadConfig } from '../src/config.js';
import { type Database, type DatabaseOptions, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { createAssistant } from '../src/services.js';
import { installErrorHandling } from '../src/http/errors.js';

/** Every suite runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL is set. */
export const engines: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** A JSON body as the tests read it. */
export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export const ADMIN_TOKEN = 'test-staff-token-0123456789';

/** The headers of a staff request. */
export const STAFF_HEADERS = { authorization: `Bearer ${ADMIN_TOKEN}` };

/** The headers of one install of the app: its identifier and the secret it keeps for it. */
export function installHeaders(deviceId: string) {
  return {
    'x-device-id': deviceId,
    'x-device-secret': createHash('sha256').update(`install ${deviceId}`).digest('hex'),
  };
}

/** Requests to the store's app as one install of the app (none: without a device identifier). */
export function requestsAs(store: TestStore, deviceId: string | undefined) {
  const device = deviceId ? installHeaders(deviceId) : {};
  return {
    post: (url: string, payload?: Json, headers: Record<string, string> = {}) =>
      store.app.inject({
        method: 'POST',
        url,
        headers: { ...device, ...headers },
        ...(payload !== undefined && { payload }),
      }),
    get: (url: string) => store.app.inject({ method: 'GET', url, headers: device }),
  };
}

/** A request to the store's staff API, under /api/admin. */
export function staffRequest(store: TestStore) {
  return (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: Json) =>
    store.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: STAFF_HEADERS,
      ...(payload !== undefined && { payload }),
    });
}

export interface TestStore {
  app: FastifyInstance;
  database: Database;
  config: Config;
}

/** Opens an empty database of the given engine: SQLite in memory, or a fresh PostgreSQL schema. */
export async function openTestDatabase(
  engine: 'sqlite' | 'postgres',
  { log }: Pick<DatabaseOptions, 'log'> = {},
) {
  if (engine === 'sqlite') {
    const database = openDatabase({ sqlitePath: ':memory:', log });
    return { database, drop: () => database.close() };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = openDatabase({ databaseUrl: url, sqlitePath: '', poolMax: 1 });
  await admin.db.schema.createSchema(schema).execute();
  // Small pools: many suites share one PostgreSQL server in parallel.
  const database = openDatabase({
    databaseUrl: url,
    sqlitePath: '',
    pgSchema: schema,
    poolMax: 4,
    log,
  });
  return {
    database,
    // The schema stays until the run ends (global-setup.ts drops them all): migrating lists the
    // tables of every schema, which fails on one another suite drops meanwhile.
    drop: async () => {
      await database.close();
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
  {
    env = {},
    range,
    rateLimits = 'off',
  }: {
    env?: Record<string, string>;
    range?: readonly SeedProduct[];
    /** Off, so tests may send what they like, unless a test is about the limits as shipped. */
    rateLimits?: 'off' | 'as shipped';
  } = {},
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
      ...(rateLimits === 'off' && {
        RATE_LIMIT_PER_MINUTE: '0',
        RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
        ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
        CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '0',
      }),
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

/**
 * Tavo's routes alone, under /api, over a store's database, catalogue and install secrets: for
 * tests that give Tavo settings or orders of their own. Closing it is the caller's.
 */
export async function buildAssistantApp(
  store: TestStore,
  {
    config = store.config,
    orders = store.app.services.shopperOrders,
    logger,
  }: { config?: Config; orders?: ShopperOrders; logger?: FastifyServerOptions['logger'] } = {},
): Promise<FastifyInstance> {
  const app = Fastify(logger === undefined ? {} : { logger });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app, (_request, reply) => reply.status(404).send({ error: 'Not found' }));
  const assistant = createAssistant(
    config,
    store.database,
    store.app.services.catalogue,
    orders,
    store.app.services.pictures,
    app.log,
  );
  await app.register(assistantRoutes, {
    prefix: '/api',
    config,
    assistant,
    devices: store.app.services.devices,
  });
  await app.ready();
  return app;
}

/** The first product of the feed that has a unit to sell. */
export async function productInStock(app: FastifyInstance): Promise<Json> {
  const feed = (await app.inject('/api/store/products/feed/')).json<Json[]>();
  return feed.find((product) => product.stock > 0)!;
}

export { freePort } from '../src/http/free-port.js';
