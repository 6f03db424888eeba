/*
 * Turns an order row, its refund rows and the outcome of a payment check into the status, reason
 * and sentence a shopper sees. The cases in `verifyReply` are tried in order and the first that
 * fits returns, so what the rows record outranks the outcome passed in, which is read last.
 * Nothing here loads or writes data: the caller supplies the rows.
 */
import type { OrderRow, RefundRow } from '../db/schema.js';
import { toNaira } from '../catalogue/products.js';
import { formatNaira, type OrderStatus, type VerifyReply } from '@gadora/contract';

// What the shopper reads about a payment: verify's answer and the amounts and times in it.

export type PaymentOutcome = 'paid' | 'pending' | 'failed' | 'abandoned' | 'refunded' | 'unknown';

/** An amount in the currency it was taken in (kobo, or the currency's own hundredths). */
export function money(kobo: number, currency = 'NGN') {
  if (currency === 'NGN') return formatNaira(toNaira(kobo), { kobo: true });
  // `Intl.NumberFormat` throws a RangeError on a malformed currency code; the fallback then writes
  // 1050 in `US` as "US 10.50".
  try {
    return new Intl.NumberFormat('en-NG', { style: 'currency', currency }).format(kobo / 100);
  } catch {
    return `${currency} ${(kobo / 100).toFixed(2)}`;
  }
}

/** "24 hours", "90 minutes": how long an unpaid order waits, in the shopper's words. */
export function duration(ms: number) {
  // Rounded before the whole-hour test, so an hour a few milliseconds short still reads "1 hour";
  // 5,400,000 ms gives 90, which stays in minutes.
  const minutes = Math.round(ms / 60_000);
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** The answer for an order, with its refunds, after its payment `reference` came out as `outcome`. */
export function verifyReply(
  order: OrderRow,
  refunds: RefundRow[],
  reference: string | undefined,
  outcome: PaymentOutcome,
): VerifyReply {
  // Mismatch refunds stay out of a cancelled order's total; they are looked up by reference
  // further down.
  const refunded = refunds.filter((r) => r.reason !== 'mismatch');
  const base = {
    order_id: order.id,
    order_number: order.order_number,
    order_status: order.status as OrderStatus,
    reference: order.payment_reference ?? reference ?? null,
  };
  const number = `Order #${order.order_number}`;
  if (order.status === 'cancelled' && refunded.length > 0) {
    // One unprocessed refund keeps the whole answer pending. `every` is true for an empty list, so
    // this relies on the length check above.
    const back = refunded.every((r) => r.status === 'processed');
    const amount = money(refunded.reduce((sum, r) => sum + Number(r.amount_kobo), 0));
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
      message: order.expired_at
        ? `${number} expired before it was paid. No money was taken.`
        : `${number} was cancelled. No money was taken.`,
    };
  }
  // Tested after the cancelled cases, so a cancelled order still marked paid is never called
  // confirmed.
  if (order.paid === 1) {
    return {
      ...base,
      status: 'success',
      payment_status: 'paid',
      reason: null,
      message: `Payment received. ${number} is confirmed.`,
    };
  }
  // Matched on the `reference` passed in, not the order's own, so another attempt's mismatch is
  // not reported for this one.
  const mismatch = refunds.find(
    (r) => r.reason === 'mismatch' && r.payment_reference === reference,
  );
  if (mismatch) {
    const back = mismatch.status === 'processed';
    return {
      ...base,
      status: 'refunded',
      payment_status: back ? 'refunded' : 'refund_pending',
      reason: 'mismatch',
      message: `The payment of ${money(Number(mismatch.amount_kobo), mismatch.currency)} did not match ${number}, so it ${back ? 'has been refunded' : 'is being refunded'}. The order is not paid yet.`,
    };
  }
  // Even a `paid` outcome becomes `pending` here, because the order row does not yet say paid.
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
