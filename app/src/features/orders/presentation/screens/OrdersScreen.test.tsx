/*
 * Renders the orders screen on a real Jotai store and stubs only the API client's getOrders, so
 * the provider's own loading code runs. The first test changes the stub's answer and then triggers
 * a pull; the second checks which tab pages are exposed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { RefreshControl } from 'react-native';

import { apiClientProvider } from '@/providers/apiClientProvider';
import { OrdersScreen } from './OrdersScreen';

// Shown outside the app's router: the tab counts as shown once, when it is built.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const stored = (status: string) => [
  { id: 'o1', order_number: 'QZ00000001', product_name: 'Pixel 9', status },
];

it('a pull reloads the orders from the Store API, so a change by the store shows', async () => {
  const store = createStore();
  // Stubbed before render, because mounting the screen already starts a load. The client must come
  // from the same store that the Provider receives.
  const getOrders = jest
    .spyOn(store.get(apiClientProvider), 'getOrders')
    .mockResolvedValue(stored('confirmed'));
  render(
    <Provider store={store}>
      <OrdersScreen />
    </Provider>,
  );
  // Active and All both list it; only the shown one is exposed to a screen reader.
  const everyTab = { includeHiddenElements: true };
  expect(await screen.findAllByText('Confirmed', everyTab)).toHaveLength(2);

  getOrders.mockResolvedValue(stored('shipped'));
  // The pages share one refresh handler, so the first list can stand for any of them.
  const [activeList] = screen.UNSAFE_getAllByType(RefreshControl);
  await act(async () => activeList!.props.onRefresh());
  expect(await screen.findAllByText('Shipped', everyTab)).toHaveLength(2);
  expect(screen.queryByText('Confirmed', everyTab)).toBeNull();
});

it('exposes only the shown tab page to a screen reader', async () => {
  const store = createStore();
  jest.spyOn(store.get(apiClientProvider), 'getOrders').mockResolvedValue([]);
  render(
    <Provider store={store}>
      <OrdersScreen />
    </Provider>,
  );
  expect(await screen.findAllByText('No orders yet', { includeHiddenElements: true })).toHaveLength(
    3,
  );
  // Each of the three empty pages has the text, but inert hides the two that are not selected.
  expect(screen.getAllByText('No orders yet')).toHaveLength(1);
});
