/*
 * Shows a receipt for whatever order RouteOrder passes to its render function.
 */
import { RouteOrder } from '@/features/orders/presentation/screens/RouteOrder';
import { ReceiptScreen } from '@/navigation/lazyScreens';

export default function ReceiptRoute() {
  return <RouteOrder>{(order) => <ReceiptScreen order={order} />}</RouteOrder>;
}
