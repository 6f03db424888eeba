import { fireEvent, render, screen } from '@testing-library/react-native';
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
});
