import type { RefundReply, RefundStatus } from '@gadora/contract';
import { type Database, inSlices, toIso } from '../db/database.js';
import type { RefundRow } from '../db/schema.js';
import { toNaira } from '../catalogue/products.js';

// due: recorded, not yet accepted by the gateway (retried); pending: the gateway is paying it
// back; processed: back with the shopper; failed: the gateway gave up, staff must pay it back by
// hand.

/**
 * The statuses a refund may come to `status` from: it only moves forward (due, pending, then
 * processed or failed), and one the gateway failed may still turn out processed.
 */
export type RefundReport = Exclude<RefundStatus, 'due'>;

const MOVES_FROM: Record<RefundReport, RefundStatus[]> = {
  pending: ['due'],
  processed: ['due', 'pending', 'failed'],
  failed: ['due', 'pending'],
};

export function refundMovesTo(status: RefundReport): RefundStatus[] {
  return MOVES_FROM[status];
}

export function refundJson(refund: RefundRow): RefundReply {
  return {
    reference: refund.payment_reference,
    order_id: refund.order_id,
    provider: refund.provider,
    amount: toNaira(refund.amount_kobo),
    currency: refund.currency,
    reason: refund.reason,
    status: refund.status as RefundStatus,
    provider_response: refund.provider_response,
    attempts: refund.attempts,
    /** Why staff should look at it; null when nothing is odd. */
    flag: refund.flag,
    next_attempt_at: toIso(refund.next_attempt_at),
    created_at: toIso(refund.created_at),
    updated_at: toIso(refund.updated_at),
  };
}

/** The refunds of these orders, oldest first. */
export function refundsOfOrders({ db }: Database, orderIds: string[]): Promise<RefundRow[]> {
  return inSlices(orderIds, (slice) =>
    db
      .selectFrom('refunds')
      .selectAll()
      .where('order_id', 'in', slice)
      .orderBy('created_at')
      .execute(),
  );
}
