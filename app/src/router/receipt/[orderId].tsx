import { ReceiptScreen } from '../../features/receipt/presentation/screens/ReceiptScreen';
import { Order } from '../../features/swipe/data/models/Order';
import { useRouteExtra } from '../../navigation/navigation';
import { NotFoundPage } from '../../core/widgets/NotFoundPage';

export default function ReceiptRoute() {
  const order = useRouteExtra(Order);
  return order ? <ReceiptScreen order={order} /> : <NotFoundPage message="Order not found" />;
}
