/*
 * Drives the checkout payment hook end to end over a fresh store for each test, with the Store API
 * calls and the opening of the payment page replaced by mocks. A test starts a flow with a chosen
 * verification reply, pays, and then triggers verification by returning to the app, by calling
 * verify directly or by letting the watch timer run. It then checks the hook's state, the saved
 * orders and the calls the store received. Mock call records are shared by the tests and cleared
 * before each one, while the default replies stay in place.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ReviewService } from '@/core/services/ReviewService';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { ordersProvider } from '@/providers/ordersProvider';
import { testProduct } from '@/testing/products';
import { OrderStatus } from '@/features/swipe/data/models/Order';
import { openPaymentPage } from './openPaymentPage';
import type { DeliveryDetails } from './payment';
import { PAYMENT_WATCH_MS } from './useOrderPayment';
import { usePaymentFlow } from './usePaymentFlow';

// Jest hoists this above the imports, so the hook gets the mock too and paying resolves at once
// without opening a page.
jest.mock('./openPaymentPage', () => ({ openPaymentPage: jest.fn(async () => {}) }));

const delivery: DeliveryDetails = {
  name: 'Tunde Bakare',
  phone: '08031234567',
  email: '',
  address: '5 Allen Avenue',
  state: 'Lagos',
  city: 'Ikeja',
  landmark: '',
};

/** The flow over a fresh store whose Store API client answers as each test says. */
function startFlow(verifyReply: Record<string, unknown>, provider = 'paystack') {
  // The hook reads its client from this same store, so spying on that instance reaches the calls
  // it makes. The spies must be in place before rendering, because the provider is requested in an
  // effect on mount.
  const store = createStore();
  const api = store.get(apiClientProvider);
  jest.spyOn(api, 'getPaymentProvider').mockResolvedValue({ provider });
  const createOrder = jest.spyOn(api, 'createOrder').mockResolvedValue({ id: 'o1' });
  jest
    .spyOn(api, 'initializePayment')
    .mockResolvedValue({ authorization_url: 'https://pay.example/x', reference: 'GAD-1' });
  const verifyPayment = jest.spyOn(api, 'verifyPayment').mockResolvedValue(verifyReply);
  // Filled by the callback below with each refusal's message, so a test can check both the wording
  // and the number of refusals.
  const refusals: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(Provider, { store }, children);
  const { result } = renderHook(
    () => usePaymentFlow(testProduct(), (refusal) => refusals.push(refusal.message)),
    { wrapper },
  );
  return { store, result, createOrder, verifyPayment, refusals };
}

/** The shopper comes back to the app from the payment page. */
function returnToApp() {
  // The latest registration is the one used, which after the clearing before each test belongs to
  // the current hook. Call this only once the flow has subscribed: with no recorded call the
  // destructuring throws.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  const [, listener] = listeners[listeners.length - 1]!;
  act(() => (listener as (state: AppStateStatus) => void)('active'));
}

/**
 * Spied on once for the whole module: clearing mocks drops the recorded calls but keeps this
 * resolved reply, so the count starts from zero in each test.
 */
const review = jest.spyOn(ReviewService, 'trackSuccessfulOrder').mockResolvedValue();

beforeEach(() => jest.clearAllMocks());

describe('usePaymentFlow', () => {
  it.each([
    ['paystack', 'Payment confirmed via Paystack'],
    ['sandbox', 'Payment confirmed via the test checkout'],
  ])(
    'creates the order, pays it via %s and on return confirms the paid order',
    async (provider, note) => {
      const { store, result, createOrder, verifyPayment } = startFlow(
        { status: 'success', order_number: 'QZ12345678', message: 'Payment confirmed' },
        provider,
      );
      // The paid order takes its provider from hook state and falls back to paystack while that is
      // undefined. Without this wait the sandbox row could be recorded as a Paystack payment.
      await waitFor(() => expect(result.current.provider).toBe(provider));
      await act(() => result.current.pay(delivery));
      expect(createOrder).toHaveBeenCalledWith(
        expect.objectContaining({ productId: '42', deliveryState: 'Lagos' }),
        expect.stringMatching(/^order-/),
      );
      expect(openPaymentPage).toHaveBeenCalledWith('https://pay.example/x');
      expect(result.current.awaitingPayment).toBe(true);

      returnToApp();
      await waitFor(() => expect(result.current.result?.kind).toBe('success'));
      expect(verifyPayment).toHaveBeenCalledWith('o1', 'GAD-1', {
        signal: expect.any(AbortSignal),
      });
      const [order] = ordersProvider.read(store);
      expect(order?.orderNumber).toBe('QZ12345678');
      expect(order?.status).toBe(OrderStatus.confirmed);
      expect(order?.customerName).toBe('Tunde Bakare');
      // Comparing the whole list also proves that confirmation leaves exactly one event on the
      // order.
      expect(order?.events.map((event) => event.note)).toEqual([note]);
      expect(review).toHaveBeenCalledTimes(1);
    },
  );

  // Each row holds the case name, the store's reply, the expected text and whether paying again is
  // offered. The text 'pending' is a marker that selects the pending result, so that row's boolean
  // goes unused. Failed and abandoned expect fixed wording in place of the reply's message, while
  // cancelled and refunded expect the message itself.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['still pending', { status: 'pending', message: 'Still processing' }, 'pending', false],
    [
      'failed at the bank',
      { status: 'failed', message: 'Declined' },
      'The payment did not go through, so no money was taken.',
      true,
    ],
    [
      'abandoned on the payment page',
      { status: 'abandoned', message: 'Cancelled' },
      'The payment was cancelled on the payment page, so no money was taken.',
      true,
    ],
    [
      'cancelled by the store',
      { status: 'cancelled', message: 'Order #QZ1 was cancelled, so nothing was taken.' },
      'Order #QZ1 was cancelled, so nothing was taken.',
      false,
    ],
    [
      'refunded',
      { status: 'refunded', message: 'Order #QZ1 was cancelled; your payment is being refunded.' },
      'Order #QZ1 was cancelled; your payment is being refunded.',
      false,
    ],
  ])('a payment %s confirms no order', async (_case, reply, text, canPayAgain) => {
    const { store, result } = startFlow(reply);
    await act(() => result.current.pay(delivery));
    await act(() => result.current.verify());
    const shown = result.current.result;
    if (text === 'pending') expect(shown).toEqual({ kind: 'pending' });
    else expect(shown).toEqual({ kind: 'notCompleted', text, canPayAgain });
    expect(ordersProvider.read(store)).toHaveLength(0);
    expect(review).not.toHaveBeenCalled();
  });

  it('asks for the same order again after a failed payment, and a new one after a refusal', async () => {
    const { result, createOrder, verifyPayment } = startFlow({ status: 'failed' });
    // A function, because the list of calls grows with each payment: index 0 is the first
    // attempt's key, 1 the retry's and 2 the one after the refund.
    const keys = () => createOrder.mock.calls.map(([, key]) => key);
    await act(() => result.current.pay(delivery));
    await act(() => result.current.verify());
    await act(() => result.current.pay(delivery));
    expect(keys()[1]).toBe(keys()[0]);

    // A refunded order is closed, which clears the remembered attempt, so the same delivery
    // details now get a different key.
    verifyPayment.mockResolvedValue({ status: 'refunded', message: 'Refunded' });
    await act(() => result.current.verify());
    await act(() => result.current.pay(delivery));
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  it('hands a refusal to start the payment over in the store’s words', async () => {
    const { result, createOrder, refusals } = startFlow({});
    // Overrides the successful default, so the flow fails before there is an order to pay for. The
    // awaited pay still resolves: the error arrives through the refusal callback.
    createOrder.mockRejectedValue(new Error('Pixel 9 is sold out'));
    await act(() => result.current.pay(delivery));
    expect(refusals).toEqual(['Pixel 9 is sold out']);
    expect(result.current.isProcessing).toBe(false);
    expect(result.current.awaitingPayment).toBe(false);
  });

  it('asks the store while the payment page is open: quiet while pending, the outcome once settled', async () => {
    // Installed before rendering so that the watch timer is a fake one. The finally block restores
    // real timers even when an assertion fails, which keeps later tests from hanging.
    jest.useFakeTimers();
    try {
      const { result, verifyPayment } = startFlow({ status: 'pending' });
      await act(() => result.current.pay(delivery));
      await act(() => jest.advanceTimersByTimeAsync(PAYMENT_WATCH_MS));
      expect(verifyPayment).toHaveBeenCalledTimes(1);
      // A pending answer to the watch leaves the result null, whereas the same answer to a direct
      // verify call yields a pending result.
      expect(result.current.result).toBeNull();
      expect(result.current.awaitingPayment).toBe(true);

      // Rejects a single ask, after which the pending default applies again. One network failure
      // must not end the watch.
      verifyPayment.mockRejectedValueOnce(new Error('Network request failed'));
      await act(() => jest.advanceTimersByTimeAsync(PAYMENT_WATCH_MS));
      expect(result.current.awaitingPayment).toBe(true);

      verifyPayment.mockResolvedValue({ status: 'abandoned' });
      await act(() => jest.advanceTimersByTimeAsync(PAYMENT_WATCH_MS));
      expect(result.current.result).toEqual({
        kind: 'notCompleted',
        text: 'The payment was cancelled on the payment page, so no money was taken.',
        canPayAgain: true,
      });
      expect(result.current.awaitingPayment).toBe(false);
      // Taken after the outcome settled, so three more intervals without a new call show that the
      // watch has stopped.
      const asked = verifyPayment.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(PAYMENT_WATCH_MS * 3));
      expect(verifyPayment).toHaveBeenCalledTimes(asked);
    } finally {
      jest.useRealTimers();
    }
  });

  it('once paid, holds the order and never makes a second one', async () => {
    const { result, createOrder } = startFlow({ status: 'success', order_number: 'QZ12345678' });
    await act(() => result.current.pay(delivery));
    await act(() => result.current.verify());
    expect(result.current.paidOrder?.orderNumber).toBe('QZ12345678');
    // Read from the current render on purpose: this pay sees the paid order and returns early,
    // while one kept from before confirmation would still see none.
    await act(() => result.current.pay(delivery));
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(result.current.awaitingPayment).toBe(false);
  });
});
