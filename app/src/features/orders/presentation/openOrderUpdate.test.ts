/*
 * Checks where a tapped order update leads, with navigation replaced by mocks and the Store API
 * answering from a fixed list. One table covers a known number, an unknown one and a missing one.
 * The last test changes the server's answer between two loads to prove that the page gets the
 * fresh order.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { go, push } from '@/navigation/navigation';
import { ordersProvider } from '@/providers/ordersProvider';
import { Order } from '@/features/swipe/data/models/Order';
import { openOrderUpdate } from './openOrderUpdate';

jest.mock('@/navigation/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  // Resolves at once, as no navigator is mounted here to become ready.
  navigationReady: async () => {},
}));

const serverOrders = [{ id: 'o7', order_number: 'GAD-7' }];

beforeEach(() => jest.clearAllMocks());

// The third column is the order number whose page must open, or null where the Orders tab is
// expected.
it.each<[string, Record<string, unknown>, string | null]>([
  ['an order of this device', { order_number: 'GAD-7' }, 'GAD-7'],
  ['an order unknown to the Store API', { order_number: 'GAD-999' }, null],
  ['a payload without an order number', {}, null],
])('a tapped update for %s opens its page, else the Orders tab', async (_, data, opened) => {
  const getOrders = jest.spyOn(ApiClient.instance(), 'getOrders').mockResolvedValue(serverOrders);
  await openOrderUpdate({ type: 'order_update', ...data });
  expect(getOrders).toHaveBeenCalled();
  if (opened === null) {
    expect(go).toHaveBeenCalledWith('/orders');
    expect(push).not.toHaveBeenCalled();
  } else {
    expect(push).toHaveBeenCalledWith(`/order/${opened}`, expect.any(Order));
  }
});

it('loads the orders again, so the page shows the status the update is about', async () => {
  const getOrders = jest.spyOn(ApiClient.instance(), 'getOrders').mockResolvedValue(serverOrders);
  const orders = ordersProvider.notifier();
  await orders.loadOrders();
  // The provider already holds GAD-7 without this status, so only a second load can supply
  // 'shipped'.
  getOrders.mockResolvedValue([{ ...serverOrders[0], status: 'shipped' }]);
  await openOrderUpdate({ type: 'order_update', order_number: 'GAD-7' });
  expect(push).toHaveBeenCalledWith(
    '/order/GAD-7',
    expect.objectContaining({ status: expect.objectContaining({ name: 'shipped' }) }),
  );
});
