import { go, navigationReady, push } from '../../../navigation/navigation';
import { ordersProvider } from '../../../providers/ordersProvider';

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
  if (order) push(`/order/${order.orderNumber}`, order);
  else go('/orders');
}
