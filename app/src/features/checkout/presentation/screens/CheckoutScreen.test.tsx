import { fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { Provider, createStore } from 'jotai';

import { apiClientProvider } from '../../../../providers/apiClientProvider';
import { CheckoutScreen } from './CheckoutScreen';
import { testProduct } from '../../../../testing/products';

const product = testProduct();

function renderCheckout() {
  const store = createStore();
  const createOrder = jest.spyOn(store.get(apiClientProvider), 'createOrder');
  render(
    <Provider store={store}>
      <CheckoutScreen product={product} />
    </Provider>,
  );
  return { createOrder };
}

/** A refusal as axios gives it for a reply of the Store API. */
const refusal = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, null, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data,
  });

function fillValidForm() {
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Tunde Bakare');
  fireEvent.changeText(screen.getByLabelText('Phone Number (e.g. 08012345678)'), '08031234567');
  fireEvent.changeText(screen.getByLabelText('Delivery Address'), '5 Allen Avenue');
}

describe('CheckoutScreen', () => {
  it('shows the price, the flat delivery fee and the total to pay', () => {
    renderCheckout();
    // The product's price and the subtotal.
    expect(screen.getAllByText('₦250,000')).toHaveLength(2);
    expect(screen.getByText('₦3,500')).toBeTruthy();
    expect(screen.getByText('₦253,500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay ₦253,500' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'State: Lagos' })).toBeTruthy();
    expect(screen.getByLabelText('City').props.value).toBe('Ikeja');
  });

  it('validates only when pay is pressed, and then creates no order', () => {
    const { createOrder } = renderCheckout();
    fireEvent.changeText(screen.getByLabelText('Phone Number (e.g. 08012345678)'), '080123456');
    fireEvent.changeText(screen.getByLabelText('Email Address (optional)'), 'tunde');
    fireEvent.changeText(screen.getByLabelText('City'), '');
    expect(screen.queryByText('Invalid phone number')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    for (const message of [
      'Name required',
      'Invalid phone number',
      'Invalid email address',
      'Address required',
      'City required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('offers the 18 states and keeps the one chosen', () => {
    renderCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'State: Lagos' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(18);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Kano' }));
    expect(screen.getByRole('button', { name: 'State: Kano' })).toBeTruthy();
  });

  it.each<[string, unknown, string[]]>([
    [
      'messages under their fields',
      {
        error: 'Invalid body: customer_phone: Invalid phone number',
        fields: { customer_phone: 'Invalid phone number', delivery_city: 'City required' },
      },
      ['Invalid phone number', 'City required'],
    ],
    [
      'a message it cannot place in a snack bar',
      { error: 'That product is not in the shop', fields: { product: 'is not a product' } },
      ['Payment error: That product is not in the shop'],
    ],
  ])('shows the store’s refusal as %s', async (_how, body, texts) => {
    const { createOrder } = renderCheckout();
    createOrder.mockRejectedValue(refusal(400, body));
    fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/status code/)).toBeNull();
  });

  it('says a product sold out meanwhile in the store’s words', async () => {
    const { createOrder } = renderCheckout();
    createOrder.mockRejectedValue(
      refusal(409, { error: 'Pixel 9 is sold out', fields: { product: 'is sold out' } }),
    );
    fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    expect(await screen.findByText('Payment error: Pixel 9 is sold out')).toBeTruthy();
  });
});
