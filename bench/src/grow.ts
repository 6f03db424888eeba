import { sql } from 'kysely';
import type { Database } from '../../server/dist/db/database.js';

/** Tops the catalogue up to `size` products, in batches, with pictures borrowed from the seed. */
export async function growCatalogue(database: Database, size: number) {
  const { db } = database;
  const existing = await db
    .selectFrom('products')
    .select(['id', 'category_id', 'images', 'specs'])
    .execute();
  const count = existing.length;
  const now = new Date().toISOString();
  for (let start = count; start < size; start += 500) {
    const rows = [];
    for (let n = start; n < Math.min(size, start + 500); n++) {
      const model = existing[n % count]!;
      rows.push({
        id: `bench-${n}`,
        name: `Bench product ${n}`,
        brand: 'Gadora',
        category_id: model.category_id,
        price_kobo: 10_000_00 + n * 100,
        stock: 5,
        specs: model.specs,
        images: model.images,
        description: 'A product added by the benchmark.',
        sort_order: 1_000 + n,
        active: 1,
        created_at: now,
        updated_at: now,
      });
    }
    await db.insertInto('products').values(rows).execute();
  }
  // Each grown product looks like its model, so picture search has every one of them to rank.
  // Its picture differs from the model's in the last place of one number: a distinct artwork,
  // compared on its own like any real product's, that ranks as its model does.
  const distinct = (vector: Buffer, n: number) => {
    const description = new Float32Array(new Uint8Array(vector).buffer);
    const at = n % description.length;
    description[at] = description[at]! + Math.max(Math.abs(description[at]!), 1e-6) * 1e-6;
    return Buffer.from(description.buffer);
  };
  const features = await db
    .selectFrom('image_features')
    .select(['product_id', 'features'])
    .execute();
  const byProduct = new Map(features.map((row) => [row.product_id, row.features]));
  for (let start = count; start < size; start += 500) {
    const rows = [];
    for (let n = start; n < Math.min(size, start + 500); n++) {
      const vector = byProduct.get(existing[n % count]!.id);
      if (vector)
        rows.push({
          media_key: `bench/${n}`,
          product_id: `bench-${n}`,
          features: distinct(vector, n),
          created_at: now,
        });
    }
    if (rows.length > 0) await db.insertInto('image_features').values(rows).execute();
  }
  // Fresh statistics, as a long-running database would have.
  if (database.dialect === 'postgres') await sql`ANALYZE`.execute(db);
}

/** Fills the order book with `count` orders of a busy year, spread over many devices. */
export async function growOrders(database: Database, count: number) {
  const { db } = database;
  const products = await db.selectFrom('products').select(['id', 'name', 'brand']).execute();
  const statuses = ['pending', 'confirmed', 'shipped', 'delivered', 'completed', 'cancelled'];
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let first = 0; first < count; first += 500) {
    const rows = [];
    for (let n = first; n < Math.min(count, first + 500); n++) {
      const product = products[n % products.length]!;
      const at = new Date(start + n * 60_000).toISOString();
      rows.push({
        id: `bench-order-${n}`,
        order_number: `BN${String(n).padStart(8, '0')}`,
        device_id: `bench-1766100000000-${n % 5000}`,
        product_id: product.id,
        product_name: product.name,
        product_brand: product.brand,
        quantity: 1,
        unit_price_kobo: 100_000_00,
        delivery_fee_kobo: 3_500_00,
        total_kobo: 103_500_00,
        customer_name: 'Ada Obi',
        customer_phone: '08012345678',
        delivery_address: '1 Allen Avenue',
        delivery_state: 'Lagos',
        delivery_city: 'Ikeja',
        status: statuses[n % statuses.length]!,
        paid: n % statuses.length === 0 || n % statuses.length === 5 ? 0 : 1,
        created_at: at,
        updated_at: at,
      });
    }
    await db.insertInto('orders').values(rows).execute();
  }
  if (database.dialect === 'postgres') await sql`ANALYZE`.execute(db);
}
