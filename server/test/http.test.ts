/*
 * Exercises the server's HTTP behaviour through inject, which runs requests in process without a
 * listening port: errors, static files, compression, rate limits, proxies, configuration and
 * cross-origin replies. Most blocks build their own store with the settings under test, so the
 * tests in a block share its database and its rate-limit counts. Where those counts matter, tests
 * call from different addresses to stay independent. The web app blocks write small builds to
 * temporary folders and point the server at them. The configuration tests mostly call loadConfig
 * alone, with no app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { ADMIN_TOKEN, engines, installHeaders, productInStock, useStore } from './harness.js';
import { orderBody } from './shoppers.js';

const range = SEED_PRODUCTS.slice(0, 6);

describe('HTTP surface', () => {
  const store = useStore('sqlite', { range });

  it.each([
    [
      'an over-long category',
      'GET',
      `/api/store/products/feed/?category=${'x'.repeat(101)}`,
      undefined,
      400,
    ],
    ['a malformed product id', 'GET', '/api/store/products/%3Cscript%3E/', undefined, 400],
    ['an unknown API path', 'GET', '/api/store/nothing/', undefined, 404],
    ['a wrong method', 'POST', '/api/store/products/feed/', {}, 405],
    ['a wrong method on a product', 'DELETE', '/api/store/categories/', undefined, 405],
    ['broken JSON', 'POST', '/api/admin/products/', '{"name": ', 400],
    [
      'an oversized body',
      'POST',
      '/api/admin/products/',
      { description: 'x'.repeat(1_100_000) },
      413,
    ],
    ['a body that is not JSON', 'POST', '/api/admin/app-versions/', 'version=2', 415],
    ['a placeholder in a made-up colour', 'GET', '/400x400/zzzzzz/6b7280', undefined, 400],
    ['a giant placeholder', 'GET', '/9000x400/e5e7eb/6b7280', undefined, 400],
    [
      'a placeholder with an essay',
      'GET',
      `/400x400/e5e7eb/6b7280?text=${'a'.repeat(61)}`,
      undefined,
      400,
    ],
    ['a way out of the media folder', 'GET', '/media/../../etc/passwd', undefined, 404],
    [
      'an encoded way out of the media folder',
      'GET',
      '/media/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      undefined,
      404,
    ],
    ['an unknown media file', 'GET', '/media/products/none/1.webp', undefined, 404],
    [
      'an unknown media file at a width',
      'GET',
      '/media/products/none/1.webp?w=400',
      undefined,
      404,
    ],
    ['a picture width not offered', 'GET', '/media/products/none/1.webp?w=333', undefined, 400],
  ] as const)('answers %s with a JSON error', async (_case, method, url, payload, status) => {
    // Every case carries the staff token, so the admin ones fail on their body and not on
    // authorisation. Objects are left to inject, which serialises them and sets the JSON type;
    // strings need a type here, and one not starting with a brace goes out as a form, for the 415.
    const response = await store.app.inject({
      method,
      url,
      headers: {
        authorization: `Bearer ${ADMIN_TOKEN}`,
        ...(typeof payload === 'string' && payload.startsWith('{')
          ? { 'content-type': 'application/json' }
          : typeof payload === 'string'
            ? { 'content-type': 'application/x-www-form-urlencoded' }
            : {}),
      },
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(response.statusCode).toBe(status);
    const body = response.json<{ error: unknown }>();
    expect(typeof body.error).toBe('string');
    expect(response.body).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  // nested(2) gives {"name":[[]]}: valid JSON, remarkable only for its depth.
  const nested = (depth: number) => `{"name":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // At 100,000 levels the body is 200,009 bytes, under the 256 KB a staff edit may take, so depth
  // is what refuses it. At 10,000 levels it is 20,009 bytes once unzipped, over the 16 KB of a
  // chat message, so size refuses it first with 413.
  it.each([
    ['to staff, as it is', '/api/admin/products/', nested(100_000), {}, 400],
    [
      'to staff, in a few hundred bytes of gzip',
      '/api/admin/products/',
      zlib.gzipSync(nested(100_000)),
      { 'content-encoding': 'gzip' },
      400,
    ],
    [
      'to Tavo, in gzip that grows past what a chat message takes',
      '/api/chat/send/',
      zlib.gzipSync(nested(10_000)),
      { 'content-encoding': 'gzip' },
      413,
    ],
  ])('refuses a deeply nested body sent %s', async (_how, url, payload, headers, status) => {
    const response = await store.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${ADMIN_TOKEN}`,
        'content-type': 'application/json',
        'x-device-id': 'android-1766100000000-7',
        ...headers,
      },
      payload,
    });
    expect(response.statusCode).toBe(status);
    if (status === 400)
      expect(response.json<{ error: string }>().error).toBe(
        'The request is nested more than 32 levels deep',
      );
  });

  it.each(['x-device-id', 'x-device-secret', 'idempotency-key'])(
    'refuses C1 control characters in the %s header like a body field',
    async (header) => {
      // U+0085 is a C1 control character that an HTTP header can still carry as latin-1. The
      // computed key comes last, so for x-device-id it replaces the valid value; for the others
      // the device id stays valid and one field is reported.
      const response = await store.app.inject({
        url: '/api/orders/orders/',
        headers: { 'x-device-id': 'android-1766100000000-7', [header]: 'abc\u0085def' },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json<{ fields: unknown }>().fields).toEqual({
        [header]: 'must not contain control characters',
      });
    },
  );

  it('says which methods a path allows', async () => {
    const response = await store.app.inject({ method: 'PUT', url: '/api/store/app-version/' });
    expect(response.headers.allow).toContain('GET');
  });

  // Covers long and short colours, capitals, an optional .png ending, and text holding a NUL and a
  // noncharacter, which must still give a picture.
  it.each([
    ['/400x400/e5e7eb/6b7280?text=No+Image', 400, 400],
    ['/120x80/fff/000', 120, 80],
    ['/64x64/E5E7EB/6B7280.png?text=%E2%82%A6', 64, 64],
    ['/64x64/fff/000?text=a%00b%EF%BF%BF', 64, 64],
  ])('draws the placeholder %s', async (url, width, height) => {
    const response = await store.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const meta = await sharp(response.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it.each(['privacy', 'terms', 'refund', 'cookies'])('serves the %s policy page', async (slug) => {
    const response = await store.app.inject(`/${slug}/`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toMatch(/class="[^"]*\bnav\b/);
    expect(response.body).toContain('id="cookie-banner"');
    // 'self' may be followed by any number of sha256 hashes, or none, so a change to an inline
    // script's hash doesn't break this.
    expect(response.headers['content-security-policy']).toMatch(
      /script-src 'self'( 'sha256-[^']+')*/,
    );
  });

  it('shows a short page at / until the web app is built', async () => {
    const response = await store.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm start');
  });

  it('publishes its OpenAPI document and readable docs', async () => {
    const document = (await store.app.inject('/api/openapi.json')).json<{ paths: object }>();
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining([
        '/api/store/products/feed/',
        '/api/store/products/{id}/',
        '/api/admin/products/',
      ]),
    );
    const docs = await store.app.inject('/api/docs/');
    expect(docs.statusCode).toBe(200);
    expect(docs.headers['content-type']).toMatch(/text\/html/);
  });

  it('sends security headers', async () => {
    const response = await store.app.inject('/api/store/categories/');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('web app serving', () => {
  // Written while the describe body runs, before any beforeAll, so the build is complete when
  // useStore's hook starts the app.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), '1');
  // The build's pre-compressed copies, each distinguishable from the plain file once decoded.
  const bundle = 'globalThis.started = true;\n'.repeat(200);
  const bundleFile = path.join(dir, '_expo', 'static', 'js', 'entry-fedcba9876543210fedc.js');
  fs.writeFileSync(bundleFile, bundle);
  // The trailing // br and // gz exist only in the copies, so the decoded text tells whether the
  // server sent a stored copy or compressed the plain file itself.
  fs.writeFileSync(`${bundleFile}.br`, zlib.brotliCompressSync(`${bundle}// br`));
  fs.writeFileSync(`${bundleFile}.gz`, zlib.gzipSync(`${bundle}// gz`));
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync('<div id="root">br'));
  fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync('<div id="root">gz'));
  const store = useStore('sqlite', { env: { WEB_APP_DIR: dir }, range });

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : encoding === 'deflate'
          ? zlib.inflateSync(body).toString()
          : body.toString();

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the bundle and the page to a browser accepting %s as %s', async (accepted, sent) => {
    // Each tail is what comes just before the marker: the bundle's copy ends in // br, the page's
    // in root">br. /checkout is a path of the app, so it gets the page's copies too.
    for (const [url, tail] of [
      ['/_expo/static/js/entry-fedcba9876543210fedc.js', '// '],
      ['/', 'root">'],
      ['/checkout', 'root">'],
    ] as const) {
      const response = await store.app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(sent);
      // Needed on the identity reply too: without it a cache could give one browser's encoding to
      // another.
      expect(response.headers.vary).toContain('accept-encoding');
      const body = decode(sent, response.rawPayload);
      if (sent) expect(body).toContain(`${tail}${sent === 'br' ? 'br' : 'gz'}`);
      else expect(body).not.toMatch(/(br|gz)$/);
    }
  });

  it('compresses JSON replies above a kilobyte and leaves small ones alone', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const feed = await store.app.inject({ url: '/api/store/products/feed/', headers });
    expect(feed.headers['content-encoding']).toBe('br');
    expect(feed.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode('br', feed.rawPayload))).toHaveLength(range.length);
    const miss = await store.app.inject({ url: '/api/nope/', headers });
    expect(miss.headers['content-encoding']).toBeUndefined();
    expect(miss.json()).toHaveProperty('error');
  });

  it('answers each catalogue read with the same headers and body however it is asked', async () => {
    const product = (await store.app.inject('/api/store/products/feed/')).json<
      { id: string }[]
    >()[0]!.id;
    const json = 'application/json; charset=utf-8';
    // [path, accept-encoding, status, content-encoding, vary]
    const cases: [string, string | undefined, number, string | undefined, string][] = [
      ['/api/store/products/feed/', undefined, 200, undefined, 'Origin'],
      ['/api/store/products/feed/', 'gzip', 200, 'gzip', 'Origin, accept-encoding'],
      ['/api/store/products/feed/', 'br;q=0.5, deflate', 200, 'deflate', 'Origin, accept-encoding'],
      ['/api/store/products/feed/', 'identity', 200, undefined, 'Origin'],
      [`/api/store/products/${product}/`, 'gzip', 200, undefined, 'Origin'],
      ['/api/store/categories/', 'br', 200, undefined, 'Origin'],
      ['/api/store/products/not-a-product/', 'br', 404, undefined, 'Origin'],
    ];
    // The row with br;q=0.5, deflate gives deflate, since an entry without q weighs 1. The single
    // product and the categories come back plain though gzip or br is accepted, and Vary names
    // accept-encoding just for the replies that were compressed.
    const seen = [];
    for (const [url, accepted] of cases) {
      const plain = await store.app.inject(url);
      const asked = await store.app.inject({
        url,
        headers: { ...(accepted && { 'accept-encoding': accepted }) },
      });
      const encoding = asked.headers['content-encoding'] as string | undefined;
      expect(asked.headers['content-type']).toBe(json);
      // Content-Length has to count the bytes sent, after compression; the length of the JSON
      // before it would leave clients cutting the body short or waiting for more.
      expect(Number(asked.headers['content-length'])).toBe(asked.rawPayload.length);
      expect(JSON.parse(decode(encoding, asked.rawPayload))).toEqual(plain.json());
      seen.push([url, accepted, asked.statusCode, encoding, asked.headers.vary]);
    }
    expect(seen).toEqual(cases);
  });

  it.each(['/', '/product/abc', '/app/orders', '/checkout'])(
    'answers the app path %s with index.html',
    async (url) => {
      const response = await store.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('id="root"');
      // no-cache makes a browser check back before reusing the page, which names the current
      // bundles; a stale page would ask for old ones.
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed bundles for good and keeps API misses as JSON', async () => {
    const bundle = await store.app.inject('/_expo/static/js/entry-0123456789abcdef0123.js');
    // A bundle's name contains a hash, so new content gets a new name and a stored copy never goes
    // stale.
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect((await store.app.inject('/api/nope/')).json()).toHaveProperty('error');
    // A missing path with a file extension gets 404 and not index.html; a browser would otherwise
    // receive HTML for a script.
    expect((await store.app.inject('/missing.js')).statusCode).toBe(404);
  });
});

describe('a web build that appears after start', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-late-web-'));
  // Only the parent folder exists when the app starts; dist is made by the test itself.
  const dir = path.join(parent, 'dist');
  const store = useStore('sqlite', { env: { WEB_APP_DIR: dir }, range });

  it('is served from then on, and so is the next build', async () => {
    expect((await store.app.inject('/')).body).toContain('has not been built');
    expect((await store.app.inject('/checkout')).statusCode).toBe(404);

    // The second round rewrites index.html under the same running app, so a page remembered from
    // the first build would fail it. The first bundle stays in the folder.
    for (const [build, bundle] of [
      ['first', 'entry-0123456789abcdef0123.js'],
      ['second', 'entry-fedcba9876543210fedc.js'],
    ] as const) {
      fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), `<div id="root">${build}</div>`);
      fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', bundle), `// ${build}`);
      fs.writeFileSync(
        path.join(dir, '_expo', 'static', 'js', `${bundle}.br`),
        zlib.brotliCompressSync(`// ${build}`),
      );
      for (const url of ['/', '/checkout']) {
        const page = await store.app.inject(url);
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain(`<div id="root">${build}`);
        expect(page.headers['cache-control']).toBe('no-cache');
      }
      const script = await store.app.inject({
        url: `/_expo/static/js/${bundle}`,
        headers: { 'accept-encoding': 'br' },
      });
      expect(script.statusCode).toBe(200);
      expect(script.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(script.rawPayload).toString()).toBe(`// ${build}`);
      expect(script.headers['cache-control']).toContain('immutable');
    }
    expect((await store.app.inject('/_expo/static/js/missing.js')).statusCode).toBe(404);
    // Nothing beside the build is reachable.
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'not part of the build');
    // %2f hides the slash, so the URL is not normalised on its way in and the server itself meets
    // the path. The file exists in the parent folder, so 404 means it is out of reach, not absent.
    const outside = await store.app.inject('/..%2fsecret.txt');
    expect(outside.statusCode).toBe(404);
    expect(outside.body).not.toContain('not part of the build');
  });
});

describe.each(engines)('rate limits on %s', (engine) => {
  // Three requests per device, six per address and two orders per address. Counts are shared by
  // the whole block, so each test calls from addresses no other test here uses.
  const store = useStore(engine, {
    env: {
      RATE_LIMIT_PER_MINUTE: '3',
      RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '6',
      ORDER_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '2',
    },
    range,
  });
  const hit = (url: string, from: string, device?: string, headers: Record<string, string> = {}) =>
    store.app.inject({
      url,
      remoteAddress: from,
      headers: { ...(device && { 'x-device-id': device }), ...headers },
    });

  it('answers 429 with Retry-After once a device goes over its share', async () => {
    for (let i = 0; i < 3; i++)
      expect((await hit('/api/store/categories/', '10.0.0.1', 'device-a')).statusCode).toBe(200);
    const limited = await hit('/api/store/categories/', '10.0.0.1', 'device-a');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json<{ error: string }>().error).toMatch(/^Too many requests, try again in/);
    // The address has counted three requests by now, since the refused one is left out, so a
    // second device still fits within its six.
    expect((await hit('/api/store/categories/', '10.0.0.1', 'device-b')).statusCode).toBe(200);
  });

  it('counts each window from its first request and says how long is left', async () => {
    // [seconds after the first request, device, status, Retry-After]
    const steps: [number, string, number, string | undefined][] = [
      [0, 'a', 200, undefined],
      [0, 'a', 200, undefined],
      [0, 'a', 200, undefined],
      [0, 'a', 429, '60'],
      [20.5, 'a', 429, '40'],
      // A device refused does not count at its address: b gets three, then the address is full.
      [20.5, 'b', 200, undefined],
      [20.5, 'b', 200, undefined],
      [20.5, 'b', 200, undefined],
      [30, 'c', 429, '30'],
      [59.999, 'c', 429, '1'],
      [60, 'a', 200, undefined],
      [60, 'c', 200, undefined],
    ];
    // The window opens at 0, so at 20.5 s there are 39.5 s left, rounded up to 40, and at 59.999 s
    // the last millisecond still says 1. Device c is new at 30 s but meets an address already
    // holding three from a and three from b. At 60 s both windows start afresh.
    const start = Date.parse('2026-03-01T10:00:00.000Z');
    // Only Date is faked: the server's timers stay real, and with those frozen too a request could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const seen = [];
      for (const [seconds, device] of steps) {
        vi.setSystemTime(start + seconds * 1000);
        const reply = await hit('/api/store/categories/', '10.0.0.7', device);
        seen.push([seconds, device, reply.statusCode, reply.headers['retry-after']]);
        expect(Object.keys(reply.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual(
          [],
        );
        if (reply.statusCode === 429) {
          expect(reply.json()).toEqual({
            error: `Too many requests, try again in ${reply.headers['retry-after']} s`,
          });
        }
      }
      expect(seen).toEqual(steps);
    } finally {
      // Has to run even after a failed step, or later tests would go on with the clock still
      // faked.
      vi.useRealTimers();
    }
  });

  it('counts every address whatever device it claims, on the API and the pages around it', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Rotates through an API path, a placeholder picture and a payment page, so requests 0 to 5
      // hit each twice. Every request claims a new device, which leaves the address's six as the
      // only limit in play.
      const url = ['/api/store/categories/', '/64x64/fff/000', '/payments/return/'][i % 3]!;
      statuses.push((await hit(url, '10.0.0.2', `gadora-1766100000000-${i}`)).statusCode);
    }
    expect(statuses.slice(0, 6)).not.toContain(429);
    expect(statuses.slice(6)).toEqual([429, 429]);
    expect((await hit('/api/store/categories/', '10.0.0.3')).statusCode).toBe(200);
  });

  it('lets an address place only a few orders a minute, whatever devices it names', async () => {
    // Read from another address, so this request doesn't count at the one placing the orders.
    const product = (await hit('/api/store/products/feed/', '10.0.0.9')).json<
      { id: string }[]
    >()[0]!;
    const order = (n: number) => {
      const device = `gadora-1766100000000-${n}`;
      return store.app.inject({
        method: 'POST',
        url: '/api/orders/orders/',
        remoteAddress: '10.0.0.4',
        headers: { 'x-device-id': device },
        payload: orderBody(product.id, device),
      });
    };
    expect([(await order(1)).statusCode, (await order(2)).statusCode]).toEqual([201, 201]);
    const third = await order(3);
    expect(third.statusCode).toBe(429);
    expect(third.json<{ error: string }>().error).toMatch(/^Too many orders/);
  });

  it('ignores X-Forwarded-For when no proxy is trusted', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const forwarded = { 'x-forwarded-for': `192.0.2.${i}` };
      statuses.push(
        (await hit('/api/store/categories/', '10.0.0.5', `d${i}`, forwarded)).statusCode,
      );
    }
    // The seventh request is over the address's six. If the header were believed, each would count
    // as a new address and none would be refused.
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('a shared rate-limit store', () => {
  it('holds the counts when one is given', async () => {
    const keys: string[] = [];
    // The smallest store @fastify/rate-limit accepts: it counts every key it is asked about.
    class CountingStore {
      private readonly counts = new Map<string, number>();
      /**
       * Counts up and answers at once through the callback. Nothing ever expires: the ttl is
       * always 60,000 ms and no time is kept, which is enough for two requests.
       */
      incr(key: string, done: (error: null, state: { current: number; ttl: number }) => void) {
        keys.push(key);
        const current = (this.counts.get(key) ?? 0) + 1;
        this.counts.set(key, current);
        done(null, { current, ttl: 60_000 });
      }
      /**
       * The plugin asks for a child store for each route with its own limits; returning the same
       * object keeps all counts in one map.
       */
      child() {
        return this;
      }
    }
    const database = openDatabase({ sqlitePath: ':memory:' });
    await migrateToLatest(database);
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'silent', WEB_APP_DIR: '/nonexistent', RATE_LIMIT_PER_MINUTE: '1' }),
      database,
      { rateLimitStore: CountingStore },
    );
    const hit = () =>
      app.inject({ url: '/api/store/categories/', headers: { 'x-device-id': 'gadora-1-1' } });
    // The elements are awaited in order, so the first request counts 1, within the limit of 1, and
    // the second counts 2 and is refused.
    expect([(await hit()).statusCode, (await hit()).statusCode]).toEqual([200, 429]);
    await app.close();
    await database.close();
    // A device's key includes the address it calls from, so one identifier used from two addresses
    // has two counts.
    expect(keys).toContain('device|127.0.0.1|gadora-1-1');
  });
});

describe('behind a trusted proxy', () => {
  const store = useStore('sqlite', {
    env: { RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '2', TRUST_PROXY: '10.1.0.1' },
    range,
  });
  it('counts the client the proxy names, and only for that proxy', async () => {
    const via = (proxy: string, client: string) =>
      store.app.inject({
        url: '/api/store/categories/',
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': client },
      });
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      expect((await via('10.1.0.1', client)).statusCode).toBe(200);
    const statuses = [];
    for (const client of ['192.0.2.4', '192.0.2.5', '192.0.2.6'])
      statuses.push((await via('10.9.9.9', client)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('with TRUST_PROXY set and no proxy in front', () => {
  // TRUST_PROXY=1 believes one hop. With no proxy there, that hop is the client, so the header
  // holds whatever the client wrote.
  const store = useStore('sqlite', { env: { TRUST_PROXY: '1' }, range });
  // Keeps device ids apart where the lengths agree: https and HTTPS both give 55, and the counter
  // makes them 551 and 552.
  let links = 0;
  // http and https are taken, https in capitals too; the other values fall back to http, the
  // scheme inject uses. In the row with https, data the first entry doesn't win: the result is
  // http.
  it.each([
    ['javascript', 'http'],
    ['https', 'https'],
    ['HTTPS', 'https'],
    ['http', 'http'],
    ['https, data', 'http'],
  ])('reads X-Forwarded-Proto %s as %s in the payment links it gives', async (proto, scheme) => {
    // Pictures are named by path; the payment page's link leaves the store, with its scheme.
    const device = `gadora-1766500000000-${proto.length}${scheme.length}${links++}`;
    const headers = { ...installHeaders(device), 'x-forwarded-proto': proto };
    const product = await productInStock(store.app);
    const order = await store.app.inject({
      method: 'POST',
      url: '/api/orders/orders/',
      headers,
      payload: orderBody(product.id as string, device),
    });
    expect(order.statusCode).toBe(201);
    const started = await store.app.inject({
      method: 'POST',
      url: `/api/orders/orders/${order.json<{ id: string }>().id}/initialize-payment/`,
      headers: { ...headers, 'content-type': 'application/json' },
    });
    expect(started.json<{ authorization_url: string }>().authorization_url).toMatch(
      new RegExp(`^${scheme}://localhost:`),
    );
  });
});

describe('configuration', () => {
  // TRUST_PROXY takes a hop count, addresses, ranges, names such as loopback, or false, so true,
  // 0, a host name and an IPv4 prefix past 32 are all refused.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ ADMIN_TOKEN: 'short' }, 'ADMIN_TOKEN'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1,example.com' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY'],
  ])('refuses %o naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });

  it.each([
    ['1', [1]],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
    ['false', false],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    // flat brings a single value and a list to the same form, so 1 matches [1] and the addresses
    // are compared in order.
    expect([loadConfig({ TRUST_PROXY: value }).TRUST_PROXY].flat()).toEqual([expected].flat());
  });

  // Production with no provider chosen must stop at start instead of falling back to the sandbox,
  // which empty settings do get further down. Choosing paystack without its key is refused too.
  it.each([
    [{ NODE_ENV: 'production' }, 'PAYMENT_PROVIDER'],
    [{ NODE_ENV: 'production', PAYMENT_PROVIDER: 'paystack' }, 'PAYSTACK_SECRET_KEY'],
  ])('will not take free payments in production: %o', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });

  // A Paystack key alone selects paystack, and sandbox is allowed in production when it is named
  // outright.
  it.each([
    [{ NODE_ENV: 'production', PAYMENT_PROVIDER: 'sandbox' }, 'sandbox', 'outbox'],
    [{ NODE_ENV: 'production', PAYSTACK_SECRET_KEY: 'sk_live_x' }, 'paystack', 'outbox'],
    [{}, 'sandbox', 'outbox'],
  ])('with %o says at start which providers are live', async (env, payments, push) => {
    const logs: string[] = [];
    const database = openDatabase({ sqlitePath: ':memory:' });
    // The log level must be info, or the line would be dropped. The app is built and closed
    // without listening, so the line can't depend on a port being opened.
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'info', WEB_APP_DIR: '/nonexistent', ...env }),
      database,
      { logStream: { write: (line) => logs.push(line) } },
    );
    await app.close();
    await database.close();
    expect(logs.map((line) => JSON.parse(line) as Record<string, unknown>)).toContainEqual(
      expect.objectContaining({
        payments,
        push,
        msg: `payments via ${payments}, push via ${push}`,
      }),
    );
  });
});

describe('cross-origin calls', () => {
  const listed = useStore('sqlite', {
    range,
    env: { CORS_ORIGINS: 'https://shop.example, https://staff.example' },
  });
  const any = useStore('sqlite', { range });
  const stores = { listed, any };
  const preflight = (origin: string) => ({
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type,x-device-id',
  });

  // A store with no CORS_ORIGINS echoes the asking origin and not *. An origin that isn't listed
  // still gets its reply, just without the allow header; the browser is what then withholds it
  // from the page.
  it.each([
    ['listed', 'https://staff.example', 'https://staff.example'],
    ['listed', 'https://evil.example', undefined],
    ['listed', undefined, undefined],
    ['any', 'https://evil.example', 'https://evil.example'],
    ['any', undefined, undefined],
  ] as const)(
    'lets %s origins answer %s with %s, on reads and preflights',
    async (which, origin, allowed) => {
      const app = stores[which].app;
      const read = await app.inject({
        url: '/api/store/categories/',
        headers: origin ? { origin } : {},
      });
      expect(read.statusCode).toBe(200);
      expect(read.headers['access-control-allow-origin']).toBe(allowed);
      // Vary must name Origin even when no origin was sent, or a cache could give a reply without
      // the allow header to a page that needs it.
      expect(read.headers.vary).toBe('Origin');
      if (!origin) return;
      const asked = await app.inject({
        method: 'OPTIONS',
        url: '/api/orders/',
        headers: preflight(origin),
      });
      expect(asked.statusCode).toBe(204);
      expect(asked.body).toBe('');
      // The allowed headers repeat the ones asked for, so the reply depends on them and Vary names
      // Access-Control-Request-Headers as well. The 204 comes for unlisted origins too, so the
      // allow-origin header is what tells them apart.
      expect(asked.headers).toMatchObject({
        'access-control-allow-methods': 'GET,HEAD,POST',
        'access-control-allow-headers': 'content-type,x-device-id',
        'access-control-max-age': '600',
        'content-length': '0',
        vary: 'Origin, Access-Control-Request-Headers',
      });
      expect(asked.headers['access-control-allow-origin']).toBe(allowed);
    },
  );
});
