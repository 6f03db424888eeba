/*
 * Checks the public catalogue over HTTP: what the feed, products, pictures, categories and app
 * version answer, and how much work the server does to answer them. The first group runs against a
 * seeded store and compares replies with each other, before and after staff changes. The second
 * builds its own app with ready replies switched off and records the queries, to prove that only
 * changed rows are read again and that simultaneous requests share one read. The last counts
 * Brotli compressions with ready replies kept and not kept. Tests within a group share one
 * database, so changes made by an earlier test are still there for the next.
 */
import zlib from 'node:zlib';
import { specChips } from '@gadora/contract';
import type { FastifyInstance } from 'fastify';
import { type KyselyPlugin, sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { CATEGORY_NAMES, SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { engines, type Json, openTestDatabase, STAFF_HEADERS, useStore } from './harness.js';
import { readProduct } from './product-reader.js';

describe.each(engines)('catalogue on %s', (engine) => {
  const store = useStore(engine);
  const get = (url: string, headers: Record<string, string> = {}) =>
    store.app.inject({ method: 'GET', url, headers });
  const feed = async (query = '') =>
    (await get(`/api/store/products/feed/${query}`)).json<Json[]>();

  it('serves the opening range in display order, readable by the app, with chips', async () => {
    const response = await get('/api/store/products/feed/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // `readProduct` takes each raw reply apart the way the app does, so a field it can't read
    // fails the test here.
    const products = response.json<Json[]>().map(readProduct);
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    // The opening cards mix the categories rather than showing six phones in a row.
    expect(new Set(products.slice(0, 6).map((p) => p.category))).toEqual(new Set(CATEGORY_NAMES));
    // More than 85% of the range must yield at least two chips from its specs; the rest may have
    // fewer.
    const withTwoChips = products.filter((p) => specChips(p.specs).length >= 2).length;
    expect(withTwoChips / products.length).toBeGreaterThan(0.85);
    // The opening range has to include something sold out, so products without stock stay in the
    // feed.
    expect(products.filter((p) => p.stock === 0).length).toBeGreaterThan(0);
    for (const product of products) {
      expect(product.price).toBeGreaterThan(0);
      expect(product.images.length).toBeGreaterThanOrEqual(1);
      expect(product.images.length).toBeLessThanOrEqual(4);
    }
    // A second request must give the same order, not just the same products.
    expect((await feed()).map((p) => p.id)).toEqual(products.map((p) => p.id));
  });

  it('narrows the feed to exactly one category, and to nothing for an unknown one', async () => {
    const all = await feed();
    for (const category of CATEGORY_NAMES) {
      const narrowed = await feed(`?category=${encodeURIComponent(category)}`);
      expect(narrowed.length).toBeGreaterThan(0);
      // Compared with the full feed filtered by hand, so narrowing must keep the display order and
      // neither lose nor add a product.
      expect(narrowed.map((p) => p.id)).toEqual(
        all.filter((p) => p.category_name === category).map((p) => p.id),
      );
    }
    // Names match exactly, capitals included. In the next request the quotes count as part of the
    // name, so it matches nothing, while an empty category means no filter at all.
    expect(await feed('?category=phones')).toEqual([]);
    expect(await feed("?category=Phones' OR '1'='1")).toEqual([]);
    expect(await feed('?category=')).toHaveLength(all.length);
  });

  it('serves every product picture as a cacheable image', async () => {
    const urls = (await feed()).flatMap((p) => p.images as string[]);
    const first = urls[0]!;
    // All pictures are requested at once; the replies keep the order of `urls`, so `responses[0]`
    // belongs to `first`.
    const responses = await Promise.all(urls.map((url) => get(url)));
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/webp');
      expect(response.headers['cache-control']).toContain('immutable');
    }
    const meta = await sharp(responses[0]!.rawPayload).metadata();
    expect(meta.width).toBeGreaterThanOrEqual(400);
    const etag = String(responses[0]!.headers.etag);
    // Sending the tag back must give 304, which spares a browser from downloading a picture it
    // already holds.
    expect((await get(first, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it.each([
    [400, 'image/avif,image/webp,*/*', 'image/avif', 'heif'],
    [800, 'image/webp,*/*', 'image/webp', 'webp'],
    [1200, '*/*', 'image/webp', 'webp'],
  ])(
    'serves a picture %i px wide to a browser taking %s as %s',
    async (width, accept, type, format) => {
      const picture = ((await feed())[0]!.images as string[])[0]!;
      const url = `${picture}?w=${width}`;
      const response = await get(url, { accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(type);
      // The same URL gives different formats, so caches must be told to keep a copy for each
      // `accept` value.
      expect(response.headers.vary).toMatch(/accept/i);
      expect(response.headers['cache-control']).toContain('immutable');
      const meta = await sharp(response.rawPayload).metadata();
      expect(meta.format).toBe(format);
      // The stored artwork is 800 px: a wider ask gets it at its own size, never blown up.
      expect(meta.width).toBe(Math.min(width, 800));
      // Repeated with the same `accept`, since the tag was handed out for that format.
      const again = await get(url, { accept, 'if-none-match': String(response.headers.etag) });
      expect(again.statusCode).toBe(304);
    },
  );

  it('answers one product by id, and 404 for an unknown one', async () => {
    const [first] = await feed();
    const detail = await get(`/api/store/products/${first!.id as string}/`);
    expect(detail.statusCode).toBe(200);
    // The product page and the feed must agree on the whole product, field by field.
    expect(detail.json()).toEqual(first);
    expect((await get(`/api/store/products/${first!.id as string}`)).statusCode).toBe(200);
    const missing = await get('/api/store/products/no-such-phone/');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'Product not found' });
  });

  it('gives a browser the same feed, decoded, as a plain client, before and after a change', async () => {
    const browser = {
      'accept-encoding': 'gzip, deflate, br, zstd',
      origin: 'https://shop.example',
    };
    // Only the two encodings the server is expected to pick need a decoder here, even though the
    // browser offers more.
    const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    const decoded = (response: { headers: Json; rawPayload: Buffer }) =>
      decoders[response.headers['content-encoding'] as 'br' | 'gzip'](
        response.rawPayload,
      ).toString();
    // Fetches the feed plain, twice as a browser and once for gzip only. The repeated browser
    // request also covers a reply that may come from a kept copy.
    const reads = async () => {
      const plain = (await get('/api/store/products/feed/')).body;
      const asBrowser = [await get('/api/store/products/feed/', browser)];
      asBrowser.push(await get('/api/store/products/feed/', browser));
      asBrowser.push(await get('/api/store/products/feed/', { 'accept-encoding': 'gzip' }));
      expect(asBrowser.map((r) => r.headers['content-encoding'])).toEqual(['br', 'br', 'gzip']);
      for (const response of asBrowser) {
        expect(response.headers.vary).toMatch(/accept-encoding/);
        // Compared as text, not as parsed JSON, so the compressed feed must match the plain one
        // character for character.
        expect(decoded(response)).toBe(plain);
      }
      return plain;
    };
    const before = await reads();
    const changed = JSON.parse(before)[0] as Json;
    const patched = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${changed.id as string}/`,
      headers: STAFF_HEADERS,
      payload: { stock_change: 3 },
    });
    expect(patched.statusCode).toBe(200);
    // The same reads after a stock change: a compressed copy left over from before would no longer
    // match the plain feed. With 3 added, the first product must show its old stock plus 3.
    const after = await reads();
    expect(JSON.parse(after)[0].stock).toBe((changed.stock as number) + 3);
  });

  it('lists the categories in display order', async () => {
    const response = await get('/api/store/categories/');
    expect(response.json()).toEqual(CATEGORY_NAMES.map((name) => ({ name })));
  });

  it('announces the first release until staff publish a newer one', async () => {
    const before = (await get('/api/store/app-version/')).json<Json>();
    expect(before).toMatchObject({
      version_code: 1,
      min_version_code: 1,
      version: '1.0.0',
      force_update: false,
    });

    // Hands back the whole response, so the tests below can check the status of refused releases
    // too.
    const publish = (body: Json) =>
      store.app.inject({
        method: 'POST',
        url: '/api/admin/app-versions/',
        headers: STAFF_HEADERS,
        payload: body,
      });
    const release = {
      version_code: 3,
      min_version_code: 2,
      version: '1.2.0',
      download_url: 'https://gadora.ng/download/gadora-1.2.0.apk',
      release_notes: 'Faster deck, order tracking.',
    };
    expect((await publish(release)).statusCode).toBe(201);
    expect((await get('/api/store/app-version/')).json()).toMatchObject({
      ...release,
      force_update: false,
    });
    // Version 2 is lower than the published 3 and conflicts with it. The next release asks for at
    // least version 4 while being version 3 itself, which could never be met, and the last has a
    // link that isn't a web address; both are invalid input, so 400.
    expect((await publish({ ...release, version_code: 2 })).statusCode).toBe(409);
    expect((await publish({ ...release, min_version_code: 4 })).statusCode).toBe(400);
    expect((await publish({ ...release, download_url: 'javascript:alert(1)' })).statusCode).toBe(
      400,
    );
  });
});

describe.each(engines)('product replies on %s, with no ready replies kept', (engine) => {
  let database: Database;
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  /** The ids of the products each read of whole product rows asked for. */
  const wholeReads: string[][] = [];
  /** Every catalogue query the database answered. */
  const catalogueQueries: string[] = [];

  beforeAll(async () => {
    // The `log` hook sees all statements on this database, the tests' own included. The pattern
    // looks for quoted table names after `from`, so the raw `update` statements below aren't
    // counted.
    const opened = await openTestDatabase(engine, {
      log: (event) => {
        if (/from "(products|categories)"/.test(event.query.sql)) {
          catalogueQueries.push(event.query.sql);
        }
      },
    });
    drop = opened.drop;
    database = opened.database;
    await migrateToLatest(database);
    // Two products of each category.
    const range = CATEGORY_NAMES.flatMap((name) =>
      SEED_PRODUCTS.filter((p) => p.category === name).slice(0, 2),
    );
    await seedCatalogue(database, { range });
    // Watches queries without altering them: each is compiled to SQL just to look at it, then the
    // original node is passed on. A query that mentions `specs` counts as a read of whole rows,
    // and its parameters are the ids asked for.
    const recorder: KyselyPlugin = {
      transformQuery: ({ node }) => {
        const { sql: text, parameters } = database.db.getExecutor().compileQuery(node, {
          queryId: 'recorded',
        });
        if (/"specs"/.test(text)) wholeReads.push(parameters.map(String));
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    // Ready replies are off, so repeated requests reach the catalogue code instead of being
    // answered from a stored reply; the request limit of 0 keeps the bursts below from being
    // refused.
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      WEB_APP_DIR: '/nonexistent',
      RATE_LIMIT_PER_MINUTE: '0',
      CATALOGUE_CACHE: 'false',
    });
    // Only the app gets the recording connection. The tests use `database.db` directly, so their
    // own statements never appear in `wholeReads`.
    app = await buildApp(config, { ...database, db: database.db.withPlugin(recorder) });
    await app.ready();
  });
  afterAll(async () => {
    // If the setup fails early these are still unset; `?.` lets the cleanup pass over them, so the
    // first error stays visible.
    await app?.close();
    await drop?.();
  });

  const feed = async () => (await app.inject('/api/store/products/feed/')).json<Json[]>();

  it('reads whole and serialises again only what changed, however it was changed', async () => {
    // This first feed also makes the app read the products once, so that later only the changes
    // are left to read.
    const before = await feed();
    // A phone, so the stock change and the renaming of Audio touch different products and can be
    // told apart.
    const restocked = before.find((p) => p.category_name === 'Phones')!;
    // Written straight into the database, as a staff tool or another instance would.
    await sql`update products set stock = stock + 7 where id = ${restocked.id}`.execute(
      database.db,
    );
    await sql`update categories set name = 'Sound' where name = 'Audio'`.execute(database.db);
    // Emptied in place, because the recorder keeps adding to this same array.
    wholeReads.length = 0;

    const after = await feed();
    const renamed = before.filter((p) => p.category_name === 'Audio');
    expect(renamed.length).toBeGreaterThan(0);
    // Nothing but the stock of one product and the category name of the Audio ones may differ, and
    // the order must stay as it was.
    expect(after).toEqual(
      before.map((p) => ({
        ...p,
        ...(p.id === restocked.id && { stock: p.stock + 7, in_stock: true }),
        ...(p.category_name === 'Audio' && { category_name: 'Sound' }),
      })),
    );
    // Sorted because the order of reading doesn't matter. The recorded ids aren't stripped of
    // repeats, so reading a product twice fails as well: with two Audio products, exactly three
    // ids are expected.
    expect(wholeReads.flat().sort()).toEqual(
      [...new Set([restocked.id, ...renamed.map((p) => p.id)])].sort(),
    );

    // With nothing changed since, the feed and a product page must both be answered without
    // reading one whole row.
    wholeReads.length = 0;
    expect(await feed()).toEqual(after);
    const detail = await app.inject(`/api/store/products/${restocked.id}/`);
    expect(detail.json()).toEqual(after.find((p) => p.id === restocked.id));
    expect(wholeReads).toEqual([]);
  });

  it('answers shoppers opening different products together with one read', async () => {
    const products = (await feed()).slice(0, 6);
    catalogueQueries.length = 0;
    // Seven requests at once, the last for an unknown id: sharing a read mustn't mix up the
    // replies or turn the missing product into an error for the others.
    const replies = await Promise.all(
      [...products.map((p) => p.id as string), 'no-such-phone'].map((id) =>
        app.inject(`/api/store/products/${id}/`),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([...products.map(() => 200), 404]);
    expect(replies.slice(0, -1).map((reply) => reply.json())).toEqual(products);
    expect(catalogueQueries).toHaveLength(1);
  });

  it.each([
    ['the feed', () => '/api/store/products/feed/'],
    ['a product', (first: string) => `/api/store/products/${first}/`],
    ['the categories', () => '/api/store/categories/'],
  ])(
    'answers shoppers asking for %s together with one read, and a later one with a change',
    async (_name, path) => {
      // Each row builds its URL from the first product's id, though only the product page needs
      // it.
      const url = path((await feed())[0]!.id);
      const ask = async () => {
        const reply = await app.inject(url);
        expect(reply.statusCode).toBe(200);
        return reply.body;
      };
      const first = await ask();
      // Cleared after the first request, so only the queries of the twelve simultaneous ones are
      // counted.
      catalogueQueries.length = 0;
      const together = await Promise.all(Array.from({ length: 12 }, ask));
      expect(together).toEqual(Array(12).fill(first));
      expect(catalogueQueries).toHaveLength(1);

      // Touches all products and all categories, so whichever of the three replies is being tested
      // has to change.
      await sql`update products set stock = stock + 1`.execute(database.db);
      await sql`update categories set name = name || '!'`.execute(database.db);
      const after = await ask();
      expect(after).not.toEqual(first);
      // Undoes both changes, so the next case starts from the same data. The reply must then equal
      // the first one exactly, which also shows that the changed version isn't held on to.
      await sql`update products set stock = stock - 1`.execute(database.db);
      await sql`update categories set name = rtrim(name, '!')`.execute(database.db);
      expect(await ask()).toEqual(first);
    },
  );
});

// Runs each engine twice, first with `kept` true and then false: `sqlite`, for instance, would
// give `['sqlite', true]` and `['sqlite', false]`.
describe.each(engines.flatMap((engine) => [engine, engine].map((e, n) => [e, n === 0] as const)))(
  'the feed compressed for browsers on %s (ready replies kept: %s)',
  (engine, kept) => {
    const store = useStore(engine, { env: { CATALOGUE_CACHE: String(kept) } });
    const browser = { 'accept-encoding': 'gzip, deflate, br' };

    it('compresses it once for browsers asking together, before a change and after it', async () => {
      // The spy still calls the real function and only counts. It sees calls made through this
      // same `zlib` object, so the server's compression has to go through it to be counted.
      const brotli = vi.spyOn(zlib, 'brotliCompress');
      const together = async () => {
        // Counts start afresh for each burst of twelve.
        brotli.mockClear();
        const replies = await Promise.all(
          Array.from({ length: 12 }, () =>
            store.app.inject({ url: '/api/store/products/feed/', headers: browser }),
          ),
        );
        // Taken before the plain request, so the figure covers the twelve browsers alone.
        const compressions = brotli.mock.calls.length;
        const plain = (await store.app.inject('/api/store/products/feed/')).body;
        for (const reply of replies) {
          expect(reply.headers['content-encoding']).toBe('br');
          expect(reply.headers.vary).toMatch(/accept-encoding/i);
          // The length must be that of the compressed bytes; the length of the plain text would
          // leave a browser waiting for more.
          expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
          expect(zlib.brotliDecompressSync(reply.rawPayload).toString()).toBe(plain);
        }
        return { compressions, feed: JSON.parse(plain) as Json[] };
      };
      const before = await together();
      expect(before.compressions).toBe(1);
      // Kept, the same bytes go out again; with none kept, each moment compresses its own.
      expect((await together()).compressions).toBe(kept ? 0 : 1);

      const [first] = before.feed;
      const patched = await store.app.inject({
        method: 'PATCH',
        url: `/api/admin/products/${first!.id as string}/`,
        headers: STAFF_HEADERS,
        payload: { stock_change: 2 },
      });
      expect(patched.statusCode).toBe(200);
      const after = await together();
      // A change makes the kept copy out of date, so even with ready replies one new compression
      // is due, but still one for all twelve.
      expect(after.compressions).toBe(1);
      expect(after.feed[0]!.stock).toBe((first!.stock as number) + 2);
      // Puts the real function back, so the next combination doesn't start with a spy on top of
      // this one.
      brotli.mockRestore();
    });
  },
);
