import { lazyScreen } from '@/navigation/lazyScreen';

export default lazyScreen(() =>
  import('@/features/orders/presentation/screens/OrdersScreen').then((m) => m.OrdersScreen),
);
