import { describe, expect, it } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { ADMIN_TOKEN, engines, type Json, useStore } from './harness.js';

const staff = { authorization: `Bearer ${ADMIN_TOKEN}` };

describe.each(engines)('staff endpoints on %s', (engine) => {
  const store = useStore(engine);
  const call = (method: 'POST' | 'PATCH', url: string, payload: Json, headers = staff) =>
    store.app.inject({ method, url: `/api/admin${url}`, payload, headers });
  const detail = (id: string) => store.app.inject(`/api/store/products/${id}/`);
  const feedIds = async () =>
    (await store.app.inject('/api/store/products/feed/')).json<Json[]>().map((p) => p.id);

  const phone = {
    name: "Spark 30 'Pro'; DROP TABLE products;--",
    brand: 'Tecno',
    category: 'Phones',
    price: 289999.5,
    stock: 3,
    specs: { RAM: '8GB', Storage: '256GB', Screen: '6.78" AMOLED' },
    images: ['https://cdn.gadora.ng/spark-30-pro.jpg', '/media/products/x/1.webp'],
    description: 'Bright screen <b>and</b> "big" battery.',
  };

  it('adds a product that shows in the feed and its detail exactly as sent', async () => {
    const created = await call('POST', '/products/', phone);
    expect(created.statusCode).toBe(201);
    const body = created.json<Json>();
    expect(body.id).toBe('tecno-spark-30-pro-drop-table-products');
    expect(body).toMatchObject({
      name: phone.name,
      brand: 'Tecno',
      category_name: 'Phones',
      price: 289999.5,
      stock: 3,
      specs: phone.specs,
      description: phone.description,
    });
    expect(Object.keys(body.specs as Json)).toEqual(['RAM', 'Storage', 'Screen']);
    expect((body.images as string[])[1]).toMatch(
      /^http:\/\/localhost(:\d+)?\/media\/products\/x\/1\.webp$/,
    );
    expect((await detail(body.id as string)).json()).toEqual(body);
    expect((await feedIds()).at(-1)).toBe(body.id);

    const again = await call('POST', '/products/', phone);
    expect(again.json<Json>().id).toBe('tecno-spark-30-pro-drop-table-products-2');
    const taken = await call('POST', '/products/', { ...phone, id: body.id });
    expect(taken.statusCode).toBe(409);
  });

  it('updates a product, and hiding it takes it out of the shop', async () => {
    const { id } = (await call('POST', '/products/', { ...phone, name: 'Camon 30' })).json<Json>();
    const updated = await call('PATCH', `/products/${id as string}/`, { stock: 0, price: 250000 });
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toMatchObject({ stock: 0, in_stock: false, price: 250000 });

    expect((await call('PATCH', `/products/${id as string}/`, { active: false })).statusCode).toBe(
      200,
    );
    expect((await detail(id as string)).statusCode).toBe(404);
    expect(await feedIds()).not.toContain(id);
  });

  it.each([
    ['unknown category', 'POST', '/products/', { ...phone, category: 'Drones' }, 400, 'category'],
    ['negative price', 'POST', '/products/', { ...phone, price: -5 }, 400, 'price'],
    ['price in fractions of kobo', 'POST', '/products/', { ...phone, price: 10.001 }, 400, 'price'],
    ['fractional stock', 'POST', '/products/', { ...phone, stock: 1.5 }, 400, 'stock'],
    ['missing name', 'POST', '/products/', { ...phone, name: undefined }, 400, 'name'],
    [
      'specs value not text',
      'POST',
      '/products/',
      { ...phone, specs: { RAM: 8 } },
      400,
      'specs.RAM',
    ],
    [
      'image with a script address',
      'POST',
      '/products/',
      { ...phone, images: ['javascript:x'] },
      400,
      'images.0',
    ],
    ['unknown field', 'POST', '/products/', { ...phone, colour: 'red' }, 400, '(root)'],
    [
      'empty change',
      'PATCH',
      '/products/tecno-spark-30-pro-drop-table-products/',
      {},
      400,
      '(root)',
    ],
    ['change of an unknown product', 'PATCH', '/products/nothing-here/', { stock: 1 }, 404, null],
  ] as const)('refuses %s', async (_case, method, url, payload, status, field) => {
    const response = await call(method, url, payload as Json);
    expect(response.statusCode).toBe(status);
    const body = response.json<{ error: string; fields?: Record<string, string> }>();
    expect(typeof body.error).toBe('string');
    if (field) expect(Object.keys(body.fields ?? {})).toContain(field);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token-at-all' }],
    ['the token without the scheme', { authorization: ADMIN_TOKEN }],
  ])('refuses %s with 401', async (_case, headers) => {
    const response = await call('POST', '/products/', phone, headers as typeof staff);
    expect(response.statusCode).toBe(401);
    expect(JSON.stringify(response.json())).not.toContain(ADMIN_TOKEN);
  });
});

describe('staff endpoints without ADMIN_TOKEN', () => {
  const store = useStore('sqlite', { env: { ADMIN_TOKEN: '' }, range: SEED_PRODUCTS.slice(0, 3) });
  it('are switched off', async () => {
    const response = await store.app.inject({
      method: 'POST',
      url: '/api/admin/app-versions/',
      headers: { authorization: 'Bearer anything-at-all-here' },
      payload: { version_code: 2, version: '2.0.0', download_url: 'https://gadora.ng/a.apk' },
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('wrong staff tokens', () => {
  const store = useStore('sqlite', { env: { STAFF_AUTH_FAILURES_PER_ADDRESS_PER_MINUTE: '5' } });
  const orders = (remoteAddress: string, token: string) =>
    store.app.inject({
      url: '/api/admin/orders/',
      remoteAddress,
      headers: { authorization: `Bearer ${token}` },
    });

  it('stop an address after a few a minute, the right token too, and no other address', async () => {
    const guesses = [];
    for (let n = 0; n < 7; n++) guesses.push((await orders('192.0.2.7', `guess-${n}`)).statusCode);
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429, 429]);
    const locked = await orders('192.0.2.7', ADMIN_TOKEN);
    expect(locked.statusCode).toBe(429);
    expect(locked.json<Json>().error).toMatch(/^Too many wrong staff tokens, try again in \d+ s$/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await orders('192.0.2.8', ADMIN_TOKEN)).statusCode).toBe(200);
    expect((await orders('192.0.2.8', 'guess-x')).statusCode).toBe(401);
  });

  it('count made-up staff sessions the same way', async () => {
    const statuses = [];
    for (let n = 0; n < 6; n++) {
      const reply = await store.app.inject({
        url: '/api/admin/orders/',
        remoteAddress: '192.0.2.9',
        headers: { cookie: `gadora_staff=made-up-${n}` },
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });
});
