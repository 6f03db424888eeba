/*
 * Passes the order that RouteOrder hands to its child function into the detail screen, itself
 * imported on demand.
 */
import { RouteOrder } from '@/features/orders/presentation/screens/RouteOrder';
import { lazyScreen } from '@/core/widgets/lazyScreen';

const OrderDetailScreen = lazyScreen(() =>
  import('@/navigation/screens').then((m) => m.OrderDetailScreen),
);

export default function OrderDetailRoute() {
  return <RouteOrder>{(order) => <OrderDetailScreen order={order} />}</RouteOrder>;
}
