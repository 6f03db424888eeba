import { type Order, type OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';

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

/**
 * One entry per step. Every step up to the current status is reached; a status off the four
 * steps (processing, completed, cancelled) reaches none.
 */
export function timelineSteps(
  events: readonly OrderEvent[],
  currentStatus: OrderStatus,
): TimelineStep[] {
  const position = TIMELINE_STEPS.indexOf(currentStatus as (typeof TIMELINE_STEPS)[number]);
  return TIMELINE_STEPS.map((status, k) => ({
    status,
    reached: position >= k,
    event: events.find((event) => event.status === status),
  }));
}
