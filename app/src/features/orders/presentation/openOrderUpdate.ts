import type { OrderUpdateHandlers } from '@/core/services/NotificationService';
import { go, navigationReady, push } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { orderPath } from './orderDisplay';

/**
 * Opens the order that a tapped order-update notification names, by its order number, after
 * loading the orders again so its page shows the change; the Orders tab when it is not found.
 */
export async function openOrderUpdate(data: Readonly<Record<string, unknown>>): Promise<void> {
  const number = String(data.order_number ?? data.order_id ?? '');
  const orders = ordersProvider.notifier();
  const find = () => orders.state.find((order) => order.orderNumber === number);
  await orders.loadOrders();
  await navigationReady();
  const order = find();
  if (order) push(orderPath(order), order);
  else go('/orders');
}

/** Order updates from push: one arriving reloads the orders, a tapped one opens its order. */
export const orderUpdateHandlers: OrderUpdateHandlers = {
  // The store moved an order on: the list shows it without a pull.
  received: () => void ordersProvider.notifier().loadOrders(),
  opened: (data) => void openOrderUpdate(data),
};
