/*
 * Drives PushService against a test database with a provider that hangs, fails or succeeds on
 * demand, once per engine. Each test registers a token, queues a message for a new order and calls
 * deliverDue by hand, then reads the message's row for its status and attempts. Where time
 * matters, leases and waits are passed by setting the date. The tests of one engine share a store,
 * so each uses a device of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pino from 'pino';
import { toIso } from '../src/db/database.js';
import { type PushProvider, StaleTokenError } from '../src/push/providers.js';
import { PushService } from '../src/push/service.js';
import { engines, useStore } from './harness.js';

const log = pino({ level: 'silent' });

/** A provider whose sends are answered by `answer`, recording every token it was handed. */
function provider(answer: (token: string) => Promise<void>) {
  // Tokens are noted before the answer comes, so sends that fail or hang are counted as well.
  const tokens: string[] = [];
  const sender: PushProvider = {
    name: 'fcm',
    send: (token) => {
      tokens.push(token);
      return answer(token);
    },
  };
  return { sender, tokens };
}

// Runs after a failed test too, so a faked date does not reach the next one.
afterEach(() => vi.useRealTimers());

describe.each(engines)('the push outbox on %s', (engine) => {
  const store = useStore(engine, { range: [] });
  // Counts on across the tests of one engine, so each order gets an id and a number of its own in
  // the shared store.
  let orders = 0;

  /** A message for a new order of `device`, as a status change writes it. */
  async function queued(service: PushService, device: string) {
    orders += 1;
    const order = {
      id: `order-${engine}-${orders}`,
      device_id: device,
      order_number: `GD-${orders}`,
      product_name: 'Phone',
    };
    await service.enqueue(store.database.db, order, 'shipped', {
      title: 'Shipped',
      body: 'On its way',
    });
    return order.id;
  }

  const row = async (orderId: string) => {
    const found = await store.database.db
      .selectFrom('push_messages')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    return { ...found, next_attempt_at: toIso(found.next_attempt_at) };
  };

  it('leaves a message to another sender once the lease of one that stopped mid-send runs out', async () => {
    // Only Date is faked; setTimeout and the other timers stay real for the code that waits on
    // them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T10:00:00Z') });
    // This send neither resolves nor rejects, which is how a sender that stopped midway looks to
    // the outbox.
    const stuck = provider(() => new Promise<void>(() => {}));
    const first = new PushService(store.database, stuck.sender, log, 5, 60_000);
    const working = provider(async () => {});
    const second = new PushService(store.database, working.sender, log, 5, 60_000);
    await first.registerToken('device-lease', 'token-lease');
    const orderId = await queued(first, 'device-lease');

    // Not awaited, because it would wait on the stuck send for good. The token showing up proves
    // that the first service has taken the message before the second one tries.
    void first.deliverDue();
    await vi.waitFor(() => expect(stuck.tokens).toEqual(['token-lease']));
    expect(await second.deliverDue()).toBe(0);

    // One millisecond past the 60,000 ms lease, counted from 10:00:00.
    vi.setSystemTime(new Date('2026-06-01T10:01:00.001Z'));
    expect(await second.deliverDue()).toBe(1);
    expect(working.tokens).toEqual(['token-lease']);
    // Both services handed over the token, yet the row shows one attempt.
    expect(await row(orderId)).toMatchObject({ status: 'sent', attempts: 1 });
  });

  it('backs off 10 s, 20 s, 40 s between attempts, then gives up', async () => {
    const start = Date.parse('2026-06-01T12:00:00Z');
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const failing = provider(() => Promise.reject(new Error('FCM answered 503')));
    // Four attempts are allowed: three failures leave the message pending, and the fourth ends it.
    const service = new PushService(store.database, failing.sender, log, 4);
    await service.registerToken('device-backoff', 'token-backoff');
    const orderId = await queued(service, 'device-backoff');

    const waits = [];
    let now = start;
    for (let attempt = 1; attempt <= 3; attempt++) {
      await service.deliverDue();
      const { next_attempt_at, status } = await row(orderId);
      expect(status).toBe('pending');
      waits.push((Date.parse(next_attempt_at) - now) / 1000);
      now = Date.parse(next_attempt_at);
      // Nothing may be sent a millisecond too early. With the start at 12:00:00 the next attempts
      // fall at 12:00:10, 12:00:30 and 12:01:10.
      vi.setSystemTime(now - 1);
      expect(await service.deliverDue()).toBe(0);
      vi.setSystemTime(now);
    }
    expect(waits).toEqual([10, 20, 40]);
    await service.deliverDue();
    expect(await row(orderId)).toMatchObject({ status: 'failed', attempts: 4 });
    expect(failing.tokens).toHaveLength(4);
  });

  it('forgets a token FCM no longer knows, and stops sending to it', async () => {
    const stale = provider(() => Promise.reject(new StaleTokenError('not registered')));
    const service = new PushService(store.database, stale.sender, log, 5);
    await service.registerToken('device-stale', 'token-stale');
    const first = await queued(service, 'device-stale');
    await service.deliverDue();
    // Four of the five attempts are left, but a stale token ends the message at once.
    expect(await row(first)).toMatchObject({ status: 'failed', attempts: 1 });
    const tokens = await store.database.db
      .selectFrom('push_tokens')
      .select('token')
      .where('device_id', '=', 'device-stale')
      .execute();
    expect(tokens).toEqual([]);

    // With the token deleted the device has no target, so the message ends as untargeted and the
    // provider is not called again.
    const next = await queued(service, 'device-stale');
    await service.deliverDue();
    expect(await row(next)).toMatchObject({ status: 'untargeted' });
    expect(stale.tokens).toEqual(['token-stale']);
  });
});
