import type { OrderInput } from '@/core/network/ApiClient';
import { DateTime } from '@/core/utils/DateTime';
import { type JsonObject, JsonFormatError, isJsonObject, optionalString } from '@/core/utils/json';
import { Order, OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';
import type { Product } from '@/features/swipe/data/models/Product';
import { type DeliveryForm, STATES, checkoutTotal } from './checkoutForm';

/** The created order's identifier as text ("id", else "order_id"); empty when neither is sent. */
export function readCreatedOrderId(reply: JsonObject): string {
  const id = reply.id ?? reply.order_id;
  return id === undefined || id === null ? '' : String(id);
}

export interface PaymentPage {
  authorizationUrl: string;
  reference: string | undefined;
}

/** The hosted payment page to open, or a failure carrying the store's own explanation. */
export function readPaymentPage(reply: JsonObject): PaymentPage {
  const url = reply.authorization_url;
  if (url === undefined || url === null) {
    const error = reply.error;
    throw new Error(
      error === undefined || error === null ? 'Payment initialization failed' : String(error),
    );
  }
  if (typeof url !== 'string') throw new JsonFormatError('"authorization_url" must be a string');
  return { authorizationUrl: url, reference: optionalString(reply, 'reference') };
}

/**
 * Where a payment stands once the store has checked it: paid (with the order's number), still
 * being processed, not completed on the payment page (cancelled there or refused by the bank),
 * or turned down by the store for a reason it explains (an order cancelled meanwhile, say).
 */
export type Verification =
  | { kind: 'paid'; orderNumber: string }
  | { kind: 'pending' }
  | { kind: 'notCompleted'; status: 'failed' | 'abandoned' }
  | { kind: 'refused'; message: string };

/** "QZ" and the clock's milliseconds without their first five digits: 8 digits for years yet. */
export function fallbackOrderNumber(nowMillis: number): string {
  return `QZ${String(Math.trunc(nowMillis)).slice(5)}`;
}

const REFUSED = 'The store could not confirm this order. Check your orders page for updates.';

/**
 * A verification answer. A "success" status, or a "paid" payment status while the status is
 * still pending, counts as paid; a paid answer without an order number gets a local one. Any
 * other status is never a success: the store's "message" says why.
 */
export function readVerification(reply: JsonObject, nowMillis = Date.now()): Verification {
  const { status } = reply;
  const settled =
    status === 'success' ||
    ((status === undefined || status === null || status === 'pending') &&
      reply.payment_status === 'paid');
  if (settled) {
    return {
      kind: 'paid',
      orderNumber: optionalString(reply, 'order_number') ?? fallbackOrderNumber(nowMillis),
    };
  }
  if (status === undefined || status === null || status === 'pending') return { kind: 'pending' };
  if (status === 'failed' || status === 'abandoned') return { kind: 'notCompleted', status };
  const message = reply.message ?? reply.error;
  return { kind: 'refused', message: typeof message === 'string' && message ? message : REFUSED };
}

/** One key per order the shopper means: the same details again get the same key. */
export interface OrderAttempt {
  details: string;
  idempotencyKey: string;
}

const newIdempotencyKey = () =>
  `order-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * The attempt to send: the earlier one while the details are unchanged, so a retry after a lost
 * reply is answered with the order the store already made; a fresh key for new details.
 */
export function orderAttempt(
  earlier: OrderAttempt | undefined,
  input: OrderInput,
  newKey = newIdempotencyKey,
): OrderAttempt {
  const details = JSON.stringify(input);
  return earlier?.details === details ? earlier : { details, idempotencyKey: newKey() };
}

/** What a checkout keeps while its page is open: the form, and the order being paid for. */
export interface CheckoutDraft {
  form: DeliveryForm;
  state: string;
  attempt?: OrderAttempt;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A kept draft, or nothing when it is not one this checkout wrote (a page of another version). */
export function readCheckoutDraft(kept: unknown): CheckoutDraft | undefined {
  if (!isJsonObject(kept) || !isJsonObject(kept.form) || !isText(kept.state)) return undefined;
  const { form, attempt } = kept;
  const { name, phone, email, address, city, landmark } = form;
  if (![name, phone, email, address, city, landmark].every(isText)) return undefined;
  if (!(STATES as readonly string[]).includes(kept.state)) return undefined;
  const keptAttempt =
    isJsonObject(attempt) && isText(attempt.details) && isText(attempt.idempotencyKey)
      ? { details: attempt.details, idempotencyKey: attempt.idempotencyKey }
      : undefined;
  return {
    form: { name, phone, email, address, city, landmark } as DeliveryForm,
    state: kept.state,
    ...(keptAttempt && { attempt: keptAttempt }),
  };
}

/** Who takes the payment: Paystack, or the store's test checkout that charges no card. */
export type PaymentProvider = 'paystack' | 'sandbox';

export const readPaymentProvider = (reply: JsonObject): PaymentProvider | undefined =>
  reply.provider === 'paystack' || reply.provider === 'sandbox' ? reply.provider : undefined;

/** The line under Pay naming who takes the payment. */
export const securedBy = (provider: PaymentProvider): string =>
  provider === 'paystack' ? 'Secured by Paystack' : 'Test checkout: no card is charged';

/** The timeline's note for a payment the store confirmed, as the store words it. */
export const paymentConfirmedNote = (provider: PaymentProvider): string =>
  provider === 'paystack'
    ? 'Payment confirmed via Paystack'
    : 'Payment confirmed via the test checkout';

export interface DeliveryDetails extends DeliveryForm {
  state: string;
  landmark: string;
}

/** The order as this device knows it right after the store confirmed its payment. */
export function confirmedOrder(
  product: Product,
  delivery: DeliveryDetails,
  orderNumber: string,
  provider: PaymentProvider,
): Order {
  const now = DateTime.now();
  return new Order({
    orderNumber,
    product,
    quantity: 1,
    totalAmount: checkoutTotal(product.price),
    customerName: delivery.name,
    customerPhone: delivery.phone,
    deliveryAddress: delivery.address,
    deliveryState: delivery.state,
    deliveryCity: delivery.city,
    ...(delivery.landmark === '' ? {} : { deliveryLandmark: delivery.landmark }),
    status: OrderStatus.confirmed,
    paymentStatus: 'paid',
    createdAt: now,
    events: [new OrderEvent(OrderStatus.confirmed, paymentConfirmedNote(provider), now)],
  });
}
