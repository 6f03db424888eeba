import { createHmac } from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { toIso } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import {
  ADMIN_TOKEN,
  engines,
  installHeaders,
  type Json,
  openTestDatabase,
  productInStock,
  useStore,
} from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

const range = SEED_PRODUCTS.slice(0, 4);
const WEBHOOK_KEY = 'sk_test_edges_0123456789abcdef';

describe.each(engines)('edges of the API on %s', (engine) => {
  // The sandbox takes the payments; the key is there for the webhook's signatures.
  const store = useStore(engine, {
    env: { PAYMENT_PROVIDER: 'sandbox', PAYSTACK_SECRET_KEY: WEBHOOK_KEY },
    range,
  });
  let next = 0;
  const newDevice = () => `gadora-1766300000000-${next++}`;
  const product = () => productInStock(store.app);
  const order = async (device: string, patch: Json = {}) =>
    store.app.inject({
      method: 'POST',
      url: '/api/orders/orders/',
      headers: installHeaders(device),
      payload: { ...orderBody((await product()).id, device), ...patch },
    });

  it.each([
    ['customer_name', { customer_name: 'Ada\u0000Obi' }],
    ['delivery_address', { delivery_address: '12 Allen\u0007 Avenue' }],
    ['delivery_landmark', { delivery_landmark: 'by the \u001b[31mbank' }],
    ['delivery_city', { delivery_city: 'Ikeja\u0085' }],
    ['customer_email', { customer_email: 'ada\ud800@example.com' }],
  ])('refuses control characters in %s by name', async (field, patch) => {
    const response = await order(newDevice(), patch);
    expect(response.statusCode).toBe(400);
    expect(response.json<Json>().fields).toEqual({
      [field]: 'must not contain control characters',
    });
  });

  it.each([
    [
      'a feed category',
      'GET',
      '/api/store/products/feed/?category=Phones%00',
      undefined,
      'category',
    ],
    [
      'a push token',
      'POST',
      '/api/notifications/register/',
      { device_id: SHOPPER, fcm_token: `token-${'\u0000'.repeat(20)}` },
      'fcm_token',
    ],
    [
      'a question to Tavo',
      'POST',
      '/api/chat/send/',
      { device_id: SHOPPER, content: 'hi\u0000' },
      'content',
    ],
    [
      'a product spec name',
      'POST',
      '/api/admin/products/',
      { name: 'x', specs: { 'Co\u0000lour': 'Red' } },
      'specs.Co\u0000lour',
    ],
  ] as const)('refuses control characters in %s', async (_case, method, url, payload, field) => {
    const response = await store.app.inject({
      method,
      url,
      headers: { 'x-device-id': SHOPPER, authorization: `Bearer ${ADMIN_TOKEN}` },
      ...(payload && { payload }),
    });
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json<Json>().fields)).toEqual([field]);
  });

  it('lists every order of a device, past a hundred', async () => {
    const device = newDevice();
    const first = (await order(device)).json<Json>();
    // The rest are copies of the first, written straight to the tables to keep the test quick.
    const db = store.database.db;
    const row = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow();
    const event = await db
      .selectFrom('order_events')
      .selectAll()
      .where('order_id', '=', first.id)
      .executeTakeFirstOrThrow();
    const copies = Array.from({ length: 104 }, (_, i) => ({
      ...row,
      created_at: toIso(row.created_at),
      updated_at: toIso(row.updated_at),
      paid_at: null,
      completed_at: null,
      expired_at: null,
      id: `${row.id}-${i}`,
      order_number: `QZ9${String(next * 1000 + i).padStart(7, '0')}`,
    }));
    await db.insertInto('orders').values(copies).execute();
    await db
      .insertInto('order_events')
      .values(
        copies.map((copy) => ({
          ...event,
          created_at: toIso(event.created_at),
          id: `${event.id}-${copy.id}`,
          order_id: copy.id,
        })),
      )
      .execute();
    const list = await store.app.inject({
      url: `/api/orders/orders/?device_id=${device}`,
      headers: installHeaders(device),
    });
    const orders = list.json<Json[]>();
    expect(orders).toHaveLength(105);
    expect(orders.every((o) => o.events.length === 1)).toBe(true);
  });

  it('never builds addresses from the Host header, nor caches by it', async () => {
    const feedFor = (host: string) =>
      store.app.inject({ url: '/api/store/products/feed/', headers: { host } });
    const [evil, other] = [await feedFor('evil.example'), await feedFor('other.example:81')];
    expect(evil.body).not.toContain('evil.example');
    expect(other.body).toBe(evil.body);

    const device = newDevice();
    const created = (await order(device)).json<Json>();
    const pay = (host: string) =>
      store.app.inject({
        method: 'POST',
        url: `/api/orders/orders/${created.id}/initialize-payment/`,
        headers: { ...installHeaders(device), host },
      });
    const first = await pay('evil.example');
    expect(first.statusCode, first.body).toBe(200);
    const started = first.json<Json>();
    expect(started.authorization_url).not.toContain('evil.example');
    const sandbox = await store.database.db
      .selectFrom('sandbox_transactions')
      .select('callback_url')
      .where('reference', '=', started.reference)
      .executeTakeFirstOrThrow();
    expect(sandbox.callback_url).not.toContain('evil.example');

    // A link stored for a foreign host (as an older server wrote them) is not offered again.
    await store.database.db
      .updateTable('payments')
      .set({ authorization_url: `http://evil.example/sandbox/checkout/${started.reference}` })
      .where('reference', '=', started.reference)
      .execute();
    const again = (await pay('localhost')).json<Json>();
    expect(again.authorization_url).not.toContain('evil.example');
    expect(again.reference).not.toBe(started.reference);
  });

  it.each([
    [
      'without its closing boundary',
      'abc',
      '--abc\r\nContent-Disposition: form-data; name="device_id"\r\n\r\nd\r\n--abc\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nxxxx',
    ],
    [
      'with a boundary of 300 characters',
      'b'.repeat(300),
      `--${'b'.repeat(300)}\r\nContent-Disposition: form-data; name="device_id"\r\n\r\nd\r\n--${'b'.repeat(300)}--\r\n`,
    ],
  ])('answers a multipart body %s with 400', async (_case, boundary, payload) => {
    const response = await store.app.inject({
      method: 'POST',
      url: '/api/chat/image-search/',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<Json>().error).toBe('The upload is not a complete multipart form');
  });

  it.each(['null', '[]', '"charge.success"', '7'])(
    'answers a signed webhook body of %s with 400',
    async (body) => {
      const response = await store.app.inject({
        method: 'POST',
        url: '/api/payments/paystack/webhook',
        headers: {
          'content-type': 'application/json',
          'x-paystack-signature': createHmac('sha512', WEBHOOK_KEY).update(body).digest('hex'),
        },
        payload: body,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json<Json>().error).toBe('A webhook event is a JSON object');
    },
  );

  it.each([
    ['an over-long product id', 'GET', `/api/store/products/${'a'.repeat(300)}/`, 414],
    ['an over-long order id', 'POST', `/api/orders/orders/${'a'.repeat(300)}/verify-payment/`, 414],
    ['a bare OPTIONS', 'OPTIONS', '/api/store/categories/', 400],
  ] as const)('answers %s in the API error shape', async (_case, method, url, status) => {
    const response = await store.app.inject({ method, url, headers: { 'x-device-id': SHOPPER } });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(response.json<Json>())).toEqual(['error']);
  });

  it('answers 503 and keeps nothing half-written when the disk is full', async () => {
    const device = newDevice();
    const db = store.database.db;
    if (engine === 'sqlite') {
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count}`).execute(db);
    } else {
      await sql`CREATE FUNCTION disk_full() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$ LANGUAGE plpgsql`.execute(
        db,
      );
      await sql`CREATE TRIGGER disk_full BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION disk_full()`.execute(
        db,
      );
    }
    // Orders fill the last free room in the file until one needs a page that cannot be had.
    const statuses: number[] = [];
    let last;
    try {
      do {
        last = await order(device, { delivery_address: 'Plot 7, '.repeat(35) });
        statuses.push(last.statusCode);
      } while (last.statusCode === 201 && statuses.length < 500);
    } finally {
      if (engine === 'sqlite') await sql`PRAGMA max_page_count = 1073741823`.execute(db);
      else await sql`DROP TRIGGER disk_full ON orders`.execute(db);
    }
    expect(last.statusCode).toBe(503);
    expect(last.json<Json>().error).toBe(
      'The store cannot save anything right now, try again later',
    );
    const mine = await store.app.inject({
      url: '/api/orders/orders/',
      headers: installHeaders(device),
    });
    expect(mine.json<Json[]>()).toHaveLength(statuses.length - 1);
  });

  it.each([
    [
      'a 10-digit phone',
      { customer_phone: '0801234567' },
      'customer_phone',
      'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
    ],
    ['a name of spaces', { customer_name: '   ' }, 'customer_name', 'Name required'],
    [
      '"ada@"',
      { customer_email: 'ada@' },
      'customer_email',
      'Enter the whole email address, such as ada@example.com',
    ],
  ])('refuses %s with a message for that field', async (_case, patch, field, message) => {
    const response = await order(newDevice(), patch);
    expect(response.statusCode).toBe(400);
    const body = response.json<Json>();
    expect(body.fields).toEqual({ [field]: message });
    expect(body.error).toContain(message);
  });
});

describe('the request log', () => {
  it('leaves device identifiers and credentials out of what it writes', async () => {
    const logs: string[] = [];
    const opened = await openTestDatabase('sqlite');
    await migrateToLatest(opened.database);
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'info', WEB_APP_DIR: '/nonexistent' }),
      opened.database,
      { logStream: { write: (line) => logs.push(line) } },
    );
    await app.inject({
      url: `/api/orders/orders/?device_id=${SHOPPER}&x=1`,
      headers: { 'x-device-id': SHOPPER },
    });
    const secret = 'not-for-the-log-0123456789';
    await app.inject({
      url: '/api/admin/orders/',
      headers: { authorization: `Bearer ${secret}`, cookie: `session=${secret}` },
    });
    await app.close();
    await opened.drop();
    const requestLines = logs.filter((line) => line.includes('/api/orders/orders/'));
    expect(requestLines.length).toBeGreaterThan(0);
    expect(requestLines.join('\n')).toContain('device_id=[redacted]&x=1');
    expect(logs.join('\n')).not.toContain(SHOPPER);
    expect(logs.some((line) => line.includes('/api/admin/orders/'))).toBe(true);
    expect(logs.join('\n')).not.toContain(secret);
  });
});

describe('a body sent too slowly', () => {
  it.each([
    ['a stated length', 'Content-Length: 1000\r\n\r\n{"content":'],
    ['chunks', 'Transfer-Encoding: chunked\r\n\r\nb\r\n{"content":\r\n'],
  ])('is cut off after the request time-out, sent in %s', async (_coding, rest) => {
    const opened = await openTestDatabase('sqlite');
    await migrateToLatest(opened.database);
    const app = await buildApp(
      loadConfig({ LOG_LEVEL: 'silent', WEB_APP_DIR: '/nonexistent', REQUEST_TIMEOUT_MS: '400' }),
      opened.database,
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /api/chat/send/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${rest}`,
        );
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
    });
    await app.close();
    await opened.drop();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

// A picture is fetched by the page that shows it, so it is addressed by its path on whichever
// name the shopper opened; a payment link leaves the store and keeps the connection's address.
// (An injected request has no socket address: the link falls back to HOST and PORT.)
describe.each([
  ['unset', {}, '/media/', 'http://localhost:8080/'],
  [
    'set',
    { PUBLIC_URL: 'https://shop.example/' },
    'https://shop.example/media/',
    'https://shop.example/',
  ],
])(
  'picture addresses with PUBLIC_URL %s',
  (_setting, env: Record<string, string>, start, linkStart) => {
    const store = useStore('sqlite', { env: { PAYMENT_PROVIDER: 'sandbox', ...env }, range });

    it(`start with ${start} in the feed, a product and an order, whatever the Host`, async () => {
      const headers = { host: 'shopper.example:81', 'x-device-id': 'gadora-1766300000000-1' };
      const get = async (url: string) => (await store.app.inject({ url, headers })).json<Json>();
      const [first] = (await get('/api/store/products/feed/')) as unknown as Json[];
      const detail = await get(`/api/store/products/${first!.id}/`);
      const created = await store.app.inject({
        method: 'POST',
        url: '/api/orders/orders/',
        headers,
        payload: orderBody(first!.id as string, headers['x-device-id']),
      });
      const pictures = [
        ...(first!.images as string[]),
        ...(detail.images as string[]),
        created.json<Json>().product_image as string,
      ];
      expect(
        pictures.every((picture) => picture.startsWith(start)),
        pictures.join(),
      ).toBe(true);

      const payment = await store.app.inject({
        method: 'POST',
        url: `/api/orders/orders/${created.json<Json>().id}/initialize-payment/`,
        headers,
      });
      const link = payment.json<Json>().authorization_url as string;
      expect(link.startsWith(linkStart), link).toBe(true);
    });
  },
);
