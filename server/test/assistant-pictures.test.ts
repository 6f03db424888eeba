/*
 * Checks that a shopper's altered photo leads back to the right product, and that the search keeps
 * up as the catalogue changes. Pictures are read from the database, distorted with sharp and given
 * to `PictureSearch`, whose ranking must contain the expected product. The search learns of
 * changes through a version function passed to it: the real one for most tests, a scripted one
 * where timing matters. Tests on an engine share one database and run in order, so changes made by
 * one are seen by the next unless it undoes them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { featureVersion, indexProductPictures, PictureSearch } from '../src/pictures/search.js';
import { engines, useStore } from './harness.js';
import { jpeg, onTable } from './photos.js';

/** A picture turned by `degrees` and cut back inside itself, so no fill shows at the corners. */
async function turned(picture: Buffer, degrees: number) {
  // Rotation enlarges the canvas to hold the tilted picture and fills the corners, so the real
  // size is taken from `info`.
  const { data, info } = await sharp(picture).rotate(degrees).toBuffer({ resolveWithObject: true });
  const radians = (Math.abs(degrees) * Math.PI) / 180;
  // The largest upright square inside a square of side s turned by an angle has side s / (cos +
  // sin). For 800 px at 15° that is 800 / 1.2247, so 653; the canvas is about 980 wide and the cut
  // starts about 163 in. `Math.abs` keeps the sine positive for a turn of -10°, which would
  // otherwise give too large a square. The formula assumes pictures 800 px square.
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
  [
    'taken from further off, the product beside the middle of a cluttered table',
    (_p, slug) => onTable(slug, 0.55, 8, 0.06),
  ],
];

/**
 * Later tests pick from this list by position: the first two have their pictures changed, and the
 * third, the laptop, is the one searched for afterwards. Reordering it changes what those tests
 * do.
 */
const PRODUCTS = [
  'jbl-charge-5',
  'sony-playstation-5-slim-disc-1tb',
  'apple-macbook-air-13-m4-16gb-256gb',
];

describe.each(engines)('picture search on %s', (engine) => {
  const store = useStore(engine);
  let search: PictureSearch;
  // Holds the original picture bytes, read before any test alters the catalogue, so photos can
  // still be made from them after a product's `images` column has changed.
  const pictures = new Map<string, Buffer>();

  // Follows a product to its first picture: `images` is a JSON list of paths, and what comes after
  // `/media/` is the key in the media table. It throws if the product or picture is missing.
  async function firstPicture(slug: string) {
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
    return Buffer.from(bytes);
  }

  beforeAll(async () => {
    search = new PictureSearch(store.database, () => featureVersion(store.database));
    for (const slug of PRODUCTS) pictures.set(slug, await firstPicture(slug));
  });
  afterAll(() => search.close());

  it.each(CHANGES)('finds the product in a picture %s', async (_name, change) => {
    for (const slug of PRODUCTS) {
      // A product counts as found when it is among the best three. The slug passed to `expect`
      // below names the failing product, since one test covers several.
      const ranking = await search.search(await change(pictures.get(slug)!, slug), 3);
      expect(
        ranking.map((match) => match.productId),
        slug,
      ).toContain(slug);
    }
  });

  it('tells look-alike phones apart under warm indoor light', async () => {
    // Each looks like several others in the catalogue but for its colours, which the lamp tints.
    for (const slug of [
      'samsung-galaxy-a56-5g-256gb',
      'tecno-spark-30-256gb',
      'google-pixel-9a-128gb',
    ]) {
      // Imitates a warm lamp: the matrix alone turns a grey of 100 into red 108, green 100 and
      // blue 85, and `linear` then raises brightness in all three channels.
      const warm = sharp(await firstPicture(slug))
        .recomb([
          [1.08, 0, 0],
          [0, 1, 0],
          [0, 0, 0.85],
        ])
        .linear(1.1, 15);
      const ranking = await search.search(await jpeg(warm), 3);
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
    // Only the two edited products are indexed again, and the same `search` object is asked next,
    // so it has to notice the new version and drop what it held for the speaker.
    await indexProductPictures(store.database, [speaker, playstation]);
    expect((await search.search(photo, 1))[0]!.productId).toBe(playstation);
  });

  it('names every product showing the same artwork, and forgets one that stops', async () => {
    const laptop = PRODUCTS[2]!;
    const { db } = store.database;
    // Leaving out `PRODUCTS` makes sure the borrowed product is neither the laptop itself nor one
    // of the two that the previous test altered.
    const other = await db
      .selectFrom('products')
      .select(['id', 'images'])
      .where('id', 'not in', PRODUCTS)
      .executeTakeFirstOrThrow();
    // The laptop's picture uploaded again for another product, under a key of its own.
    await db
      .insertInto('media')
      .values({
        key: 'copy-of-the-laptop.jpg',
        content_type: 'image/jpeg',
        bytes: pictures.get(laptop)!,
        etag: '"copy-of-the-laptop"',
        created_at: new Date().toISOString(),
      })
      .execute();
    const photo = await jpeg(sharp(pictures.get(laptop)!).resize(500));
    // Gives the other product these pictures, indexes it, and returns the products that share the
    // top score. Exact equality works because identical artwork gets an identical score; a merely
    // similar picture would fall below it.
    const give = async (images: string) => {
      await db.updateTable('products').set({ images }).where('id', '=', other.id).execute();
      await indexProductPictures(store.database, [other.id]);
      const ranking = await search.search(photo, 12);
      const first = ranking.filter((match) => match.score === ranking[0]!.score);
      return first.map((match) => match.productId);
    };
    // Seed products may share this artwork already; all of them come first, equally close.
    expect(await give('["/media/copy-of-the-laptop.jpg"]')).toEqual(
      expect.arrayContaining([laptop, other.id]),
    );
    // Putting the original pictures back checks the forgetting and also restores this product for
    // the tests that follow.
    const own = await give(other.images);
    expect(own).toContain(laptop);
    expect(own).not.toContain(other.id);
  });

  it('answers its very first search from the whole catalogue, the last product stored too', async () => {
    const stored = await store.database.db
      .selectFrom('image_features')
      .select(['media_key', 'product_id'])
      .execute();
    // The product whose first picture is stored last: no picture of it comes in early.
    const firstPictures = new Map<string, string>();
    // A Map keeps insertion order and a product is entered just once, at its first row. Rows for
    // A, B, A, C, B give the order A, B, C, so the last entry is C.
    for (const row of stored)
      if (!firstPictures.has(row.product_id)) firstPictures.set(row.product_id, row.media_key);
    const [productId, key] = [...firstPictures].at(-1)!;
    const { bytes } = await store.database.db
      .selectFrom('media')
      .select('bytes')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    // A new object that has loaded nothing yet, unlike `search`, which earlier tests have already
    // used.
    const cold = new PictureSearch(store.database, () => featureVersion(store.database));
    try {
      const ranking = await cold.search(Buffer.from(bytes), 3);
      expect(ranking.map((match) => match.productId)).toContain(productId);
    } finally {
      await cold.close();
    }
  });

  it('answers while the catalogue keeps changing, without waiting for it to stop', async () => {
    // Every look at the catalogue finds it changed again, as on a busy sale day, until the
    // day's last change.
    let changes = 0;
    // The version rises by one each time it is read and settles at 200, so `changes` also counts
    // the reads. A search that waited for two equal readings would need more than 200 of them, far
    // over the limit of 20 checked below.
    const busy = new PictureSearch(store.database, () => Math.min(changes++, 200));
    try {
      const photo = await jpeg(sharp(pictures.get(PRODUCTS[2]!)!).resize(500));
      const answers = await Promise.all([busy.search(photo, 1), busy.search(photo, 1)]);
      expect(answers.map((ranking) => ranking[0]!.productId)).toEqual([PRODUCTS[2], PRODUCTS[2]]);
      expect(changes).toBeLessThan(20);
    } finally {
      await busy.close();
    }
  });

  it('answers a search while a big change is still being taken in', async () => {
    let version = 0;
    const importing = new PictureSearch(store.database, () => version);
    // A store already serving its catalogue; then ten thousand pictures arrive at once, as from
    // a bulk import: copies of the console's, each changed a little in one number so none is
    // folded into another.
    await importing.warm();
    const { db } = store.database;
    const stored = await db
      .selectFrom('image_features')
      .select(['product_id', 'features'])
      .where('product_id', '=', PRODUCTS[1]!)
      .execute();
    const now = new Date().toISOString();
    // Twenty batches of 500 rows make the 10,000. With four columns each, a batch binds 2,000
    // values, where a single insert would bind 40,000.
    for (let start = 0; start < 10_000; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = start + i;
        const { product_id, features } = stored[n % stored.length]!;
        // `new Uint8Array(features)` copies the bytes into a buffer of their own, starting at
        // offset 0. A Float32Array needs that alignment, and the copy keeps the change below from
        // reaching the source row, which is reused for many copies.
        const description = new Float32Array(new Uint8Array(features).buffer);
        description[n % description.length]! += 1e-3;
        return {
          media_key: `imported/${n}`,
          product_id,
          features: Buffer.from(description.buffer),
          created_at: now,
        };
      });
      await db.insertInto('image_features').values(rows).execute();
    }
    try {
      const photo = await jpeg(sharp(pictures.get(PRODUCTS[2]!)!).resize(500));
      const order: string[] = [];
      // The order matters: the version must change before `warm` is called, so there is something
      // to take in, and the search starts second, while that work is under way. `order` then
      // records which of the two finishes first.
      version++;
      const allIn = importing.warm().then(() => order.push('all taken in'));
      const answer = importing.search(photo, 3).then((ranking) => {
        order.push('answered');
        return ranking;
      });
      await Promise.all([allIn, answer]);
      expect(order).toEqual(['answered', 'all taken in']);
      expect((await answer).map((match) => match.productId)).toContain(PRODUCTS[2]);
      // Asked again once everything is in, to show that the 10,000 additions do not push the
      // laptop out of the best three.
      expect((await importing.search(photo, 3)).map((match) => match.productId)).toContain(
        PRODUCTS[2],
      );
    } finally {
      await importing.close();
      // Removes the imported rows even when the test fails, so later tests do not search through
      // them.
      await db.deleteFrom('image_features').where('media_key', 'like', 'imported/%').execute();
    }
  });

  it('refuses a GIF, saying which pictures it takes', async () => {
    // The file is a real GIF made from a catalogue picture, so it is refused for its format and
    // not for being unreadable.
    const gif = await sharp(pictures.get(PRODUCTS[0]!)!).gif().toBuffer();
    await expect(search.search(gif, 3)).rejects.toMatchObject({
      statusCode: 415,
      message: expect.stringMatching(/GIF .*JPEG, PNG or WebP/),
    });
  });
});
