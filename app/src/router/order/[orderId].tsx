import { OrderDetailScreen } from '../../features/orders/presentation/screens/OrderDetailScreen';
import { Order } from '../../features/swipe/data/models/Order';
import { useRouteExtra } from '../../navigation/navigation';
import { NotFoundPage } from '../../core/widgets/NotFoundPage';

export default function OrderDetailRoute() {
  const order = useRouteExtra(Order);
  return order ? <OrderDetailScreen order={order} /> : <NotFoundPage message="Order not found" />;
}
