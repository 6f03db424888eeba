import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { productArtworkSvg } from '../src/catalogue/artwork.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { describeCataloguePicture, readPicture, regionsOf } from '../src/pictures/features.js';
import { PictureIndex } from '../src/pictures/look-alikes.js';
import { jpeg, onTable, onWood as table } from './photos.js';

const product = (slug: string) => {
  const seed = SEED_PRODUCTS.find((p) => p.slug === slug)!;
  return { ...seed, colourway: seed.colourways[0]!, view: 0 };
};
/** Whether some region found has its centre on the product put down at `box`, in photo pixels. */
async function regionOn(photo: Buffer, [, left, top, side]: [string, number, number, number]) {
  const raster = await readPicture(photo, { photo: true });
  const { width = 1 } = await sharp(photo).metadata();
  const scale = raster.width / width;
  // The product fills the middle of its drawing's square.
  const [x0, y0, x1, y1] = [
    left + side * 0.2,
    top + side * 0.2,
    left + side * 0.8,
    top + side * 0.8,
  ];
  return regionsOf(raster).some(
    ({ x, y }) => x >= x0 * scale && x <= x1 * scale && y >= y0 * scale && y <= y1 * scale,
  );
}

describe('where a product stands in a photo', () => {
  it.each<[string, number, number, [string, number, number, number][]]>([
    ['in the top left corner', 1000, 1000, [['jbl-flip-6', 10, 10, 380]]],
    ['in the bottom right corner', 1000, 1000, [['apple-iphone-17-256gb', 610, 610, 380]]],
    [
      'in the lower third of a tall photo',
      576,
      1024,
      [['sony-playstation-5-slim-disc-1tb', 110, 640, 360]],
    ],
    [
      'side by side with another',
      1000,
      1000,
      [
        ['jbl-flip-6', 20, 260, 470],
        ['apple-iphone-17-256gb', 510, 270, 470],
      ],
    ],
  ])('finds a product %s', async (_where, width, height, boxes) => {
    const photo = await table(width, height, boxes);
    for (const box of boxes) expect(await regionOn(photo, box), box[0]).toBe(true);
  });
});

describe('a photo under a coloured lamp', () => {
  const studio = () =>
    sharp(Buffer.from(productArtworkSvg(product('apple-macbook-air-13-m4-16gb-256gb'))));
  /** The mean colour of the photo's top rows, the studio's near-white backdrop. */
  const backdrop = (raster: Awaited<ReturnType<typeof readPicture>>) => {
    let a = 0;
    let b = 0;
    const n = raster.width * 10;
    for (let i = 0; i < n; i++) {
      a += raster.chromaA[i]!;
      b += raster.chromaB[i]!;
    }
    return [a / n, b / n] as const;
  };

  it('is read a second time with its colours put back under white light', async () => {
    const daylight = await readPicture(await jpeg(studio()), { photo: true });
    const tungsten = await readPicture(
      await jpeg(
        studio().recomb([
          [1, 0, 0],
          [0, 0.78, 0],
          [0, 0, 0.5],
        ]),
      ),
      { photo: true },
    );
    expect(daylight.balanced).toBeUndefined();
    expect(tungsten.balanced).toBeDefined();
    const [a, b] = backdrop(daylight);
    const [warmA, warmB] = backdrop(tungsten);
    const [balancedA, balancedB] = backdrop(tungsten.balanced!);
    // The lamp's orange shows as yellow-blue and red-green chroma; balanced, it is mostly gone.
    expect(Math.abs(balancedB - b)).toBeLessThan(Math.abs(warmB - b) / 3);
    expect(Math.abs(balancedA - a)).toBeLessThan(Math.abs(warmA - a) / 2);
  });
});

describe('a product small in a corner of a busy table', () => {
  /** The seed's pictures, one per product, in an index as the worker holds them. */
  let index: PictureIndex;
  beforeAll(async () => {
    index = new PictureIndex();
    for (const seed of SEED_PRODUCTS) {
      const studio = await sharp(Buffer.from(productArtworkSvg(product(seed.slug))))
        .png()
        .toBuffer();
      index.add(seed.slug, seed.slug, describeCataloguePicture(await readPicture(studio)));
    }
  }, 60_000);

  // The product's frame a third of the photo's side, in its top left or bottom right corner:
  // only a window swept over the whole photo frames it.
  it.each<[string, number]>([
    ['jbl-flip-6', -0.3],
    ['apple-macbook-air-13-m4-16gb-256gb', 0.3],
    ['xiaomi-15-256gb', -0.3],
  ])('finds the %s among the first three', async (slug, corner) => {
    const photo = await readPicture(await onTable(slug, 0.38, 0, corner), { photo: true });
    expect(index.search(photo, 3).map((match) => match.productId)).toContain(slug);
  });
});
