import type { PrimitiveAtom } from 'jotai';

import { Order } from '../features/swipe/data/models/Order';
import { apiClientProvider } from './apiClientProvider';
import { StateNotifier, type Store, notifierProvider } from './store';

export class OrdersNotifier extends StateNotifier<readonly Order[]> {
  constructor(store: Store, state: PrimitiveAtom<readonly Order[]>) {
    super(store, state);
    void this.loadOrders();
  }

  /** Replaces the list with this device's orders, in the Store API's order. */
  async loadOrders(): Promise<void> {
    try {
      const orders = await this.store.get(apiClientProvider).getOrders();
      this.setState(orders.map((json) => Order.fromApiJson(json)));
    } catch {
      // One unreadable order fails the whole load; the list stays as it was.
    }
  }

  /** Puts the order first; the same order added twice is listed twice. */
  addOrder(order: Order): void {
    this.setState([order, ...this.state]);
  }
}

export const ordersProvider = notifierProvider<readonly Order[], OrdersNotifier>(
  [],
  (store, state) => new OrdersNotifier(store, state),
);
