import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { ADMIN_TOKEN, useStore } from './harness.js';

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
  ] as const)('answers %s with a JSON error', async (_case, method, url, payload, status) => {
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

  it('says which methods a path allows', async () => {
    const response = await store.app.inject({ method: 'PUT', url: '/api/store/app-version/' });
    expect(response.headers.allow).toContain('GET');
  });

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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), '1');
  const store = useStore('sqlite', { env: { WEB_APP_DIR: dir }, range });

  it.each(['/', '/product/abc', '/app/orders', '/checkout'])(
    'answers the app path %s with index.html',
    async (url) => {
      const response = await store.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('id="root"');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed bundles for good and keeps API misses as JSON', async () => {
    const bundle = await store.app.inject('/_expo/static/js/entry-0123456789abcdef0123.js');
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect((await store.app.inject('/api/nope/')).json()).toHaveProperty('error');
    expect((await store.app.inject('/missing.js')).statusCode).toBe(404);
  });
});

describe('rate limit', () => {
  const store = useStore('sqlite', { env: { RATE_LIMIT_PER_MINUTE: '3' }, range });
  it('answers 429 with Retry-After once a device goes over its share', async () => {
    const hit = (device: string) =>
      store.app.inject({ url: '/api/store/categories/', headers: { 'x-device-id': device } });
    for (let i = 0; i < 3; i++) expect((await hit('device-a')).statusCode).toBe(200);
    const limited = await hit('device-a');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toHaveProperty('error');
    expect((await hit('device-b')).statusCode).toBe(200);
  });
});

describe('configuration', () => {
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ ADMIN_TOKEN: 'short' }, 'ADMIN_TOKEN'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL'],
  ])('refuses %o naming the setting', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
