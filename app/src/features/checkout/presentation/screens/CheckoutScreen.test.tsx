/*
 * Renders the checkout page and works it as a shopper would, finding fields and buttons by their
 * labels. Spies on the API client script the store's replies, so a test decides whether creating,
 * starting or verifying a payment succeeds. The cases then follow those replies to the screen:
 * amounts, messages under fields, snack bar texts and the dialog that closes a payment.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';

import { ApiRequestError } from '@/core/network/ApiClient';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { CheckoutScreen } from './CheckoutScreen';
import { testProduct } from '@/testing/products';

/**
 * The amounts expected below rest on this product's price: 250,000 plus the 3,500 fee gives
 * 253,500, which is also part of the Pay button's name.
 */
const product = testProduct();

function renderCheckout() {
  // The spy sits on the client held by this very store, the one handed to the screen, and is
  // placed before rendering. A spy without a scripted answer still calls the real method, so a
  // test that gets as far as paying must script createOrder first.
  const store = createStore();
  const api = store.get(apiClientProvider);
  const createOrder = jest.spyOn(api, 'createOrder');
  render(
    <Provider store={store}>
      <CheckoutScreen product={product} />
    </Provider>,
  );
  return { api, createOrder };
}

/** A refusal as the client gives it for a reply of the Store API. */
const refusal = (status: number, body: unknown) =>
  new ApiRequestError('refused', `/orders/orders/ answered ${status}`, status, body);

/**
 * Fills just what a fresh form lacks: the city starts as Ikeja, the state as Lagos, and email and
 * landmark may stay empty.
 */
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
    // Lagos and Ikeja are the starting values of a page with no kept draft.
    expect(screen.getByLabelText('City').props.value).toBe('Ikeja');
  });

  // Name and address are left empty, the phone has 9 digits, and the city is cleared because it
  // starts filled. One press must therefore report five fields at once.
  it('validates only when pay is pressed, and then creates no order', () => {
    const { createOrder } = renderCheckout();
    fireEvent.changeText(screen.getByLabelText('Phone Number (e.g. 08012345678)'), '080123456');
    fireEvent.changeText(screen.getByLabelText('Email Address (optional)'), 'tunde');
    fireEvent.changeText(screen.getByLabelText('City'), '');
    expect(
      screen.queryByText('Enter an 11-digit Nigerian mobile number, such as 0803 123 4567'),
    ).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    for (const message of [
      'Name required',
      'Enter an 11-digit Nigerian mobile number, such as 0803 123 4567',
      'Enter the whole email address, such as ada@example.com',
      'Address required',
      'City required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('offers the 18 states from Lagos, and orders for the one chosen', async () => {
    const { createOrder } = renderCheckout();
    // The rejection ends the attempt right after the order call, so no payment page has to be
    // scripted.
    createOrder.mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'State: Lagos' }));
    // The comparison is order-sensitive: the first state is also the one a new form starts with.
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual([
      'Lagos',
      'Osun',
      'Oyo',
      'Ogun',
      'Abuja',
      'Rivers',
      'Kano',
      'Kaduna',
      'Enugu',
      'Anambra',
      'Delta',
      'Edo',
      'Ondo',
      'Ekiti',
      'Kwara',
      'Abia',
      'Imo',
      'Benue',
    ]);
    fireEvent.press(screen.getByRole('option', { name: 'Benue' }));
    expect(screen.getByRole('button', { name: 'State: Benue' })).toBeTruthy();
    fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    // Paying runs asynchronously after the press, so the call has to be waited for.
    await waitFor(() => expect(createOrder).toHaveBeenCalled());
    expect(createOrder.mock.calls[0]![0]).toMatchObject({ deliveryState: 'Benue' });
  });

  // Both fields of the first reply have an input to sit under. In the second, "product" has none,
  // so the message goes to the snack bar.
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

  // A sold-out product has no input in the form either, so the reply's "error" text is shown after
  // the usual prefix.
  it('says a product sold out meanwhile in the store’s words', async () => {
    const { createOrder } = renderCheckout();
    createOrder.mockRejectedValue(
      refusal(409, { error: 'Pixel 9 is sold out', fields: { product: 'is sold out' } }),
    );
    fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    expect(await screen.findByText('Payment error: Pixel 9 is sold out')).toBeTruthy();
  });

  // The second reply says "paid", yet its status is "cancelled". A paid payment status counts only
  // while the status is missing or pending, so this must end as a refusal with the store's
  // message.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a payment cancelled on the payment page',
      { status: 'abandoned', payment_status: 'unpaid' },
      'Payment Not Completed',
      'The payment was cancelled on the payment page, so no money was taken.',
    ],
    [
      'a paid order the store had cancelled',
      {
        status: 'cancelled',
        payment_status: 'paid',
        message: 'Order #QZ12345678 was cancelled, so your payment is being refunded.',
      },
      'Order Not Confirmed',
      'Order #QZ12345678 was cancelled, so your payment is being refunded.',
    ],
  ])('says plainly when verification finds %s', async (_case, reply, title, text) => {
    const { api, createOrder } = renderCheckout();
    createOrder.mockResolvedValue({ id: 'o1' });
    // The reference matters: without one, verification returns before asking the store.
    jest
      .spyOn(api, 'initializePayment')
      .mockResolvedValue({ authorization_url: 'https://pay.example/x', reference: 'GAD-1' });
    jest.spyOn(api, 'verifyPayment').mockResolvedValue(reply);
    fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₦253,500' }));
    // The button checks at once, so the test need not wait the 3 seconds before the flow's own
    // first check.
    fireEvent.press(await screen.findByRole('button', { name: "I've Completed Payment" }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Payment Successful!')).toBeNull();
    expect(screen.queryByText(/still being processed/)).toBeNull();
  });
});
