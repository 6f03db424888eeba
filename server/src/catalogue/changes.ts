import { sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/database.js';

/** The channel the catalogue triggers notify on PostgreSQL; the payload is the schema. */
export const CATALOGUE_CHANNEL = 'gadora_catalogue';

export interface CatalogueWatch {
  ready: Promise<void>;
  stop: () => Promise<void>;
}

/**
 * Calls `onChange` soon after the catalogue changes in the database by any writer: another
 * instance of the service, a staff tool, or SQL typed by hand.
 * - PostgreSQL: triggers on the catalogue tables NOTIFY, and one connection of ours LISTENs.
 *   While that connection is down changes go unheard, so every (re)connect counts as a change.
 * - SQLite: `data_version` moves when another connection commits to the file; checking it is
 *   a read of a counter, cheap enough to do a few times a second.
 * `ready` settles once the first reading is taken or the first LISTEN attempt is over, so a
 * store that waits for it keeps no reply from before it could hear a change; `stop` ends it.
 */
export function watchCatalogue(
  database: Database,
  onChange: () => void,
  { pollMs = 250, reconnectMs = 1000 } = {},
): CatalogueWatch {
  if (database.dialect === 'postgres' && database.connection) {
    return listen(database.connection, onChange, reconnectMs);
  }
  return poll(database, onChange, pollMs);
}

function poll(database: Database, onChange: () => void, pollMs: number) {
  let last: number | undefined;
  let running: Promise<void> | undefined;
  const check = async () => {
    const { rows } = await sql<{ data_version: number }>`pragma data_version`.execute(database.db);
    const version = rows[0]?.data_version;
    if (last !== undefined && version !== last) onChange();
    last = version;
  };
  const tick = () => {
    running ??= check()
      .catch(() => undefined)
      .finally(() => (running = undefined));
  };
  // The first reading is the baseline, taken before anything is cached.
  tick();
  const ready = running ?? Promise.resolve();
  const timer = setInterval(tick, pollMs);
  timer.unref();
  return {
    ready,
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}

function listen(connection: pg.ClientConfig, onChange: () => void, reconnectMs: number) {
  let stopped = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    const next = new pg.Client(connection);
    client = next;
    let gone = false;
    const lost = () => {
      if (gone) return;
      gone = true;
      if (client === next) client = undefined;
      void next.end().catch(() => undefined);
      if (!stopped) {
        retry = setTimeout(() => void connect(), reconnectMs);
        retry.unref();
      }
    };
    next.on('error', lost);
    next.on('end', lost);
    try {
      await next.connect();
      // The triggers name the schema they fired in; other stores may share the server.
      const { rows } = await next.query<{ schema: string }>('select current_schema() as schema');
      const schema = rows[0]?.schema;
      next.on('notification', (message) => {
        if (message.payload === schema) onChange();
      });
      await next.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      onChange();
    } catch {
      lost();
    }
  };
  return {
    ready: connect(),
    stop: async () => {
      stopped = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}
