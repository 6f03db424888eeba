import sharp, { type Sharp } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPictures, pictureFeatures, rankProducts } from '../src/assistant/pictures.js';
import { engines, useStore } from './harness.js';

type Transform = [name: string, change: (picture: Buffer) => Promise<Buffer>];

const SIZE = 800;
const jpeg = (image: Sharp) => image.jpeg({ quality: 80 }).toBuffer();

// What happens to a product picture on its way back to us: a screenshot, a photo of a screen,
// a forwarded copy.
const TRANSFORMS: Transform[] = [
  ['crop', (p) => jpeg(sharp(p).extract({ left: 48, top: 32, width: 690, height: 720 }))],
  ['scale', (p) => jpeg(sharp(p).resize(360))],
  ['recompress', (p) => sharp(p).jpeg({ quality: 35 }).toBuffer()],
  // Turned a little, then cut back inside the picture so no fill shows at the corners.
  [
    'rotate',
    async (p) => {
      const turned = await sharp(p).rotate(4).toBuffer({ resolveWithObject: true });
      const inner = Math.round(SIZE * 0.88);
      const left = Math.round((turned.info.width - inner) / 2);
      return jpeg(sharp(turned.data).extract({ left, top: left, width: inner, height: inner }));
    },
  ],
  ['brighter', (p) => jpeg(sharp(p).modulate({ brightness: 1.18 }))],
  ['darker', (p) => jpeg(sharp(p).linear(0.8, 0))],
];

describe.each(engines)('picture search on %s', (engine) => {
  const store = useStore(engine);
  const cases: {
    productId: string;
    category: string;
    transform: string;
    bytes: Buffer;
    /** Products showing this very picture: some share identical artwork, so any of them is right. */
    sameArtwork: Set<string>;
  }[] = [];

  beforeAll(async () => {
    const products = await store.database.db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select(['products.id', 'products.images', 'categories.name as category'])
      .orderBy('products.id')
      .execute();
    const byEtag = new Map<string, Set<string>>();
    for (const product of products) {
      for (const image of JSON.parse(product.images) as string[]) {
        const { etag } = await store.database.db
          .selectFrom('media')
          .select('etag')
          .where('key', '=', image.slice('/media/'.length))
          .executeTakeFirstOrThrow();
        byEtag.set(etag, (byEtag.get(etag) ?? new Set()).add(product.id));
      }
    }
    for (const [index, product] of products.entries()) {
      const images = JSON.parse(product.images) as string[];
      const key = images[index % images.length]!.slice('/media/'.length);
      const media = await store.database.db
        .selectFrom('media')
        .select(['bytes', 'etag'])
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      const original = Buffer.from(media.bytes);
      const [name, change] = TRANSFORMS[index % TRANSFORMS.length]!;
      const [name2, change2] = TRANSFORMS[(index + 3) % TRANSFORMS.length]!;
      for (const [transform, apply] of [
        [name, change],
        [name2, change2],
      ] as const) {
        const bytes = await apply(original);
        cases.push({
          productId: product.id,
          category: product.category,
          transform,
          bytes,
          sameArtwork: byEtag.get(media.etag)!,
        });
      }
    }
  });

  it('finds the right product and category for changed copies of catalogue pictures', async () => {
    const categoryOf = new Map(
      (
        await store.database.db
          .selectFrom('products')
          .innerJoin('categories', 'categories.id', 'products.category_id')
          .select(['products.id', 'categories.name as category'])
          .execute()
      ).map((row) => [row.id, row.category]),
    );
    let product = 0;
    let category = 0;
    const stored = await loadPictures(store.database);
    for (const test of cases) {
      const [top] = rankProducts(stored, await pictureFeatures(test.bytes));
      if (top && test.sameArtwork.has(top.productId)) product++;
      if (top && categoryOf.get(top.productId) === test.category) category++;
    }
    console.info(
      `picture search: product ${product}/${cases.length}, category ${category}/${cases.length}`,
    );
    expect(product / cases.length).toBeGreaterThanOrEqual(0.8);
    expect(category / cases.length).toBeGreaterThanOrEqual(0.9);
  });
});
