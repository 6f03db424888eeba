import { Order } from '../../features/swipe/data/models/Order';
import { useRouteExtra } from '../../navigation/navigation';
import { NotFoundPage } from '../../core/widgets/NotFoundPage';
import { lazyScreen } from '../../navigation/lazyScreen';

const OrderDetailScreen = lazyScreen(() =>
  import('../../features/orders/presentation/screens/OrderDetailScreen').then(
    (m) => m.OrderDetailScreen,
  ),
);

export default function OrderDetailRoute() {
  const order = useRouteExtra(Order);
  return order ? <OrderDetailScreen order={order} /> : <NotFoundPage message="Order not found" />;
}
