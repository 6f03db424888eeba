/*
 * Runs the store against a local HTTP server that plays Paystack, to check how payments, webhooks
 * and refunds are settled. Tests start a payment, then edit the fake's transaction to decide what
 * Paystack will report, and let the store find out through a signed webhook or a verify request.
 * The fake and the store are shared by the tests of an engine, so tests pick out their own records
 * by reference or order id and must restore any failure switch they set.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, type Json, STAFF_HEADERS, useStore } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

/**
 * Used on both sides: the store gets it as its API key, and the tests sign webhooks with it. The
 * two must match or genuine webhooks would be refused.
 */
const SECRET = 'sk_test_gadora_0123456789abcdef';

/** A stand-in for Paystack's API on 127.0.0.1 that answers as told. */
function fakePaystack() {
  // Keyed by reference. Tests change the entries directly, for example setting status to 'success'
  // to play a shopper who has paid.
  const transactions = new Map<string, Json>();
  // Switches that tests set (mode, refundsRefused) and records of what the store sent. The refunds
  // list holds only accepted requests.
  const state = {
    mode: 'normal' as 'normal' | 'error' | 'garbage' | 'slow',
    verifyCalls: 0,
    authorizations: [] as string[],
    refunds: [] as Json[],
    refundsRefused: false,
  };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before the mode is looked at, so requests that are then failed or left hanging
      // are kept as well.
      state.authorizations.push(request.headers.authorization ?? '');
      if (state.mode === 'slow') return; // never answers
      if (state.mode === 'error') return void response.writeHead(500).end('{"status":false}');
      // The status is 200, so the store can notice this failure only when it reads the body.
      if (state.mode === 'garbage') return void response.writeHead(200).end('<html>oops');
      response.setHeader('content-type', 'application/json');
      if (request.url === '/transaction/initialize') {
        const sent = JSON.parse(body) as Json;
        // A new transaction starts as 'abandoned', meaning not paid, until a test changes it.
        transactions.set(sent.reference, {
          reference: sent.reference,
          amount: sent.amount,
          currency: 'NGN',
          status: 'abandoned',
        });
        return void response.end(
          JSON.stringify({
            status: true,
            data: {
              authorization_url: `https://checkout.paystack.test/${sent.reference}`,
              reference: sent.reference,
            },
          }),
        );
      }
      if (request.url === '/refund') {
        // Returns before the request is recorded, so a refused attempt does not count in
        // state.refunds.
        if (state.refundsRefused)
          return void response
            .writeHead(400)
            .end('{"status":false,"message":"Refund cannot be processed now"}');
        const sent = JSON.parse(body) as Json;
        state.refunds.push(sent);
        // An accepted refund is only queued, as its 'pending' status says; the later
        // refund.processed event reports it as done.
        return void response.end(
          JSON.stringify({
            status: true,
            message: 'Refund has been queued for processing',
            data: {
              transaction: { reference: sent.transaction },
              amount: sent.amount,
              status: 'pending',
            },
          }),
        );
      }
      // Any other URL is taken as a verify call, and the rest of its path is the reference.
      const reference = decodeURIComponent(request.url!.replace('/transaction/verify/', ''));
      state.verifyCalls++;
      const transaction = transactions.get(reference);
      if (!transaction)
        return void response
          .writeHead(404)
          .end('{"status":false,"message":"Transaction reference not found"}');
      response.end(JSON.stringify({ status: true, data: transaction }));
    });
  });
  return { server, transactions, state };
}

/**
 * Paystack signs the raw body with HMAC-SHA512 in hex. The key is a parameter so that a test can
 * sign with a wrong one.
 */
const sign = (body: string, key = SECRET) => createHmac('sha512', key).update(body).digest('hex');

describe.each(engines)('Paystack payments on %s', (engine) => {
  const paystack = fakePaystack();
  // The timeout is kept at 1.5 seconds so that the 'slow' case ends quickly.
  const env: Record<string, string> = { PAYSTACK_SECRET_KEY: SECRET, PAYSTACK_TIMEOUT_MS: '1500' };
  beforeAll(async () => {
    await new Promise<void>((resolve) => paystack.server.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens. useStore is handed env while the suite is
    // collected, before any hook runs, so the address is added to that same object.
    env.PAYSTACK_BASE_URL = `http://127.0.0.1:${(paystack.server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The 'slow' mode leaves requests unanswered, and close would wait for their connections if
    // they were not cut first.
    paystack.server.closeAllConnections();
    paystack.server.close();
  });
  const store = useStore(engine, { env });
  // A string payload is sent as it stands, which webhooks need because the signature covers the
  // exact text.
  const post = (url: string, payload: Json | string, headers: Record<string, string> = {}) =>
    store.app.inject({
      method: 'POST',
      url,
      headers: { 'x-device-id': SHOPPER, ...headers },
      payload,
    });

  async function startPayment() {
    const feed = (await store.app.inject('/api/store/products/feed/')).json<Json[]>();
    // Takes a product with at least 3 units, since some tests here settle their order and use up
    // stock.
    const product = feed.find((p) => p.stock > 2)!;
    const order = (await post('/api/orders/orders/', orderBody(product.id))).json<Json>();
    const started = await post(`/api/orders/orders/${order.id}/initialize-payment/`, {});
    expect(started.statusCode).toBe(200);
    return { order, reference: started.json<Json>().reference as string };
  }
  // The event carries only the reference, with no amount or currency, so the store has to ask
  // Paystack for those before it can trust the payment.
  const webhook = (reference: string, key = SECRET) =>
    signedEvent('charge.success', { reference }, key);
  const signedEvent = (event: string, data: Json, key = SECRET) => {
    // Serialised once, then both signed and sent; serialising it twice could give text that no
    // longer matches the signature.
    const body = JSON.stringify({ event, data });
    return post('/api/payments/paystack/webhook', body, {
      'content-type': 'application/json',
      'x-paystack-signature': sign(body, key),
    });
  };
  // Reads the order as the shopper sees it and counts its 'confirmed' events, so a count above 1
  // would mean a payment was settled twice.
  const settlements = async (orderId: string) => {
    const orders = (
      await store.app.inject({ url: '/api/orders/orders/', headers: { 'x-device-id': SHOPPER } })
    ).json<Json[]>();
    const order = orders.find((o) => o.id === orderId)!;
    return { order, confirmed: order.events.filter((e: Json) => e.status === 'confirmed').length };
  };

  it('initialises with the order amount in kobo and the secret key, never echoing the key', async () => {
    const { order, reference } = await startPayment();
    // Paystack counts in kobo, 100 to the naira, so a total of 103500 is sent as 10350000.
    // Rounding removes any floating-point remainder.
    expect(paystack.transactions.get(reference)).toMatchObject({
      amount: Math.round(order.total_amount * 100),
    });
    expect(paystack.state.authorizations.at(-1)).toBe(`Bearer ${SECRET}`);
  });

  it('refuses forged webhooks', async () => {
    const { reference } = await startPayment();
    // The payment is made genuine at the gateway, so the signature is the only thing left to
    // refuse.
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference, 'sk_test_forger_000000000000000')).statusCode).toBe(401);
    const unsigned = await post(
      '/api/payments/paystack/webhook',
      JSON.stringify({ event: 'charge.success', data: { reference } }),
      {
        'content-type': 'application/json',
      },
    );
    expect(unsigned.statusCode).toBe(401);
  });

  it('settles once however often the webhook comes and however it races a verify', async () => {
    const { order, reference } = await startPayment();
    paystack.transactions.get(reference)!.status = 'success';
    // Seven requests race to settle one payment: five webhooks, a verify with the reference and a
    // verify without it. All must succeed, but only one may confirm the order.
    const results = await Promise.all([
      ...Array.from({ length: 5 }, () => webhook(reference)),
      post(`/api/orders/orders/${order.id}/verify-payment/`, { reference }),
      post(`/api/orders/orders/${order.id}/verify-payment/`, {}),
    ]);
    for (const result of results) expect(result.statusCode).toBe(200);
    const { order: settled, confirmed } = await settlements(order.id);
    expect(settled.paid).toBe(true);
    expect(confirmed).toBe(1);
    await store.app.services.push.deliverDue();
    const pushes = (
      await store.app.inject({
        url: '/api/admin/push-messages/',
        headers: STAFF_HEADERS,
      })
    ).json<Json[]>();
    // The shopper must not be told twice either, so the race may leave just one 'confirmed' push.
    expect(
      pushes.filter((m) => m.order_id === order.id && m.data.status === 'confirmed'),
    ).toHaveLength(1);
  });

  it.each([
    ['a smaller amount', { amount: 100 }],
    ['another currency', { currency: 'USD' }],
  ])('never marks paid a transaction with %s', async (_case, change) => {
    const { order, reference } = await startPayment();
    // Paystack reports success, but for something other than what was asked: 100 kobo is one
    // naira, far below the order's total.
    Object.assign(paystack.transactions.get(reference)!, { status: 'success', ...change });
    const verified = (
      await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })
    ).json<Json>();
    expect(verified.payment_status).toBe('unpaid');
    // The webhook is still answered with 200, which says that it was received, not that the order
    // was paid.
    expect((await webhook(reference)).statusCode).toBe(200);
    expect((await settlements(order.id)).order.paid).toBe(false);
  });

  // A wrong or unreadable answer from Paystack becomes 502, and no answer in time becomes 504.
  it.each([
    ['answers 500', 'error', 502],
    ['sends garbage', 'garbage', 502],
    ['times out', 'slow', 504],
  ] as const)(
    'gives a clear error when Paystack %s, and a later verify still works',
    async (_case, mode, status) => {
      const { order, reference } = await startPayment();
      paystack.transactions.get(reference)!.status = 'success';
      paystack.state.mode = mode;
      try {
        const failed = await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference });
        expect(failed.statusCode).toBe(status);
        expect(failed.json<Json>().error).toMatch(/payment service/i);
        // A failed lookup says nothing about the payment, so the order has to stay pending and
        // open to a later verify.
        expect((await settlements(order.id)).order.status).toBe('pending');
      } finally {
        // Restored even when an expectation fails, because the fake is shared and later tests
        // would fail along with this one.
        paystack.state.mode = 'normal';
      }
      const verified = (
        await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })
      ).json<Json>();
      expect(verified.payment_status).toBe('paid');
    },
  );

  const staff = (method: 'GET' | 'POST', url: string) =>
    store.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: STAFF_HEADERS,
      ...(method === 'POST' && { payload: {} }),
    });

  it('refunds through Paystack a payment that arrives after the order was cancelled', async () => {
    const { order, reference } = await startPayment();
    // At this moment the fake still reports the payment as abandoned, so the cancel finds nothing
    // to refund; the money arrives afterwards.
    expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference)).statusCode).toBe(200);
    // The repeated webhook must not send the money back twice, which the one-element list below
    // checks.
    expect((await webhook(reference)).statusCode).toBe(200);

    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toEqual([
      expect.objectContaining({ amount: Math.round(order.total_amount * 100), currency: 'NGN' }),
    ]);
    const { order: after, confirmed } = await settlements(order.id);
    // The late payment must not bring the order back: it stays cancelled and unpaid, and has no
    // 'confirmed' event.
    expect(after).toMatchObject({ status: 'cancelled', paid: false });
    expect(confirmed).toBe(0);
    expect(after.refunds).toEqual([
      expect.objectContaining({ reference, reason: 'cancelled', status: 'pending' }),
    ]);
    const verify = async () =>
      (await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })).json<Json>();
    // status already says 'refunded' once the refund is under way, while payment_status stays
    // 'refund_pending' until Paystack reports it as processed.
    expect(await verify()).toMatchObject({
      status: 'refunded',
      payment_status: 'refund_pending',
      reason: 'cancelled',
    });

    // Refund events name the payment in transaction_reference, unlike charge events, which use
    // reference.
    const processed = await signedEvent('refund.processed', {
      transaction_reference: reference,
      status: 'processed',
    });
    expect(processed.statusCode).toBe(200);
    expect(await verify()).toMatchObject({ status: 'refunded', payment_status: 'refunded' });
  });

  it('keeps a refund Paystack refused as due for staff, and sends it when asked again', async () => {
    const { order, reference } = await startPayment();
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference)).statusCode).toBe(200);
    paystack.state.refundsRefused = true;
    try {
      // The cancel succeeds even though Paystack refuses the refund; the money owed is then kept
      // as a refund that is due.
      expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    } finally {
      paystack.state.refundsRefused = false;
    }
    const due = (await staff('GET', '/refunds/?status=due')).json<Json[]>();
    // Matches the whole list of due refunds, so no earlier test in this suite may leave one
    // behind. The count of 1 sent by the retry rests on the same condition.
    expect(due).toEqual([
      expect.objectContaining({
        reference,
        provider_response: expect.stringContaining('Refund cannot be processed now'),
      }),
    ]);
    expect((await staff('POST', '/refunds/retry/')).json()).toEqual({ sent: 1 });
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({ status: 'pending' });
    // The fake did not record the refused attempt, so this single entry is the retry.
    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toHaveLength(1);
  });

  it('never offers a link of the gateway the store used before', async () => {
    const { order, reference } = await startPayment();
    // The same order was started on the sandbox before the store switched to Paystack.
    await store.database.db
      .updateTable('payments')
      .set({ provider: 'sandbox', authorization_url: 'http://localhost/sandbox/checkout/x' })
      .where('reference', '=', reference)
      .execute();
    const started = (
      await post(`/api/orders/orders/${order.id}/initialize-payment/`, {})
    ).json<Json>();
    // The old link belongs to a gateway the store no longer uses, so the store must start a new
    // payment instead of returning the open one.
    expect(started.reference).not.toBe(reference);
    expect(started.authorization_url).toMatch(/^https:\/\/checkout\.paystack\.test\//);
  });
});
