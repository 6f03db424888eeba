import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DB } from './schema.js';

interface Prepared<R> {
  query: CompiledQuery<R>;
  slots: number[];
  /** Runs not yet sent, by their values. */
  waiting: Map<string, Promise<readonly R[]>>;
}

/**
 * A read the service runs all day, built and compiled once per database and then run with new
 * values: building a Kysely query costs as much as running a small one. `build` is called once
 * with stand-ins for the values; each must end up as a bound value of the query, not in its text.
 *
 * Reads asked for in the same turn of the event loop with the same values (a burst of shoppers
 * opening the same page) share one run, sent after the last of them asked: each answer is as
 * fresh as a run of its own, and the database answers once rather than once per request. The
 * askers share the rows, so they only read them.
 */
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<DB>, ...values: P) => Compilable<R>,
): (db: Kysely<DB>, ...values: P) => Promise<readonly R[]> {
  const compiled = new WeakMap<Kysely<DB>, Prepared<R>>();
  const compile = (db: Kysely<DB>, count: number): Prepared<R> => {
    const standIns = Array.from({ length: count }, (_, n) => `\u0000value ${n}\u0000`);
    const query = build(db, ...(standIns as P)).compile();
    const slots = query.parameters.map((value) => standIns.indexOf(value as string));
    standIns.forEach((_, n) => {
      if (!slots.includes(n)) throw new Error(`value ${n} is not a bound value of the query`);
    });
    return { query, slots, waiting: new Map() };
  };
  return (db, ...values) => {
    let prepared = compiled.get(db);
    if (!prepared) compiled.set(db, (prepared = compile(db, values.length)));
    const { query, slots, waiting } = prepared;
    const key = JSON.stringify(values);
    let rows = waiting.get(key);
    if (!rows) {
      const parameters = slots.map((slot, n) => (slot < 0 ? query.parameters[n] : values[slot]));
      rows = nextTurn().then(async () => {
        // From here on a new ask starts a run of its own.
        waiting.delete(key);
        return (await db.executeQuery<R>({ ...query, parameters })).rows;
      });
      waiting.set(key, rows);
    }
    return rows;
  };
}
