/*
 * Follows RouteOrder through a failed load and a retry. With no pushed order and a fixed number in
 * the path, the order can come only from the loaded list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithOrdersUnreachable } from '@/testing/unreachableOrders';
import { RouteOrder } from './RouteOrder';

// An order's address opened afresh: nothing pushed with it, its number in the path.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ orderId: 'QZ00000001' }) }));
jest.mock('@/navigation/navigation', () => ({ useRouteExtra: () => undefined }));

it('an order opened by its address says why it could not be loaded, and "Try again" opens it', async () => {
  const getOrders = renderWithOrdersUnreachable(
    <RouteOrder>{(order) => <Text>{`Order #${order.orderNumber}`}</Text>}</RouteOrder>,
  );
  expect(
    await screen.findByText(
      'Your orders could not be loaded. Check your connection and try again.',
    ),
  ).toBeTruthy();
  // A failed load must not be reported as a missing order, since the list was never received.
  expect(screen.queryByText('Order not found')).toBeNull();

  // The answer changes before the press, because the retry calls getOrders again.
  getOrders.mockResolvedValue([{ id: 'o1', order_number: 'QZ00000001', status: 'confirmed' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Order #QZ00000001')).toBeTruthy();
});
