import { type PrimitiveAtom, atom } from 'jotai';

import { storeErrorMessage } from '@/core/network/storeError';

import { Order } from '@/features/swipe/data/models/Order';
import type { Product } from '@/features/swipe/data/models/Product';
import { apiClientProvider } from './apiClientProvider';
import { StateNotifier, type Store, notifierProvider } from './store';

/** The Store API's order, with the product this device attached to its own copy of it. */
function withLocalProduct(fresh: Order, product: Product | undefined): Order {
  return product === undefined || fresh.product !== undefined
    ? fresh
    : new Order({ ...fresh, product });
}

/** Why this device's orders could not be had, in the store's words, until they first are. */
export const ordersLoadFailureProvider = atom<string | undefined>(undefined);

export class OrdersNotifier extends StateNotifier<readonly Order[]> {
  private _loads = 0;
  private _loaded = false;

  constructor(store: Store, state: PrimitiveAtom<readonly Order[]>) {
    super(store, state);
    void this.loadOrders();
  }

  /**
   * Replaces the list with this device's orders, in the Store API's order, so changes made by
   * the store show. An order this device built keeps the product it was bought with. When loads
   * overlap, the one started last decides. False when the orders could not be had.
   */
  async loadOrders(): Promise<boolean> {
    const load = ++this._loads;
    try {
      const orders = (await this.store.get(apiClientProvider).getOrders()).map((json) =>
        Order.fromApiJson(json),
      );
      if (load !== this._loads) return true;
      const products = new Map(
        this.state.flatMap((order) => (order.product ? [[order.orderNumber, order.product]] : [])),
      );
      this.setState(
        orders.map((order) => withLocalProduct(order, products.get(order.orderNumber))),
      );
      this._loaded = true;
      this.store.set(ordersLoadFailureProvider, undefined);
      return true;
    } catch (error) {
      // One unreadable order fails the whole load; the list stays as it was, and one that was
      // never had says why (an empty list the store sent stays "No orders yet").
      if (load === this._loads && !this._loaded && this.state.length === 0)
        this.store.set(ordersLoadFailureProvider, storeErrorMessage(error));
      return false;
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
