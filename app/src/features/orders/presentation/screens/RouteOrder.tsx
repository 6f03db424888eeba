import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';

import { useLoad } from '@/core/hooks/useLoad';
import { LoadFailed } from '@/core/widgets/LoadFailed';
import { LoadingPage } from '@/core/widgets/LoadingPage';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { useRouteExtra } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { useWatch } from '@/providers/store';
import { Order } from '@/features/swipe/data/models/Order';

const NOT_LOADED = 'Your orders could not be loaded. Check your connection and try again.';

/**
 * The order a page of "/…/<order number>" shows: the one pushed with it, else, for an address
 * reloaded or shared, this device's order of that number as the Store API has it.
 */
export function RouteOrder({ children }: { children: (order: Order) => ReactNode }) {
  const store = useStore();
  const pushed = useRouteExtra(Order);
  const { orderId } = useLocalSearchParams<{ orderId: string }>();
  const orders = useWatch(ordersProvider);
  const listed = useLoad(async () => {
    if (pushed !== undefined) return;
    if (!(await ordersProvider.notifier(store).loadOrders())) throw new Error(NOT_LOADED);
  }, [pushed, store]);

  const order = pushed ?? orders.find((held) => held.orderNumber === orderId);
  if (order) return children(order);
  if (listed.status === 'loading') return <LoadingPage label="Loading order" />;
  if (listed.status === 'failed')
    return <LoadFailed message={listed.message} onRetry={listed.retry} />;
  return <NotFoundPage message="Order not found" />;
}
