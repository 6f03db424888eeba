/*
 * Plays out cancelled, refunded and oversold orders against a store listening on a real port, once
 * per database engine. A story makes a product with a known stock, places orders and opens their
 * payment links, posts a choice to the sandbox checkout, then asks the store to verify. Money is
 * checked in the replies and refund records, stock through the public product route. The store is
 * shared within an engine, so each story makes its own product to keep its stock count apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, engines, installHeaders, type Json, useStore } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

describe.each(engines)('money and stock of orders the store will not fill on %s', (engine) => {
  const store = useStore(engine);
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and listen() resolves to the address in use. The
    // helpers read base when called, so they work from the first test on, not while the suite is
    // being set up.
    base = await store.app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** Real HTTP, so concurrent requests really run side by side. */
  async function call(method: string, url: string, body?: unknown, headers = {}) {
    const response = await fetch(`${base}${url}`, {
      method,
      redirect: 'manual',
      headers: {
        ...installHeaders(SHOPPER),
        ...(body !== undefined && { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // Stays an empty object when the reply is not JSON, so callers can still look at status and
    // text. Redirects are not followed either; the target comes back as location.
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      // an HTML page
    }
    return { status: response.status, json, text, location: response.headers.get('location') };
  }
  // fetch() throws on a GET with a body, so a GET is sent without one, while other methods get an
  // empty object when the caller gives none.
  const staff = (method: string, url: string, body?: unknown) =>
    call(method, `/api/admin${url}`, body ?? (method === 'GET' ? undefined : {}), {
      authorization: `Bearer ${ADMIN_TOKEN}`,
    });
  // Posts the form as a browser would. The redirect is left unfollowed so that a test can read
  // where the shopper is sent and fetch that page itself.
  const checkout = (authorizationUrl: string, action: string) =>
    fetch(authorizationUrl, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
    });
  const verify = async (orderId: string, reference?: string) =>
    (await call('POST', `/api/orders/orders/${orderId}/verify-payment/`, { reference })).json;
  const stockOf = async (productId: string) =>
    (await call('GET', `/api/store/products/${productId}/`)).json.stock as number;

  // Numbers the products so that their names differ. The sold-out message below is built from the
  // current value, so that test must not make a second product before comparing.
  let made = 0;
  async function productWithStock(stock: number) {
    const created = await staff('POST', '/products/', {
      name: `Last One ${engine} ${++made}`,
      brand: 'Tecno',
      category: 'Phones',
      price: 100000,
      stock,
    });
    expect(created.status).toBe(201);
    return created.json.id as string;
  }
  /** An order and its checkout link. */
  async function orderAndLink(productId: string) {
    const created = await call('POST', '/api/orders/orders/', orderBody(productId));
    expect(created.status, created.text).toBe(201);
    const order = created.json;
    const started = await call('POST', `/api/orders/orders/${order.id}/initialize-payment/`);
    expect(started.status, started.text).toBe(200);
    return { order, link: started.json as { authorization_url: string; reference: string } };
  }

  it("closes a cancelled order's link: the checkout refuses it and nobody hears success", async () => {
    const product = await productWithStock(3);
    const { order, link } = await orderAndLink(product);
    expect((await staff('POST', `/orders/${order.id}/cancel/`)).status).toBe(200);

    expect(await (await fetch(link.authorization_url)).text()).toContain(
      'The store closed this payment link. Nothing was charged.',
    );
    // Pays through a page that may have been open since before the cancel. The checkout still
    // redirects, and the return page has to tell the shopper about the cancelled order.
    const paid = await checkout(link.authorization_url, 'pay');
    const page = await (await fetch(paid.headers.get('location')!)).text();
    expect(page).not.toContain('Payment successful');
    expect(page).toContain('Order cancelled');
    expect(await verify(order.id, link.reference)).toMatchObject({
      status: 'cancelled',
      payment_status: 'unpaid',
      order_status: 'cancelled',
      message: `Order #${order.order_number} was cancelled. No money was taken.`,
    });
    // An unpaid order takes no unit, so the cancel has none to put back. Returning one anyway
    // would read 4 here.
    expect(await stockOf(product)).toBe(3);
    expect((await call('POST', `/api/orders/orders/${order.id}/initialize-payment/`)).status).toBe(
      409,
    );
  });

  it.each([
    [
      'taken by the gateway before the cancel reached it',
      async (reference: string) => {
        // Marks the payment as taken in the sandbox's own table and tells the store nothing. The
        // order is still pending there when the cancel arrives, so the store has to learn of the
        // money from the gateway.
        await store.database.db
          .updateTable('sandbox_transactions')
          .set({ status: 'success', paid_at: new Date().toISOString() })
          .where('reference', '=', reference)
          .execute();
      },
    ],
    [
      'of an order that was confirmed',
      async (_reference: string, authorizationUrl: string) => {
        await checkout(authorizationUrl, 'pay');
      },
    ],
  ])('refunds a payment %s, and tells the shopper so', async (_case, pay) => {
    const product = await productWithStock(3);
    const { order, link } = await orderAndLink(product);
    await pay(link.reference, link.authorization_url);
    const cancelled = await staff('POST', `/orders/${order.order_number}/cancel/`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.json.refunds).toEqual([
      expect.objectContaining({
        reference: link.reference,
        amount: order.total_amount,
        reason: 'cancelled',
        status: 'processed',
      }),
    ]);

    const answer = await verify(order.id, link.reference);
    expect(answer).toMatchObject({
      status: 'refunded',
      payment_status: 'refunded',
      reason: 'cancelled',
      order_status: 'cancelled',
    });
    // The amount is the price of 100,000 plus the 3,500 that the store adds to an order.
    expect(answer.message).toBe(
      `Order #${order.order_number} was cancelled, so your payment of ₦103,500 has been refunded.`,
    );
    const page = (await call('GET', `/payments/return/?reference=${link.reference}`)).text;
    expect(page).not.toContain('Payment successful');
    expect(page).toContain('Order cancelled: your payment has been refunded');
    // Reads the gateway's record as well, since a refund noted by the store alone would not have
    // moved any money.
    const gateway = await store.database.db
      .selectFrom('sandbox_transactions')
      .select('status')
      .where('reference', '=', link.reference)
      .executeTakeFirstOrThrow();
    expect(gateway.status).toBe('refunded');
    // The unit goes back only when it was taken, and only once.
    expect(await stockOf(product)).toBe(3);
    expect((await staff('GET', '/refunds/?status=processed')).json).toEqual(
      expect.arrayContaining([expect.objectContaining({ reference: link.reference })]),
    );
  });

  it('sells the last unit once to 50 buyers paying at the same moment, and refunds the others', async () => {
    const product = await productWithStock(1);
    // Every buyer holds a link before anyone pays: the store cannot turn them away early.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => orderAndLink(product)));
    // Each buyer pays and then verifies, in that order, while the 50 buyers run side by side.
    // Unpaid orders reserve nothing, so all 50 payments compete for one unit.
    const answers = await Promise.all(
      buyers.map(async ({ order, link }) => {
        await checkout(link.authorization_url, 'pay');
        return verify(order.id, link.reference);
      }),
    );
    const sales = answers.filter((a) => a.status === 'success');
    expect(sales).toHaveLength(1);
    const refunded = answers.filter((a) => a.status === 'refunded');
    expect(refunded).toHaveLength(49);
    for (const answer of refunded) {
      expect(answer).toMatchObject({ reason: 'sold_out', payment_status: 'refunded' });
      expect(answer.message).toBe(
        `Last One ${engine} ${made} sold out before your payment arrived. Order #${answer.order_number} was cancelled and your payment of ₦103,500 has been refunded.`,
      );
    }
    // Zero, not -49: the 49 refunded orders must not have lowered the stock.
    expect(await stockOf(product)).toBe(0);
    // Other tests leave refunds in the same store, so the list is narrowed to this test's orders.
    // The limit of 500 leaves room for all 49.
    const refunds = (await staff('GET', '/refunds/?limit=500')).json.filter(
      (r: Json) => r.reason === 'sold_out' && refunded.some((a) => a.order_id === r.order_id),
    );
    expect(refunds).toHaveLength(49);
    expect(refunds.every((r: Json) => r.status === 'processed' && r.amount === 103500)).toBe(true);

    // Cancelling an oversold order puts back nothing; cancelling the sale puts back its unit.
    expect((await staff('POST', `/orders/${refunded[0]!.order_id}/cancel/`)).status).toBe(409);
    expect(await stockOf(product)).toBe(0);
    expect((await staff('POST', `/orders/${sales[0]!.order_id}/cancel/`)).status).toBe(200);
    expect(await stockOf(product)).toBe(1);
  });

  it('gives racing initialise calls one reference, and a fresh one after Cancel on the checkout', async () => {
    const product = await productWithStock(3);
    const order = (await call('POST', '/api/orders/orders/', orderBody(product))).json;
    // Twenty starts at once must agree on one payment. Two live references for an order would let
    // a shopper pay twice.
    const starts = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', `/api/orders/orders/${order.id}/initialize-payment/`),
      ),
    );
    expect(starts.map((s) => s.status)).toEqual(starts.map(() => 200));
    const references = new Set(starts.map((s) => s.json.reference));
    expect(references.size).toBe(1);
    const [first] = starts;

    await checkout(first!.json.authorization_url, 'cancel');
    expect(await verify(order.id, first!.json.reference)).toMatchObject({ status: 'abandoned' });
    const again = (await call('POST', `/api/orders/orders/${order.id}/initialize-payment/`)).json;
    // The cancelled reference is finished, so paying again needs a new one. The old link must not
    // come back.
    expect(again.reference).not.toBe(first!.json.reference);
    await checkout(again.authorization_url, 'pay');
    expect(await verify(order.id, again.reference)).toMatchObject({
      status: 'success',
      payment_status: 'paid',
    });
  });
});
