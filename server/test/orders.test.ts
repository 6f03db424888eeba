import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, engines, useStore } from './harness.js';
import { orderBody, SHOPPER, STRANGER } from './shoppers.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(engines)('orders and the sandbox checkout on %s', (engine) => {
  const store = useStore(engine);
  const as = (deviceId: string | undefined) => ({
    post: (url: string, payload?: Json, headers: Record<string, string> = {}) =>
      store.app.inject({
        method: 'POST',
        url,
        headers: { ...(deviceId && { 'x-device-id': deviceId }), ...headers },
        ...(payload !== undefined && { payload }),
      }),
    get: (url: string) =>
      store.app.inject({
        method: 'GET',
        url,
        headers: deviceId ? { 'x-device-id': deviceId } : {},
      }),
  });
  const shopper = as(SHOPPER);
  const staff = (method: 'GET' | 'POST', url: string, payload?: Json) =>
    store.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      ...(payload !== undefined && { payload }),
    });
  const inStock = async () => {
    const feed = (await store.app.inject('/api/store/products/feed/')).json<Json[]>();
    return feed.find((p) => p.stock > 1)!;
  };
  const payInSandbox = async (authorizationUrl: string, action = 'pay') =>
    store.app.inject({
      method: 'POST',
      url: new URL(authorizationUrl).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });

  it('takes an order from creation to paid, shown to its own device only', async () => {
    const product = await inStock();
    await shopper.post('/api/notifications/register/', {
      device_id: SHOPPER,
      fcm_token: 'fcm-token-of-the-shopper-0001',
    });
    const created = await shopper.post('/api/orders/orders/', {
      ...orderBody(product.id),
      total_amount: undefined,
    });
    expect(created.statusCode).toBe(201);
    const order = created.json<Json>();
    expect(order.order_number).toMatch(/^QZ\d{8}$/);
    expect(order).toMatchObject({
      status: 'pending',
      paid: false,
      total_amount: product.price + 3500,
      delivery_landmark: null,
    });

    const started = // The app sends its JSON content type even on requests without a body.
      (
        await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`, undefined, {
          'content-type': 'application/json',
        })
      ).json<Json>();
    expect(started.authorization_url).toContain('/sandbox/checkout/');
    expect(
      (await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`)).json(),
    ).toEqual(started);
    const page = await store.app.inject(new URL(started.authorization_url).pathname);
    expect(page.body).toContain('Pay ₦');
    expect(page.body).toContain(order.order_number);

    const unpaid = (
      await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {
        reference: started.reference,
      })
    ).json();
    expect(unpaid).toMatchObject({ status: 'pending', payment_status: 'unpaid' });

    const paid = await payInSandbox(started.authorization_url);
    expect(paid.statusCode).toBe(303);
    expect((await store.app.inject(paid.headers.location as string)).body).toContain(
      'Payment successful',
    );

    for (let i = 0; i < 2; i++) {
      const verified = (
        await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {
          reference: started.reference,
        })
      ).json();
      expect(verified).toMatchObject({
        status: 'success',
        payment_status: 'paid',
        order_number: order.order_number,
      });
    }
    const [listed, ...rest] = (await shopper.get(`/api/orders/orders/?device_id=${SHOPPER}`)).json<
      Json[]
    >();
    expect(rest).toEqual([]);
    expect(listed).toMatchObject({
      id: order.id,
      status: 'confirmed',
      paid: true,
      payment_reference: started.reference,
    });
    expect(listed!.events.map((e: Json) => [e.status, e.note])).toEqual([
      ['pending', 'Order placed'],
      ['confirmed', 'Payment confirmed via Paystack'],
    ]);
    expect((await as(STRANGER).get('/api/orders/orders/')).json()).toEqual([]);
    const tavo = await shopper.post('/api/chat/send/', {
      device_id: SHOPPER,
      content: `Where is my order ${order.order_number}?`,
    });
    expect(tavo.json<Json>().message).toContain(order.order_number);
    expect(tavo.json<Json>().message.toLowerCase()).toContain('confirmed');
    const after = (await store.app.inject(`/api/store/products/${product.id}/`)).json<Json>();
    expect(after.stock).toBe(product.stock - 1);

    // Fulfilment, one push per status change.
    for (const note of ['Rider picked up your parcel', undefined, undefined]) {
      expect(
        (await staff('POST', `/orders/${order.order_number}/advance/`, note ? { note } : {}))
          .statusCode,
      ).toBe(200);
    }
    expect((await staff('POST', `/orders/${order.id}/advance/`, {})).statusCode).toBe(409);
    await store.app.services.push.deliverDue();
    const pushes = (await staff('GET', '/push-messages/'))
      .json<Json[]>()
      .filter((m) => m.order_id === order.id)
      .reverse();
    expect(pushes.map((m) => m.data.status)).toEqual([
      'confirmed',
      'shipped',
      'delivered',
      'completed',
    ]);
    for (const message of pushes) {
      expect(message.data).toMatchObject({ type: 'order_update', order_id: order.id });
      expect(message).toMatchObject({ status: 'sent', provider: 'outbox' });
    }
    expect(pushes[1]!.body).toContain('Rider picked up your parcel');
    const done = (await shopper.get('/api/orders/orders/')).json<Json[]>()[0]!;
    expect(done.status).toBe('completed');
    expect(done.completed_at).not.toBeNull();
  });

  it("keeps one device out of another's orders", async () => {
    const product = await inStock();
    const order = (await shopper.post('/api/orders/orders/', orderBody(product.id))).json<Json>();
    const stranger = as(STRANGER);
    expect(
      (await stranger.post(`/api/orders/orders/${order.id}/initialize-payment/`)).statusCode,
    ).toBe(404);
    expect(
      (await stranger.post(`/api/orders/orders/${order.id}/verify-payment/`, {})).statusCode,
    ).toBe(404);
    expect((await stranger.get(`/api/orders/orders/?device_id=${SHOPPER}`)).statusCode).toBe(403);
    expect(
      (await as(undefined).post(`/api/orders/orders/${order.id}/initialize-payment/`)).statusCode,
    ).toBe(401);
    expect(
      (await stranger.post('/api/orders/orders/', orderBody(product.id, SHOPPER))).statusCode,
    ).toBe(403);
    expect((await as('gadora-app').get('/api/orders/orders/')).statusCode).toBe(400);
    const askingForAnother = await stranger.post('/api/chat/send/', {
      device_id: SHOPPER,
      content: 'Track my order',
    });
    expect(askingForAnother.statusCode).toBe(403);
  });

  it('answers the same Idempotency-Key with the same order, and refuses it for another body', async () => {
    const product = await inStock();
    const key = { 'idempotency-key': `checkout-${engine}-1` };
    const first = await shopper.post('/api/orders/orders/', orderBody(product.id), key);
    const again = await shopper.post('/api/orders/orders/', orderBody(product.id), key);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json<Json>().id).toBe(first.json<Json>().id);
    const other = await shopper.post(
      '/api/orders/orders/',
      { ...orderBody(product.id), delivery_city: 'Ajah' },
      key,
    );
    expect(other.statusCode).toBe(422);
  });

  it.each([
    ['a phone that is not Nigerian', { customer_phone: '12345' }, 'customer_phone', 400],
    ['a blank name', { customer_name: '   ' }, 'customer_name', 400],
    ['no address', { delivery_address: undefined }, 'delivery_address', 400],
    ['a made-up state', { delivery_state: 'Atlantis' }, 'delivery_state', 400],
    ['two units', { quantity: 2 }, 'quantity', 400],
    ['a price from the client', { total_amount: 10 }, '(root)', 400],
    ['an e-mail without a domain', { customer_email: 'ada@' }, 'customer_email', 400],
    ['an unknown product', { product: 'no-such-thing' }, 'product', 400],
  ])('refuses %s', async (_case, change, field, status) => {
    const product = await inStock();
    const response = await shopper.post('/api/orders/orders/', {
      ...orderBody(product.id),
      ...change,
    });
    expect(response.statusCode).toBe(status);
    expect(Object.keys(response.json<Json>().fields ?? {})).toContain(field);
  });

  it('refuses a sold-out product, and a payment or step the order cannot take', async () => {
    const soldOut = (await store.app.inject('/api/store/products/feed/'))
      .json<Json[]>()
      .find((p) => p.stock === 0)!;
    expect((await shopper.post('/api/orders/orders/', orderBody(soldOut.id))).statusCode).toBe(409);

    const order = (
      await shopper.post('/api/orders/orders/', orderBody((await inStock()).id))
    ).json<Json>();
    expect((await staff('POST', `/orders/${order.id}/advance/`, {})).statusCode).toBe(409);
    expect(
      (await staff('POST', `/orders/${order.id}/status/`, { status: 'confirmed' })).statusCode,
    ).toBe(409);
    expect(
      (await staff('POST', `/orders/${order.id}/status/`, { status: 'shipped' })).statusCode,
    ).toBe(409);
    expect(
      (await staff('POST', `/orders/${order.id}/cancel/`, { note: 'Customer asked to cancel' }))
        .statusCode,
    ).toBe(200);
    expect((await staff('POST', `/orders/${order.id}/cancel/`, {})).statusCode).toBe(409);
    expect(
      (await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`)).statusCode,
    ).toBe(409);
  });

  it('leaves an order unpaid when the shopper cancels or the payment fails', async () => {
    for (const action of ['cancel', 'fail']) {
      const order = (
        await shopper.post('/api/orders/orders/', orderBody((await inStock()).id))
      ).json<Json>();
      const started = (
        await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`)
      ).json<Json>();
      await payInSandbox(started.authorization_url, action);
      const verified = (
        await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {})
      ).json<Json>();
      expect(verified.payment_status).toBe('unpaid');
      expect(verified.status).toBe(action === 'cancel' ? 'abandoned' : 'failed');
    }
  });

  it('takes a payment cancelled on the checkout page when the shopper pays again', async () => {
    const order = (
      await shopper.post('/api/orders/orders/', orderBody((await inStock()).id))
    ).json<Json>();
    const pay = async (action: string) => {
      const started = (
        await shopper.post(`/api/orders/orders/${order.id}/initialize-payment/`)
      ).json<Json>();
      const page = await store.app.inject(new URL(started.authorization_url).pathname);
      expect(page.body).toContain('Pay ₦');
      await payInSandbox(started.authorization_url, action);
      return (
        await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {})
      ).json<Json>();
    };
    expect((await pay('cancel')).status).toBe('abandoned');
    expect(await pay('pay')).toMatchObject({ status: 'success', payment_status: 'paid' });
  });
});
