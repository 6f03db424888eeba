/*
 * Follows orders from placement through payment, fulfilment, cancellation and refund with requests
 * injected into the app, once per database engine. The helpers form a chain: place an order, start
 * its payment, post a choice to the sandbox page, verify; paidOrder runs the whole of it for tests
 * that begin with a confirmed order. Tests on one engine share a store, so stock falls and orders
 * pile up as they run. Stories that read a device's order list therefore use a new shopper, while
 * the refusal tests can share one.
 */
import { describe, expect, it } from 'vitest';
import { engines, type Json, requestsAs, staffRequest, useStore } from './harness.js';
import { orderBody, SHOPPER, STRANGER } from './shoppers.js';

describe.each(engines)('orders and the sandbox checkout on %s', (engine) => {
  const store = useStore(engine);
  // With undefined the requests name no device, which is how the 401 below is reached.
  const as = (deviceId: string | undefined) => requestsAs(store, deviceId);
  const shopper = as(SHOPPER);
  const staff = staffRequest(store);
  // Read anew for each order, because paid orders use up units. More than one unit is asked for,
  // so the product is still on sale after one has been sold.
  const inStock = async () => {
    const feed = (await store.app.inject('/api/store/products/feed/')).json<Json[]>();
    return feed.find((p) => p.stock > 1)!;
  };
  // The link is a full address, but an injected request needs just its path. The redirect that
  // follows a payment is not followed here; the reply carries it.
  const payInSandbox = async (authorizationUrl: string, action = 'pay') =>
    store.app.inject({
      method: 'POST',
      url: new URL(authorizationUrl).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });

  // Each story runs as a device of its own, so its order is the only one that device has.
  let devices = 0;
  // Ids run 900, 901 and so on. The result holds the device id next to the request methods bound
  // to it, so body and header can name the same device.
  const newShopper = () => {
    const deviceId = `gadora-1766100000000-${900 + devices++}`;
    return { deviceId, ...as(deviceId) };
  };
  // An undefined total_amount is dropped from the JSON, so the total in the reply is the store's
  // own figure.
  const placeOrder = async (buyer: ReturnType<typeof newShopper>, product: Json) => {
    const created = await buyer.post('/api/orders/orders/', {
      ...orderBody(product.id, buyer.deviceId),
      total_amount: undefined,
    });
    expect(created.statusCode).toBe(201);
    return created.json<Json>();
  };
  const startPayment = async (buyer: ReturnType<typeof newShopper>, order: Json) =>
    // The app sends its JSON content type even on requests without a body.
    (
      await buyer.post(`/api/orders/orders/${order.id}/initialize-payment/`, undefined, {
        'content-type': 'application/json',
      })
    ).json<Json>();
  const verify = async (buyer: ReturnType<typeof newShopper>, order: Json, started: Json) =>
    (
      await buyer.post(`/api/orders/orders/${order.id}/verify-payment/`, {
        reference: started.reference,
      })
    ).json<Json>();
  /** An order of a new shopper with a push token, paid in the sandbox and verified. */
  const paidOrder = async () => {
    // The push token is registered before the order is paid, so that the push for the confirmed
    // status already has somewhere to go.
    const buyer = newShopper();
    await buyer.post('/api/notifications/register/', {
      device_id: buyer.deviceId,
      fcm_token: `fcm-token-of-the-shopper-${buyer.deviceId}`,
    });
    const product = await inStock();
    const order = await placeOrder(buyer, product);
    const started = await startPayment(buyer, order);
    await payInSandbox(started.authorization_url);
    // The story ends with the verify call the app makes after the checkout, so the order is
    // confirmed by the time it is returned.
    await verify(buyer, order, started);
    return { buyer, order };
  };

  it('places a pending order priced by the store, with one payment page however often it is asked', async () => {
    const buyer = newShopper();
    const product = await inStock();
    const order = await placeOrder(buyer, product);
    expect(order.order_number).toMatch(/^QZ\d{8}$/);
    // 3500 is what the store adds to the price of the product: one at 100,000 comes to 103,500.
    expect(order).toMatchObject({
      status: 'pending',
      paid: false,
      total_amount: product.price + 3500,
      delivery_landmark: null,
    });

    const started = await startPayment(buyer, order);
    expect(started.authorization_url).toContain('/sandbox/checkout/');
    // Asking again must give the same link and reference, not open a second payment for the order.
    expect((await buyer.post(`/api/orders/orders/${order.id}/initialize-payment/`)).json()).toEqual(
      started,
    );
    const page = await store.app.inject(new URL(started.authorization_url).pathname);
    expect(page.body).toContain('Pay ₦');
    expect(page.body).toContain(order.order_number);
    // Verifying before anything is paid reports a pending payment and must not confirm the order.
    expect(await verify(buyer, order, started)).toMatchObject({
      status: 'pending',
      payment_status: 'unpaid',
    });
  });

  it('confirms a paid order once, takes its unit, and shows it to its own device only', async () => {
    const buyer = newShopper();
    const product = await inStock();
    const order = await placeOrder(buyer, product);
    const started = await startPayment(buyer, order);
    const paid = await payInSandbox(started.authorization_url);
    // 303 makes the browser fetch the result page with GET, so reloading that page does not post
    // the payment again.
    expect(paid.statusCode).toBe(303);
    expect((await store.app.inject(paid.headers.location as string)).body).toContain(
      'Payment successful',
    );

    // The second round must change nothing. The checks below depend on it: a repeated confirmation
    // would show as a third event or as a second unit gone.
    for (let i = 0; i < 2; i++) {
      expect(await verify(buyer, order, started)).toMatchObject({
        status: 'success',
        payment_status: 'paid',
        order_number: order.order_number,
      });
    }
    const [listed, ...rest] = (
      await buyer.get(`/api/orders/orders/?device_id=${buyer.deviceId}`)
    ).json<Json[]>();
    expect(rest).toEqual([]);
    expect(listed).toMatchObject({
      id: order.id,
      status: 'confirmed',
      paid: true,
      payment_reference: started.reference,
    });
    // The whole history is compared, so an extra or misplaced event fails as well as a missing
    // one.
    expect(listed!.events.map((e: Json) => [e.status, e.note])).toEqual([
      ['pending', 'Order placed'],
      ['confirmed', 'Payment confirmed via the test checkout'],
    ]);
    expect((await as(STRANGER).get('/api/orders/orders/')).json()).toEqual([]);
    expect((await store.app.inject('/api/payments/provider/')).json()).toEqual({
      provider: 'sandbox',
    });
    const after = (await store.app.inject(`/api/store/products/${product.id}/`)).json<Json>();
    // The stock in product was read before the order was placed, so a difference of exactly one is
    // this order's unit.
    expect(after.stock).toBe(product.stock - 1);
  });

  it("tells Tavo's shopper where a paid order stands", async () => {
    const { buyer, order } = await paidOrder();
    const tavo = await buyer.post('/api/chat/send/', {
      device_id: buyer.deviceId,
      content: `Where is my order ${order.order_number}?`,
    });
    expect(tavo.json<Json>().message).toContain(order.order_number);
    expect(tavo.json<Json>().message.toLowerCase()).toContain('confirmed');
  });

  it('lets staff move a paid order through fulfilment, with one push per status change', async () => {
    const { buyer, order } = await paidOrder();

    // Three steps take the order from confirmed to shipped, delivered and completed. Just the
    // first carries a note, which has to turn up in the push for shipped.
    for (const note of ['Rider picked up your parcel', undefined, undefined]) {
      expect(
        (await staff('POST', `/orders/${order.order_number}/advance/`, note ? { note } : {}))
          .statusCode,
      ).toBe(200);
    }
    // A completed order has no next step, so a fourth advance is refused, and it must not leave a
    // push behind.
    expect((await staff('POST', `/orders/${order.id}/advance/`, {})).statusCode).toBe(409);
    // Sends the waiting pushes at once, so the test need not wait for them to go out before it
    // looks for the sent status.
    await store.app.services.push.deliverDue();
    // The list comes newest first, hence the reverse. It holds pushes of other tests' orders too,
    // hence the filter. What remains is one push from the payment and three from the advances.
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
    const done = (await buyer.get('/api/orders/orders/')).json<Json[]>()[0]!;
    expect(done.status).toBe('completed');
    expect(done.completed_at).not.toBeNull();
  });

  it('says in every order reply where the money stands, down to a refund on its way back', async () => {
    // Taking the first entry is enough, because each buyer here is a new shopper with a single
    // order.
    const listed = async (buyer: ReturnType<typeof newShopper>) =>
      (await buyer.get('/api/orders/orders/')).json<Json[]>()[0]!;
    const buyer = newShopper();
    const unpaid = await placeOrder(buyer, await inStock());
    expect(unpaid).toMatchObject({ payment_status: 'unpaid', refund_amount: null });

    const { buyer: payer, order } = await paidOrder();
    expect(await listed(payer)).toMatchObject({ payment_status: 'paid', refund_amount: null });
    const cancelled = await staff('POST', `/orders/${order.id}/cancel/`, {
      note: 'The courier cannot reach your area',
    });
    expect(cancelled.statusCode).toBe(200);
    // The sandbox settles a refund at once, so the waiting state is written by hand to see how the
    // reply describes it. The amount must already be there while the refund is pending.
    await store.database.db
      .updateTable('refunds')
      .set({ status: 'pending' })
      .where('order_id', '=', order.id)
      .execute();
    expect(await listed(payer)).toMatchObject({
      status: 'cancelled',
      payment_status: 'refund_pending',
      refund_amount: order.total_amount,
    });
    await store.database.db
      .updateTable('refunds')
      .set({ status: 'processed' })
      .where('order_id', '=', order.id)
      .execute();
    const refunded = await listed(payer);
    expect(refunded).toMatchObject({
      payment_status: 'refunded',
      refund_amount: order.total_amount,
    });
    expect(refunded.events.at(-1)).toMatchObject({
      status: 'cancelled',
      note: 'The courier cannot reach your area',
    });

    const document = (await store.app.inject('/api/openapi.json')).json<Json>();
    // The list's schema points to its item schema by reference. The last part of that path is the
    // name under components, which leads to the documented fields.
    const { $ref } =
      document.paths['/api/orders/orders/'].get.responses['200'].content['application/json'].schema
        .items;
    const reply = document.components.schemas[($ref as string).split('/').at(-1)!];
    // The documented values must match in number and order. A state added to the replies needs
    // adding here too.
    expect(reply.properties.payment_status.enum).toEqual([
      'paid',
      'unpaid',
      'refund_pending',
      'refunded',
    ]);
  });

  it.each([
    ['an unknown reference', 'GAD-QZ00000000-deadbeef'],
    ['a mistyped link', 'GAD-QZ1%20%3Cb%3E'],
    ['a link cut short', 'x'.repeat(150)],
  ])('answers %s on the checkout page with a page in the store’s words', async (_case, ref) => {
    // A shopper can reach such a link by opening it or by submitting its form, and both must end
    // on a readable page, not a JSON error.
    for (const method of ['GET', 'POST'] as const) {
      const page = await store.app.inject({
        method,
        url: `/sandbox/checkout/${ref}`,
        ...(method === 'POST' && {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'action=pay',
        }),
      });
      expect(page.statusCode).toBe(404);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('Payment not found');
      expect(page.body).toContain('Back to Gadora');
      expect(page.body).not.toContain('"error"');
    }
  });

  it("keeps one device out of another's orders", async () => {
    const product = await inStock();
    const order = (await shopper.post('/api/orders/orders/', orderBody(product.id))).json<Json>();
    const stranger = as(STRANGER);
    // 404 rather than 403: the answer does not tell a stranger that an order with this id exists.
    expect(
      (await stranger.post(`/api/orders/orders/${order.id}/initialize-payment/`)).statusCode,
    ).toBe(404);
    expect(
      (await stranger.post(`/api/orders/orders/${order.id}/verify-payment/`, {})).statusCode,
    ).toBe(404);
    // Here the stranger names another device outright, so the mismatch with its own header is
    // refused with 403, before any order is involved.
    expect((await stranger.get(`/api/orders/orders/?device_id=${SHOPPER}`)).statusCode).toBe(403);
    expect(
      (await as(undefined).post(`/api/orders/orders/${order.id}/initialize-payment/`)).statusCode,
    ).toBe(401);
    expect(
      (await stranger.post('/api/orders/orders/', orderBody(product.id, SHOPPER))).statusCode,
    ).toBe(403);
    // An id of the wrong shape is a bad request, 400, unlike a missing one, which is 401.
    expect((await as('gadora-app').get('/api/orders/orders/')).statusCode).toBe(400);
    const askingForAnother = await stranger.post('/api/chat/send/', {
      device_id: SHOPPER,
      content: 'Track my order',
    });
    expect(askingForAnother.statusCode).toBe(403);
  });

  it('answers the same Idempotency-Key with the same order, and refuses it for another body', async () => {
    const product = await inStock();
    // The engine is part of the key, so the runs on different engines do not use the same one.
    const key = { 'idempotency-key': `checkout-${engine}-1` };
    const first = await shopper.post('/api/orders/orders/', orderBody(product.id), key);
    const again = await shopper.post('/api/orders/orders/', orderBody(product.id), key);
    expect(first.statusCode).toBe(201);
    // 201 says that an order was made, 200 that an earlier one is being returned. A client that
    // retries after a lost reply gets its order back instead of a second one.
    expect(again.statusCode).toBe(200);
    expect(again.json<Json>().id).toBe(first.json<Json>().id);
    // The same key with another city is a different request. Returning the first order would hide
    // that the change was not applied, so it is refused.
    const other = await shopper.post(
      '/api/orders/orders/',
      { ...orderBody(product.id), delivery_city: 'Ajah' },
      key,
    );
    expect(other.statusCode).toBe(422);
  });

  // Each case changes one field of a valid order, so the refusal can be traced to it. An undefined
  // address is dropped from the JSON and so tests a missing field. A field that the client may not
  // send is reported under (root), not under its own name.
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
    // Without the fallback a reply that lacks fields would throw here instead of failing as a
    // plain mismatch.
    expect(Object.keys(response.json<Json>().fields ?? {})).toContain(field);
  });

  it('refuses a sold-out product, and a payment or step the order cannot take', async () => {
    // Relies on the store's starting range holding a product with no stock.
    const soldOut = (await store.app.inject('/api/store/products/feed/'))
      .json<Json[]>()
      .find((p) => p.stock === 0)!;
    expect((await shopper.post('/api/orders/orders/', orderBody(soldOut.id))).statusCode).toBe(409);

    const order = (
      await shopper.post('/api/orders/orders/', orderBody((await inStock()).id))
    ).json<Json>();
    expect((await staff('POST', `/orders/${order.id}/advance/`, {})).statusCode).toBe(409);
    // Staff cannot confirm an unpaid order by hand, nor skip ahead to shipped.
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
    // A cancelled order is final: a second cancel is refused, and so is a new payment.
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
      // No reference is sent, so the store has to find the order's latest payment by itself.
      const verified = (
        await shopper.post(`/api/orders/orders/${order.id}/verify-payment/`, {})
      ).json<Json>();
      expect(verified.payment_status).toBe('unpaid');
      // Both leave the order unpaid, but the replies differ: a cancel reads abandoned, a failure
      // reads failed.
      expect(verified.status).toBe(action === 'cancel' ? 'abandoned' : 'failed');
    }
  });

  it('takes a payment cancelled on the checkout page when the shopper pays again', async () => {
    const order = (
      await shopper.post('/api/orders/orders/', orderBody((await inStock()).id))
    ).json<Json>();
    // Each call starts the payment again before paying. On the second call the page must offer the
    // Pay button once more, which it would not if the cancelled payment were handed out again.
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
