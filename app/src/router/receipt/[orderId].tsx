import { RouteOrder } from '../../features/orders/presentation/screens/RouteOrder';
import { ReceiptScreen } from '../../features/receipt/presentation/screens/ReceiptScreen';

export default function ReceiptRoute() {
  return <RouteOrder>{(order) => <ReceiptScreen order={order} />}</RouteOrder>;
}
