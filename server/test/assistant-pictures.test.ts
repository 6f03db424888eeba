import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { featureVersion, indexProductPictures, PictureSearch } from '../src/assistant/pictures.js';
import { productArtworkSvg } from '../src/catalogue/artwork.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { engines, useStore } from './harness.js';

const jpeg = (image: sharp.Sharp, quality = 85) => image.jpeg({ quality }).toBuffer();

/** The product alone, put down on a busy table (stripes and blobs of many colours). */
export async function onTable(slug: string, share = 0.7, degrees = 0): Promise<Buffer> {
  const product = SEED_PRODUCTS.find((p) => p.slug === slug)!;
  const alone = productArtworkSvg(
    { ...product, colourway: product.colourways[0]!, view: 0 },
    { studio: false },
  );
  const side = Math.round(1000 * share);
  const object = await sharp(Buffer.from(alone))
    .resize(side, side)
    .rotate(degrees, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const shapes = Array.from({ length: 30 }, (_, i) => {
    const hue = (i * 137) % 360;
    return i % 2
      ? `<rect x="${(i * 211) % 1000}" y="${(i * 337) % 1000}" width="${90 + (i % 5) * 40}" height="60" fill="hsl(${hue},70%,50%)" transform="rotate(${i * 23} 500 500)"/>`
      : `<circle cx="${(i * 173) % 1000}" cy="${(i * 241) % 1000}" r="${30 + (i % 4) * 25}" fill="hsl(${hue},60%,60%)"/>`;
  });
  const table = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><rect width="1000" height="1000" fill="#8a6d4f"/>${shapes.join('')}</svg>`;
  return jpeg(sharp(Buffer.from(table)).composite([{ input: object, gravity: 'centre' }]));
}

/** A picture turned by `degrees` and cut back inside itself, so no fill shows at the corners. */
async function turned(picture: Buffer, degrees: number) {
  const { data, info } = await sharp(picture).rotate(degrees).toBuffer({ resolveWithObject: true });
  const radians = (Math.abs(degrees) * Math.PI) / 180;
  const inner = Math.floor(800 / (Math.cos(radians) + Math.sin(radians)));
  const at = Math.floor((info.width - inner) / 2);
  return jpeg(sharp(data).extract({ left: at, top: at, width: inner, height: inner }));
}

// What happens to a product picture before a shopper sends it back to us.
const CHANGES: [name: string, change: (picture: Buffer, slug: string) => Promise<Buffer>][] = [
  [
    'cropped to 60%',
    (p) => jpeg(sharp(p).extract({ left: 140, top: 150, width: 480, height: 480 })),
  ],
  ['turned 15°', (p) => turned(p, 15)],
  ['turned -10°', (p) => turned(p, -10)],
  ['scaled to 300 px', (p) => jpeg(sharp(p).resize(300))],
  ['dimmed', (p) => jpeg(sharp(p).linear(0.65, 0))],
  ['re-compressed at quality 40', (p) => jpeg(sharp(p), 40)],
  ['photographed on a cluttered table', (_p, slug) => onTable(slug)],
];

const PRODUCTS = [
  'jbl-flip-6',
  'sony-playstation-5-slim-disc-1tb',
  'apple-macbook-air-13-m4-16gb-256gb',
];

describe.each(engines)('picture search on %s', (engine) => {
  const store = useStore(engine);
  let search: PictureSearch;
  const pictures = new Map<string, Buffer>();

  beforeAll(async () => {
    search = new PictureSearch(store.database, () => featureVersion(store.database));
    for (const slug of PRODUCTS) {
      const { images } = await store.database.db
        .selectFrom('products')
        .select('images')
        .where('id', '=', slug)
        .executeTakeFirstOrThrow();
      const { bytes } = await store.database.db
        .selectFrom('media')
        .select('bytes')
        .where('key', '=', (JSON.parse(images) as string[])[0]!.slice('/media/'.length))
        .executeTakeFirstOrThrow();
      pictures.set(slug, Buffer.from(bytes));
    }
  });
  afterAll(() => search.close());

  it.each(CHANGES)('finds the product in a picture %s', async (_name, change) => {
    for (const slug of PRODUCTS) {
      const ranking = await search.search(await change(pictures.get(slug)!, slug), 3);
      expect(
        ranking.map((match) => match.productId),
        slug,
      ).toContain(slug);
    }
  });

  it('follows a staff change of one product picture without a rebuild', async () => {
    const [speaker, playstation] = PRODUCTS as [string, string];
    const photo = await jpeg(sharp(pictures.get(speaker)!).resize(500));
    expect((await search.search(photo, 1))[0]!.productId).toBe(speaker);
    // The console now shows the speaker's pictures and the speaker none.
    const { images } = await store.database.db
      .selectFrom('products')
      .select('images')
      .where('id', '=', speaker)
      .executeTakeFirstOrThrow();
    for (const [id, shown] of [
      [speaker, '[]'],
      [playstation, images],
    ] as const) {
      await store.database.db
        .updateTable('products')
        .set({ images: shown })
        .where('id', '=', id)
        .execute();
    }
    await indexProductPictures(store.database, [speaker, playstation]);
    expect((await search.search(photo, 1))[0]!.productId).toBe(playstation);
  });

  it('refuses a GIF, saying which pictures it takes', async () => {
    const gif = await sharp(pictures.get(PRODUCTS[0]!)!).gif().toBuffer();
    await expect(search.search(gif, 3)).rejects.toMatchObject({
      statusCode: 415,
      message: expect.stringMatching(/GIF .*JPEG, PNG or WebP/),
    });
  });
});
