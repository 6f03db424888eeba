/*
 * The render function holds the detail screen back until RouteOrder supplies an order.
 */
import { RouteOrder } from '@/features/orders/presentation/screens/RouteOrder';
import { OrderDetailScreen } from '@/navigation/lazyScreens';

export default function OrderDetailRoute() {
  return <RouteOrder>{(order) => <OrderDetailScreen order={order} />}</RouteOrder>;
}
