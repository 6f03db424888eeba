// The loader lives in the route table, where every file is a route; its test lives here.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Text } from 'react-native';

import { type ApiClient, ApiRequestError } from '@/core/network/ApiClient';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { DeepLinkProductLoader } from '@/router/app/product/[productId]';

// Jest lifts this mock above the imports, so the loader's module already sees it while loading.
// The route gives no parameters here; the product id arrives as the `productId` prop instead.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}) }));

const PIXEL = { id: 'p1', name: 'Pixel 9', price: 250000 };

type Detail = jest.SpiedFunction<ApiClient['getProductDetail']>;

/**
 * Sets the store's answer before rendering, so it is in place for the request made as the page
 * opens. The spy sits on the client that the page's own jotai store hands out. What comes back is
 * that spy with `close` added, which unmounts the page.
 */
function openLink(answer: (getProductDetail: Detail) => void) {
  const store = createStore();
  const getProductDetail = jest.spyOn(store.get(apiClientProvider), 'getProductDetail');
  answer(getProductDetail);
  const page = render(
    <Provider store={store}>
      <DeepLinkProductLoader productId="p1">
        {(product) => <Text>{product.name}</Text>}
      </DeepLinkProductLoader>
    </Provider>,
  );
  return Object.assign(getProductDetail, { close: page.unmount });
}

describe('a product opened by link', () => {
  it('says the store could not be reached, and "Try again" opens it', async () => {
    const getProductDetail = openLink((detail) =>
      detail.mockRejectedValueOnce(new ApiRequestError('unreachable', 'no signal')),
    );
    expect(
      await screen.findByText('Could not reach the store. Check your connection and try again.'),
    ).toBeTruthy();

    // The single rejection is used up by now. Without this second answer the press would fall
    // through to the client's real method.
    getProductDetail.mockResolvedValueOnce(PIXEL);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Pixel 9')).toBeTruthy();
    expect(getProductDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the store has no such product', new ApiRequestError('refused', 'missing', 404, {})],
    ['the store sends one the app cannot read', undefined],
  ])('is not found when %s', async (_case, error) => {
    // The row without an error answers with `{ id: 7 }`: a numeric id and no name, so the request
    // succeeds and reading the product fails.
    openLink((detail) =>
      error ? detail.mockRejectedValueOnce(error) : detail.mockResolvedValueOnce({ id: 7 }),
    );
    expect(await screen.findByText('Product not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('gives up the request on its way when the page closes', async () => {
    // A promise that stays pending keeps the request on its way, so closing the page is what ends
    // it.
    const getProductDetail = openLink((detail) => detail.mockReturnValue(new Promise(() => {})));
    await screen.findByLabelText('Loading product');
    const signal = getProductDetail.mock.lastCall![1]!.signal!;
    expect(signal.aborted).toBe(false);
    getProductDetail.close();
    expect(signal.aborted).toBe(true);
  });
});
