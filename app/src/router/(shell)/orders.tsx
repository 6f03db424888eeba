import { OrdersScreen } from '../../features/orders/presentation/screens/OrdersScreen';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
