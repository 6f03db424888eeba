import { atom } from 'jotai';

import { Order } from '@/features/swipe/data/models/Order';
import type { Product } from '@/features/swipe/data/models/Product';
import { LatestLoad, loadStatus } from './latestLoad';
import { StateNotifier, notifierProvider } from './store';

/** The Store API's order, with the product this device attached to its own copy of it. */
function withLocalProduct(fresh: Order, product: Product | undefined): Order {
  return product === undefined || fresh.product !== undefined
    ? fresh
    : new Order({ ...fresh, product });
}

const ordersLoad = loadStatus();

export class OrdersNotifier extends StateNotifier<readonly Order[]> {
  private readonly loads = new LatestLoad(this.store, ordersLoad);

  /** The first watcher loads the orders; one who leaves gives up the load on its way. */
  override watched(watching: boolean): void {
    if (!watching) this.loads.cancel();
    else if (!this.loads.state.loaded && !this.loads.state.loading) void this.loadOrders();
  }

  /**
   * Replaces the list with this device's orders, in the Store API's order, so changes made by
   * the store show. An order this device built keeps the product it was bought with. When loads
   * overlap, the one started last decides. False when the orders could not be had.
   */
  async loadOrders(): Promise<boolean> {
    // One unreadable order fails the whole load, and the list stays as it was.
    const outcome = await this.loads.run(
      async (client, signal) =>
        (await client.getOrders({ signal })).map((json) => Order.fromApiJson(json)),
      {
        loaded: (orders) => {
          const products = new Map(
            this.state.flatMap((order) =>
              order.product ? [[order.orderNumber, order.product]] : [],
            ),
          );
          this.setState(
            orders.map((order) => withLocalProduct(order, products.get(order.orderNumber))),
          );
        },
      },
    );
    return outcome !== 'failed';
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

/**
 * Why this device's orders could not be had, in the store's words, until they first are (an
 * empty list the store sent stays "No orders yet").
 */
export const ordersLoadFailureProvider = atom((get) => {
  const { loaded, failure } = get(ordersLoad);
  return loaded || get(ordersProvider.state).length > 0 ? undefined : failure;
});
