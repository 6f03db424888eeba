/*
 * Renders the receipt from the order RouteOrder passes to its child function, with the screen
 * imported lazily.
 */
import { RouteOrder } from '@/features/orders/presentation/screens/RouteOrder';
import { lazyScreen } from '@/core/widgets/lazyScreen';

const ReceiptScreen = lazyScreen(() => import('@/navigation/screens').then((m) => m.ReceiptScreen));

export default function ReceiptRoute() {
  return <RouteOrder>{(order) => <ReceiptScreen order={order} />}</RouteOrder>;
}
