/*
 * Pins down the order display helpers: which tabs list a status, its colour, the product name
 * shown, the timeline steps and the payment label. Many cases are table rows run through one test
 * body. Cases that need a whole order build it with a shared helper, while the timeline cases pass
 * events and a status straight to the function.
 */
import { DateTime } from '@/core/utils/DateTime';
import { Order, OrderEvent, OrderStatus } from '@/features/swipe/data/models/Order';
import { Product } from '@/features/swipe/data/models/Product';
import {
  ORDER_TABS,
  orderProductName,
  paymentSummary,
  statusColor,
  timelineSteps,
} from './orderDisplay';

const at = (iso: string) => DateTime.parse(iso);
/**
 * The given fields are spread last, so they win over the defaults and a case names only what it is
 * about. Product, product name and refund amount have no default here, so they are absent unless a
 * case sets them.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    orderNumber: 'QZ1',
    quantity: 1,
    totalAmount: 3500,
    customerName: '',
    customerPhone: '',
    deliveryAddress: '',
    deliveryState: '',
    deliveryCity: '',
    status: OrderStatus.pending,
    paymentStatus: 'paid',
    createdAt: DateTime.now(),
    events: [],
    ...fields,
  });

describe('order tabs', () => {
  it('count shipped, delivered and cancelled orders as 1 active, 1 done and 3 in all', () => {
    // Shipped counts under Active and All, delivered under Done and All, and cancelled under All
    // alone, which makes 1, 1 and 3.
    const statuses = [OrderStatus.shipped, OrderStatus.delivered, OrderStatus.cancelled];
    expect(ORDER_TABS.map((tab) => statuses.filter(tab.shows).length)).toEqual([1, 1, 3]);
  });

  it.each<[OrderStatus, string, string]>([
    [OrderStatus.pending, 'Active', '#F59E0B'],
    [OrderStatus.processing, 'Active', '#F59E0B'],
    [OrderStatus.confirmed, 'Active', '#3B82F6'],
    [OrderStatus.shipped, 'Active', '#3B82F6'],
    [OrderStatus.delivered, 'Done', '#10B981'],
    [OrderStatus.completed, 'Done', '#10B981'],
    [OrderStatus.cancelled, 'All', '#EF4444'],
  ])('%s is first listed under %s, in %s', (status, firstTab, color) => {
    // All accepts every status but stands last, so it is found first only when neither Active nor
    // Done lists the status.
    expect(ORDER_TABS.find((tab) => tab.shows(status))?.name).toBe(firstTab);
    // The colour is looked up by the status's index, so this also ties the order of the colour
    // table to the order of the statuses.
    expect(statusColor(status)).toBe(color);
  });
});

describe('orderProductName', () => {
  const product = new Product('1', 'Pixel 9', 1, '', '', [], new Map(), '', 1, DateTime.now());
  // The first row sets two different names, which shows that the attached product wins over the
  // name on the order.
  it.each<[string, Partial<ConstructorParameters<typeof Order>[0]>, string]>([
    ['the attached product', { product, productName: 'Other' }, 'Pixel 9'],
    ["the store's name", { productName: 'AirPods Pro' }, 'AirPods Pro'],
    ['a stand-in', {}, 'Unknown Product'],
  ])('is %s', (_kind, fields, name) => {
    expect(orderProductName(order(fields))).toBe(name);
  });
});

describe('timelineSteps', () => {
  // With no events passed, the flags can depend on the status alone.
  const reached = (status: OrderStatus, events: OrderEvent[] = []) =>
    timelineSteps(events, status).map((step) => step.reached);

  // Processing and completed are not among the four steps, so their position is -1, below even the
  // first step, and nothing is reached.
  it.each<[OrderStatus, boolean[]]>([
    [OrderStatus.pending, [true, false, false, false]],
    [OrderStatus.confirmed, [true, true, false, false]],
    [OrderStatus.shipped, [true, true, true, false]],
    [OrderStatus.delivered, [true, true, true, true]],
    [OrderStatus.processing, [false, false, false, false]],
    [OrderStatus.completed, [false, false, false, false]],
  ])('with status %s reaches %j', (status, steps) => {
    expect(reached(status)).toEqual(steps);
  });

  it.each<[string, OrderStatus[], string[]]>([
    ['before payment', [OrderStatus.pending], ['pending']],
    ['after payment', [OrderStatus.pending, OrderStatus.confirmed], ['pending', 'confirmed']],
    ['with no history', [], ['pending']],
  ])(
    'ends a cancelled order %s at its cancellation, with the staff note',
    (_case, history, steps) => {
      const note = new OrderEvent(
        OrderStatus.cancelled,
        'The courier cannot reach your area',
        at('2025-03-09T09:00:00Z'),
      );
      // The cancellation follows the history and is itself off the four steps, so it does not move
      // the furthest step. Pending and confirmed make that step index 1, which keeps two steps; an
      // empty history falls back to index 0, which keeps pending.
      const events = [
        ...history.map((s) => new OrderEvent(s, undefined, at('2025-03-08T09:00:00Z'))),
        note,
      ];
      const shown = timelineSteps(events, OrderStatus.cancelled);
      expect(shown.map((step) => step.status.name)).toEqual([...steps, 'cancelled']);
      expect(shown.every((step) => step.reached)).toBe(true);
      // Compares identity: the last step must carry this very event, and with it the staff note.
      expect(shown.at(-1)?.event).toBe(note);
    },
  );

  it('gives each step the first event of its status only', () => {
    const first = new OrderEvent(OrderStatus.shipped, 'Left Lagos', at('2025-03-07T09:00:00Z'));
    const second = new OrderEvent(OrderStatus.shipped, 'Again', at('2025-03-08T09:00:00Z'));
    const cancelled = new OrderEvent(OrderStatus.cancelled, undefined, at('2025-03-09T09:00:00Z'));
    // The cancelled event must add no step, as the current status is confirmed. The shipped step
    // gets its event although the order has not reached it, since events are matched by status
    // alone.
    const steps = timelineSteps([cancelled, first, second], OrderStatus.confirmed);
    expect(steps.map((step) => step.status.name)).toEqual([
      'pending',
      'confirmed',
      'shipped',
      'delivered',
    ]);
    expect(steps.map((step) => step.event)).toEqual([undefined, undefined, first, undefined]);
  });
});

describe('paymentSummary', () => {
  it.each<[string, Partial<ConstructorParameters<typeof Order>[0]>, string, string]>([
    ['paid', { paymentStatus: 'paid' }, 'Paid', 'positive'],
    ['never paid', { paymentStatus: 'unpaid' }, 'Not paid', 'warning'],
    [
      'being refunded',
      { paymentStatus: 'refund_pending', refundAmount: 103_500 },
      'Refund pending ₦103,500',
      'warning',
    ],
    [
      'refunded',
      { paymentStatus: 'refunded', refundAmount: 103_500 },
      'Refunded ₦103,500',
      'muted',
    ],
  ])('says an order %s is %s', (_case, fields, label, tone) => {
    // Only the label and tone are compared; the icon is left open.
    expect(paymentSummary(order(fields))).toMatchObject({ label, tone });
  });
});
