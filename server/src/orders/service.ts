import { createHash, randomInt, randomUUID } from 'node:crypto';
import {
  DELIVERY_FEE,
  type OrderPaymentStatus,
  type OrderReply,
  type OrderStatus,
  type CreateOrderBody,
  type RefundStatus,
} from '@gadora/contract';
import { type Kysely, sql } from 'kysely';
import { findOrderableProduct, toKobo, toNaira } from '../catalogue/products.js';
import {
  type Database,
  holdsWord,
  inSlices,
  isUniqueViolation,
  searchWords,
  toIso,
} from '../db/database.js';
import type { DB, OrderEventRow, OrderRow, RefundRow } from '../db/schema.js';
import { ApiError, notFound } from '../http/errors.js';
import { refundJson, refundsOfOrders } from '../payments/refunds.js';
import type { PushService } from '../push/service.js';
import { type Audit, recordAudit } from '../staff/audit.js';
import {
  canMove,
  DEFAULT_NOTES,
  isOrderStatus,
  nextFulfilmentStatus,
  orderUpdateText,
  WAITING_FOR_PAYMENT,
} from './status.js';

/** What staff look for orders by; every field narrows the list. */
export interface OrderQuery {
  status?: OrderStatus[] | undefined;
  /** Cancelled because it was not paid in time (or not). */
  expired?: boolean | undefined;
  paid?: boolean | undefined;
  /** With a refund in this state. */
  refund?: RefundStatus | undefined;
  /** Placed at or after this time, and before `until` (ISO). */
  from?: string | undefined;
  until?: string | undefined;
  /** Words of the order number, the customer's name or phone. */
  search?: string | undefined;
  limit?: number;
  offset?: number;
}

/** Every order pays the same flat delivery fee. */
export const DELIVERY_FEE_KOBO = toKobo(DELIVERY_FEE);

/**
 * A cancelled order that took money is being refunded until every refund is processed; any other
 * order is paid or not. A second payment refunded on a paid order leaves that order paid.
 */
export function orderPaymentStatus(order: OrderRow, refunds: RefundRow[]): OrderPaymentStatus {
  if (order.status === 'cancelled' && refunds.length > 0) {
    return refunds.every((refund) => refund.status === 'processed') ? 'refunded' : 'refund_pending';
  }
  return order.paid === 1 ? 'paid' : 'unpaid';
}

export function orderJson(
  order: OrderRow,
  events: OrderEventRow[],
  refunds: RefundRow[],
  baseUrl: string,
  expiryMs: number,
): OrderReply {
  const image = order.product_image;
  const open = order.status === 'pending' && order.paid !== 1;
  const paymentStatus = orderPaymentStatus(order, refunds);
  const refunding = paymentStatus === 'refund_pending' || paymentStatus === 'refunded';
  return {
    id: order.id,
    order_number: order.order_number,
    product: order.product_id,
    product_name: order.product_name,
    product_brand: order.product_brand,
    product_image: image && image.startsWith('/') ? baseUrl + image : image,
    quantity: order.quantity,
    unit_price: toNaira(order.unit_price_kobo),
    delivery_fee: toNaira(order.delivery_fee_kobo),
    total_amount: toNaira(order.total_kobo),
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_email: order.customer_email,
    delivery_address: order.delivery_address,
    delivery_state: order.delivery_state,
    delivery_city: order.delivery_city,
    delivery_landmark: order.delivery_landmark,
    status: order.status as OrderStatus,
    payment_reference: order.payment_reference,
    paid: order.paid === 1,
    paid_at: order.paid_at ? toIso(order.paid_at) : null,
    created_at: toIso(order.created_at),
    completed_at: order.completed_at ? toIso(order.completed_at) : null,
    expires_at: open
      ? new Date(Date.parse(toIso(order.created_at)) + expiryMs).toISOString()
      : null,
    expired_at: order.expired_at ? toIso(order.expired_at) : null,
    events: events.map((event) => ({
      id: event.id,
      status: event.status as OrderStatus,
      note: event.note,
      created_at: toIso(event.created_at),
    })),
    refunds: refunds.map(refundJson),
    payment_status: paymentStatus,
    refund_amount: refunding
      ? toNaira(refunds.reduce((sum, refund) => sum + Number(refund.amount_kobo), 0))
      : null,
  };
}

/** "QZ" and eight random digits, the shape shoppers see and quote to support. */
function newOrderNumber(): string {
  return `QZ${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

function fingerprint(body: CreateOrderBody): string {
  return createHash('sha256')
    .update(JSON.stringify(Object.entries(body).sort()))
    .digest('hex');
}

/** Rows grouped under each of the orders asked for, in the order they came. */
function byOrder<R extends { order_id: string }>(orderIds: string[], rows: R[]) {
  const grouped = new Map<string, R[]>(orderIds.map((id) => [id, []]));
  for (const row of rows) grouped.get(row.order_id)?.push(row);
  return grouped;
}

export class OrderService {
  constructor(
    private readonly database: Database,
    private readonly push: PushService,
    /** An unpaid order expires this long after it was placed (PaymentService expires it). */
    private readonly expiryMs: number,
  ) {}

  /**
   * Prices and stores a new order. The same idempotency key with the same body answers the order
   * it made the first time; with another body it is refused.
   */
  async create(
    deviceId: string,
    body: CreateOrderBody,
    idempotencyKey: string | undefined,
  ): Promise<{ order: OrderRow; replayed: boolean }> {
    const { db } = this.database;
    const requestHash = fingerprint(body);
    if (idempotencyKey) {
      const earlier = await this.byIdempotencyKey(deviceId, idempotencyKey);
      if (earlier) return { order: this.checkReplay(earlier, requestHash), replayed: true };
    }

    const product = await findOrderableProduct(db, body.product);
    if (!product)
      throw new ApiError(400, 'That product is not in the shop', {
        product: 'is not a product of the store',
      });
    if (product.stock < body.quantity) {
      throw new ApiError(409, `${product.name} is sold out`, { product: 'is sold out' });
    }

    const unitPrice = Number(product.price_kobo);
    const now = new Date().toISOString();
    for (let attempt = 0; ; attempt++) {
      const order = {
        id: randomUUID(),
        order_number: newOrderNumber(),
        device_id: deviceId,
        product_id: product.id,
        product_name: product.name,
        product_brand: product.brand,
        product_image: (JSON.parse(product.images) as string[])[0] ?? null,
        quantity: body.quantity,
        unit_price_kobo: unitPrice,
        delivery_fee_kobo: DELIVERY_FEE_KOBO,
        total_kobo: unitPrice * body.quantity + DELIVERY_FEE_KOBO,
        customer_name: body.customer_name,
        customer_phone: body.customer_phone,
        customer_email: body.customer_email || null,
        delivery_address: body.delivery_address,
        delivery_state: body.delivery_state,
        delivery_city: body.delivery_city,
        delivery_landmark: body.delivery_landmark || null,
        status: 'pending',
        payment_reference: null,
        paid: 0,
        paid_at: null,
        completed_at: null,
        idempotency_key: idempotencyKey ?? null,
        request_hash: requestHash,
        created_at: now,
        updated_at: now,
      };
      try {
        await db.transaction().execute(async (trx) => {
          await trx.insertInto('orders').values(order).execute();
          await this.appendEvent(trx, order.id, 'pending', DEFAULT_NOTES.pending);
        });
        return { order: await this.get(order.id), replayed: false };
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        // Either a twin request with the same key won the race, or the number was taken.
        if (idempotencyKey) {
          const twin = await this.byIdempotencyKey(deviceId, idempotencyKey);
          if (twin) return { order: this.checkReplay(twin, requestHash), replayed: true };
        }
        if (attempt >= 5) throw error;
      }
    }
  }

  private checkReplay(order: OrderRow, requestHash: string): OrderRow {
    if (order.request_hash !== requestHash) {
      throw new ApiError(422, 'This Idempotency-Key was already used for a different order');
    }
    return order;
  }

  private byIdempotencyKey(deviceId: string, key: string) {
    return this.database.db
      .selectFrom('orders')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
  }

  /** One order by id, read in the transaction `db` when one is given. */
  async get(id: string, db: Kysely<DB> = this.database.db): Promise<OrderRow> {
    const order = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
    if (!order) throw notFound('Order');
    return order;
  }

  /** Another device's order answers exactly like a missing one, so ids reveal nothing. */
  async getForDevice(deviceId: string, id: string): Promise<OrderRow> {
    const order = await this.database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (!order) throw notFound('Order');
    return order;
  }

  /** Finds an order by its id or by its number (staff quote either). */
  async find(idOrNumber: string): Promise<OrderRow> {
    const order = await this.database.db
      .selectFrom('orders')
      .selectAll()
      .where((eb) => eb.or([eb('id', '=', idOrNumber), eb('order_number', '=', idOrNumber)]))
      .executeTakeFirst();
    if (!order) throw notFound('Order');
    return order;
  }

  async eventsOf(orderIds: string[]): Promise<Map<string, OrderEventRow[]>> {
    const events = await inSlices(orderIds, (slice) =>
      this.database.db
        .selectFrom('order_events')
        .selectAll()
        .where('order_id', 'in', slice)
        .orderBy('order_id')
        .orderBy('seq')
        .execute(),
    );
    return byOrder(orderIds, events);
  }

  async refundsOf(orderIds: string[]): Promise<Map<string, RefundRow[]>> {
    return byOrder(orderIds, await refundsOfOrders(this.database, orderIds));
  }

  async json(orders: OrderRow[], baseUrl: string): Promise<OrderReply[]> {
    const ids = orders.map((order) => order.id);
    const [events, refunds] = await Promise.all([this.eventsOf(ids), this.refundsOf(ids)]);
    return orders.map((order) =>
      orderJson(
        order,
        events.get(order.id) ?? [],
        refunds.get(order.id) ?? [],
        baseUrl,
        this.expiryMs,
      ),
    );
  }

  /** Every order of the device, newest first, or only the newest `limit`. */
  async listForDevice(deviceId: string, limit?: number): Promise<OrderRow[]> {
    let query = this.database.db
      .selectFrom('orders')
      .selectAll()
      .where('device_id', '=', deviceId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    if (limit !== undefined) query = query.limit(limit);
    return query.execute();
  }

  /** Orders as staff look for them, newest first, a page at a time. */
  async list(query: OrderQuery): Promise<OrderRow[]> {
    return this.matching(query)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit ?? 50)
      .offset(query.offset ?? 0)
      .execute();
  }

  private matching({ status, expired, paid, refund, from, until, search }: OrderQuery) {
    let query = this.database.db.selectFrom('orders');
    if (status?.length) query = query.where('status', 'in', status);
    if (expired !== undefined) query = query.where('expired_at', expired ? 'is not' : 'is', null);
    if (paid !== undefined) query = query.where('paid', '=', paid ? 1 : 0);
    if (from) query = query.where('created_at', '>=', from);
    if (until) query = query.where('created_at', '<', until);
    if (refund) {
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('refunds')
            .select('refunds.order_id')
            .whereRef('refunds.order_id', '=', 'orders.id')
            .where('refunds.status', '=', refund),
        ),
      );
    }
    for (const word of searchWords(search)) {
      query = query.where((eb) =>
        eb.or([
          holdsWord(eb.ref('order_number'), word),
          holdsWord(eb.ref('customer_name'), word),
          // Phones are typed with and without their spaces.
          holdsWord(sql<string>`replace(customer_phone, ' ', '')`, word.replace(/\s/g, '')),
        ]),
      );
    }
    return query;
  }

  /** Orders placed since `since`, and the money kept from those paid since then. */
  async figures(since: string) {
    const { db } = this.database;
    const [placed, takings] = await Promise.all([
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.coalesce(eb.fn.sum('total_kobo'), eb.lit(0)).as('kobo'))
        .where('paid', '=', 1)
        .where('status', '!=', 'cancelled')
        .where('paid_at', '>=', since)
        .executeTakeFirstOrThrow(),
    ]);
    return { orders: Number(placed.n), revenue: toNaira(Number(takings.kobo)) };
  }

  /** Orders waiting for their payment: not paid yet, or paid with a bank that has yet to clear. */
  async waitingForPayment(): Promise<number> {
    const row = await this.matching({ status: [...WAITING_FOR_PAYMENT] })
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Orders of the product still waiting for their first payment, at the price they were placed. */
  async unpaidOf(productId: string): Promise<number> {
    const row = await this.database.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('product_id', '=', productId)
      .where('status', 'in', [...WAITING_FOR_PAYMENT])
      .where('paid', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Staff's own notes on an order, oldest first; the shopper never sees them. */
  async notesOf(orderId: string) {
    const rows = await this.database.db
      .selectFrom('order_notes')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      author: row.author,
      note: row.note,
      created_at: toIso(row.created_at),
    }));
  }

  async addNote(idOrNumber: string, author: string, note: string, audit?: Audit) {
    const order = await this.find(idOrNumber);
    await this.database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('order_notes')
        .values({ order_id: order.id, author, note, created_at: new Date().toISOString() })
        .execute();
      await recordAudit(trx, audit, { target: order.order_number });
    });
    return order;
  }

  /** An order's trail entry for a move to `to`: its number, and where it was before. */
  auditTarget(order: OrderRow, to: OrderStatus) {
    return {
      target: order.order_number,
      before: { status: order.status, paid: order.paid === 1 },
      after: { status: to },
    };
  }

  /**
   * Moves an order to `to` if it is still in the status it was read in (compare-and-set), with its
   * event and its push message in the same transaction. Returns false when another writer got
   * there first.
   */
  async transition(
    trx: Kysely<DB>,
    order: OrderRow,
    to: OrderStatus,
    note: string | null,
    extra: {
      paid?: number;
      paid_at?: string;
      payment_reference?: string;
      expired_at?: string;
    } = {},
  ): Promise<boolean> {
    if (!isOrderStatus(order.status) || !canMove(order.status, to)) {
      throw new ApiError(409, `An order that is ${order.status} cannot become ${to}`);
    }
    const now = new Date().toISOString();
    const result = await trx
      .updateTable('orders')
      .set({
        status: to,
        updated_at: now,
        ...extra,
        ...(to === 'completed' && { completed_at: now }),
      })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await this.appendEvent(trx, order.id, to, note);
    await this.push.enqueue(
      trx,
      order,
      to,
      orderUpdateText(to, order.order_number, order.product_name, note),
    );
    return true;
  }

  /** Moves a paid order to its next step (shipped, delivered, completed); 409 at the last one. */
  async advance(idOrNumber: string, note: string | undefined, audit?: Audit) {
    const order = await this.find(idOrNumber);
    const next = nextFulfilmentStatus(order.status as OrderStatus);
    if (!next) throw new ApiError(409, `An order that is ${order.status} has no next step`);
    return this.move(order.id, next, note, audit);
  }

  /**
   * A staff change of status; refused with 409 when the order cannot go there from where it is.
   * Cancelling is PaymentService.cancel, which also closes the order's links and refunds it.
   */
  async move(
    idOrNumber: string,
    to: Exclude<OrderStatus, 'cancelled'>,
    note: string | undefined,
    audit?: Audit,
  ) {
    if (to === 'confirmed') {
      throw new ApiError(409, 'Only a settled payment confirms an order');
    }
    const order = await this.find(idOrNumber);
    const moved = await this.database.db.transaction().execute(async (trx) => {
      const done = await this.transition(trx, order, to, note?.trim() || DEFAULT_NOTES[to]);
      if (done) await recordAudit(trx, audit, this.auditTarget(order, to));
      return done;
    });
    if (!moved) throw new ApiError(409, 'The order changed meanwhile; read it again');
    this.push.kick();
    return this.get(order.id);
  }

  private async appendEvent(
    trx: Kysely<DB>,
    orderId: string,
    status: OrderStatus,
    note: string | null,
  ) {
    const last = await trx
      .selectFrom('order_events')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    await trx
      .insertInto('order_events')
      .values({
        id: randomUUID(),
        order_id: orderId,
        status,
        note,
        seq: Number(last?.seq ?? 0) + 1,
        created_at: new Date().toISOString(),
      })
      .execute();
  }
}
