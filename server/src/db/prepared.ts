import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DB } from './schema.js';

/**
 * A query the service runs all day, built and compiled once per database and then run with new
 * values: building a Kysely query costs as much as running a small one. `build` is called once
 * with stand-ins for the values; each must end up as a bound value of the query, not in its text.
 */
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<DB>, ...values: P) => Compilable<R>,
): (db: Kysely<DB>, ...values: P) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<DB>, { query: CompiledQuery<R>; slots: number[] }>();
  const compile = (db: Kysely<DB>, count: number) => {
    const standIns = Array.from({ length: count }, (_, n) => `\u0000value ${n}\u0000`);
    const query = build(db, ...(standIns as P)).compile();
    const slots = query.parameters.map((value) => standIns.indexOf(value as string));
    standIns.forEach((_, n) => {
      if (!slots.includes(n)) throw new Error(`value ${n} is not a bound value of the query`);
    });
    return { query, slots };
  };
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) compiled.set(db, (entry = compile(db, values.length)));
    const { query, slots } = entry;
    const parameters = slots.map((slot, n) => (slot < 0 ? query.parameters[n] : values[slot]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
