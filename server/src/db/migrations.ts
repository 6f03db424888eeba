import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Database, Dialect } from './database.js';

/** Column types that differ between the two engines. */
function types(dialect: Dialect) {
  const postgres = dialect === 'postgres';
  return {
    serial: postgres ? ('serial' as const) : ('integer' as const),
    timestamp: postgres ? ('timestamptz' as const) : ('text' as const),
    bytes: postgres ? ('bytea' as const) : ('blob' as const),
    now: postgres ? sql`now()` : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  };
}

// Append new migrations; never edit one that has shipped.
function migrations(dialect: Dialect): Record<string, Migration> {
  const t = types(dialect);
  return {
    '0001_catalogue': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('categories')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('products')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('price_kobo', 'bigint', (c) => c.notNull().check(sql`price_kobo >= 0`))
          .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
          .addColumn('specs', 'text', (c) => c.notNull().defaultTo('{}'))
          .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .addColumn('active', 'integer', (c) =>
            c
              .notNull()
              .defaultTo(1)
              .check(sql`active in (0, 1)`),
          )
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .addColumn('updated_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        // The feed walks these in display order and stops at its bound.
        await db.schema
          .createIndex('products_feed_idx')
          .on('products')
          .columns(['active', 'sort_order', 'id'])
          .execute();
        await db.schema
          .createIndex('products_category_feed_idx')
          .on('products')
          .columns(['category_id', 'active', 'sort_order', 'id'])
          .execute();

        await db.schema
          .createTable('media')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('bytes', t.bytes, (c) => c.notNull())
          .addColumn('etag', 'text', (c) => c.notNull())
          .addColumn('created_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();

        await db.schema
          .createTable('app_versions')
          .addColumn('id', t.serial, (c) => c.primaryKey())
          .addColumn('version_code', 'integer', (c) => c.notNull())
          .addColumn('min_version_code', 'integer', (c) => c.notNull())
          .addColumn('version', 'text', (c) => c.notNull())
          .addColumn('download_url', 'text', (c) => c.notNull())
          .addColumn('release_notes', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('published_at', t.timestamp, (c) => c.notNull().defaultTo(t.now))
          .execute();
        await db.schema
          .createIndex('app_versions_latest_idx')
          .on('app_versions')
          .columns(['version_code', 'id'])
          .execute();
      },
    },
  };
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations() {
    return migrations(this.dialect);
  }
}

/** Brings the schema up to date; safe to run at every start. */
export async function migrateToLatest(database: Database): Promise<string[]> {
  const migrator = new Migrator({
    db: database.db,
    provider: new InCodeProvider(database.dialect),
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
