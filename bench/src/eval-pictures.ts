import sharp from 'sharp';
import { loadPictures, pictureFeatures, rankProducts } from '../../server/dist/assistant/pictures.js';
import { productArtworkSvg } from '../../server/dist/catalogue/artwork.js';
import { seedCatalogue } from '../../server/dist/catalogue/seed.js';
import { SEED_PRODUCTS } from '../../server/dist/catalogue/seed-products.js';
import { openDatabase } from '../../server/dist/db/database.js';
import { migrateToLatest } from '../../server/dist/db/migrations.js';
import { CHANGES, type Photo } from './photos.js';

const database = openDatabase({ sqlitePath: ':memory:' });
await migrateToLatest(database);
await seedCatalogue(database);

/** The artwork without its studio backdrop, fade and brand line: the product alone. */
const cutoutSvg = (svg: string) =>
  svg
    .replace(/<rect x="0" y="0" width="800" height="800"[^>]*\/>/, '')
    .replace(/<rect x="0" y="600" width="800" height="200"[^>]*\/>/, '')
    .replace(/<text[^>]*>[^<]*<\/text><\/svg>$/, '</svg>');

const rows = await database.db
  .selectFrom('products')
  .innerJoin('categories', 'categories.id', 'products.category_id')
  .select(['products.id', 'products.images', 'categories.name as category'])
  .execute();
const categoryOf = new Map(rows.map((row) => [row.id, row.category]));
const media = new Map(
  (await database.db.selectFrom('media').select(['key', 'bytes', 'etag']).execute()).map((m) => [
    m.key,
    m,
  ]),
);
// Products that show the very same picture: any of them is a right answer.
const byEtag = new Map<string, Set<string>>();
for (const row of rows) {
  for (const image of JSON.parse(row.images) as string[]) {
    const etag = media.get(image.slice('/media/'.length))!.etag;
    byEtag.set(etag, (byEtag.get(etag) ?? new Set()).add(row.id));
  }
}

interface Case {
  productId: string;
  view: number;
  photo: Photo;
}
const cases: Case[] = [];
for (const product of SEED_PRODUCTS) {
  const images = JSON.parse(rows.find((row) => row.id === product.slug)!.images) as string[];
  for (const [view, colourway] of product.colourways.entries()) {
    const svg = productArtworkSvg({ ...product, colourway, view });
    cases.push({
      productId: product.slug,
      view,
      photo: {
        picture: Buffer.from(media.get(images[view]!.slice('/media/'.length))!.bytes),
        cutout: await sharp(Buffer.from(cutoutSvg(svg))).png().toBuffer(),
      },
    });
  }
}

const stored = await loadPictures(database);
const search = async (bytes: Buffer) => rankProducts(stored, await pictureFeatures(bytes));

const table: string[] = [
  '| Change | pictures | right product in top 3 | right category first |',
  '|---|---|---|---|',
];
let all = 0;
let top3 = 0;
let category = 0;
for (const [name, change] of Object.entries(CHANGES)) {
  let hits = 0;
  let categoryHits = 0;
  for (const [i, test] of cases.entries()) {
    const bytes = await change(test.photo, i);
    const ranking = await search(bytes);
    const right = byEtag.get(
      media.get(
        (JSON.parse(rows.find((row) => row.id === test.productId)!.images) as string[])[
          test.view
        ]!.slice(7),
      )!.etag,
    )!;
    if (ranking.slice(0, 3).some((match) => right.has(match.productId))) hits++;
    if (categoryOf.get(ranking[0]!.productId) === categoryOf.get(test.productId)) categoryHits++;
  }
  all += cases.length;
  top3 += hits;
  category += categoryHits;
  table.push(
    `| ${name} | ${cases.length} | ${((100 * hits) / cases.length).toFixed(1)}% | ${((100 * categoryHits) / cases.length).toFixed(1)}% |`,
  );
}
table.push(
  `| all | ${all} | ${((100 * top3) / all).toFixed(1)}% | ${((100 * category) / all).toFixed(1)}% |`,
);
console.log(table.join('\n'));
await database.close();
