import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { type Database, isUniqueViolation, toIso } from '../db/database.js';
import type { DB, OrderRow, PaymentRow } from '../db/schema.js';
import { ApiError, notFound } from '../http/errors.js';
import type { OrderService } from '../orders/service.js';
import { DEFAULT_NOTES } from '../orders/status.js';
import type { CatalogueCache } from '../catalogue/cache.js';
import { findOrderableProduct, toNaira } from '../catalogue/products.js';
import { putBackUnits, takeUnits } from '../catalogue/stock.js';
import type { PushService } from '../push/service.js';
import { type Audit, recordAudit } from '../staff/audit.js';
import {
  type GatewayTransaction,
  type PaymentProvider,
  type PaymentProviderName,
  paymentConfirmedNote,
} from './provider.js';
import { sandboxTransaction } from './sandbox.js';
import { type RefundReason, RefundService } from './refund-service.js';
import type { VerifyReply } from '@gadora/contract';
import { duration, money, type PaymentOutcome, verifyReply } from './wording.js';

/** An unpaid checkout link is offered again for this long instead of starting a second one. */
const REUSE_WINDOW_MS = 30 * 60 * 1000;
/**
 * A link still being made by the gateway after this long belongs to a start that died (the
 * longest gateway time-out is a minute); a second initialise waits for the first one until then.
 */
const STARTING_GRACE_MS = 70 * 1000;
/** Waiting on a start made by another instance: first look again soon, then less and less often. */
const STARTING_FIRST_WAIT_MS = 50;
const STARTING_LONGEST_WAIT_MS = 2000;
/** Expired orders are read this many at a time. */
const SWEEP_BATCH = 100;
/** Settlement and cancel re-read and redo their work when a concurrent writer moved the order. */
const RACE_RETRIES = 5;

export interface PaymentSettings {
  /** An unpaid order is cancelled this long after it was placed. */
  orderExpiryMs: number;
  /** How often the background work runs, and the first wait before a failed refund is retried. */
  retryIntervalMs: number;
}

/** The timer functions the background work is scheduled with (tests hand in their own). */
export interface Timers {
  set(run: () => Promise<void>, ms: number): unknown;
  clear(handle: unknown): void;
}

const nodeTimers: Timers = {
  set: (run, ms) => setTimeout(() => void run(), ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

type Link = { authorization_url: string; reference: string };

/** Another writer changed the order between our read and our write: redo from a fresh read. */
class Raced extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class PaymentService {
  /** Starts with the gateway in flight in this instance, by order: later askers share them. */
  private readonly starts = new Map<string, Promise<Link>>();
  private timer: unknown;
  private timers: Timers = nodeTimers;
  private sweeping: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly database: Database,
    private readonly provider: PaymentProvider,
    private readonly orders: OrderService,
    private readonly push: PushService,
    private readonly catalogue: CatalogueCache,
    private readonly log: FastifyBaseLogger,
    private readonly settings: PaymentSettings,
    /** Refunds of money the store took for orders it will not fill. */
    readonly refunds: RefundService,
  ) {}

  get providerName(): PaymentProviderName {
    return this.provider.name;
  }

  /**
   * Offers the order's one open link, or starts one. The open link is claimed by a row that the
   * database allows once per order, so racing requests all answer the same reference: those in
   * this instance wait on the first one's start, those of other instances look again less and
   * less often until its link is there.
   */
  async initialize(deviceId: string, orderId: string, storeUrl: string): Promise<Link> {
    const order = await this.orders.getForDevice(deviceId, orderId);
    const deadline = Date.now() + STARTING_GRACE_MS;
    let wait = STARTING_FIRST_WAIT_MS;
    for (;;) {
      const running = this.starts.get(order.id);
      if (running) return running;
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
        await sleep(wait);
        wait = Math.min(wait * 2, STARTING_LONGEST_WAIT_MS);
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
      const started = this.startLink(fresh, reference, storeUrl).finally(() =>
        this.starts.delete(order.id),
      );
      this.starts.set(order.id, started);
      return started;
    }
  }

  /**
   * An order is paid for only as it was placed: still open, within its time, for a product the
   * store still sells at the price it was ordered at.
   */
  private async checkPayable(order: OrderRow) {
    const number = `Order #${order.order_number}`;
    if (order.status === 'cancelled') {
      throw new ApiError(
        409,
        order.expired_at
          ? `${number} expired before it was paid. Please place a new order`
          : `${number} was cancelled`,
      );
    }
    if (order.paid === 1) throw new ApiError(409, `${number} is already paid`);
    if (order.status === 'pending' && this.expiresAt(order) <= Date.now()) {
      await this.expire(order.id);
      throw new ApiError(
        409,
        `${number} expired: it was not paid within ${duration(this.settings.orderExpiryMs)}. Please place a new order`,
      );
    }
    const product = await findOrderableProduct(this.database.db, order.product_id);
    if (!product) {
      throw new ApiError(
        409,
        `${order.product_name} is no longer sold, so ${number} cannot be paid. Nothing was charged`,
      );
    }
    if (Number(product.price_kobo) !== Number(order.unit_price_kobo)) {
      throw new ApiError(
        409,
        `The price of ${order.product_name} is now ${money(Number(product.price_kobo))}, not the ${money(Number(order.unit_price_kobo))} of ${number}. Nothing was charged; please place a new order`,
      );
    }
    if (product.stock < order.quantity) {
      throw new ApiError(409, `${order.product_name} sold out before payment; nothing was charged`);
    }
  }

  private expiresAt(order: OrderRow) {
    return Date.parse(toIso(order.created_at)) + this.settings.orderExpiryMs;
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

  private async startLink(order: OrderRow, reference: string, storeUrl: string) {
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
    await this.refunds.sendDue({ orderId: order.id });
    return this.reply(order.id, payment?.reference, outcome);
  }

  /** The answer for an order after its payment `reference` came out as `outcome`. */
  async reply(
    orderId: string,
    reference: string | undefined,
    outcome: PaymentOutcome,
  ): Promise<VerifyReply> {
    const order = await this.orders.get(orderId);
    const refunds = (await this.orders.refundsOf([order.id])).get(order.id) ?? [];
    return verifyReply(order, refunds, reference, outcome);
  }

  /** What the return page shows for a reference the gateway sent the browser back with. */
  async returnView(reference: string): Promise<VerifyReply | undefined> {
    const outcome = await this.reconcile(reference);
    const payment = await this.payment(reference);
    if (!payment) return undefined;
    await this.refunds.sendDue({ orderId: payment.order_id });
    return this.reply(payment.order_id, reference, outcome);
  }

  /** An order's payments, oldest first, as staff read them (no gateway links). */
  async paymentsOf(orderId: string) {
    const rows = await this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('created_at')
      .execute();
    return rows.map((row) => ({
      reference: row.reference,
      provider: row.provider,
      amount: toNaira(row.amount_kobo),
      currency: row.currency,
      status: row.status,
      gateway_response: row.gateway_response,
      created_at: toIso(row.created_at),
      settled_at: row.settled_at === null ? null : toIso(row.settled_at),
    }));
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
            got: {
              reference: transaction.reference,
              amount: transaction.amountKobo,
              charged: transaction.chargedKobo,
              currency: transaction.currency,
            },
          },
          'payment does not match its order; not settled, refunding what was taken',
        );
        return this.refundMismatch(payment, transaction);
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
      return { refund: reason && (await this.refunds.record(trx, payment, reason)) };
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
    await this.refunds.send(settled.refund);
    return 'refunded';
  }

  /**
   * Money taken for a payment that cannot settle its order (another amount, currency or
   * reference) goes back in full, in the currency it was taken in; the order stays unpaid.
   */
  private async refundMismatch(payment: PaymentRow, transaction: GatewayTransaction) {
    if (transaction.chargedKobo <= 0) {
      await this.markPayment(payment, 'failed', 'The gateway reported a payment of nothing');
      return 'failed' as const;
    }
    const refund = await this.database.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('payments')
        .set({ gateway_response: 'Amount, currency or reference did not match the order' })
        .where('reference', '=', payment.reference)
        .where('status', 'not in', ['success', 'refunded'])
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return undefined;
      return this.refunds.record(trx, payment, 'mismatch', {
        amountKobo: transaction.chargedKobo,
        currency: transaction.currency || payment.currency,
      });
    });
    if (refund) await this.refunds.send(refund);
    return 'refunded' as const;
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
      paymentConfirmedNote(this.provider.name),
      {
        paid: 1,
        paid_at: now,
        payment_reference: reference,
      },
    );
    if (!confirmed) throw new Raced();
    return undefined;
  }

  /**
   * Staff cancel an order. In one transaction: its open links are closed, it is cancelled, and
   * when it was paid its unit goes back to stock and its payment is recorded for refund. Then the
   * gateway closes the links and pays the refund back.
   */
  async cancel(
    idOrNumber: string,
    note: string | undefined,
    { expired = false, audit }: { expired?: boolean; audit?: Audit | undefined } = {},
  ): Promise<OrderRow> {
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
      // Only an order still waiting for its first payment runs out of time.
      if (expired && (order.status !== 'pending' || order.paid === 1)) {
        return { closed: [], refund: undefined };
      }
      const moved = await this.orders.transition(
        trx,
        order,
        'cancelled',
        note?.trim() ||
          (order.paid === 1
            ? 'Order cancelled. Your payment is being refunded'
            : DEFAULT_NOTES.cancelled),
        expired ? { expired_at: new Date().toISOString() } : {},
      );
      if (!moved) throw new Raced();
      await recordAudit(trx, audit, this.orders.auditTarget(order, 'cancelled'));
      if (order.paid !== 1 || !order.payment_reference) return { closed, refund: undefined };
      await putBackUnits(trx, order.product_id, order.quantity);
      const payment = await trx
        .selectFrom('payments')
        .selectAll()
        .where('reference', '=', order.payment_reference)
        .executeTakeFirstOrThrow();
      return { closed, refund: await this.refunds.record(trx, payment, 'cancelled') };
    });
    this.catalogue.invalidate();
    this.push.kick();
    await this.closeLinksAtGateway(closed.map((row) => row.reference));
    if (refund) await this.refunds.send(refund);
    // Money a closed link took before the gateway closed it is refunded now, not at the next verify.
    for (const { reference } of closed) {
      await this.reconcile(reference).catch((err: unknown) =>
        this.log.warn({ err, reference }, 'could not ask the gateway about a closed link'),
      );
    }
    return this.orders.get(id);
  }

  /** Cancels an unpaid order whose time ran out, closing its link. */
  private expire(orderId: string) {
    return this.cancel(
      orderId,
      `Not paid within ${duration(this.settings.orderExpiryMs)}; the order has expired`,
      {
        expired: true,
      },
    );
  }

  /** Expires every unpaid order whose time ran out by `now`, oldest first. */
  async expireDue(now = Date.now()): Promise<number> {
    const before = new Date(now - this.settings.orderExpiryMs).toISOString();
    let expired = 0;
    for (;;) {
      const due = await this.database.db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', 'pending')
        .where('paid', '=', 0)
        .where('created_at', '<=', before)
        .orderBy('created_at')
        .limit(SWEEP_BATCH)
        .execute();
      for (const { id } of due) await this.expire(id);
      expired += due.length;
      if (due.length < SWEEP_BATCH) return expired;
    }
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
   * Starts the background work: every interval, the refunds whose wait is over are sent again
   * and the unpaid orders whose time ran out are expired. A run that fails is logged and the
   * next one comes as usual.
   */
  start(timers: Timers = nodeTimers) {
    this.timers = timers;
    this.stopped = false;
    const tick = async () => {
      this.sweeping = this.sweep();
      await this.sweeping;
      if (!this.stopped) this.timer = this.timers.set(tick, this.settings.retryIntervalMs);
    };
    this.timer = this.timers.set(tick, this.settings.retryIntervalMs);
  }

  /** Stops the background work, after the run in progress. */
  async stop() {
    this.stopped = true;
    this.timers.clear(this.timer);
    await this.sweeping;
  }

  private async sweep() {
    try {
      await this.refunds.sendDue();
      await this.expireDue();
    } catch (err) {
      this.log.error({ err }, 'background payment work failed; it runs again shortly');
    }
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
