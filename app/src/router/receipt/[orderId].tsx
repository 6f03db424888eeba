import { Order } from '../../features/swipe/data/models/Order';
import { useRouteExtra } from '../../navigation/navigation';
import { NotFoundPage } from '../../core/widgets/NotFoundPage';
import { lazyScreen } from '../../navigation/lazyScreen';

const ReceiptScreen = lazyScreen(() =>
  import('../../features/receipt/presentation/screens/ReceiptScreen').then((m) => m.ReceiptScreen),
);

export default function ReceiptRoute() {
  const order = useRouteExtra(Order);
  return order ? <ReceiptScreen order={order} /> : <NotFoundPage message="Order not found" />;
}
