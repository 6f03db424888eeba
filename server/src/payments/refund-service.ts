import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { type Database, toIso } from '../db/database.js';
import type { DB, PaymentRow, RefundRow } from '../db/schema.js';
import type { OrderService } from '../orders/service.js';
import type { PaymentProvider } from './provider.js';
import type { RefundStatus } from '@gadora/contract';
import { refundMovesTo, type RefundReport } from './refunds.js';
import { money } from './wording.js';
import { type Audit, recordAudit } from '../staff/audit.js';

export type RefundReason = 'cancelled' | 'sold_out' | 'already_paid' | 'mismatch';

/** A refund the gateway keeps refusing is tried again at most this far apart. */
const LONGEST_REFUND_WAIT_MS = 6 * 60 * 60 * 1000;
/** Due refunds are read this many at a time. */
const BATCH = 100;

/**
 * Money the store gives back: each refund recorded once with its payment, asked of the gateway
 * until it accepts it, and followed as the gateway reports on it.
 */
export class RefundService {
  constructor(
    private readonly database: Database,
    private readonly provider: PaymentProvider,
    private readonly orders: OrderService,
    private readonly log: FastifyBaseLogger,
    /** The wait before a failed refund is tried again, doubled after each try. */
    private readonly retryIntervalMs: number,
  ) {}

  /** Marks a settled payment as given back and records its refund, once. */
  async record(
    trx: Kysely<DB>,
    payment: PaymentRow,
    reason: RefundReason,
    taken = { amountKobo: Number(payment.amount_kobo), currency: payment.currency },
  ) {
    const now = new Date().toISOString();
    await trx
      .updateTable('payments')
      .set({ status: 'refunded' })
      .where('reference', '=', payment.reference)
      .execute();
    const refund = {
      payment_reference: payment.reference,
      order_id: payment.order_id,
      provider: payment.provider,
      amount_kobo: taken.amountKobo,
      currency: taken.currency,
      reason,
      status: 'due',
      provider_response: null,
      attempts: 0,
      created_at: now,
      updated_at: now,
    };
    await trx.insertInto('refunds').values(refund).execute();
    return refund;
  }

  /**
   * Asks the gateway to pay a recorded refund back. The attempt count is a compare-and-set, so
   * two racing senders never both ask, and the claim already moves the next try past a wait that
   * doubles with each attempt, so one that fails stays due without holding up the others. A
   * refund tried before is first looked up at the gateway: an earlier request may have been
   * accepted after we stopped waiting for its answer. Staff asking for it are recorded with the
   * claim, in its transaction.
   */
  async send(
    refund: Pick<
      RefundRow,
      | 'payment_reference'
      | 'amount_kobo'
      | 'attempts'
      | 'reason'
      | 'order_id'
      | 'currency'
      | 'provider_response'
    >,
    audit?: Audit,
  ) {
    const wait = Math.min(this.retryIntervalMs * 2 ** refund.attempts, LONGEST_REFUND_WAIT_MS);
    const now = Date.now();
    const reference = refund.payment_reference;
    const order = await this.orders.get(refund.order_id);
    const claimed = await this.database.db.transaction().execute(async (trx) => {
      const claim = await trx
        .updateTable('refunds')
        .set({
          attempts: refund.attempts + 1,
          updated_at: new Date(now).toISOString(),
          next_attempt_at: new Date(now + wait).toISOString(),
        })
        .where('payment_reference', '=', reference)
        .where('status', '=', 'due')
        .where('attempts', '=', refund.attempts)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) === 0) return false;
      await recordAudit(trx, audit, {
        target: order.order_number,
        before: {
          refund: reference,
          status: 'due',
          attempts: refund.attempts,
          gateway_said: refund.provider_response,
        },
        after: { refund: reference, attempts: refund.attempts + 1 },
      });
      return true;
    });
    if (!claimed) return;
    try {
      if (refund.attempts > 0) {
        const held = await this.provider.findRefund(reference);
        if (held) {
          await this.update(reference, held.status, 'Found at the gateway', held.amountKobo);
          return;
        }
      }
      const result = await this.provider.refund({
        reference,
        amountKobo: Number(refund.amount_kobo),
        currency: refund.currency,
        customerNote: `Refund for Gadora order #${order.order_number}`,
        merchantNote: `Order #${order.order_number}: ${refund.reason.replace('_', ' ')}`,
      });
      await this.update(reference, result.status, result.response);
    } catch (error) {
      this.log.error({ err: error, reference }, 'refund not accepted by the gateway; it stays due');
      await this.database.db
        .updateTable('refunds')
        .set({ provider_response: (error as Error).message.slice(0, 200) })
        .where('payment_reference', '=', reference)
        .where('status', '=', 'due')
        .execute();
    }
  }

  /**
   * Sends every refund still due, oldest first, a batch at a time until none is left: of one
   * order, or of all. Only those whose wait after a failed try is over, unless `all` (staff
   * asking for every one now, each asked recorded in `audit`'s name).
   */
  async sendDue({
    orderId,
    all = false,
    audit,
  }: { orderId?: string; all?: boolean; audit?: Audit | undefined } = {}): Promise<number> {
    const now = new Date().toISOString();
    let after: { created_at: string; reference: string } | undefined;
    let sent = 0;
    for (;;) {
      let query = this.database.db.selectFrom('refunds').selectAll().where('status', '=', 'due');
      if (orderId) query = query.where('order_id', '=', orderId);
      if (!all) query = query.where('next_attempt_at', '<=', now);
      if (after) {
        const { created_at, reference } = after;
        query = query.where((eb) =>
          eb.or([
            eb('created_at', '>', created_at),
            eb.and([eb('created_at', '=', created_at), eb('payment_reference', '>', reference)]),
          ]),
        );
      }
      const due = await query
        .orderBy('created_at')
        .orderBy('payment_reference')
        .limit(BATCH)
        .execute();
      for (const refund of due) await this.send(refund, audit);
      sent += due.length;
      const last = due.at(-1);
      if (!last || due.length < BATCH) return sent;
      after = { created_at: toIso(last.created_at), reference: last.payment_reference };
    }
  }

  /**
   * The gateway's report on a refund it is paying back (Paystack's refund webhooks, or what a
   * retry found): a refund only moves forward, so a late or replayed report never undoes a later
   * one. A refund reported back for another amount than ours is flagged for staff.
   */
  async update(
    reference: string,
    status: RefundReport,
    response: string | null,
    amountKobo?: number,
  ) {
    const current = await this.database.db
      .selectFrom('refunds')
      .select(['status', 'amount_kobo', 'currency'])
      .where('payment_reference', '=', reference)
      .executeTakeFirst();
    if (!current) return;
    const flag =
      status === 'processed' &&
      amountKobo !== undefined &&
      amountKobo !== Number(current.amount_kobo)
        ? `The gateway reports ${money(amountKobo, current.currency)} given back, not the ${money(Number(current.amount_kobo), current.currency)} due`
        : undefined;
    await this.database.db
      .updateTable('refunds')
      .set({
        status,
        provider_response: response,
        updated_at: new Date().toISOString(),
        ...(flag && { flag }),
      })
      .where('payment_reference', '=', reference)
      .where('status', 'in', refundMovesTo(status))
      .execute();
    if (flag) this.log.warn({ reference, amountKobo }, flag);
  }

  list({
    status,
    flagged,
    limit = 50,
    offset = 0,
  }: {
    status?: RefundStatus | undefined;
    flagged?: boolean | undefined;
    limit?: number;
    offset?: number;
  }) {
    let query = this.database.db
      .selectFrom('refunds')
      .innerJoin('orders', 'orders.id', 'refunds.order_id')
      .selectAll('refunds')
      .select('orders.order_number');
    if (status) query = query.where('refunds.status', '=', status);
    if (flagged !== undefined) query = query.where('refunds.flag', flagged ? 'is not' : 'is', null);
    return query
      .orderBy('refunds.created_at', 'desc')
      .orderBy('refunds.payment_reference')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /** Refunds the gateway has not accepted yet, and those it gave up on (staff pay them by hand). */
  async open() {
    const row = await this.database.db
      .selectFrom('refunds')
      .select((eb) => [
        eb.fn.countAll().filterWhere('status', '=', 'due').as('due'),
        eb.fn.countAll().filterWhere('status', '=', 'failed').as('failed'),
      ])
      .executeTakeFirstOrThrow();
    return { due: Number(row.due), failed: Number(row.failed) };
  }
}
