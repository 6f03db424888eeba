/*
 * Tests how the store's day is worked out, then the staff summary, order search, notes, refunds
 * and audit trail on each engine. The order helper makes a fresh product and shopper, places the
 * order and returns it as staff see it. Figures are compared before and after, and searches by
 * which orders they contain, so other orders in the store do not disturb them. Where a state is
 * hard to reach through the API, such as an old order or a failed push, the test writes it
 * straight into the table.
 */
import { describe, expect, it } from 'vitest';
import { storeDayStart, storeToday } from '../src/staff/today.js';
import { engines, installHeaders, type Json, STAFF_HEADERS, useStore } from './harness.js';
import { placeOrder } from './shoppers.js';

describe('the store day', () => {
  // Lagos is one hour ahead of UTC all year. 22:59:59Z is therefore 23:59:59 on the same day
  // there, and one second later the new year has begun.
  it.each([
    ['2026-12-31T22:59:59.000Z', '2026-12-31'],
    ['2026-12-31T23:00:00.000Z', '2027-01-01'],
    ['2027-01-01T12:00:00.000Z', '2027-01-01'],
  ])('at %s it is %s in Lagos', (now, date) => {
    expect(storeToday(new Date(now))).toBe(date);
  });

  it('starts at midnight Lagos time', () => {
    expect(storeDayStart('2027-01-01').toISOString()).toBe('2026-12-31T23:00:00.000Z');
  });
});

describe.each(engines)("staff's day and the order lists behind it on %s", (engine) => {
  const store = useStore(engine);
  // Hands back the status instead of checking it, so the same helper serves requests that should
  // be refused.
  const staff = async (method: 'GET' | 'POST', url: string, payload?: Json) => {
    const reply = await store.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: STAFF_HEADERS,
      ...(payload !== undefined && { payload }),
    });
    return { status: reply.statusCode, json: reply.json<Json>() };
  };
  const summary = async () => (await staff('GET', '/summary/')).json;

  // Gives each order its own device id, from 701 up, and its own product name.
  let shoppers = 0;
  /** A new shopper's order of a product of its own with `stock` units, paid when asked. */
  async function order({
    paid = false,
    refuseRefund = false,
    name = 'Adaeze Okafor',
    phone = '0803 123 4567',
  } = {}): Promise<Json> {
    const device = `gadora-1766100000000-${700 + ++shoppers}`;
    const product = await staff('POST', '/products/', {
      name: `Day Test Phone ${engine} ${shoppers}`,
      category: 'Phones',
      price: 10_000,
      stock: 5,
    });
    const placed = await placeOrder(store.app, device, product.json.id as string, {
      paid,
      refuseRefund,
      customer_name: name,
      customer_phone: phone,
    });
    // Read again as staff, because placeOrder returns the order as it was before payment. The
    // device is added for tests that go on to ask as the shopper.
    return { ...(await staff('GET', `/orders/${placed.id as string}/`)).json, device };
  }

  it('counts the day: each figure is the length of the list it links to', async () => {
    const before = await summary();
    const waiting = await order();
    const paid = await order({ paid: true });
    // Marks the paid order's pushes as failed, so the summary has something to count. An order may
    // have more than one, hence the looser "at least 1" below.
    await store.database.db
      .updateTable('push_messages')
      .set({ status: 'failed', attempts: 5 })
      .where('order_id', '=', paid.id as string)
      .execute();
    // Two units count as low and none as out. Each figure must rise by exactly 1, so the empty
    // product is not also counted as low, and the orders' own products, created with 5, count in
    // neither.
    for (const [stock, name] of [
      [2, 'low'],
      [0, 'out'],
    ] as const) {
      await staff('POST', '/products/', {
        name: `Day Test Stock ${name} ${engine}`,
        category: 'Audio',
        price: 5_000,
        stock,
      });
    }
    const cancelled = await order({ paid: true });
    await staff('POST', `/orders/${cancelled.id as string}/cancel/`, {});
    // Puts the cancelled order's refund back to due, so that it shows in the refunds figure.
    await store.database.db
      .updateTable('refunds')
      .set({ status: 'due' })
      .where('order_id', '=', cancelled.id as string)
      .execute();

    const after = await summary();
    expect(after.today.date).toBe(storeToday());
    // The unpaid, the paid and the cancelled order all count as orders of the day.
    expect(after.today.orders - before.today.orders).toBe(3);
    // Only the paid order adds revenue. The cancelled one was paid too, but its money is owed
    // back, and the unpaid one has brought in nothing.
    expect(after.today.revenue - before.today.revenue).toBe(paid.total_amount);
    expect(after.week.orders - before.week.orders).toBe(3);
    expect(after.payments_waiting - before.payments_waiting).toBe(1);
    expect(after.refunds.due - before.refunds.due).toBe(1);
    expect(after.pushes.failed - before.pushes.failed).toBeGreaterThanOrEqual(1);
    expect(after.stock.low - before.stock.low).toBe(1);
    expect(after.stock.out - before.stock.out).toBe(1);
    expect(waiting.payment_status).toBe('unpaid');

    // Pairs each list's URL with its figure. The limits must stay above the figures, since a list
    // cut off at 500 could not match a count of 501. Nothing may change in the store between
    // reading the summary and reading the lists.
    const lengths: [string, number][] = [
      [`/orders/?from=${after.today.date}&limit=500`, after.today.orders],
      [`/orders/?from=${after.week.from}&limit=500`, after.week.orders],
      ['/orders/?status=pending,processing&limit=500', after.payments_waiting],
      ['/refunds/?status=due&limit=500', after.refunds.due],
      ['/refunds/?status=failed&limit=500', after.refunds.failed],
      ['/push-messages/?status=failed&limit=500', after.pushes.failed],
      ['/products/?low_stock=true&hidden=false&limit=200', after.stock.low],
      ['/products/?in_stock=false&hidden=false&limit=200', after.stock.out],
    ];
    for (const [url, figure] of lengths)
      expect((await staff('GET', url)).json, url).toHaveLength(figure);
  });

  it('finds orders by number, phone, name, payment, refund and day, a page at a time', async () => {
    const ngozi = await order({ name: 'Ngozi Bello-Eze', phone: '0812 555 0199', paid: true });
    const tunde = await order({ name: 'Tunde Bakare', phone: '0706 000 1111' });
    // Moves this order to a fixed day, at 11:00 Lagos time, so the date filters can tell it from
    // the other one, which keeps the time it was placed.
    await store.database.db
      .updateTable('orders')
      .set({ created_at: '2026-11-02T10:00:00.000Z' })
      .where('id', '=', tunde.id as string)
      .execute();
    const found = async (query: string) =>
      ((await staff('GET', `/orders/?limit=500&${query}`)).json as unknown as Json[]).map(
        (o) => o.order_number as string,
      );
    // Each case is a query, the orders it must find and those it must not. The phone matches with
    // or without its spaces, and names match in any case and word order. The %25 is an encoded
    // percent sign, which must be taken literally and not as a wildcard that finds everything.
    // Giving the same day as from and to covers that whole day.
    const cases: [string, string[], string[]][] = [
      [`search=${ngozi.order_number as string}`, [ngozi.order_number], [tunde.order_number]],
      ['search=08125550199', [ngozi.order_number], [tunde.order_number]],
      ['search=0812%20555', [ngozi.order_number], [tunde.order_number]],
      ['search=bello-EZE%20ngozi', [ngozi.order_number], [tunde.order_number]],
      ['search=%25', [], [ngozi.order_number, tunde.order_number]],
      ['paid=true', [ngozi.order_number], [tunde.order_number]],
      ['paid=false', [tunde.order_number], [ngozi.order_number]],
      ['from=2026-11-02&to=2026-11-02', [tunde.order_number], [ngozi.order_number]],
      ['to=2026-11-01', [], [tunde.order_number]],
      ['status=confirmed', [ngozi.order_number], [tunde.order_number]],
    ];
    for (const [query, present, absent] of cases) {
      const numbers = await found(query);
      for (const number of present) expect(numbers, query).toContain(number);
      for (const number of absent) expect(numbers, query).not.toContain(number);
    }

    const all = await staff('GET', '/orders/?limit=500');
    const second = await staff('GET', '/orders/?limit=2&offset=2');
    // Skipping two and taking two must give the third and fourth rows of the full list, which
    // holds only if both requests sort the same way.
    expect((second.json as unknown as Json[]).map((o) => o.id)).toEqual(
      (all.json as unknown as Json[]).slice(2, 4).map((o) => o.id),
    );
  });

  // 2026-13-45 has the shape of a date but is not one, and a range that ends before it starts is
  // blamed on its end.
  it.each([
    ['status=lost', 'status'],
    ['from=2026-13-45', 'from'],
    ['from=yesterday', 'from'],
    ['from=2026-11-03&to=2026-11-02', 'to'],
    ['refund=maybe', 'refund'],
    ['offset=-1', 'offset'],
  ])('refuses orders?%s naming %s', async (query, field) => {
    const reply = await staff('GET', `/orders/?${query}`);
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.json)).toContain(field);
  });

  it("keeps staff's notes on the order for staff only, signed by who wrote them", async () => {
    const placed = await order();
    // Uses the order number where the next request uses the id, so the route must accept both. The
    // spaces around the note must be trimmed, and a note of nothing but a space is refused.
    const added = await staff('POST', `/orders/${placed.order_number as string}/notes/`, {
      note: '  Customer called: deliver after 5 pm  ',
    });
    expect(added.status).toBe(201);
    expect(added.json.notes).toEqual([
      expect.objectContaining({
        author: 'staff token',
        note: 'Customer called: deliver after 5 pm',
      }),
    ]);
    expect(
      (await staff('POST', `/orders/${placed.id as string}/notes/`, { note: ' ' })).status,
    ).toBe(400);
    const shoppers = await store.app.inject({
      url: `/api/orders/orders/?device_id=${placed.device as string}`,
      headers: installHeaders(placed.device as string),
    });
    expect(shoppers.statusCode).toBe(200);
    // Searches the raw body, so the note would be caught under whatever field it appeared.
    expect(shoppers.body).not.toContain('deliver after 5 pm');
    const trail = (await staff('GET', '/audit/?limit=5')).json as unknown as Json[];
    expect(trail[0]).toMatchObject({ action: 'POST /api/admin/orders/:id/notes/' });
  });

  it("shows an order's payments and pushes, and asks the gateway again for its due refund", async () => {
    const placed = await order({ paid: true });
    expect(placed.payments).toEqual([
      expect.objectContaining({ status: 'success', amount: placed.total_amount }),
    ]);
    expect(placed.push_messages).toEqual([expect.objectContaining({ order_id: placed.id })]);
    await staff('POST', `/orders/${placed.id as string}/cancel/`, {});
    // The gateway did not take the refund; its next try is an hour away.
    await store.database.db
      .updateTable('refunds')
      .set({ status: 'due', next_attempt_at: new Date(Date.now() + 3_600_000).toISOString() })
      .where('order_id', '=', placed.id as string)
      .execute();
    const numbers = async (query: string) =>
      ((await staff('GET', `/orders/?limit=500&${query}`)).json as unknown as Json[]).map(
        (o) => o.id,
      );
    expect(await numbers('refund=due')).toContain(placed.id);
    expect(await numbers('refund=processed')).not.toContain(placed.id);
    // Asking by hand must not wait for the next try an hour away. The refund goes through at once,
    // the payment status follows it, and the order moves to the other refund filter.
    const retried = await staff('POST', `/orders/${placed.id as string}/refunds/retry/`, {});
    expect(retried.status).toBe(200);
    expect(retried.json.refunds).toEqual([expect.objectContaining({ status: 'processed' })]);
    expect(retried.json.payment_status).toBe('refunded');
    expect(await numbers('refund=processed')).toContain(placed.id);
  });

  it('keeps a refund the gateway refused due with its words, and takes it when asked again', async () => {
    const placed = await order({ paid: true, refuseRefund: true });
    const cancelled = await staff('POST', `/orders/${placed.id as string}/cancel/`, {});
    // The cancellation stands even though its refund was refused. The refund stays due with one
    // attempt counted, and the order waits as refund_pending until the second attempt is taken.
    expect(cancelled.json.refunds).toEqual([
      expect.objectContaining({
        status: 'due',
        attempts: 1,
        provider_response: 'The sandbox refused this refund once, as a gateway may: ask again',
      }),
    ]);
    expect(cancelled.json.payment_status).toBe('refund_pending');
    // Staff's lists name the order each refund and push belongs to.
    const listed = { order_id: placed.id, order_number: placed.order_number };
    expect((await staff('GET', '/refunds/?status=due&limit=500')).json).toContainEqual(
      expect.objectContaining(listed),
    );
    expect((await staff('GET', '/push-messages/?limit=500')).json).toContainEqual(
      expect.objectContaining(listed),
    );
    const retried = await staff('POST', `/orders/${placed.id as string}/refunds/retry/`, {});
    expect(retried.json.refunds).toEqual([
      expect.objectContaining({ status: 'processed', attempts: 2 }),
    ]);
    expect(retried.json.payment_status).toBe('refunded');
  });

  it('keeps in the trail what each change replaced, and nothing of a change refused', async () => {
    // Newest entry only, so each check must come straight after the change it is about.
    const trail = async () => (await staff('GET', '/audit/?limit=1')).json as unknown as Json[];
    const placed = await order({ paid: true });
    const product = placed.product as string;
    // A sale lands after staff read 5: the entry names the 4 the change moved.
    await store.database.db
      .updateTable('products')
      .set({ stock: 4 })
      .where('id', '=', product)
      .execute();
    const patched = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${product}/`,
      headers: STAFF_HEADERS,
      payload: { price: 12_000, stock_change: -1 },
    });
    expect(patched.statusCode).toBe(200);
    expect((await trail())[0]).toMatchObject({
      action: 'PATCH /api/admin/products/:id/',
      target: product,
      before: { price: 10_000, stock: 4 },
      after: { price: 12_000, stock_change: -1 },
    });
    // The stock is now 3, the 4 set above less 1, so a request that says it saw 5 is out of date
    // and gets a 409.
    const refused = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${product}/`,
      headers: STAFF_HEADERS,
      payload: { stock: 9, stock_seen: 5 },
    });
    expect(refused.statusCode).toBe(409);
    // The newest entry is still the earlier price change, so the refusal wrote none.
    expect((await trail())[0]).toMatchObject({ after: { stock_change: -1 } });

    await staff('POST', `/orders/${placed.id as string}/cancel/`, { note: 'Out of stock' });
    expect((await trail())[0]).toMatchObject({
      action: 'POST /api/admin/orders/:id/cancel/',
      target: placed.order_number,
      before: { status: 'confirmed', paid: true },
      after: { status: 'cancelled', note: 'Out of stock' },
    });
  });

  it('says how many unpaid orders hold a product at its price', async () => {
    const placed = await order();
    const product = placed.product as string;
    const held = async () => (await staff('GET', `/products/${product}/`)).json.unpaid_orders;
    // The order helper makes a new product for each order, so the count is exactly 1 here and
    // falls to 0 once that order is cancelled.
    expect(await held()).toBe(1);
    await staff('POST', `/orders/${placed.id as string}/cancel/`, {});
    expect(await held()).toBe(0);
    expect((await staff('GET', '/products/no-such-product/')).status).toBe(404);
  });
});
