import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { engines, openTestDatabase } from './harness.js';

describe.each(engines)('schema on %s', (engine) => {
  it('migrates an empty database once, and seeds only an empty catalogue', async () => {
    const { database, drop } = await openTestDatabase(engine);
    try {
      const applied = await migrateToLatest(database);
      expect(applied.slice(0, 2)).toEqual(['0001_catalogue', '0002_orders']);
      expect(await migrateToLatest(database)).toEqual([]);

      const range = SEED_PRODUCTS.slice(0, 4);
      const seeded = await seedCatalogue(database, { range });
      expect(seeded).toEqual({
        products: 4,
        images: range.reduce((n, p) => n + p.colourways.length, 0),
      });
      expect(await seedCatalogue(database, { range })).toBeNull();
      const { count } = await database.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBe(4);
    } finally {
      await drop();
    }
  });
});
