/*
 * Follows unpaid orders from placing to expiry, and refunds from a refused try to a successful
 * one, on each database engine. Orders are placed through the shopper's API on products that staff
 * create, while the tests move time and the payment gateway's answers by editing rows directly.
 * The last test hands the payment service a timer of its own, so each scheduled run happens
 * exactly when the test calls it.
 */
import { describe, expect, it } from 'vitest';
import { engines, type Json, requestsAs, staffRequest, useStore } from './harness.js';
import { orderBody, SHOPPER } from './shoppers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(engines)('unpaid orders on %s', (engine) => {
  const store = useStore(engine);
  const shopper = requestsAs(store, SHOPPER);
  const staff = staffRequest(store);

  let made = 0;
  // Each order gets a product of its own, numbered by the shared counter, so changing one
  // product's price or hiding it cannot affect another test's order.
  async function order() {
    const product = await staff('POST', '/products/', {
      name: `Slow Payer ${engine} ${++made}`,
      brand: 'Itel',
      category: 'Phones',
      price: 10000,
      stock: 5,
    });
    expect(product.statusCode).toBe(201);
    const placed = await shopper.post('/api/orders/orders/', orderBody(product.json<Json>().id));
    expect(placed.statusCode).toBe(201);
    return placed.json<Json>();
  }
  const initialize = (orderId: string) =>
    shopper.post(`/api/orders/orders/${orderId}/initialize-payment/`, {});
  // Ages an order by moving created_at back instead of waiting. With DAY_MS + 1000 the order is
  // one second past its 24 hours.
  const placedAgo = (orderId: string, ms: number) =>
    store.database.db
      .updateTable('orders')
      .set({ created_at: new Date(Date.now() - ms).toISOString() })
      .where('id', '=', orderId)
      .execute();
  const mine = async (orderId: string) =>
    (await shopper.get('/api/orders/orders/')).json<Json[]>().find((o) => o.id === orderId)!;
  const sandboxStatus = async (reference: string) =>
    (
      await store.database.db
        .selectFrom('sandbox_transactions')
        .select('status')
        .where('reference', '=', reference)
        .executeTakeFirstOrThrow()
    ).status;

  it('says when an unpaid order expires, and refuses to take payment after that', async () => {
    const placed = await order();
    expect(Date.parse(placed.expires_at) - Date.parse(placed.created_at)).toBe(DAY_MS);
    expect(placed.expired_at).toBeNull();

    await placedAgo(placed.id, DAY_MS + 1000);
    const refused = await initialize(placed.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<Json>().error).toBe(
      `Order #${placed.order_number} expired: it was not paid within 24 hours. Please place a new order`,
    );
    // The refused payment above has already turned the order into a cancelled one: expires_at is
    // cleared and expired_at set, without the timer running.
    const expired = await mine(placed.id);
    expect(expired).toMatchObject({ status: 'cancelled', expires_at: null });
    expect(expired.expired_at).toEqual(expect.any(String));
    const verified = await shopper.post(`/api/orders/orders/${placed.id}/verify-payment/`, {});
    expect(verified.json<Json>()).toMatchObject({
      status: 'cancelled',
      message: `Order #${placed.order_number} expired before it was paid. No money was taken.`,
    });
    const listed = (await staff('GET', '/orders/?expired=true&limit=500')).json<Json[]>();
    expect(listed.map((o) => o.id)).toContain(placed.id);
    // A second try gets different words, because the order is now recorded as expired, whereas the
    // first try was the one that found it late.
    expect((await initialize(placed.id)).json<Json>().error).toBe(
      `Order #${placed.order_number} expired before it was paid. Please place a new order`,
    );
  });

  it.each([
    [
      'its price changed',
      { price: 1_000_000 },
      (name: string, number: string) =>
        `The price of ${name} is now ₦1,000,000, not the ₦10,000 of Order #${number}. Nothing was charged; please place a new order`,
    ],
    [
      'it is no longer sold',
      { active: false },
      (name: string, number: string) =>
        `${name} is no longer sold, so Order #${number} cannot be paid. Nothing was charged`,
    ],
  ])('refuses to start a payment when %s since the order', async (_case, change, words) => {
    const placed = await order();
    // Starting a payment works while the product is unchanged, so the later 409 comes from the
    // staff's change. It also shows that the product is compared again on every start, even when a
    // payment was opened before.
    expect((await initialize(placed.id)).statusCode).toBe(200);
    expect((await staff('PATCH', `/products/${placed.product}/`, change)).statusCode).toBe(200);
    const refused = await initialize(placed.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<Json>().error).toBe(words(placed.product_name, placed.order_number));
  });

  it('expires orders and retries refunds on its timer, backing off, until stopped', async () => {
    const { payments } = store.app.services;
    // A paid order whose refund the gateway refused once.
    const paid = await order();
    const link = (await initialize(paid.id)).json<Json>();
    // Setting the sandbox row to success stands for the shopper paying; verify-payment then picks
    // it up and the order counts as paid.
    await store.database.db
      .updateTable('sandbox_transactions')
      .set({ status: 'success' })
      .where('reference', '=', link.reference)
      .execute();
    await shopper.post(`/api/orders/orders/${paid.id}/verify-payment/`, {});
    // With the transaction marked failed the gateway refuses the refund. Cancelling still answers
    // 200, and the refund stays due with one attempt counted.
    await store.database.db
      .updateTable('sandbox_transactions')
      .set({ status: 'failed' })
      .where('reference', '=', link.reference)
      .execute();
    expect((await staff('POST', `/orders/${paid.id}/cancel/`, {})).statusCode).toBe(200);
    expect((await mine(paid.id)).refunds[0]).toMatchObject({ status: 'due', attempts: 1 });
    // The gateway would accept a refund from here on, so if the first run leaves it alone, the
    // reason is the waiting time and not another refusal.
    await store.database.db
      .updateTable('sandbox_transactions')
      .set({ status: 'success' })
      .where('reference', '=', link.reference)
      .execute();
    // An unpaid order past its time, with its link open.
    const late = await order();
    const lateLink = (await initialize(late.id)).json<Json>();
    // Must come after the payment link is opened, since starting a payment on an order already
    // past its time is refused.
    await placedAgo(late.id, DAY_MS + 1000);

    const runs: { run: () => Promise<void>; ms: number }[] = [];
    const cleared: unknown[] = [];
    payments.start({
      // push returns the new length, which serves as the timer's handle: the first run gets 1, the
      // second 2, the third 3.
      set: (run, ms) => runs.push({ run, ms }),
      clear: (handle) => cleared.push(handle),
    });
    expect(runs).toHaveLength(1);
    expect(runs[0]!.ms).toBe(60_000);

    // The refund's first wait after its failed try is not over yet.
    await runs[0]!.run();
    expect((await mine(paid.id)).refunds[0]).toMatchObject({ status: 'due', attempts: 1 });
    expect((await mine(late.id)).expired_at).toEqual(expect.any(String));
    expect(await sandboxStatus(lateLink.reference)).toBe('closed');
    // Finishing a run schedules the next one, so a second entry is waiting now.
    expect(runs).toHaveLength(2);

    // Moves the refund's next attempt one second into the past, ending the wait without touching
    // the clock, so the second run tries again and counts attempt 2.
    await store.database.db
      .updateTable('refunds')
      .set({ next_attempt_at: new Date(Date.now() - 1000).toISOString() })
      .where('payment_reference', '=', link.reference)
      .execute();
    await runs[1]!.run();
    expect((await mine(paid.id)).refunds[0]).toMatchObject({ status: 'processed', attempts: 2 });

    await payments.stop();
    // Handles 1 and 2 belong to runs that have already happened. Stopping clears only 3, the one
    // the second run scheduled.
    expect(cleared).toEqual([3]);
  });
});
