import { DateTime } from '../../../core/utils/DateTime';
import { type JsonObject, JsonFormatError, optionalString } from '../../../core/utils/json';
import { Order, OrderEvent, OrderStatus } from '../../swipe/data/models/Order';
import type { Product } from '../../swipe/data/models/Product';
import { type DeliveryForm, checkoutTotal } from './checkoutForm';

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

export type Verification = { paid: true; orderNumber: string } | { paid: false };

/** "QZ" and the clock's milliseconds without their first five digits: 8 digits for years yet. */
export function fallbackOrderNumber(nowMillis: number): string {
  return `QZ${String(Math.trunc(nowMillis)).slice(5)}`;
}

/**
 * A verification answer. Either a "success" status or a "paid" payment status counts as paid;
 * a paid answer without an order number gets a local one.
 */
export function readVerification(reply: JsonObject, nowMillis = Date.now()): Verification {
  if (reply.status !== 'success' && reply.payment_status !== 'paid') return { paid: false };
  return {
    paid: true,
    orderNumber: optionalString(reply, 'order_number') ?? fallbackOrderNumber(nowMillis),
  };
}

export interface DeliveryDetails extends DeliveryForm {
  state: string;
  landmark: string;
}

/** The order as this device knows it right after the store confirmed its payment. */
export function confirmedOrder(
  product: Product,
  delivery: DeliveryDetails,
  orderNumber: string,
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
    createdAt: now,
    events: [new OrderEvent(OrderStatus.confirmed, 'Payment confirmed via Paystack', now)],
  });
}
