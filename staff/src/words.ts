/*
 * Turns status codes for orders, payments, refunds and pushes into display words; the maps keyed
 * by a contract union fail type checking if a status lacks its label.
 */
import type { OrderPaymentStatus, PushStatus, RefundStatus } from '@gadora/contract';

/** The order statuses in the order they come, in the store's words. */
export const ORDER_STATUSES: Record<string, string> = {
  pending: 'Pending',
  processing: 'Processing',
  confirmed: 'Confirmed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/**
 * Order statuses are plain strings, so the compiler can't catch a missing label; an unlisted
 * 'on_hold' would come back unchanged as 'on_hold'.
 */
export const orderStatus = (status: string) => ORDER_STATUSES[status] ?? status;

export const PAYMENT_STATUSES: Record<OrderPaymentStatus, string> = {
  paid: 'Paid',
  unpaid: 'Not paid',
  refund_pending: 'Refund pending',
  refunded: 'Refunded',
};

export const REFUND_STATUSES: Record<RefundStatus, string> = {
  due: 'Due: the gateway has not taken it yet',
  pending: 'With the gateway',
  processed: 'Back with the customer',
  failed: 'Failed: pay it back by hand',
};

export const PUSH_STATUSES: Record<PushStatus, string> = {
  pending: 'Waiting',
  sent: 'Sent',
  failed: 'Failed',
  untargeted: 'No phone to send to',
};
