import { randomUUID } from 'node:crypto';
import type { PushMessageReply, PushStatus } from '@gadora/contract';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { type Database, toIso } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { type PushProvider, StaleTokenError } from './providers.js';

export interface PushOrder {
  id: string;
  device_id: string;
  order_number: string;
  product_name: string;
}

const BATCH = 50;

/**
 * Order-update pushes go through a transactional outbox: the message row is written in the same
 * transaction as the status change, so a change is never without its message, and a sender
 * delivers due rows afterwards, retrying with back-off a bounded number of times.
 */
export class PushService {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly database: Database,
    private readonly provider: PushProvider,
    private readonly log: FastifyBaseLogger,
    private readonly maxAttempts = 5,
    private readonly leaseMs = 60_000,
  ) {}

  /** Writes an order's update, in the transaction that changed the order to `status`. */
  async enqueue(
    trx: Kysely<DB>,
    order: PushOrder,
    status: string,
    { title, body }: { title: string; body: string },
  ) {
    const now = new Date().toISOString();
    await trx
      .insertInto('push_messages')
      .values({
        id: randomUUID(),
        device_id: order.device_id,
        order_id: order.id,
        title,
        body,
        data: JSON.stringify({
          type: 'order_update',
          order_id: order.id,
          order_number: order.order_number,
          status,
        }),
        status: 'pending',
        attempts: 0,
        next_attempt_at: now,
        created_at: now,
      })
      .execute();
  }

  async registerToken(deviceId: string, token: string) {
    const now = new Date().toISOString();
    await this.database.db
      .insertInto('push_tokens')
      .values({ device_id: deviceId, token, updated_at: now })
      .onConflict((oc) => oc.column('device_id').doUpdateSet({ token, updated_at: now }))
      .execute();
    // One install, one token: the same token under another device id is stale.
    await this.database.db
      .deleteFrom('push_tokens')
      .where('token', '=', token)
      .where('device_id', '<>', deviceId)
      .execute();
  }

  async unregisterToken(deviceId: string) {
    await this.database.db.deleteFrom('push_tokens').where('device_id', '=', deviceId).execute();
  }

  /** The outbox, newest first, for staff. */
  /** The outbox, newest first: by status, of one order, a page at a time. */
  async list({
    status,
    orderId,
    limit,
    offset = 0,
  }: {
    status?: PushStatus | undefined;
    orderId?: string;
    limit: number;
    offset?: number;
  }): Promise<PushMessageReply[]> {
    let query = this.database.db
      .selectFrom('push_messages')
      .innerJoin('orders', 'orders.id', 'push_messages.order_id')
      .selectAll('push_messages')
      .select('orders.order_number');
    if (status) query = query.where('push_messages.status', '=', status);
    if (orderId) query = query.where('push_messages.order_id', '=', orderId);
    const rows = await query
      .orderBy('push_messages.created_at', 'desc')
      .orderBy('push_messages.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(({ claim: _claim, ...row }) => ({
      ...row,
      data: JSON.parse(row.data) as Record<string, string>,
      // pending: waiting to be sent (again); sent; failed: gave up; untargeted: no token.
      status: row.status as PushStatus,
      next_attempt_at: toIso(row.next_attempt_at),
      created_at: toIso(row.created_at),
      sent_at: row.sent_at === null ? null : toIso(row.sent_at),
    }));
  }

  /** Messages that gave up, and those still waiting after a failed try. */
  async failing() {
    const row = await this.database.db
      .selectFrom('push_messages')
      .select((eb) => [
        eb.fn.countAll().filterWhere('status', '=', 'failed').as('failed'),
        eb.fn
          .countAll()
          .filterWhere('status', '=', 'pending')
          .filterWhere('attempts', '>', 0)
          .as('retrying'),
      ])
      .executeTakeFirstOrThrow();
    return { failed: Number(row.failed), retrying: Number(row.retrying) };
  }

  /** Sends every message that is due; returns how many were handled. One run at a time. */
  deliverDue(): Promise<number> {
    this.running ??= this.deliver().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Wakes the sender soon after a status change, without holding up the request. */
  kick() {
    setImmediate(
      () => void this.deliverDue().catch((err) => this.log.error({ err }, 'push delivery failed')),
    );
  }

  start(intervalMs = 5000) {
    this.timer = setInterval(() => this.kick(), intervalMs);
    this.timer.unref();
  }

  async stop() {
    clearInterval(this.timer);
    await this.running;
  }

  /**
   * Takes up to one batch of due messages for this sender: each row's next attempt moves past a
   * lease, so no other sender (another instance) sees it as due while this one sends it, and a
   * sender that dies mid-send leaves its rows to be retried once the lease runs out.
   */
  private async claimDue() {
    const { db, dialect } = this.database;
    const now = new Date();
    const claim = randomUUID();
    let due = db
      .selectFrom('push_messages')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now.toISOString())
      .orderBy('created_at')
      .limit(BATCH);
    // PostgreSQL lets concurrent senders pass over each other's rows; SQLite has one writer.
    if (dialect === 'postgres') due = due.forUpdate().skipLocked();
    const claimed = await db
      .updateTable('push_messages')
      .set({ claim, next_attempt_at: new Date(now.getTime() + this.leaseMs).toISOString() })
      .where('id', 'in', due)
      .returning(['id', 'device_id', 'title', 'body', 'data', 'attempts', 'created_at'])
      .execute();
    const devices = [...new Set(claimed.map((message) => message.device_id))];
    const tokens = new Map(
      devices.length === 0
        ? []
        : (
            await db
              .selectFrom('push_tokens')
              .select(['device_id', 'token'])
              .where('device_id', 'in', devices)
              .execute()
          ).map((row) => [row.device_id, row.token]),
    );
    const messages = claimed
      .map((message) => ({ ...message, token: tokens.get(message.device_id) }))
      .sort((a, b) => toIso(a.created_at).localeCompare(toIso(b.created_at)));
    return { claim, messages };
  }

  /**
   * Claims and sends batch after batch until nothing is due, so a backlog (a sale-day peak, an
   * instance that died holding rows) drains at once rather than a batch per tick. Devices go
   * side by side; one device's messages go in the order they were written.
   */
  private async deliver(): Promise<number> {
    let handled = 0;
    for (;;) {
      const { claim, messages } = await this.claimDue();
      const byDevice = new Map<string, typeof messages>();
      for (const message of messages) {
        byDevice.set(message.device_id, [...(byDevice.get(message.device_id) ?? []), message]);
      }
      await Promise.all(
        [...byDevice.values()].map(async (list) => {
          for (const message of list) await this.send(claim, message);
        }),
      );
      handled += messages.length;
      if (messages.length < BATCH) return handled;
    }
  }

  private async send(
    claim: string,
    message: Awaited<ReturnType<PushService['claimDue']>>['messages'][number],
  ) {
    const { db } = this.database;
    const finish = (
      values: Partial<{
        status: string;
        attempts: number;
        last_error: string | null;
        next_attempt_at: string;
        sent_at: string;
        provider: string;
      }>,
    ) =>
      db
        .updateTable('push_messages')
        .set(values)
        .where('id', '=', message.id)
        .where('claim', '=', claim)
        .execute();
    if (!message.token) {
      await finish({ status: 'untargeted', last_error: 'The device has no push token' });
      return;
    }
    const attempts = message.attempts + 1;
    try {
      await this.provider.send(message.token, {
        id: message.id,
        title: message.title,
        body: message.body,
        data: JSON.parse(message.data) as Record<string, string>,
      });
      await finish({
        status: 'sent',
        attempts,
        provider: this.provider.name,
        sent_at: new Date().toISOString(),
        last_error: null,
      });
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      const giveUp = error instanceof StaleTokenError || attempts >= this.maxAttempts;
      if (error instanceof StaleTokenError) {
        await db.deleteFrom('push_tokens').where('token', '=', message.token).execute();
      }
      const backoffMs = 10_000 * 2 ** (attempts - 1);
      await finish({
        status: giveUp ? 'failed' : 'pending',
        attempts,
        provider: this.provider.name,
        last_error: reason,
        next_attempt_at: new Date(Date.now() + backoffMs).toISOString(),
      });
      this.log.warn({ messageId: message.id, attempts, reason }, 'push not delivered');
    }
  }
}
