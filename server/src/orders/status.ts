import { ORDER_STATUSES, type OrderStatus } from '@gadora/contract';

/** Not paid yet, or paid with a bank that has yet to clear it. */
export const WAITING_FOR_PAYMENT = ['pending', 'processing'] as const satisfies OrderStatus[];

/**
 * Where an order may go next. "processing" means a payment is under way but not yet confirmed
 * (a bank transfer Paystack is still waiting for); it falls back to pending if that payment fails.
 * Only a settled payment confirms an order.
 */
const NEXT: Record<OrderStatus, readonly OrderStatus[]> = {
  pending: ['processing', 'confirmed', 'cancelled'],
  processing: ['pending', 'confirmed', 'cancelled'],
  confirmed: ['shipped', 'cancelled'],
  shipped: ['delivered'],
  delivered: ['completed'],
  completed: [],
  cancelled: [],
};

export function canMove(from: OrderStatus, to: OrderStatus): boolean {
  return NEXT[from].includes(to);
}

/** The step staff take an order to after payment, in the order fulfilment goes. */
export function nextFulfilmentStatus(
  from: OrderStatus,
): 'shipped' | 'delivered' | 'completed' | undefined {
  return ({ confirmed: 'shipped', shipped: 'delivered', delivered: 'completed' } as const)[
    from as 'confirmed' | 'shipped' | 'delivered'
  ];
}

export const isOrderStatus = (value: string): value is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(value);

export const DEFAULT_NOTES: Record<OrderStatus, string> = {
  pending: 'Order placed',
  processing: 'Payment is being processed',
  confirmed: 'Payment confirmed via Paystack',
  shipped: 'Your order is on its way',
  delivered: 'Your order has been delivered',
  completed: 'Order completed. Thank you for shopping with Gadora',
  cancelled: 'Order cancelled',
};

/** The push notification a shopper gets when their order enters a status. */
export function orderUpdateText(
  status: OrderStatus,
  orderNumber: string,
  productName: string,
  note: string | null,
): { title: string; body: string } {
  const extra = note ? ` ${note}` : '';
  switch (status) {
    case 'pending':
      return {
        title: 'Payment not completed',
        body: `Your payment for order #${orderNumber} didn't go through. You can try again from the app.`,
      };
    case 'processing':
      return {
        title: 'Payment processing',
        body: `We're waiting for Paystack to confirm your payment for order #${orderNumber}.`,
      };
    case 'confirmed':
      return {
        title: 'Order confirmed',
        body: `Payment received for order #${orderNumber}. We're getting your ${productName} ready.`,
      };
    case 'shipped':
      return { title: 'Order shipped', body: `Your ${productName} is on its way.${extra}` };
    case 'delivered':
      return {
        title: 'Order delivered',
        body: `Order #${orderNumber} has been delivered. Enjoy your ${productName}!`,
      };
    case 'completed':
      return {
        title: 'Order completed',
        body: `Thanks for shopping with Gadora. Order #${orderNumber} is complete.`,
      };
    case 'cancelled':
      return {
        title: 'Order cancelled',
        body: `Order #${orderNumber} has been cancelled.${extra}`,
      };
  }
}
