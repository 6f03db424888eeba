import { OrderDetailScreen } from '../../features/orders/presentation/screens/OrderDetailScreen';
import { RouteOrder } from '../../features/orders/presentation/screens/RouteOrder';

export default function OrderDetailRoute() {
  return <RouteOrder>{(order) => <OrderDetailScreen order={order} />}</RouteOrder>;
}
