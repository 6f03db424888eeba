import { sql } from 'kysely';
import type { Database } from './database.js';

/** An arbitrary constant of our own: the advisory lock that start-ups take turns on. */
const START_UP_LOCK = 0x6761646f; // "gado"

/**
 * Runs the start-up work on the database (migrating, seeding) in one instance at a time: on
 * PostgreSQL several instances may start together, and a seed checks before it writes.
 */
export async function oneStartAtATime<T>(database: Database, work: () => Promise<T>): Promise<T> {
  if (database.dialect !== 'postgres') return work();
  return database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${START_UP_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_UP_LOCK})`.execute(connection);
    }
  });
}
