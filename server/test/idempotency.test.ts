/*
 * Sends orders through the API under an idempotency key and checks which of them the key joins.
 * The replies tell a new order from a repeated one, and `ordersWithKey` reads the orders table
 * directly to confirm what was stored. `install` gives a new device id on every call, so the two
 * tests cannot meet in each other's rows.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { engines, type Json, productInStock, useStore } from './harness.js';
import { orderBody } from './shoppers.js';

describe.each(engines)('an Idempotency-Key on %s', (engine) => {
  const store = useStore(engine);
  let devices = 0;
  /** An install of its own, with its secret, placing orders under one key. */
  const install = () => {
    // The counter separates installs on one engine and the leading digit separates engines: sqlite
    // ids end in 1100, then 1101, while another engine starts at 2100.
    const deviceId = `gadora-1766200000000-${engine === 'sqlite' ? 1 : 2}${100 + devices++}`;
    const headers = { 'x-device-id': deviceId, 'x-device-secret': randomBytes(32).toString('hex') };
    return {
      deviceId,
      order: (product: string, key: string) =>
        store.app.inject({
          method: 'POST',
          url: '/api/orders/orders/',
          headers: { ...headers, 'idempotency-key': key },
          payload: orderBody(product, deviceId),
        }),
    };
  };
  const ordersWithKey = (deviceId: string, key: string) =>
    store.database.db
      .selectFrom('orders')
      .select('id')
      .where('device_id', '=', deviceId)
      .where('idempotency_key', '=', key)
      .execute();

  it('makes one order of ten requests racing with the same key', async () => {
    const product = (await productInStock(store.app)).id as string;
    const shopper = install();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => shopper.order(product, 'pay-tap-1')),
    );
    // Arrival order is unknown, so the codes are sorted: one request creates the order and nine
    // get it back.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    const ids = new Set(replies.map((reply) => reply.json<Json>().id));
    expect(ids.size).toBe(1);
    // Matching ids in the replies would not reveal a second stored row, so the table is checked
    // too.
    expect(await ordersWithKey(shopper.deviceId, 'pay-tap-1')).toEqual([{ id: [...ids][0] }]);
  });

  it('keeps one install’s key apart from another’s', async () => {
    const product = (await productInStock(store.app)).id as string;
    const [first, second] = [install(), install()];
    const mine = await first.order(product, 'shared-key');
    const theirs = await second.order(product, 'shared-key');
    // A key looked up without its device would turn the second 201 into a 200.
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json<Json>().id).not.toBe(mine.json<Json>().id);
  });
});
