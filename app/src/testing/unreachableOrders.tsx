import { render } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';

import { ApiRequestError } from '@/core/network/ApiClient';
import { apiClientProvider } from '@/providers/apiClientProvider';

/** Renders the element over a fresh store whose orders cannot be had: the signal is gone. */
export function renderWithOrdersUnreachable(element: ReactElement) {
  const store = createStore();
  const getOrders = jest
    .spyOn(store.get(apiClientProvider), 'getOrders')
    .mockRejectedValue(new ApiRequestError('unreachable', 'no signal'));
  render(<Provider store={store}>{element}</Provider>);
  return getOrders;
}
