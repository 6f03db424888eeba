import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';

import { LoadingPage } from '@/core/widgets/LoadingPage';
import { NotFoundPage } from '@/core/widgets/NotFoundPage';
import { useRouteExtra } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { useWatch } from '@/providers/store';
import { Order } from '@/features/swipe/data/models/Order';

/**
 * The order a page of "/…/<order number>" shows: the one pushed with it, else, for an address
 * reloaded or shared, this device's order of that number as the Store API has it.
 */
export function RouteOrder({ children }: { children: (order: Order) => ReactNode }) {
  const store = useStore();
  const pushed = useRouteExtra(Order);
  const { orderId } = useLocalSearchParams<{ orderId: string }>();
  const orders = useWatch(ordersProvider);
  const [isLoading, setIsLoading] = useState(pushed === undefined);

  useEffect(() => {
    if (pushed !== undefined) return;
    let mounted = true;
    void ordersProvider
      .notifier(store)
      .loadOrders()
      .then(() => mounted && setIsLoading(false));
    return () => {
      mounted = false;
    };
  }, [pushed, store]);

  const order = pushed ?? orders.find((held) => held.orderNumber === orderId);
  if (order) return children(order);
  if (isLoading) return <LoadingPage label="Loading order" />;
  return <NotFoundPage message="Order not found" />;
}
