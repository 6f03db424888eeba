/*
 * Turns the store's order JSON into immutable Order objects with their status, payment state and
 * event history. Order.fromApiJson is the way in: it checks types, works out the order status
 * first, passes it on to the payment state, and reads the events last. Absent or null optional
 * values get defaults, while wrongly typed ones mostly throw and so reject the whole order. Status
 * texts are matched against a fixed set of shared objects, so statuses can be compared with ===.
 */
import { DateTime } from '@/core/utils/DateTime';
import {
  type JsonObject,
  JsonFormatError,
  firstString,
  isJsonObject,
  lenientNumber,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalString,
  requiredString,
} from '@/core/utils/json';
import { PLACEHOLDER_IMAGE, type Product } from './Product';

/**
 * A closed set of statuses: the constructor is private, so these seven objects are the only
 * members and identity comparison is enough.
 */
export class OrderStatus {
  static readonly pending = new OrderStatus(0, 'pending', 'Pending');
  static readonly processing = new OrderStatus(1, 'processing', 'Processing');
  static readonly confirmed = new OrderStatus(2, 'confirmed', 'Confirmed');
  static readonly shipped = new OrderStatus(3, 'shipped', 'Shipped');
  static readonly delivered = new OrderStatus(4, 'delivered', 'Delivered');
  static readonly completed = new OrderStatus(5, 'completed', 'Completed');
  static readonly cancelled = new OrderStatus(6, 'cancelled', 'Cancelled');

  /**
   * Has to stay below the members, since static fields are initialised from top to bottom and
   * would still be undefined above them. The position of each entry equals its index.
   */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.pending,
    OrderStatus.processing,
    OrderStatus.confirmed,
    OrderStatus.shipped,
    OrderStatus.delivered,
    OrderStatus.completed,
    OrderStatus.cancelled,
  ];

  private constructor(
    readonly index: number,
    /** The wire form. */
    readonly name: string,
    /** The display text. */
    readonly label: string,
  ) {}

  /** The member whose wire form equals the text exactly, else the fallback. */
  static byName(text: unknown, fallback: OrderStatus): OrderStatus {
    // Strict equality lets any type in: "Delivered", null and the number 3 match no name and give
    // the fallback without throwing.
    return OrderStatus.values.find((status) => status.name === text) ?? fallback;
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}

/**
 * Consulted only when the store sends neither a usable payment_status nor a paid flag. Pending,
 * processing and cancelled are left out, so in that case such orders read as unpaid.
 */
const PAST_PAYMENT: readonly OrderStatus[] = [
  OrderStatus.confirmed,
  OrderStatus.shipped,
  OrderStatus.delivered,
  OrderStatus.completed,
];

/** An order's status text; an unknown text reads as pending. */
export function parseStatus(text: string): OrderStatus {
  return OrderStatus.byName(text, OrderStatus.pending);
}

/**
 * One step in an order's history: the status reached, an optional note and the time.
 */
export class OrderEvent {
  constructor(
    readonly status: OrderStatus,
    readonly note: string | undefined,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): OrderEvent {
    // The id is checked but not kept; an event without one is rejected.
    requiredString(json, 'id');
    return new OrderEvent(
      OrderStatus.byName(json.status, OrderStatus.processing),
      optionalString(json, 'note'),
      DateTime.parse(requiredString(json, 'created_at')),
    );
  }
}

function readEvents(json: JsonObject): readonly OrderEvent[] {
  const events = json.events;
  // An absent or null list means no history, whereas any other value that is not an array is an
  // error.
  if (events === undefined || events === null) return [];
  if (!Array.isArray(events)) throw new JsonFormatError('"events" must be an array');
  // One malformed event throws out of the map, so the whole order fails to read instead of losing
  // that entry.
  return events.map((event) => {
    if (!isJsonObject(event)) throw new JsonFormatError('every event must be an object');
    return OrderEvent.fromJson(event);
  });
}

/**
 * Where the shopper's money for an order stands, as the store reports it: a cancelled order
 * that took money is being refunded until the refund is processed.
 */
export const PAYMENT_STATUSES = ['paid', 'unpaid', 'refund_pending', 'refunded'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * The store's payment state. A store that does not send one says only whether the order was paid
 * ("paid"); one that says neither is paid once the order is past payment, since only a settled
 * payment confirms an order.
 */
function readPaymentStatus(
  json: JsonObject,
  paid: boolean | undefined,
  status: OrderStatus,
): PaymentStatus {
  const stated = optionalString(json, 'payment_status');
  // An unknown text is not an error: it falls through to the paid flag and then to the status. The
  // list is widened to strings because includes would otherwise accept only the known names.
  if (stated !== undefined && (PAYMENT_STATUSES as readonly string[]).includes(stated)) {
    return stated as PaymentStatus;
  }
  // An explicit false outranks the status, so { paid: false, status: "confirmed" } is unpaid.
  if (paid !== undefined) return paid ? 'paid' : 'unpaid';
  return PAST_PAYMENT.includes(status) ? 'paid' : 'unpaid';
}

/**
 * What the Order constructor takes. A new field belongs here, in the class and in the
 * constructor's copying; for an optional one the compiler does not notice if the latter two are
 * forgotten.
 */
export interface OrderFields {
  /** The store's identifier of the order, which its payment requests name; absent on old copies. */
  id?: string;
  orderNumber: string;
  /**
   * Not set by fromApiJson, which reads only the product's name and picture; it is there for
   * orders built from a Product at hand.
   */
  product?: Product;
  productName?: string;
  productImage?: string;
  quantity: number;
  totalAmount: number;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  deliveryState: string;
  deliveryCity: string;
  deliveryLandmark?: string;
  status: OrderStatus;
  paymentReference?: string;
  paymentStatus: PaymentStatus;
  /** What is given back for a cancelled order, in naira, while it is refunded. */
  refundAmount?: number;
  createdAt: DateTime;
  events: readonly OrderEvent[];
}

export class Order implements Readonly<OrderFields> {
  readonly id?: string;
  readonly orderNumber: string;
  readonly product?: Product;
  readonly productName?: string;
  readonly productImage?: string;
  readonly quantity: number;
  readonly totalAmount: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly deliveryAddress: string;
  readonly deliveryState: string;
  readonly deliveryCity: string;
  readonly deliveryLandmark?: string;
  readonly status: OrderStatus;
  readonly paymentReference?: string;
  readonly paymentStatus: PaymentStatus;
  readonly refundAmount?: number;
  readonly createdAt: DateTime;
  readonly events: readonly OrderEvent[];

  /**
   * Copies references, not contents: the product and the events list are shared with the caller's
   * object.
   */
  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.product = fields.product;
    this.productName = fields.productName;
    this.productImage = fields.productImage;
    this.quantity = fields.quantity;
    this.totalAmount = fields.totalAmount;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.deliveryAddress = fields.deliveryAddress;
    this.deliveryState = fields.deliveryState;
    this.deliveryCity = fields.deliveryCity;
    this.deliveryLandmark = fields.deliveryLandmark;
    this.status = fields.status;
    this.paymentReference = fields.paymentReference;
    this.paymentStatus = fields.paymentStatus;
    this.refundAmount = fields.refundAmount;
    this.createdAt = fields.createdAt;
    this.events = fields.events;
  }

  static fromApiJson(json: JsonObject): Order {
    // Required on the wire, although OrderFields leaves it optional.
    const id = requiredString(json, 'id');
    // Read for the type check alone: the result is dropped, but a numeric brand still throws. The
    // same goes for paid_at and completed_at below.
    optionalString(json, 'product_brand');
    const paid = optionalBoolean(json, 'paid');
    optionalDateTime(json, 'paid_at');
    optionalDateTime(json, 'completed_at');
    const statusText = optionalString(json, 'status');
    // Absent, null and unknown texts all end as pending; a status that is not a text has already
    // thrown.
    const status = statusText === undefined ? OrderStatus.pending : parseStatus(statusText);
    // Kept raw so that absent can be told from 0: lenientNumber turns null into 0, which would
    // read as a stated refund of nothing.
    const refundAmount = json.refund_amount;
    // Where two keys are listed, the first that is present and not null wins. An order without
    // created_at takes the moment of reading, so reading the same JSON twice can give two
    // different times.
    return new Order({
      id,
      orderNumber: firstString(json, ['order_number', 'order_id']) ?? '',
      productName: optionalString(json, 'product_name'),
      productImage: optionalString(json, 'product_image'),
      quantity: optionalInteger(json, 'quantity') ?? 1,
      totalAmount: lenientNumber(json.total_amount),
      customerName: firstString(json, ['customer_name', 'delivery_name']) ?? '',
      customerPhone: firstString(json, ['customer_phone', 'delivery_phone']) ?? '',
      deliveryAddress: optionalString(json, 'delivery_address') ?? '',
      deliveryState: optionalString(json, 'delivery_state') ?? '',
      deliveryCity: optionalString(json, 'delivery_city') ?? '',
      deliveryLandmark: optionalString(json, 'delivery_landmark'),
      status,
      paymentReference: firstString(json, ['payment_reference', 'paystack_reference']),
      paymentStatus: readPaymentStatus(json, paid, status),
      ...(refundAmount === undefined || refundAmount === null
        ? {}
        : { refundAmount: lenientNumber(refundAmount) }),
      createdAt: optionalDateTime(json, 'created_at') ?? DateTime.now(),
      events: readEvents(json),
    });
  }

  /** The picture for the order's product: the product's own, the store's, or the placeholder. */
  get displayProductImage(): string {
    // With a product at hand the store's picture is not used, since primaryImage falls back to the
    // placeholder by itself.
    return this.product?.primaryImage ?? this.productImage ?? PLACEHOLDER_IMAGE;
  }
}
