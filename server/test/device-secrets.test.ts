/*
 * Checks over HTTP, once per database engine, which requests may act for a device. `as` fixes a
 * device identifier and an optional secret into the headers, so owner and stranger are the same
 * device with different secrets. The first request that carries a secret binds the device to it,
 * which makes the order of requests in each test part of what is checked. Fresh identifiers from a
 * counter keep one test's binding from deciding another's answers.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { engines, type Json, productInStock, useStore } from './harness.js';
import { orderBody } from './shoppers.js';

const secret = () => randomBytes(32).toString('hex');

describe.each(engines)('install secrets on %s', (engine) => {
  const store = useStore(engine);
  let next = 0;
  const newDevice = () => `gadora-1766200000000-${next++}`;
  const as = (deviceId: string, installSecret?: string) => {
    // Without a secret the header is left out altogether, which is how an install from before
    // secrets asks. An empty payload `{}` is still sent as a body; only `undefined` omits it.
    const headers = {
      'x-device-id': deviceId,
      ...(installSecret !== undefined && { 'x-device-secret': installSecret }),
    };
    return (method: 'GET' | 'POST', url: string, payload?: Json) =>
      store.app.inject({ method, url, headers, ...(payload !== undefined && { payload }) });
  };
  const product = () => productInStock(store.app);

  it('keeps a bound device to the install that holds its secret', async () => {
    const device = newDevice();
    const mine = secret();
    const shopper = as(device, mine);
    // This request carries the secret, so it binds the device as well as placing the order. The
    // strangers below have to come after it.
    const order = (
      await shopper('POST', '/api/orders/orders/', orderBody((await product()).id, device))
    ).json<Json>();
    expect(order.status).toBe('pending');

    for (const stranger of [as(device), as(device, secret())]) {
      // Requests made in the device's name get 403. The two payment routes are addressed by order
      // id and get 404, which does not tell a stranger that the order exists.
      const cases: [string, string, Json | undefined, number][] = [
        ['GET', `/api/orders/orders/?device_id=${device}`, undefined, 403],
        ['GET', '/api/orders/orders/', undefined, 403],
        ['POST', `/api/orders/orders/${order.id}/initialize-payment/`, undefined, 404],
        ['POST', `/api/orders/orders/${order.id}/verify-payment/`, {}, 404],
        ['POST', '/api/orders/orders/', orderBody((await product()).id, device), 403],
        [
          'POST',
          '/api/notifications/register/',
          { device_id: device, fcm_token: 'a-token-of-someone-else-0001' },
          403,
        ],
        ['POST', '/api/notifications/unregister/', { device_id: device }, 403],
        ['POST', '/api/chat/send/', { device_id: device, content: 'where is my order?' }, 403],
      ];
      for (const [method, url, payload, status] of cases) {
        const response = await stranger(method as 'GET' | 'POST', url, payload);
        expect(response.statusCode, `${method} ${url}`).toBe(status);
        expect(response.body).not.toContain(order.order_number);
        expect(response.body).not.toContain('Adaeze');
      }
    }

    // After eight refused requests from each of two strangers the owner still has exactly one
    // order, so the refused POST stored nothing.
    const list = (await shopper('GET', `/api/orders/orders/?device_id=${device}`)).json<Json[]>();
    expect(list.map((o) => o.id)).toEqual([order.id]);
    const started = await shopper('POST', `/api/orders/orders/${order.id}/initialize-payment/`);
    expect(started.statusCode).toBe(200);
  });

  it('binds an install from before secrets at its first request that carries one', async () => {
    const device = newDevice();
    const legacy = as(device);
    expect(
      (await legacy('POST', '/api/orders/orders/', orderBody((await product()).id, device)))
        .statusCode,
    ).toBe(201);
    // Anyone could name it, so without a secret it reads no orders.
    expect((await legacy('GET', '/api/orders/orders/')).json<Json[]>()).toEqual([]);

    const updated = as(device, secret());
    // The order was placed without a secret but belongs to the device identifier, so the request
    // that binds the device already lists it. From then on the same call without a secret turns
    // from an empty list into 403.
    expect((await updated('GET', '/api/orders/orders/')).json<Json[]>()).toHaveLength(1);
    expect((await legacy('GET', '/api/orders/orders/')).statusCode).toBe(403);
  });

  it.each([
    ['the feed', '/api/store/products/feed/'],
    ['the categories', '/api/store/categories/'],
    ['the app version', '/api/store/app-version/'],
  ])('binds a device at its first request with a secret, even to %s', async (_case, url) => {
    const device = newDevice();
    const mine = secret();
    // If catalogue routes did not bind, the stranger with a secret would be the first to bring one
    // below, and would take the device with a 200.
    expect((await as(device, mine)('GET', url)).statusCode).toBe(200);
    for (const stranger of [as(device), as(device, secret())]) {
      expect((await stranger('GET', '/api/orders/orders/')).statusCode).toBe(403);
      const register = await stranger('POST', '/api/notifications/register/', {
        device_id: device,
        fcm_token: 'a-token-of-someone-else-0002',
      });
      expect(register.statusCode).toBe(403);
    }
    expect((await as(device, mine)('GET', '/api/orders/orders/')).statusCode).toBe(200);
  });

  it('reads nothing personal for an identifier never bound, asked without a secret', async () => {
    const device = newDevice();
    const legacy = as(device);
    const placed = await legacy(
      'POST',
      '/api/orders/orders/',
      orderBody((await product()).id, device),
    );
    expect(placed.statusCode).toBe(201);
    const order = placed.json<Json>();

    expect((await legacy('GET', '/api/orders/orders/')).json()).toEqual([]);
    const chat = await legacy('POST', '/api/chat/send/', {
      device_id: device,
      content: 'where is my order?',
    });
    expect(chat.statusCode).toBe(200);
    expect(chat.body).not.toContain(order.order_number);
    const register = await legacy('POST', '/api/notifications/register/', {
      device_id: device,
      fcm_token: 'a-token-of-someone-else-0003',
    });
    // An unbound device gets 401 here, asking for a secret, where a bound one answers a missing or
    // wrong secret with 403.
    expect(register.statusCode).toBe(401);
    expect(register.json<Json>().error).toContain('X-Device-Secret');
    // Its own install, once it sends its secret, binds it and sees its order.
    const owner = as(device, secret());
    expect((await owner('GET', '/api/orders/orders/')).json<Json[]>().map((o) => o.id)).toEqual([
      order.id,
    ]);
  });

  it('lets only one of two first requests with different secrets bind the device', async () => {
    const device = newDevice();
    // Eight requests with eight different secrets race for one unbound device. Which of them wins
    // is not fixed, so the statuses are sorted before comparing: one 200, then seven 403s.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => as(device, secret())('GET', '/api/orders/orders/')),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(7).fill(403)]);
  });

  // Five characters, 129 characters, and a length between those with spaces in it. Each goes to a
  // new device, so the 400 comes from the secret's form and not from a mismatch with a bound one.
  it.each(['short', 'x'.repeat(129), 'not a secret at all, with spaces 0123456789'])(
    'refuses the malformed secret %j',
    async (bad) => {
      const response = await as(newDevice(), bad)('GET', '/api/orders/orders/');
      expect(response.statusCode).toBe(400);
      expect(response.json<Json>().error).toContain('X-Device-Secret');
    },
  );
});
