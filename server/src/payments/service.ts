import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { type Database, isUniqueViolation, toIso } from '../db/database.js';
import type { DB, OrderRow, PaymentRow, RefundRow } from '../db/schema.js';
import { ApiError, notFound } from '../http/errors.js';
import type { OrderService } from '../orders/service.js';
import { DEFAULT_NOTES, type OrderStatus } from '../orders/status.js';
import type { CatalogueCache } from '../catalogue/cache.js';
import { toNaira } from '../catalogue/products.js';
import { putBackUnits, takeUnits, unitsInStock } from '../catalogue/stock.js';
import type { PushService } from '../push/service.js';
import type { PaymentProvider } from './provider.js';
import { sandboxTransaction } from './sandbox.js';
import type { RefundStatus } from './refunds.js';

/** An unpaid checkout link is offered again for this long instead of starting a second one. */
const REUSE_WINDOW_MS = 30 * 60 * 1000;
/**
 * A link still being made by the gateway after this long belongs to a start that died (the
 * longest gateway time-out is a minute); a second initialise waits for the first one until then.
 */
const STARTING_GRACE_MS = 70 * 1000;
const STARTING_POLL_MS = 25;
/** Settlement and cancel re-read and redo their work when a concurrent writer moved the order. */
const RACE_RETRIES = 5;

export type PaymentOutcome = 'paid' | 'pending' | 'failed' | 'abandoned' | 'refunded' | 'unknown';
export type RefundReason = 'cancelled' | 'sold_out' | 'already_paid';

/** What verify and the return page tell the shopper about an order's payment. */
export interface VerifyReply {
  /**
   * success: paid and confirmed; refunded: money was taken but the order will not be filled
   * (see reason), so it is being given back; cancelled: the order was cancelled, nothing taken.
   */
  status: 'success' | 'pending' | 'failed' | 'abandoned' | 'cancelled' | 'refunded';
  payment_status: 'paid' | 'unpaid' | 'refund_pending' | 'refunded';
  /** Why a payment is being refunded; null otherwise. */
  reason: 'cancelled' | 'sold_out' | null;
  order_id: string;
  order_number: string;
  order_status: OrderStatus;
  reference: string | null;
  /** The sentence to show the shopper. */
  message: string;
}

const naira = new Intl.NumberFormat('en-NG', {
  style: 'currency',
  currency: 'NGN',
  maximumFractionDigits: 2,
  minimumFractionDigits: 0,
});

/** Another writer changed the order between our read and our write: redo from a fresh read. */
class Raced extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class PaymentService {
  constructor(
    private readonly database: Database,
    private readonly provider: PaymentProvider,
    private readonly orders: OrderService,
    private readonly push: PushService,
    private readonly catalogue: CatalogueCache,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Offers the order's one open link, or starts one. The open link is claimed by a row that the
   * database allows once per order, so racing requests all answer the same reference.
   */
  async initialize(deviceId: string, orderId: string, storeUrl: string) {
    const order = await this.orders.getForDevice(deviceId, orderId);
    const deadline = Date.now() + STARTING_GRACE_MS;
    for (;;) {
      const fresh = await this.orders.get(order.id);
      await this.checkPayable(fresh);
      const open = await this.database.db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', '=', order.id)
        .where('status', '=', 'initialized')
        .executeTakeFirst();
      if (open && this.reusable(open, storeUrl)) {
        return { authorization_url: open.authorization_url, reference: open.reference };
      }
      if (open && this.starting(open)) {
        if (Date.now() > deadline)
          throw new ApiError(409, 'This payment is still being started, try again in a moment');
        await sleep(STARTING_POLL_MS);
        continue;
      }
      if (open) await this.closeLink(open);

      const reference = `GAD-${fresh.order_number}-${randomBytes(4).toString('hex')}`;
      try {
        await this.database.db
          .insertInto('payments')
          .values({
            reference,
            order_id: order.id,
            provider: this.provider.name,
            amount_kobo: Number(fresh.total_kobo),
            currency: 'NGN',
            status: 'initialized',
            authorization_url: '',
            gateway_response: null,
            created_at: new Date().toISOString(),
            settled_at: null,
          })
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) continue; // another request holds the open link
        throw error;
      }
      return this.start(fresh, reference, storeUrl);
    }
  }

  private async checkPayable(order: OrderRow) {
    if (order.status === 'cancelled')
      throw new ApiError(409, `Order #${order.order_number} was cancelled`);
    if (order.paid === 1) throw new ApiError(409, `Order #${order.order_number} is already paid`);
    const stock = await unitsInStock(this.database.db, order.product_id);
    if (stock === undefined || stock < order.quantity) {
      throw new ApiError(409, `${order.product_name} sold out before payment; nothing was charged`);
    }
  }

  /**
   * A link of the live gateway, made, and young enough to offer again. A sandbox link lives on
   * the store's own address; one made for another address is not ours.
   */
  private reusable(payment: PaymentRow, storeUrl: string) {
    return (
      payment.provider === this.provider.name &&
      payment.authorization_url !== '' &&
      (payment.provider !== 'sandbox' || payment.authorization_url.startsWith(`${storeUrl}/`)) &&
      Date.parse(toIso(payment.created_at)) >= Date.now() - REUSE_WINDOW_MS
    );
  }

  private starting(payment: PaymentRow) {
    return (
      payment.authorization_url === '' &&
      Date.parse(toIso(payment.created_at)) >= Date.now() - STARTING_GRACE_MS
    );
  }

  private async start(order: OrderRow, reference: string, storeUrl: string) {
    let authorizationUrl: string;
    try {
      ({ authorizationUrl } = await this.provider.initialize({
        reference,
        amountKobo: Number(order.total_kobo),
        email: order.customer_email ?? `orders+${order.order_number.toLowerCase()}@gadora.ng`,
        callbackUrl: `${storeUrl}/payments/return/?reference=${encodeURIComponent(reference)}`,
        description: `Order #${order.order_number}: ${order.product_name}`,
        metadata: { order_id: order.id, order_number: order.order_number },
      }));
    } catch (error) {
      // Free the order's open slot so the shopper can try again.
      await this.database.db.deleteFrom('payments').where('reference', '=', reference).execute();
      throw error;
    }
    const stored = await this.database.db
      .updateTable('payments')
      .set({ authorization_url: authorizationUrl })
      .where('reference', '=', reference)
      .where('status', '=', 'initialized')
      .executeTakeFirst();
    if (Number(stored.numUpdatedRows) === 0) {
      // The order was cancelled while the gateway made the link.
      await this.provider.close(reference);
      throw new ApiError(409, `Order #${order.order_number} was cancelled`);
    }
    return { authorization_url: authorizationUrl, reference };
  }

  async verify(
    deviceId: string,
    orderId: string,
    reference: string | undefined,
  ): Promise<VerifyReply> {
    const order = await this.orders.getForDevice(deviceId, orderId);
    let payment: PaymentRow | undefined;
    if (reference) {
      payment = await this.payment(reference);
      if (!payment || payment.order_id !== order.id) throw notFound('Payment');
    } else {
      payment = await this.database.db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', '=', order.id)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
    }
    const outcome = payment ? await this.reconcile(payment.reference) : 'pending';
    await this.sendDueRefunds(order.id);
    return this.reply(order.id, payment?.reference, outcome);
  }

  /** The answer for an order after its payment `reference` came out as `outcome`. */
  async reply(
    orderId: string,
    reference: string | undefined,
    outcome: PaymentOutcome,
  ): Promise<VerifyReply> {
    const order = await this.orders.get(orderId);
    const refunded = (await this.orders.refundsOf([order.id])).get(order.id) ?? [];
    const base = {
      order_id: order.id,
      order_number: order.order_number,
      order_status: order.status as OrderStatus,
      reference: order.payment_reference ?? reference ?? null,
    };
    const number = `Order #${order.order_number}`;
    if (order.status === 'cancelled' && refunded.length > 0) {
      const back = refunded.every((r) => r.status === 'processed');
      const amount = naira.format(
        toNaira(refunded.reduce((sum, r) => sum + Number(r.amount_kobo), 0)),
      );
      const soldOut = refunded.some((r) => r.reason === 'sold_out');
      const refund = back ? `has been refunded` : `is being refunded`;
      return {
        ...base,
        status: 'refunded',
        payment_status: back ? 'refunded' : 'refund_pending',
        reason: soldOut ? 'sold_out' : 'cancelled',
        message: soldOut
          ? `${order.product_name} sold out before your payment arrived. ${number} was cancelled and your payment of ${amount} ${refund}.`
          : `${number} was cancelled, so your payment of ${amount} ${refund}.`,
      };
    }
    if (order.status === 'cancelled') {
      return {
        ...base,
        status: 'cancelled',
        payment_status: 'unpaid',
        reason: null,
        message: `${number} was cancelled. No money was taken.`,
      };
    }
    if (order.paid === 1) {
      return {
        ...base,
        status: 'success',
        payment_status: 'paid',
        reason: null,
        message: `Payment received. ${number} is confirmed.`,
      };
    }
    const status = outcome === 'failed' || outcome === 'abandoned' ? outcome : 'pending';
    return {
      ...base,
      status,
      payment_status: 'unpaid',
      reason: null,
      message:
        status === 'pending'
          ? `The payment for ${number} has not been confirmed yet.`
          : `The payment for ${number} did not go through. No money was taken.`,
    };
  }

  /** What the return page shows for a reference the gateway sent the browser back with. */
  async returnView(reference: string): Promise<VerifyReply | undefined> {
    const outcome = await this.reconcile(reference);
    const payment = await this.payment(reference);
    if (!payment) return undefined;
    await this.sendDueRefunds(payment.order_id);
    return this.reply(payment.order_id, reference, outcome);
  }

  private payment(reference: string) {
    return this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  /**
   * Asks the gateway how a payment stands and records it. Every route to "paid" (verify, the
   * webhook, the return page) comes through here, and settlement is a compare-and-set, so a
   * payment is settled exactly once however many of them race.
   */
  async reconcile(reference: string): Promise<PaymentOutcome> {
    const payment = await this.payment(reference);
    if (!payment) return 'unknown';
    if (payment.status === 'success') return 'paid';
    if (payment.status === 'refunded') return 'refunded';
    if (payment.authorization_url === '') return 'pending';
    const transaction = await this.provider.verify(reference);
    if (!transaction) return payment.status === 'failed' ? 'failed' : 'pending';

    if (transaction.status === 'success') {
      const matches =
        transaction.reference === payment.reference &&
        transaction.amountKobo === Number(payment.amount_kobo) &&
        transaction.currency === payment.currency;
      if (!matches) {
        this.log.error(
          {
            reference,
            expected: { amount: payment.amount_kobo, currency: payment.currency },
            got: { amount: transaction.amountKobo, currency: transaction.currency },
          },
          'payment does not match its order; not settled',
        );
        await this.markPayment(payment, 'failed', 'Amount or currency did not match the order');
        return 'failed';
      }
      return this.settle(payment, transaction.gatewayResponse);
    }
    if (payment.status === 'closed') return 'abandoned';
    if (transaction.status === 'pending' || transaction.status === 'abandoned') {
      // Not paid yet; the same checkout link stays valid.
      return transaction.status;
    }
    if (transaction.status === 'cancelled') {
      await this.markPayment(payment, 'closed', 'Cancelled on the checkout page');
      return 'abandoned';
    }
    const order = await this.orders.get(payment.order_id);
    if (transaction.status === 'processing') {
      if (order.status === 'pending') {
        await this.database.db
          .transaction()
          .execute((trx) =>
            this.orders.transition(trx, order, 'processing', DEFAULT_NOTES.processing),
          );
        this.push.kick();
      }
      return 'pending';
    }
    await this.markPayment(payment, 'failed', transaction.gatewayResponse);
    if (order.status === 'processing') {
      await this.database.db
        .transaction()
        .execute((trx) =>
          this.orders.transition(trx, order, 'pending', 'Payment did not go through'),
        );
      this.push.kick();
    }
    return 'failed';
  }

  private async markPayment(payment: PaymentRow, status: string, gatewayResponse: string | null) {
    await this.database.db
      .updateTable('payments')
      .set({ status, gateway_response: gatewayResponse })
      .where('reference', '=', payment.reference)
      .where('status', '=', 'initialized')
      .execute();
  }

  /** Runs `work` in a transaction, again from the start when it lost a race for the order. */
  private async retrying<T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.database.db.transaction().execute(work);
      } catch (error) {
        if (!(error instanceof Raced) || attempt >= RACE_RETRIES) throw error;
      }
    }
  }

  /**
   * Money the gateway took is either a sale (the order confirmed and its unit taken from stock,
   * in one transaction, only while a unit is left) or a refund recorded on the order: the order
   * was cancelled, is already paid, or its last unit went to another buyer.
   */
  private async settle(payment: PaymentRow, gatewayResponse: string | null) {
    const now = new Date().toISOString();
    const settled = await this.retrying(async (trx) => {
      const claimed = await trx
        .updateTable('payments')
        .set({ status: 'success', settled_at: now, gateway_response: gatewayResponse })
        .where('reference', '=', payment.reference)
        .where('status', 'not in', ['success', 'refunded'])
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return undefined;

      const order = await this.orders.get(payment.order_id, trx);
      const reason = await this.sale(trx, order, payment.reference, now);
      return { refund: reason && (await this.recordRefund(trx, payment, reason)) };
    });
    if (!settled) {
      const current = await this.payment(payment.reference);
      return current?.status === 'refunded' ? 'refunded' : 'paid';
    }
    this.catalogue.invalidate();
    this.push.kick();
    if (!settled.refund) return 'paid';
    this.log.warn(
      { reference: payment.reference, reason: settled.refund.reason },
      'payment arrived for an order that cannot take it; refunding',
    );
    await this.sendRefund(settled.refund);
    return 'refunded';
  }

  /** Confirms the order and takes its unit; answers why not when it cannot. */
  private async sale(
    trx: Kysely<DB>,
    order: OrderRow,
    reference: string,
    now: string,
  ): Promise<RefundReason | undefined> {
    if (order.paid === 1) return 'already_paid';
    if (order.status !== 'pending' && order.status !== 'processing') return 'cancelled';
    if (!(await takeUnits(trx, order.product_id, order.quantity))) {
      const note = `${order.product_name} sold out before your payment arrived; your payment is being refunded`;
      if (!(await this.orders.transition(trx, order, 'cancelled', note))) throw new Raced();
      return 'sold_out';
    }
    const confirmed = await this.orders.transition(
      trx,
      order,
      'confirmed',
      DEFAULT_NOTES.confirmed,
      {
        paid: 1,
        paid_at: now,
        payment_reference: reference,
      },
    );
    if (!confirmed) throw new Raced();
    return undefined;
  }

  /** Marks a settled payment as given back and records its refund, once. */
  private async recordRefund(trx: Kysely<DB>, payment: PaymentRow, reason: RefundReason) {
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
      amount_kobo: Number(payment.amount_kobo),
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
   * Staff cancel an order. In one transaction: its open links are closed, it is cancelled, and
   * when it was paid its unit goes back to stock and its payment is recorded for refund. Then the
   * gateway closes the links and pays the refund back.
   */
  async cancel(idOrNumber: string, note: string | undefined): Promise<OrderRow> {
    const { id } = await this.orders.find(idOrNumber);
    const { closed, refund } = await this.retrying(async (trx) => {
      // Closing the links first takes them from under a settlement racing this cancel.
      const closed = await trx
        .updateTable('payments')
        .set({ status: 'closed', gateway_response: 'Closed when the order was cancelled' })
        .where('order_id', '=', id)
        .where('status', '=', 'initialized')
        .returning(['reference'])
        .execute();
      const order = await this.orders.get(id, trx);
      const moved = await this.orders.transition(
        trx,
        order,
        'cancelled',
        note?.trim() ||
          (order.paid === 1
            ? 'Order cancelled. Your payment is being refunded'
            : DEFAULT_NOTES.cancelled),
      );
      if (!moved) throw new Raced();
      if (order.paid !== 1 || !order.payment_reference) return { closed, refund: undefined };
      await putBackUnits(trx, order.product_id, order.quantity);
      const payment = await trx
        .selectFrom('payments')
        .selectAll()
        .where('reference', '=', order.payment_reference)
        .executeTakeFirstOrThrow();
      return { closed, refund: await this.recordRefund(trx, payment, 'cancelled') };
    });
    this.catalogue.invalidate();
    this.push.kick();
    await this.closeLinksAtGateway(closed.map((row) => row.reference));
    if (refund) await this.sendRefund(refund);
    // Money a closed link took before the gateway closed it is refunded now, not at the next verify.
    for (const { reference } of closed) {
      await this.reconcile(reference).catch((err: unknown) =>
        this.log.warn({ err, reference }, 'could not ask the gateway about a closed link'),
      );
    }
    return this.orders.get(id);
  }

  /** Stops offering a link (expired, or of another gateway) so a fresh one can take its place. */
  private async closeLink(payment: PaymentRow) {
    await this.database.db
      .updateTable('payments')
      .set({ status: 'closed', gateway_response: 'Replaced by a new checkout link' })
      .where('reference', '=', payment.reference)
      .where('status', '=', 'initialized')
      .execute();
    await this.closeLinksAtGateway([payment.reference]);
  }

  private async closeLinksAtGateway(references: string[]) {
    for (const reference of references) {
      // A link that cannot be closed is harmless: what it still takes is refunded.
      await this.provider
        .close(reference)
        .catch((err: unknown) => this.log.warn({ err, reference }, 'could not close payment link'));
    }
  }

  /**
   * Asks the gateway to pay a recorded refund back. The attempt count is a compare-and-set, so
   * two racing senders never both ask; one that fails stays due for the next try.
   */
  private async sendRefund(
    refund: Pick<
      RefundRow,
      'payment_reference' | 'amount_kobo' | 'attempts' | 'reason' | 'order_id'
    >,
  ) {
    const claimed = await this.database.db
      .updateTable('refunds')
      .set({ attempts: refund.attempts + 1, updated_at: new Date().toISOString() })
      .where('payment_reference', '=', refund.payment_reference)
      .where('status', '=', 'due')
      .where('attempts', '=', refund.attempts)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return;
    const order = await this.orders.get(refund.order_id);
    try {
      const result = await this.provider.refund({
        reference: refund.payment_reference,
        amountKobo: Number(refund.amount_kobo),
        customerNote: `Refund for Gadora order #${order.order_number}`,
        merchantNote: `Order #${order.order_number}: ${refund.reason.replace('_', ' ')}`,
      });
      await this.updateRefund(refund.payment_reference, result.status, result.response);
    } catch (error) {
      this.log.error(
        { err: error, reference: refund.payment_reference },
        'refund not accepted by the gateway; it stays due',
      );
      await this.database.db
        .updateTable('refunds')
        .set({ provider_response: (error as Error).message.slice(0, 200) })
        .where('payment_reference', '=', refund.payment_reference)
        .where('status', '=', 'due')
        .execute();
    }
  }

  /** Sends every refund still due (of one order, or of all when none is named). */
  async sendDueRefunds(orderId?: string): Promise<number> {
    let query = this.database.db.selectFrom('refunds').selectAll().where('status', '=', 'due');
    if (orderId) query = query.where('order_id', '=', orderId);
    const due = await query.orderBy('created_at').limit(100).execute();
    for (const refund of due) await this.sendRefund(refund);
    return due.length;
  }

  /** The gateway's report on a refund it is paying back (Paystack's refund webhooks). */
  async updateRefund(reference: string, status: RefundStatus, response: string | null) {
    await this.database.db
      .updateTable('refunds')
      .set({ status, provider_response: response, updated_at: new Date().toISOString() })
      .where('payment_reference', '=', reference)
      .where('status', '<>', 'processed')
      .execute();
  }

  refunds({ status, limit = 50 }: { status?: RefundStatus | undefined; limit?: number }) {
    let query = this.database.db.selectFrom('refunds').selectAll();
    if (status) query = query.where('status', '=', status);
    return query.orderBy('created_at', 'desc').limit(limit).execute();
  }

  /** What the sandbox checkout page shows for a reference. */
  async sandboxView(reference: string) {
    const transaction = await sandboxTransaction(this.database, reference);
    if (!transaction) return undefined;
    return {
      ...transaction,
      amount_kobo: Number(transaction.amount_kobo),
      created_at: toIso(transaction.created_at),
    };
  }
}
