/*
 * Sends composed photos to the app's picture search and checks the wording of the reply, once per
 * database engine. Each case puts products, or none, on a wooden background, sometimes tinted
 * orange; answer posts the photo and returns the message. A photo with products must yield their
 * names without the phrase for a poor match, and a photo of bare wood must yield that phrase.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAssistantApp, engines, useStore } from './harness.js';
import { jpeg, onWood } from './photos.js';
import { searchPhoto } from './shoppers.js';

// Shoppers photograph products wherever they stand: in a corner, beside another, under a lamp.
// Tavo's answer names what is in the photo, and says so plainly when nothing the store sells is.

const SPEAKER = 'jbl-charge-5';
const PHONE = 'xiaomi-15-256gb';
const TABLET = 'apple-ipad-mini-a17-pro-128gb-wifi';

/** A tungsten bulb's orange over a photo. */
const tungsten = async (photo: Buffer) =>
  jpeg(
    sharp(photo)
      .recomb([
        [1, 0, 0],
        [0, 0.78, 0],
        [0, 0, 0.5],
      ])
      .linear(1.05, 8),
  );

describe.each(engines)('picture search of products anywhere in a photo on %s', (engine) => {
  const store = useStore(engine);
  let app: FastifyInstance;
  // Product names by id, read from the database once the app is built. The cases use ids, while
  // the reply is checked for names.
  const names = new Map<string, string>();

  beforeAll(async () => {
    app = await buildAssistantApp(store);
    const products = await store.database.db
      .selectFrom('products')
      .select(['id', 'name'])
      .execute();
    for (const { id, name } of products) names.set(id, name);
  });
  afterAll(() => app.close());

  const answer = async (photo: Buffer) => {
    const response = await searchPhoto(app, 'places-device', photo);
    // The body is passed as the failure message, so a refused photo shows the reply and not only a
    // status code.
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ message: string }>().message;
  };

  // Each photo is given as a function, so it is drawn when its test runs and not while the tests
  // are being collected.
  it.each<[string, () => Promise<Buffer>, string[]]>([
    [
      'a product in the bottom corner of a tall 9:16 photo',
      () => onWood(576, 1024, [[PHONE, 30, 660, 340]]),
      [PHONE],
    ],
    [
      'a product in the bottom corner of a square photo',
      () => onWood(1000, 1000, [[TABLET, 560, 560, 420]]),
      [TABLET],
    ],
    [
      'two products side by side',
      () =>
        onWood(1000, 1000, [
          [SPEAKER, 20, 260, 470],
          [TABLET, 510, 270, 470],
        ]),
      [SPEAKER, TABLET],
    ],
    [
      'a product under a tungsten lamp',
      async () => tungsten(await onWood(1000, 1000, [[SPEAKER, 120, 300, 520]])),
      [SPEAKER],
    ],
  ])('names %s', async (_photo, photo, shown) => {
    const message = await answer(await photo());
    // Names alone are not enough: the reply must also not call the match a poor one. With two
    // products in the photo, both names have to be in the one message.
    expect(message).not.toContain("isn't a close match");
    for (const slug of shown) expect(message).toContain(names.get(slug)!);
  });

  // With no products passed to onWood, the wood itself must not count as a match, in plain light
  // or tinted.
  it.each<[string, () => Promise<Buffer>]>([
    ['a bare wooden table', () => onWood(1000, 1000, [])],
    [
      'a bare wooden table under a tungsten lamp',
      async () => tungsten(await onWood(576, 1024, [])),
    ],
  ])('says %s is not a close match for anything it sells', async (_photo, photo) => {
    expect(await answer(await photo())).toContain("isn't a close match");
  });
});
