/*
 * Fills an empty catalogue in three stages: put the range in display order, draw a picture for
 * each colourway, then write categories, pictures and products in one transaction. The drawing
 * comes before the transaction, so slow image work does not hold it open. Products and pictures
 * are matched by position, so both lists must keep the same order between the stages.
 */
import os from 'node:os';
import sharp from 'sharp';
import { indexProductPictures } from '../pictures/search.js';
import type { Database } from '../db/database.js';
import { etagOf, putMedia } from '../media/media.js';
import { productArtworkSvg } from './artwork.js';
import { toKobo } from './products.js';
import { CATEGORY_NAMES, SEED_PRODUCTS, type SeedProduct } from './seed-products.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What one seeding wrote; `seedCatalogue` gives null instead when it found products and did
 * nothing.
 */
export interface SeedResult {
  products: number;
  images: number;
}

/** Deals the products out category by category so the deck opens on a varied run. */
function displayOrder(products: readonly SeedProduct[]): SeedProduct[] {
  const queues = CATEGORY_NAMES.map((category) => products.filter((p) => p.category === category));
  const ordered: SeedProduct[] = [];
  // Each round takes one product from every queue that still has one: A1, A2, A3 and B1 come out
  // as A1, B1, A2, A3. Every product's category must be in CATEGORY_NAMES, or the count is never
  // reached and the loop does not end.
  for (let round = 0; ordered.length < products.length; round++) {
    for (const queue of queues) {
      const product = queue[round];
      if (product) ordered.push(product);
    }
  }
  return ordered;
}

async function inBatches<T, R>(items: readonly T[], size: number, work: (item: T) => Promise<R>) {
  const results: R[] = [];
  // A batch starts only when the one before it has finished, and results keep the order of the
  // items. Ten items in batches of four run as 4, 4 and 2.
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  }
  return results;
}

async function renderPictures(product: SeedProduct): Promise<{ key: string; bytes: Buffer }[]> {
  return Promise.all(
    product.colourways.map(async (colourway, view) => {
      const svg = productArtworkSvg({
        category: product.category,
        colourway,
        view,
        brand: product.brand,
        name: product.name,
        specs: product.specs,
      });
      const bytes = await sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
      // The address names the content, so browsers and the app may cache it forever.
      const hash = etagOf(bytes)
        .slice(1, 11)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, 'x');
      // Views count from 0 but file names from 1, so the first colourway's file starts with `1-`.
      return { key: `products/${product.slug}/${view + 1}-${hash}.webp`, bytes };
    }),
  );
}

/**
 * Fills an empty catalogue with the store's opening range and its pictures. A catalogue that
 * already holds products is left alone, so restarting never duplicates or overwrites staff edits.
 */
export async function seedCatalogue(
  database: Database,
  {
    now = new Date(),
    range = SEED_PRODUCTS,
    describePictures = true,
  }: {
    now?: Date;
    range?: readonly SeedProduct[];
    /** Off where the caller describes them later, as start-up does once it listens. */
    describePictures?: boolean;
  } = {},
): Promise<SeedResult | null> {
  const { db } = database;
  // One row is enough to stop, a hidden product included.
  const existing = await db.selectFrom('products').select('id').limit(1).executeTakeFirst();
  if (existing) return null;

  const products = displayOrder(range);
  const pictures = await inBatches(
    products,
    Math.max(2, os.availableParallelism()),
    renderPictures,
  );

  await db.transaction().execute(async (trx) => {
    // The same database object with the transaction in place of `db`, so that `putMedia` writes
    // through the transaction too.
    const tx = { ...database, db: trx };
    await trx
      .insertInto('categories')
      .values(CATEGORY_NAMES.map((name, index) => ({ name, sort_order: index + 1 })))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    // Read back rather than taken from the insert, which skips names already there and leaves
    // their rows as they were.
    const categoryIds = new Map(
      (await trx.selectFrom('categories').select(['id', 'name']).execute()).map((c) => [
        c.name,
        c.id,
      ]),
    );
    for (const [index, product] of products.entries()) {
      const images = pictures[index] ?? [];
      for (const image of images) await putMedia(tx, image.key, 'image/webp', image.bytes);
      // A product with `daysOld` 3 is dated 72 hours before `now`.
      const createdAt = new Date(now.getTime() - product.daysOld * DAY_MS).toISOString();
      await trx
        .insertInto('products')
        .values({
          id: product.slug,
          name: product.name,
          brand: product.brand,
          category_id: categoryIds.get(product.category)!,
          price_kobo: toKobo(product.price),
          stock: product.stock,
          specs: JSON.stringify(product.specs),
          images: JSON.stringify(images.map((image) => `/media/${image.key}`)),
          description: product.description,
          sort_order: index + 1,
          active: 1,
          created_at: createdAt,
          updated_at: createdAt,
        })
        .execute();
    }
  });
  // Runs after the commit, because it is given the database itself and not the transaction.
  if (describePictures) await indexProductPictures(database);
  return { products: products.length, images: pictures.flat().length };
}
