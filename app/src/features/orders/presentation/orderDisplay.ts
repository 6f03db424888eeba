import type { IconName } from '@/core/constants/icons';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { type Order, type OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';

/** The order's page. */
export const orderPath = (order: Order) => `/order/${order.orderNumber}`;

/** The order's receipt. */
export const receiptPath = (order: Order) => `/receipt/${order.orderNumber}`;

/** The product's own name, else the store's, else a stand-in. */
export function orderProductName(order: Order): string {
  return order.product?.name ?? order.productName ?? 'Unknown Product';
}

const AMBER = '#F59E0B';
const BLUE = '#3B82F6';
const GREEN = '#10B981';
const RED = '#EF4444';

const STATUS_COLORS: readonly string[] = [AMBER, AMBER, BLUE, BLUE, GREEN, GREEN, RED];

/** The colour of an order's status chip. */
export const statusColor = (status: OrderStatus): string => STATUS_COLORS[status.index]!;

export interface OrderTab {
  name: string;
  shows: (status: OrderStatus) => boolean;
}

const ACTIVE = [
  OrderStatus.pending,
  OrderStatus.processing,
  OrderStatus.confirmed,
  OrderStatus.shipped,
];
const DONE = [OrderStatus.delivered, OrderStatus.completed];

/** The orders list's tabs; cancelled orders show only under All. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: 'Active', shows: (status) => ACTIVE.includes(status) },
  { name: 'Done', shows: (status) => DONE.includes(status) },
  { name: 'All', shows: () => true },
];

/** The steps an order passes on its way to the shopper. */
export const TIMELINE_STEPS = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.shipped,
  OrderStatus.delivered,
] as const;

export interface TimelineStep {
  status: OrderStatus;
  reached: boolean;
  /** The first event of the history that entered this step, if any. */
  event: OrderEvent | undefined;
}

const stepOf = (status: OrderStatus) =>
  TIMELINE_STEPS.indexOf(status as (typeof TIMELINE_STEPS)[number]);

/**
 * One entry per step. Every step up to the current status is reached; processing and completed,
 * off the four steps, reach none. A cancelled order ends where it stopped: the steps its history
 * reached, then its cancellation.
 */
export function timelineSteps(
  events: readonly OrderEvent[],
  currentStatus: OrderStatus,
): TimelineStep[] {
  const firstEvent = (status: OrderStatus) => events.find((event) => event.status === status);
  if (currentStatus === OrderStatus.cancelled) {
    const furthest = Math.max(0, ...events.map((event) => stepOf(event.status)));
    return [
      ...TIMELINE_STEPS.slice(0, furthest + 1).map((status) => ({
        status,
        reached: true,
        event: firstEvent(status),
      })),
      { status: currentStatus, reached: true, event: firstEvent(currentStatus) },
    ];
  }
  const position = stepOf(currentStatus);
  return TIMELINE_STEPS.map((status, k) => ({
    status,
    reached: position >= k,
    event: firstEvent(status),
  }));
}

export type PaymentTone = 'positive' | 'warning' | 'muted';

/** What an order's page says about the shopper's money, in a word or a few. */
export function paymentSummary(order: Order): { label: string; tone: PaymentTone; icon: IconName } {
  const amount =
    order.refundAmount === undefined ? '' : ` ${AppFormatters.formatPrice(order.refundAmount)}`;
  switch (order.paymentStatus) {
    case 'paid':
      return { label: 'Paid', tone: 'positive', icon: 'check-circle' };
    case 'unpaid':
      return { label: 'Not paid', tone: 'warning', icon: 'clock-alert-outline' };
    case 'refund_pending':
      return { label: `Refund pending${amount}`, tone: 'warning', icon: 'cash-refund' };
    case 'refunded':
      return { label: `Refunded${amount}`, tone: 'muted', icon: 'cash-refund' };
  }
}

/** An unpaid order the store still takes payment for: not cancelled, and not paid meanwhile. */
export const canPayNow = (order: Order): boolean =>
  order.paymentStatus === 'unpaid' &&
  order.id !== undefined &&
  order.status !== OrderStatus.cancelled;
