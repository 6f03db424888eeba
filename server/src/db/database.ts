import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  type Expression,
  Kysely,
  type KyselyConfig,
  PostgresDialect,
  sql,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The PostgreSQL schema in use when it is not the default one. */
  schema?: string | undefined;
  /** How to open a PostgreSQL connection of one's own (to LISTEN), beside the pool. */
  connection?: pg.ClientConfig;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A postgres:// URL; when absent the embedded SQLite file is used. */
  databaseUrl?: string | undefined;
  sqlitePath: string;
  /** PostgreSQL schema to work in (tests isolate themselves this way). */
  pgSchema?: string;
  /** Most connections the PostgreSQL pool opens. */
  poolMax?: number;
  /** Told of every query run, as it was run. */
  log?: KyselyConfig['log'];
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

export function openDatabase(options: DatabaseOptions): Database {
  if (options.databaseUrl) {
    return openPostgres(options.databaseUrl, options.pgSchema, options.poolMax, options.log);
  }
  return openSqlite(options.sqlitePath, options.log);
}

function openSqlite(file: string, log?: KyselyConfig['log']): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    ...(log && { log }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Kysely prepares every query afresh; preparing costs as much as running a small query, and the
 * service sends the same few hundred query texts all day, so each is prepared once and reused.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, maxStatements = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) {
        // Query texts built from variable-length lists (IN (...)) are many; start afresh rather
        // than grow without bound.
        if (statements.size >= maxStatements) statements.clear();
        statement = sqlite.prepare(source);
        statements.set(source, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

function openPostgres(
  connectionString: string,
  schema?: string,
  poolMax = 20,
  log?: KyselyConfig['log'],
): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`Invalid PostgreSQL schema name: ${schema}`);
  }
  const connection: pg.ClientConfig = {
    connectionString,
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool({
    ...connection,
    max: poolMax,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 || oid === PG_NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that loses its server (PostgreSQL restarting) must not crash the process:
  // idle ones are dropped by the pool, and one that is checked out reports the loss to its query.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), ...(log && { log }) });
  return { db, dialect: 'postgres', schema, connection, close: () => db.destroy() };
}

// What toISOString writes; SQLite holds the times the service wrote in exactly this form.
const ISO_TIME = /^\d{4}-[01]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d\.\d{3}Z$/;

export function toIso(value: Date | string): string {
  if (typeof value === 'string' && ISO_TIME.test(value)) return value;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** A unique or primary-key constraint refused the write (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The engines bound how many values one statement may carry, so long id lists go in slices. */
const ID_SLICE = 1000;

/** Reads rows for a list of ids, a slice of ids per statement. */
export async function inSlices<R>(
  ids: string[],
  read: (slice: string[]) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (let start = 0; start < ids.length; start += ID_SLICE) {
    rows.push(...(await read(ids.slice(start, start + ID_SLICE))));
  }
  return rows;
}

/** The lower-cased words of a staff search, each to be found somewhere in the row. */
export const searchWords = (text: string | undefined) =>
  (text ?? '').toLowerCase().split(/\s+/).filter(Boolean);

/** `text` holds `word` (lower-case) anywhere; the word is a bound value, its LIKE wildcards escaped. */
export function holdsWord(text: Expression<string>, word: string) {
  const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${text}) like ${pattern} escape '\\'`;
}
