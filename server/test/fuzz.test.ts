/*
 * Throws generated requests at the API and checks that it neither breaks nor alters what it is
 * given. The first test combines a random endpoint, path segment, body, query and headers, and
 * accepts no status of 500 or above. The second sends SQL fragments through the text fields of an
 * order and expects the same text back, and the last tries to climb out of the media directory.
 * All of them share one store per engine, so orders and other rows made by earlier runs stay in
 * place for later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, engines, type Json, productInStock, useStore } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

/**
 * The names in braces are not looked up: the fuzz test puts its generated segment there, so these
 * routes are mostly asked for products and orders that do not exist.
 */
const ENDPOINTS: [method: 'GET' | 'POST' | 'PATCH', path: string][] = [
  ['GET', '/api/store/products/feed/'],
  ['GET', '/api/store/products/{product}/'],
  ['GET', '/api/store/categories/'],
  ['GET', '/api/store/app-version/'],
  ['GET', '/api/orders/orders/'],
  ['POST', '/api/orders/orders/'],
  ['POST', '/api/orders/orders/{order}/initialize-payment/'],
  ['POST', '/api/orders/orders/{order}/verify-payment/'],
  ['POST', '/api/notifications/register/'],
  ['POST', '/api/notifications/unregister/'],
  ['POST', '/api/payments/paystack/webhook'],
  ['POST', '/api/admin/products/'],
  ['PATCH', '/api/admin/products/{product}/'],
  ['POST', '/api/admin/orders/{order}/status/'],
  ['POST', '/api/admin/app-versions/'],
  ['GET', '/400x400/e5e7eb/6b7280'],
];

const SQL_META = [
  "'",
  '"',
  ';',
  '--',
  '/*',
  '*/',
  '\\',
  '%',
  '_',
  ' OR 1=1',
  "'); DROP TABLE orders;--",
  '\u0000',
  'ʼ',
  '₦',
];
/**
 * The joined form builds longer attacks out of the fragments, for example a quote, " OR 1=1" and
 * "--" become "' OR 1=1--". Empty strings can come up too.
 */
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(...SQL_META),
  fc
    .array(fc.constantFrom(...SQL_META, 'a', ' '), { maxLength: 12 })
    .map((parts) => parts.join('')),
);
/**
 * Free-form JSON seldom hits a field the API knows, so the second form uses real field names with
 * values of often the wrong type. NaN and the infinities from the double generator reach the
 * server as null, because JSON.stringify writes them so.
 */
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.dictionary(
    fc.constantFrom(
      'product',
      'customer_name',
      'customer_phone',
      'device_id',
      'delivery_state',
      'quantity',
      'name',
      'price',
      'status',
      'reference',
      'fcm_token',
      'version_code',
      'specs',
      'event',
      'data',
    ),
    fc.oneof(
      nasty,
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(nasty, { maxLength: 3 }),
      fc.object({ maxDepth: 1 }),
    ),
  ),
);

describe.each(engines)('hostile input on %s', (engine) => {
  // The payment provider's base address points at this machine, so no generated payment request
  // reaches the real service.
  const store = useStore(engine, {
    env: {
      PAYSTACK_SECRET_KEY: 'sk_test_fuzz_0123456789abcdef',
      PAYSTACK_BASE_URL: 'http://127.0.0.1:9',
    },
  });

  it('never answers 5xx, whatever the body, query, path and headers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS),
        nasty,
        fc.option(anyJson, { nil: undefined }),
        fc.record({
          query: fc.option(
            fc.dictionary(
              fc.constantFrom('category', 'device_id', 'text', 'status', 'limit', 'reference'),
              nasty,
            ),
            { nil: undefined },
          ),
          device: fc.option(fc.oneof(nasty, fc.constant(SHOPPER)), { nil: undefined }),
          idempotency: fc.option(nasty, { nil: undefined }),
          staff: fc.boolean(),
          contentType: fc.constantFrom(
            'application/json',
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data',
          ),
        }),
        async (
          [method, template],
          segment,
          body,
          { query, device, idempotency, staff, contentType },
        ) => {
          const path = template.replace(/\{\w+\}/g, encodeURIComponent(segment) || 'x');
          const search = query ? `?${new URLSearchParams(query as Record<string, string>)}` : '';
          const headers: Record<string, string> = {};
          // Headers cannot carry every byte; what cannot be sent is skipped, as a client would fail first.
          const put = (name: string, value: string | undefined) => {
            // Only tabs and printable ASCII pass, so a value holding "₦" or a NUL is left out,
            // while an empty string is still sent.
            if (value !== undefined && /^[\t\x20-\x7e]*$/.test(value)) headers[name] = value;
          };
          put('x-device-id', device);
          put('idempotency-key', idempotency);
          if (staff) headers.authorization = `Bearer ${ADMIN_TOKEN}`;
          // The type is drawn independently of the body, which is JSON text in every case, so
          // parsers also meet content that does not match its label, such as a multipart form
          // without a boundary.
          if (body !== undefined && method !== 'GET') headers['content-type'] = contentType;
          const response = await store.app.inject({
            method,
            url: path + search,
            headers,
            ...(body !== undefined && method !== 'GET' && { payload: JSON.stringify(body) }),
          });
          expect(
            response.statusCode,
            `${method} ${path}${search} ${JSON.stringify(body)}`,
          ).toBeLessThan(500);
          // Parsing is part of the check: a refusal whose body is not JSON makes json() throw and
          // fails the run.
          if (response.statusCode >= 400) expect(typeof response.json<Json>().error).toBe('string');
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('stores SQL meta-characters in every text field and gives them back unchanged', async () => {
    const product = await productInStock(store.app);
    // NUL is left out because the API refuses control characters, and the leading "x" keeps a text
    // from being blank. The length filter is needed: the longest fragment has 24 characters, so
    // four of them make 97 and pass, while five make 121 and are dropped.
    const text = fc
      .array(fc.constantFrom(...SQL_META.filter((c) => c !== '\u0000'), 'Ade', ' '), {
        minLength: 1,
        maxLength: 8,
      })
      .map((parts) => `x${parts.join('')}`)
      // Within the shortest field's limit (name and city take 100 characters).
      .filter((text) => text.length <= 100);
    await fc.assert(
      fc.asyncProperty(text, text, text, text, async (name, address, city, landmark) => {
        const created = await store.app.inject({
          method: 'POST',
          url: '/api/orders/orders/',
          headers: { 'x-device-id': SHOPPER },
          payload: {
            ...orderBody(product.id),
            customer_name: name,
            delivery_address: address,
            delivery_city: city,
            delivery_landmark: landmark,
          },
        });
        // The fragments include a DROP TABLE for orders; had one been run as SQL, the orders after
        // it could not be created.
        expect(created.statusCode).toBe(201);
        expect(created.json()).toMatchObject({
          customer_name: name,
          delivery_address: address,
          delivery_city: city,
          delivery_landmark: landmark,
        });
      }),
      { numRuns: 150 },
    );
    // Run as SQL, this category would match every product of the seeded range. The empty list
    // shows it was compared as plain text.
    const feed = await store.app.inject(
      '/api/store/products/feed/?category=' + encodeURIComponent("' OR 1=1 --"),
    );
    expect(feed.json()).toEqual([]);
  });

  it.each([
    '/media/../../../etc/passwd',
    '/media/..%2f..%2fetc%2fpasswd',
    '/media/%2e%2e/%2e%2e/etc/passwd',
    '/media/products/../../server/data/gadora.sqlite',
    '/media/....//....//etc/passwd',
    '/media/%00',
    '/media//etc/passwd',
  ])('keeps %s inside the media store', async (url) => {
    const response = await store.app.inject(url);
    expect(response.statusCode).toBe(404);
    // A password file on Unix normally has a line starting with "root:", so this catches file
    // contents sent along with a 404.
    expect(response.body).not.toContain('root:');
  });
});
