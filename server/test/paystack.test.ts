/*
 * Runs the store's payment API against a small HTTP server that plays Paystack, once for each
 * database engine. A typical test places an order, starts its payment, edits the transaction held
 * by the fake, then lets a signed webhook or a verify call make the store ask the fake about it.
 * Results are read back through the shopper and staff endpoints and from the refunds the fake
 * recorded. Within one engine the tests share one fake and one main store, so transactions,
 * refunds and orders pile up: checks filter by reference or order id, and each switch set on the
 * fake is put back in a finally block.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  engines,
  installHeaders,
  type Json,
  productInStock,
  STAFF_HEADERS,
  useStore,
} from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

/**
 * Goes both into the store's settings and into sign, so a webhook signed with the default key
 * matches what the store expects. A test that needs a forged signature passes another key.
 */
const SECRET = 'sk_test_gadora_0123456789abcdef';

/** A stand-in for Paystack's API on 127.0.0.1 that answers as told. */
function fakePaystack() {
  // Keyed by the reference sent at initialise. Tests change the stored objects in place, and the
  // next verify request returns the changed values.
  const transactions = new Map<string, Json>();
  // Switches and counters that tests read and set while the server runs. The handler looks at them
  // on every request, so a change takes effect from the next request without a restart.
  const state = {
    mode: 'normal' as 'normal' | 'error' | 'garbage' | 'slow',
    verifyCalls: 0,
    initializeCalls: 0,
    authorizations: [] as string[],
    refunds: [] as Json[],
    refundsRefused: false,
    /** Refunds are taken but the answer is lost (as when it comes after our time-out). */
    refundAnswersLost: false,
    /** Transactions whose refunds Paystack refuses. */
    refusedReferences: new Set<string>(),
  };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // The header and the initialise count are recorded before the mode is looked at, so calls
      // that end in an error or get no answer are still counted. The slow initialise test depends
      // on this.
      state.authorizations.push(request.headers.authorization ?? '');
      if (request.url === '/transaction/initialize') state.initializeCalls++;
      // Leaves the connection open without a reply, so only the caller's own time-out ends the
      // wait. In the slow, error and garbage modes nothing below runs, so no transaction or refund
      // is stored.
      if (state.mode === 'slow') return; // never answers
      if (state.mode === 'error') return void response.writeHead(500).end('{"status":false}');
      if (state.mode === 'garbage') return void response.writeHead(200).end('<html>oops');
      response.setHeader('content-type', 'application/json');
      if (request.url === '/transaction/initialize') {
        const sent = JSON.parse(body) as Json;
        // A new transaction starts unpaid; a test plays the shopper paying by setting its status
        // to 'success'. The map key and the record's own reference field are separate, so a test
        // can make a lookup return a record that names another reference.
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
      // Lists the refunds already taken for the reference in the query. The answer carries a
      // numeric transaction instead of that reference, so the caller can tie the rows to a payment
      // only through the query it sent.
      if (request.url!.startsWith('/refund?')) {
        const asked = new URL(request.url!, 'http://paystack').searchParams.get('reference');
        const held = state.refunds.filter((r) => r.transaction === asked);
        return void response.end(
          JSON.stringify({
            status: true,
            message: 'Refunds retrieved',
            data: held.map((r, i) => ({
              id: i + 1,
              transaction: 4099260516,
              amount: r.amount,
              currency: r.currency,
              status: 'processing',
            })),
          }),
        );
      }
      if (request.url === '/refund') {
        const sent = JSON.parse(body) as Json;
        // A second refund for the same transaction is refused before the refusal switches are
        // looked at, so the fake holds at most one refund per transaction.
        if (state.refunds.some((r) => r.transaction === sent.transaction))
          return void response
            .writeHead(400)
            .end('{"status":false,"message":"Transaction has been fully reversed"}');
        // A refused refund is not recorded. This is why tests can count state.refunds to see what
        // was really accepted.
        if (state.refundsRefused || state.refusedReferences.has(sent.transaction))
          return void response
            .writeHead(400)
            .end('{"status":false,"message":"Refund cannot be processed now"}');
        // The refund is stored before the lost-answer switch is checked: the caller sees a 504
        // although the money is already on its way back, and a later listing will show it.
        state.refunds.push(sent);
        if (state.refundAnswersLost) return void response.writeHead(504).end('<html>timeout');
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
      // Any URL not matched above is treated as a verify call. The reference is decoded because it
      // travels as part of the path, and one that was never initialised gets a 404.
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
 * Hex HMAC-SHA512 over the exact body text. The string that is signed must also be the string that
 * is sent, since serialising the object again could change the bytes and break the match.
 */
const sign = (body: string, key = SECRET) => createHmac('sha512', key).update(body).digest('hex');

describe.each(engines)('Paystack payments on %s', (engine) => {
  const paystack = fakePaystack();
  // The short time-out keeps the tests with a silent Paystack quick: each such call gives up after
  // about a second and a half.
  const env: Record<string, string> = { PAYSTACK_SECRET_KEY: SECRET, PAYSTACK_TIMEOUT_MS: '1500' };
  beforeAll(async () => {
    await new Promise<void>((resolve) => paystack.server.listen(0, '127.0.0.1', resolve));
    // Listening on port 0 lets the system pick a free port, which is known only now. The address
    // is written into the same env object that useStore received while the tests were being
    // collected, so env must be changed in place and not replaced.
    env.PAYSTACK_BASE_URL = `http://127.0.0.1:${(paystack.server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Requests left hanging by the slow mode may still hold connections, and close alone waits for
    // active ones to finish, so they are cut first.
    paystack.server.closeAllConnections();
    paystack.server.close();
  });
  const store = useStore(engine, { env });
  // Sends as the shopper's install; extra headers are spread last and so win. A string payload is
  // passed as text, which signedEvent needs to keep the signed bytes unchanged.
  const post = (url: string, payload: Json | string, headers: Record<string, string> = {}) =>
    store.app.inject({
      method: 'POST',
      url,
      headers: { ...installHeaders(SHOPPER), ...headers },
      payload,
    });

  // Takes an order up to the point where the shopper would pay: the transaction exists at the fake
  // but is still 'abandoned'. The fake must be in normal mode here, because the initialise call is
  // expected to return 200.
  async function startPayment() {
    const feed = (await store.app.inject('/api/store/products/feed/')).json<Json[]>();
    const product = feed.find((p) => p.stock > 2)!;
    const order = (await post('/api/orders/orders/', orderBody(product.id))).json<Json>();
    const started = await post(`/api/orders/orders/${order.id}/initialize-payment/`, {});
    expect(started.statusCode).toBe(200);
    return { order, reference: started.json<Json>().reference as string };
  }
  const webhook = (reference: string, key = SECRET) =>
    signedEvent('charge.success', { reference }, key);
  // Serialises once and uses that one string for both the signature and the request. A different
  // key gives a well-formed signature that does not match the store's secret.
  const signedEvent = (event: string, data: Json, key = SECRET) => {
    const body = JSON.stringify({ event, data });
    return post('/api/payments/paystack/webhook', body, {
      'content-type': 'application/json',
      'x-paystack-signature': sign(body, key),
    });
  };
  // Reads the order back through the shopper's own list and counts its 'confirmed' events.
  // Counting shows a payment settled twice, which the paid flag alone would hide.
  const settlements = async (orderId: string) => {
    const orders = (
      await store.app.inject({ url: '/api/orders/orders/', headers: installHeaders(SHOPPER) })
    ).json<Json[]>();
    const order = orders.find((o) => o.id === orderId)!;
    return { order, confirmed: order.events.filter((e: Json) => e.status === 'confirmed').length };
  };

  it('initialises with the order amount in kobo and the secret key, never echoing the key', async () => {
    const { order, reference } = await startPayment();
    // Paystack's amounts are whole kobo, a hundred to the naira. Rounding matters because of
    // floating point: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
    expect(paystack.transactions.get(reference)).toMatchObject({
      amount: Math.round(order.total_amount * 100),
    });
    expect(paystack.state.authorizations.at(-1)).toBe(`Bearer ${SECRET}`);
  });

  it('refuses forged webhooks', async () => {
    const { reference } = await startPayment();
    // The transaction really is paid at the fake, so the 401 answers below can only come from the
    // signature and not from an unpaid transaction.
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
    // Seven calls run at once: five webhooks, a verify that names the reference and one that
    // leaves it out. Whichever settles the payment first, the others must still answer 200 and add
    // no second 'confirmed' event.
    const results = await Promise.all([
      ...Array.from({ length: 5 }, () => webhook(reference)),
      post(`/api/orders/orders/${order.id}/verify-payment/`, { reference }),
      post(`/api/orders/orders/${order.id}/verify-payment/`, {}),
    ]);
    for (const result of results) expect(result.statusCode).toBe(200);
    const { order: settled, confirmed } = await settlements(order.id);
    expect(settled.paid).toBe(true);
    expect(confirmed).toBe(1);
    expect(settled.events.at(-1).note).toBe('Payment confirmed via Paystack');
    expect((await store.app.inject('/api/payments/provider/')).json()).toEqual({
      provider: 'paystack',
    });
    // Runs the push delivery by hand, so the check need not wait for a background run. The filter
    // on the order id leaves out messages from orders of earlier tests.
    await store.app.services.push.deliverDue();
    const pushes = (
      await store.app.inject({
        url: '/api/admin/push-messages/',
        headers: STAFF_HEADERS,
      })
    ).json<Json[]>();
    expect(
      pushes.filter((m) => m.order_id === order.id && m.data.status === 'confirmed'),
    ).toHaveLength(1);
  });

  it.each([
    ['a smaller amount', { amount: 100 }],
    ['another currency', { currency: 'USD' }],
  ])('never marks paid a transaction with %s', async (_case, change) => {
    const { order, reference } = await startPayment();
    // The charge succeeded at Paystack but does not fit the order: 100 kobo is ₦1, and the second
    // case keeps the number but changes the currency. Success alone must not be enough to mark the
    // order paid.
    Object.assign(paystack.transactions.get(reference)!, { status: 'success', ...change });
    const verified = (
      await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })
    ).json<Json>();
    expect(verified.payment_status).not.toBe('paid');
    // The webhook is still acknowledged with 200 although the order stays unpaid; acceptance of
    // the event and settlement of the order are separate results.
    expect((await webhook(reference)).statusCode).toBe(200);
    expect((await settlements(order.id)).order.paid).toBe(false);
  });

  it.each([
    ['answers 500', 'error', 502],
    ['sends garbage', 'garbage', 502],
    ['times out', 'slow', 504],
  ] as const)(
    'gives a clear error when Paystack %s, and a later verify still works',
    async (_case, mode, status) => {
      const { order, reference } = await startPayment();
      paystack.transactions.get(reference)!.status = 'success';
      // Set only after startPayment, which needs a working Paystack. A 500 and an unreadable 200
      // both become 502, while silence becomes 504, and the order stays pending so that the verify
      // after the finally block can still settle it.
      paystack.state.mode = mode;
      try {
        const failed = await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference });
        expect(failed.statusCode).toBe(status);
        expect(failed.json<Json>().error).toMatch(/payment service/i);
        expect((await settlements(order.id)).order.status).toBe('pending');
      } finally {
        paystack.state.mode = 'normal';
      }
      const verified = (
        await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })
      ).json<Json>();
      expect(verified.payment_status).toBe('paid');
    },
  );

  // Staff calls to the admin API. Only a POST gets an empty JSON object as its body; for a GET the
  // spread of false adds nothing.
  const staff = (method: 'GET' | 'POST', url: string) =>
    store.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: STAFF_HEADERS,
      ...(method === 'POST' && { payload: {} }),
    });

  it('refunds through Paystack a payment that arrives after the order was cancelled', async () => {
    const { order, reference } = await startPayment();
    // The order is cancelled before the transaction succeeds, so the money arrives for an order
    // that can no longer take it. The webhook is then sent twice to show that a repeat starts no
    // second refund.
    expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference)).statusCode).toBe(200);
    expect((await webhook(reference)).statusCode).toBe(200);

    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toEqual([
      expect.objectContaining({ amount: Math.round(order.total_amount * 100), currency: 'NGN' }),
    ]);
    const { order: after, confirmed } = await settlements(order.id);
    expect(after).toMatchObject({ status: 'cancelled', paid: false });
    expect(confirmed).toBe(0);
    expect(after.refunds).toEqual([
      expect.objectContaining({ reference, reason: 'cancelled', status: 'pending' }),
    ]);
    const verify = async () =>
      (await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })).json<Json>();
    expect(await verify()).toMatchObject({
      status: 'refunded',
      payment_status: 'refund_pending',
      reason: 'cancelled',
    });

    // An accepted refund is only pending; this later event moves it on, and the same verify call
    // then changes from 'refund_pending' to 'refunded'.
    const processed = await signedEvent('refund.processed', {
      transaction_reference: reference,
      status: 'processed',
    });
    expect(processed.statusCode).toBe(200);
    expect(await verify()).toMatchObject({ status: 'refunded', payment_status: 'refunded' });
  });

  /** A paid order cancelled by staff while Paystack refused its refund, so the refund is due. */
  async function refusedRefund() {
    const { order, reference } = await startPayment();
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference)).statusCode).toBe(200);
    paystack.state.refundsRefused = true;
    try {
      expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    } finally {
      paystack.state.refundsRefused = false;
    }
    return { order, reference };
  }

  it('keeps a refund Paystack refused as due for staff, and sends it when asked again', async () => {
    const { order, reference } = await refusedRefund();
    const due = (await staff('GET', '/refunds/?status=due')).json<Json[]>();
    // The whole list must equal this one refund, so no earlier test may leave a due refund in the
    // same store.
    expect(due).toEqual([
      expect.objectContaining({
        reference,
        provider_response: expect.stringContaining('Refund cannot be processed now'),
      }),
    ]);
    // The retry comes straight after the refused try and still sends. A request by staff does not
    // wait for the refund's next attempt time, unlike the verify in the next test.
    expect((await staff('POST', '/refunds/retry/')).json()).toEqual({ sent: 1 });
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({ status: 'pending' });
    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toHaveLength(1);
  });

  it("sends a due refund again on the order's next verify, once its wait is over", async () => {
    const { order, reference } = await refusedRefund();
    const verify = async () =>
      (await post(`/api/orders/orders/${order.id}/verify-payment/`, { reference })).json<Json>();
    // Within its wait after the refused try, a verify leaves it for later.
    expect(await verify()).toMatchObject({ status: 'refunded', payment_status: 'refund_pending' });
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({
      status: 'due',
      attempts: 1,
    });

    // Moves the next attempt one second into the past instead of waiting. The verify that follows
    // then makes the second try, so attempts goes from 1 to 2 and the refund becomes pending.
    await store.database.db
      .updateTable('refunds')
      .set({ next_attempt_at: new Date(Date.now() - 1000).toISOString() })
      .where('payment_reference', '=', reference)
      .execute();
    expect(await verify()).toMatchObject({ status: 'refunded', payment_status: 'refund_pending' });
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({
      status: 'pending',
      attempts: 2,
    });
    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toHaveLength(1);
  });

  it("answers initialise calls made while Paystack is slow with the first call's answer, asking it once", async () => {
    const feed = (await store.app.inject('/api/store/products/feed/')).json<Json[]>();
    const order = (await post('/api/orders/orders/', orderBody(feed[0]!.id))).json<Json>();
    // The counter keeps growing over the tests, so the check below uses the difference.
    // startPayment is not used here because it would already have initialised the payment.
    const asked = paystack.state.initializeCalls;
    paystack.state.mode = 'slow';
    try {
      // Ten calls overlap while the fake stays silent. They all end in 504, yet the fake sees one
      // request, so they shared a single attempt.
      const starts = await Promise.all(
        Array.from({ length: 10 }, () =>
          post(`/api/orders/orders/${order.id}/initialize-payment/`, {}),
        ),
      );
      expect(starts.map((s) => s.statusCode)).toEqual(starts.map(() => 504));
    } finally {
      paystack.state.mode = 'normal';
    }
    expect(paystack.state.initializeCalls - asked).toBe(1);
    // The shared failure must not be kept: once Paystack answers again, a new call succeeds.
    const again = await post(`/api/orders/orders/${order.id}/initialize-payment/`, {});
    expect(again.statusCode).toBe(200);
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
    expect(started.reference).not.toBe(reference);
    expect(started.authorization_url).toMatch(/^https:\/\/checkout\.paystack\.test\//);
  });

  // After the name come the change to the transaction, the refund expected in kobo (undefined
  // means the order's total), its currency and a piece of the shopper's message. For example,
  // 99,999,900 kobo is shown as ₦999,999.
  it.each([
    ['less than the order', { amount: 100 }, 100, 'NGN', '₦1'],
    ['more than the order', { amount: 99_999_900 }, 99_999_900, 'NGN', '₦999,999'],
    ['in another currency', { currency: 'USD' }, undefined, 'USD', 'US$'],
    ['under another reference', { reference: 'GAD-SOMEONE-ELSE' }, undefined, 'NGN', '₦'],
  ])(
    'refunds what Paystack took %s, tells the shopper and shows staff',
    async (_case, change, charged, currency, shown) => {
      const { order, reference } = await startPayment();
      const total = Math.round(order.total_amount * 100);
      // In the last case only the reference inside the record changes. The map key stays, so the
      // lookup still finds it, and the refund is expected under the reference the store asked
      // about.
      Object.assign(paystack.transactions.get(reference)!, { status: 'success', ...change });
      // Verify and webhook race here too, and together they must produce exactly one refund. The
      // first answer is the verify's, which is why its body is the one inspected.
      const answers = await Promise.all([
        post(`/api/orders/orders/${order.id}/verify-payment/`, { reference }),
        webhook(reference),
      ]);
      for (const answer of answers) expect(answer.statusCode).toBe(200);
      const verified = answers[0]!.json<Json>();
      expect(verified).toMatchObject({
        status: 'refunded',
        payment_status: 'refund_pending',
        reason: 'mismatch',
        order_status: 'pending',
      });
      expect(verified.message).toContain(shown);
      expect(verified.message).toContain('is being refunded. The order is not paid yet.');
      expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toEqual([
        expect.objectContaining({ amount: charged ?? total, currency }),
      ]);
      const { order: after } = await settlements(order.id);
      expect(after).toMatchObject({ status: 'pending', paid: false });
      // Looks for one matching entry and not for an equal list, because refunds from earlier tests
      // may still be pending in this store.
      expect((await staff('GET', '/refunds/?status=pending')).json<Json[]>()).toContainEqual(
        expect.objectContaining({ reference, reason: 'mismatch', currency }),
      );
    },
  );

  describe('when the store passes Paystack fees to the shopper', () => {
    const feesEnv: Record<string, string> = {};
    // The copy is made in a hook because env has no base URL until the outer hook has started the
    // server. It fills the object already handed to useStore, and the separate object keeps the
    // fee setting out of the main store.
    beforeAll(() => Object.assign(feesEnv, env, { PAYSTACK_FEES_ON_CUSTOMER: 'true' }));
    const withFees = useStore(engine, { env: feesEnv });
    // The shared post and startPayment helpers talk to the main store, so this group needs its own
    // sender and repeats the steps of starting a payment.
    const as = (url: string, payload: Json) =>
      withFees.app.inject({ method: 'POST', url, headers: installHeaders(SHOPPER), payload });

    // Amounts are in kobo. With an order of 1,000,000 and fees of 150,000, a charge of 1,150,000
    // is paid in full, while 1,150,100 is 100 over and is refunded.
    it.each([
      ['the order plus the fees it reports', 150_000, 150_000, 'success', 'paid'],
      ['more than the order and its fees', 150_000, 150_100, 'refunded', 'refund_pending'],
    ])('counts a charge of %s', async (_case, fees, extra, status, paymentStatus) => {
      const product = await productInStock(withFees.app);
      const order = (await as('/api/orders/orders/', orderBody(product.id))).json<Json>();
      const { reference } = (
        await as(`/api/orders/orders/${order.id}/initialize-payment/`, {})
      ).json<Json>();
      const total = Math.round(order.total_amount * 100);
      Object.assign(paystack.transactions.get(reference)!, {
        status: 'success',
        amount: total + extra,
        requested_amount: total,
        fees,
      });
      const verified = (
        await as(`/api/orders/orders/${order.id}/verify-payment/`, { reference })
      ).json<Json>();
      expect(verified).toMatchObject({ status, payment_status: paymentStatus });
    });
  });

  it('finds a refund Paystack took after we stopped waiting, instead of asking twice', async () => {
    const { order, reference } = await startPayment();
    paystack.transactions.get(reference)!.status = 'success';
    expect((await webhook(reference)).statusCode).toBe(200);
    // The fake records the refund and then answers 504, so the store cannot know it was taken and
    // keeps it due.
    paystack.state.refundAnswersLost = true;
    try {
      expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    } finally {
      paystack.state.refundAnswersLost = false;
    }
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({ status: 'due' });
    expect((await staff('POST', '/refunds/retry/')).statusCode).toBe(200);
    // The stored response shows how the retry ended: the store found the earlier refund in the
    // fake's list and marked it pending from that.
    expect((await settlements(order.id)).order.refunds[0]).toMatchObject({
      status: 'pending',
      provider_response: 'Found at the gateway',
    });
    expect(paystack.state.refunds.filter((r) => r.transaction === reference)).toHaveLength(1);
  });

  /** A paid order cancelled by staff, so its refund is pending at Paystack. */
  async function refundedPayment() {
    const { order, reference } = await startPayment();
    paystack.transactions.get(reference)!.status = 'success';
    await webhook(reference);
    expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
    return { order, reference, kobo: Math.round(order.total_amount * 100) };
  }
  // Picks by reference because an order can carry several refunds; the result is undefined when
  // none matches.
  const refundOf = async (orderId: string, reference: string) =>
    ((await settlements(orderId)).order.refunds as Json[]).find((r) => r.reference === reference);

  it.each([
    ['refund.processed', 'processed'],
    ['refund.failed', 'failed'],
  ])('never moves a refund back from %s on a replayed report', async (event, status) => {
    const { order, reference, kobo } = await refundedPayment();
    const report = (name: string) =>
      signedEvent(name, { transaction_reference: reference, amount: kobo, status: name });
    // The final report comes first and the earlier stages after it, as when events arrive late or
    // out of order. The late ones are acknowledged but change nothing, and flag stays null because
    // the reported amount equals the one due.
    expect((await report(event)).statusCode).toBe(200);
    expect((await report('refund.pending')).statusCode).toBe(200);
    expect((await report('refund.processing')).statusCode).toBe(200);
    expect(await refundOf(order.id, reference)).toMatchObject({ status, flag: null });
  });

  it('flags for staff a refund Paystack reports processed for another amount', async () => {
    const { order, reference, kobo } = await refundedPayment();
    // Reports ₦500 less than was due. The refund still counts as processed; the difference only
    // sets the flag, whose text names both sums.
    await signedEvent('refund.processed', {
      transaction_reference: reference,
      amount: kobo - 50_000,
    });
    const refund = await refundOf(order.id, reference);
    expect(refund).toMatchObject({ status: 'processed' });
    expect(refund!.flag).toMatch(/reports ₦\d[\d,]* given back, not the ₦[\d,]+ due/);
    // An equal list again, so no earlier test may leave a flagged refund in this store.
    expect((await staff('GET', '/refunds/?flagged=true')).json<Json[]>()).toEqual([
      expect.objectContaining({ reference }),
    ]);
  });

  it('sends every due refund oldest first, past a hundred older ones that keep failing', async () => {
    const { order, reference } = await startPayment();
    const { db } = store.database;
    const old = Date.now() - 86_400_000;
    // One more than a hundred, so a pass that stopped after the first hundred would miss some.
    // They are dated from a day ago, one second apart, which makes all of them older than the
    // refund created below.
    const failing = Array.from({ length: 101 }, (_, i) => `GAD-OLD-${engine}-${i}`);
    const at = (i: number) => new Date(old + i * 1000).toISOString();
    await db
      .insertInto('payments')
      .values(
        failing.map((ref, i) => ({
          reference: ref,
          order_id: order.id,
          provider: 'paystack',
          amount_kobo: 100,
          currency: 'NGN',
          status: 'refunded',
          authorization_url: 'https://checkout.paystack.test/x',
          gateway_response: null,
          created_at: at(i),
          settled_at: at(i),
        })),
      )
      .execute();
    await db
      .insertInto('refunds')
      .values(
        failing.map((ref, i) => ({
          payment_reference: ref,
          order_id: order.id,
          provider: 'paystack',
          amount_kobo: 100,
          reason: 'cancelled',
          status: 'due',
          provider_response: null,
          attempts: 0,
          created_at: at(i),
          updated_at: at(i),
        })),
      )
      .execute();
    // Only the old references are refused, so the new refund can succeed in the same pass in which
    // the others fail.
    for (const ref of failing) paystack.state.refusedReferences.add(ref);
    try {
      paystack.transactions.get(reference)!.status = 'success';
      expect((await webhook(reference)).statusCode).toBe(200);
      // Cancelling sends its refund at once; back to due, it waits behind the failing ones.
      expect((await staff('POST', `/orders/${order.id}/cancel/`)).statusCode).toBe(200);
      // The fake forgets the refund it took during the cancel; otherwise the store would find it
      // there, or be refused a repeat, and nothing new would be recorded. The row is then made due
      // again, with a next attempt time in the past but its recent creation date.
      paystack.state.refunds = paystack.state.refunds.filter((r) => r.transaction !== reference);
      await db
        .updateTable('refunds')
        .set({ status: 'due', attempts: 0, next_attempt_at: at(0) })
        .where('payment_reference', '=', reference)
        .execute();
      const before = paystack.state.refunds.length;
      // One pass must try all 101 failing refunds and still reach the newest. The fake gains
      // exactly one refund, and each old row shows one attempt.
      await store.app.services.payments.refunds.sendDue();
      expect(paystack.state.refunds.length).toBe(before + 1);
      expect(await refundOf(order.id, reference)).toMatchObject({ status: 'pending' });
      const tried = await db
        .selectFrom('refunds')
        .select(['attempts', 'next_attempt_at'])
        .where('payment_reference', 'in', failing)
        .execute();
      expect(tried.every((r) => r.attempts === 1)).toBe(true);
      // Backed off: the next background run leaves them alone; staff asking sends them all.
      await store.app.services.payments.refunds.sendDue();
      const again = await db
        .selectFrom('refunds')
        .select('attempts')
        .where('payment_reference', 'in', failing)
        .execute();
      expect(again.every((r) => r.attempts === 1)).toBe(true);
      // The count covers refunds that were tried, not accepted: the fake refuses all 101, and they
      // are sent although their wait is not over. The new refund is already pending, so it is not
      // among them.
      expect((await staff('POST', '/refunds/retry/')).json()).toEqual({ sent: 101 });
    } finally {
      paystack.state.refusedReferences.clear();
    }
  });
});
