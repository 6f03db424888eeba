/*
 * Gives the orders tab its screen, fetched by dynamic import.
 */
import { lazyScreen } from '@/core/widgets/lazyScreen';

export default lazyScreen(() =>
  import('@/features/orders/presentation/screens/OrdersScreen').then((m) => m.OrdersScreen),
);
