import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type Database, toIso } from '../db/database.js';
import type { OrderRow, PaymentRow } from '../db/schema.js';
import { ApiError, notFound } from '../http/errors.js';
import type { OrderService } from '../orders/service.js';
import { DEFAULT_NOTES } from '../orders/status.js';
import type { CatalogueCache } from '../catalogue/cache.js';
import type { PushService } from '../push/service.js';
import type { PaymentProvider } from './provider.js';

/** An unpaid checkout link is offered again for this long instead of starting a second one. */
const REUSE_WINDOW_MS = 30 * 60 * 1000;

export type PaymentOutcome = 'paid' | 'pending' | 'failed' | 'abandoned' | 'unknown';

export interface VerifyReply {
  status: 'success' | 'pending' | 'failed' | 'abandoned';
  payment_status: 'paid' | 'unpaid';
  order_id: string;
  order_number: string;
  reference: string | null;
}

export class PaymentService {
  constructor(
    private readonly database: Database,
    private readonly provider: PaymentProvider,
    private readonly orders: OrderService,
    private readonly push: PushService,
    private readonly catalogue: CatalogueCache,
    private readonly log: FastifyBaseLogger,
  ) {}

  async initialize(deviceId: string, orderId: string, storeUrl: string) {
    const order = await this.orders.getForDevice(deviceId, orderId);
    if (order.paid === 1) throw new ApiError(409, `Order #${order.order_number} is already paid`);
    if (order.status === 'cancelled')
      throw new ApiError(409, `Order #${order.order_number} was cancelled`);
    const product = await this.database.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', order.product_id)
      .executeTakeFirst();
    if (!product || product.stock < order.quantity) {
      throw new ApiError(409, `${order.product_name} sold out before payment; nothing was charged`);
    }

    const open = await this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', order.id)
      .where('status', '=', 'initialized')
      .where('created_at', '>=', new Date(Date.now() - REUSE_WINDOW_MS).toISOString())
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    // A sandbox link lives on the store's own address; one made for another address is not ours.
    const ours =
      open && (open.provider !== 'sandbox' || open.authorization_url.startsWith(`${storeUrl}/`));
    if (open && ours)
      return { authorization_url: open.authorization_url, reference: open.reference };

    const reference = `GAD-${order.order_number}-${randomBytes(4).toString('hex')}`;
    const { authorizationUrl } = await this.provider.initialize({
      reference,
      amountKobo: Number(order.total_kobo),
      email: order.customer_email ?? `orders+${order.order_number.toLowerCase()}@gadora.ng`,
      callbackUrl: `${storeUrl}/payments/return/?reference=${encodeURIComponent(reference)}`,
      description: `Order #${order.order_number}: ${order.product_name}`,
      metadata: { order_id: order.id, order_number: order.order_number },
    });
    await this.database.db
      .insertInto('payments')
      .values({
        reference,
        order_id: order.id,
        provider: this.provider.name,
        amount_kobo: Number(order.total_kobo),
        currency: 'NGN',
        status: 'initialized',
        authorization_url: authorizationUrl,
        gateway_response: null,
        created_at: new Date().toISOString(),
        settled_at: null,
      })
      .execute();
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
    const outcome =
      order.paid === 1 ? 'paid' : payment ? await this.reconcile(payment.reference) : 'pending';
    const fresh = await this.orders.get(order.id);
    const paid = outcome === 'paid' || fresh.paid === 1;
    return {
      status: paid
        ? 'success'
        : outcome === 'failed' || outcome === 'abandoned'
          ? outcome
          : 'pending',
      payment_status: paid ? 'paid' : 'unpaid',
      order_id: fresh.id,
      order_number: fresh.order_number,
      reference: fresh.payment_reference ?? payment?.reference ?? null,
    };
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
    const order = await this.orders.get(payment.order_id);
    const transaction = await this.provider.verify(reference);
    if (!transaction) return 'pending';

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
      await this.settle(payment, order, transaction.gatewayResponse);
      return 'paid';
    }
    if (transaction.status === 'pending' || transaction.status === 'abandoned') {
      // Not paid yet; the same checkout link stays valid.
      return transaction.status;
    }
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

  private async settle(payment: PaymentRow, order: OrderRow, gatewayResponse: string | null) {
    const now = new Date().toISOString();
    await this.database.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('payments')
        .set({ status: 'success', settled_at: now, gateway_response: gatewayResponse })
        .where('reference', '=', payment.reference)
        .where('status', '<>', 'success')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) return;

      const current = await trx
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      if (current.paid === 1 || (current.status !== 'pending' && current.status !== 'processing')) {
        // Money arrived for an order that is already paid or was cancelled: staff must refund it.
        this.log.error(
          { reference: payment.reference, order: current.order_number, status: current.status },
          'payment settled for an order that cannot take it; refund due',
        );
        return;
      }
      await this.orders.transition(trx, current, 'confirmed', 'Payment confirmed via Paystack', {
        paid: 1,
        paid_at: now,
        payment_reference: payment.reference,
      });
      const taken = await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '-', current.quantity) }))
        .where('id', '=', current.product_id)
        .where('stock', '>=', current.quantity)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) {
        this.log.warn(
          { order: current.order_number },
          'paid after the last unit sold; staff must follow up',
        );
      }
    });
    this.catalogue.invalidate();
    this.push.kick();
  }

  /** What the sandbox checkout page shows for a reference. */
  async sandboxView(reference: string) {
    const transaction = await this.database.db
      .selectFrom('sandbox_transactions')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!transaction) return undefined;
    return {
      ...transaction,
      amount_kobo: Number(transaction.amount_kobo),
      created_at: toIso(transaction.created_at),
    };
  }
}
