import { buildApp } from './app.js';
import { indexProductPictures } from './pictures/search.js';
import { seedCatalogue } from './catalogue/seed.js';
import { ConfigError, loadConfig, readEnvFile } from './config.js';
import { type Database, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { oneStartAtATime } from './db/prepare.js';

async function main() {
  readEnvFile();
  const config = loadConfig();
  const database = openDatabase({
    databaseUrl: config.DATABASE_URL,
    sqlitePath: config.SQLITE_PATH,
    poolMax: config.DATABASE_POOL_MAX,
  });
  const app = await buildApp(config, database);
  const where = database.dialect === 'postgres' ? 'PostgreSQL' : config.SQLITE_PATH;

  await oneStartAtATime(database, async () => {
    const applied = await migrateToLatest(database);
    if (applied.length > 0) app.log.info({ applied }, `migrated ${where}`);
    if (config.SEED_CATALOGUE) {
      const seeded = await seedCatalogue(database, { describePictures: false });
      if (seeded) app.log.info(seeded, 'seeded the catalogue');
    }
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests in flight, then stopping`);
    const timer = setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    await database.close();
    clearTimeout(timer);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.HOST, port: config.PORT });
  const local = ['0.0.0.0', '::'].includes(config.HOST) ? 'localhost' : config.HOST;
  app.log.info(`Gadora is open at ${config.PUBLIC_URL ?? `http://${local}:${config.PORT}`}`);
  app.services.push.start();
  describeInBackground(app, database, () => stopping);
}

/**
 * Pictures not yet described for picture search (a catalogue added in the database, or one
 * described by an older version) are described once the server listens: thousands take a
 * minute, and the store serves meanwhile, searching the pictures already described. The
 * search's copy follows each batch as it is stored; a failed read is tried by the first search.
 */
function describeInBackground(
  app: Awaited<ReturnType<typeof buildApp>>,
  database: Database,
  stopping: () => boolean,
) {
  const { search } = app.services.pictures;
  search
    .warm()
    .then(() => indexProductPictures(database))
    .then((described) => {
      if (described > 0) app.log.info({ described }, 'described product pictures');
    })
    .catch((error: unknown) => {
      if (!stopping()) app.log.warn({ err: error }, 'product pictures not all described yet');
    });
}

main().catch((error: unknown) => {
  // A refused setting is the operator's to fix: its sentence alone, without a stack.
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
