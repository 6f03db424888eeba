import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useIsMounted } from '@/core/hooks/useIsMounted';
import type { OrderInput } from '@/core/network/ApiClient';
import { type StoreRefusal, storeRefusal } from '@/core/network/storeError';
import { ReviewService } from '@/core/services/ReviewService';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { ordersProvider } from '@/providers/ordersProvider';
import type { Order } from '@/features/swipe/data/models/Order';
import type { Product } from '@/features/swipe/data/models/Product';
import { openPaymentPage } from './openPaymentPage';
import {
  type DeliveryDetails,
  type OrderAttempt,
  confirmedOrder,
  orderAttempt,
  readCreatedOrderId,
  readPaymentPage,
  readVerification,
} from './payment';

/** What the flow shows once the store has checked the payment. */
export type PaymentResult =
  | { kind: 'pending' }
  | { kind: 'success'; order: Order }
  | { kind: 'notCompleted'; text: string; canPayAgain: boolean };

const NOT_COMPLETED = {
  abandoned: 'The payment was cancelled on the payment page, so no money was taken.',
  failed: 'The payment did not go through, so no money was taken.',
} as const;

/** The order the store is asked to make for these delivery details. */
function orderInput(product: Product, delivery: DeliveryDetails): OrderInput {
  return {
    productId: product.id,
    customerName: delivery.name,
    customerPhone: delivery.phone,
    deliveryAddress: delivery.address,
    deliveryState: delivery.state,
    deliveryCity: delivery.city,
    ...(delivery.email === '' ? {} : { customerEmail: delivery.email }),
    ...(delivery.landmark === '' ? {} : { deliveryLandmark: delivery.landmark }),
  };
}

/**
 * Pays for one unit of the product: creates the order (one idempotency key while the details
 * stay the same), opens Paystack's page, verifies when the shopper comes back, and on success
 * adds the confirmed order to the orders state and counts it for the review prompt.
 * `onRefused` hears a failure to start the payment, in the store's own words.
 */
export function usePaymentFlow(product: Product, onRefused: (refusal: StoreRefusal) => void) {
  const store = useStore();
  const isMounted = useIsMounted();
  const [isProcessing, setIsProcessing] = useState(false);
  const [awaitingPayment, setAwaitingPayment] = useState(false);
  const [payment, setPayment] = useState<
    { orderId: string; reference: string | undefined; pageUrl: string } | undefined
  >(undefined);
  const [result, setResult] = useState<PaymentResult | null>(null);
  // Kept while the details stay the same, so pressing pay again never makes a second order.
  const attempt = useRef<OrderAttempt | undefined>(undefined);
  const delivery = useRef<DeliveryDetails | undefined>(undefined);

  const pay = async (details: DeliveryDetails) => {
    setIsProcessing(true);
    AppHaptics.heavy();
    try {
      const api = store.get(apiClientProvider);
      const input = orderInput(product, details);
      attempt.current = orderAttempt(attempt.current, input);
      delivery.current = details;
      const id = readCreatedOrderId(await api.createOrder(input, attempt.current.idempotencyKey));
      const page = readPaymentPage(await api.initializePayment(id));
      if (!isMounted()) return;
      setPayment({ orderId: id, reference: page.reference, pageUrl: page.authorizationUrl });
      setIsProcessing(false);
      setAwaitingPayment(true);
      await openPaymentPage(page.authorizationUrl);
    } catch (error) {
      setIsProcessing(false);
      if (isMounted()) onRefused(storeRefusal(error));
    }
  };

  const reopenPaymentPage = async () => {
    if (payment === undefined) return;
    try {
      await openPaymentPage(payment.pageUrl);
    } catch (error) {
      if (isMounted()) onRefused(storeRefusal(error));
    }
  };

  const verify = async () => {
    if (payment?.reference === undefined || delivery.current === undefined) return;
    setAwaitingPayment(false);
    setIsProcessing(true);
    try {
      const reply = await store
        .get(apiClientProvider)
        .verifyPayment(payment.orderId, payment.reference);
      const verification = readVerification(reply);
      if (!isMounted()) return;
      setIsProcessing(false);
      if (verification.kind === 'pending') {
        setResult({ kind: 'pending' });
        return;
      }
      if (verification.kind === 'notCompleted' || verification.kind === 'refused') {
        const notCompleted = verification.kind === 'notCompleted';
        // The store will not take this order again: a new press of pay makes a new one.
        if (!notCompleted) attempt.current = undefined;
        setResult({
          kind: 'notCompleted',
          text: notCompleted ? NOT_COMPLETED[verification.status] : verification.message,
          canPayAgain: notCompleted,
        });
        return;
      }
      const order = confirmedOrder(product, delivery.current, verification.orderNumber);
      attempt.current = undefined;
      ordersProvider.notifier(store).addOrder(order);
      AppHaptics.medium();
      // Nobody waits for the review count; a failure of it is dropped.
      void ReviewService.trackSuccessfulOrder().catch(() => {});
      setResult({ kind: 'success', order });
    } catch {
      if (!isMounted()) return;
      setIsProcessing(false);
      setResult({ kind: 'pending' });
    }
  };

  // Coming back from the payment page (the app or, on the web, its tab shown again) verifies.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && awaitingPayment) void verify();
    });
    return () => subscription.remove();
  });

  return {
    isProcessing,
    awaitingPayment,
    canReopenPaymentPage: payment !== undefined,
    result,
    pay,
    verify,
    reopenPaymentPage,
    dismissResult: () => setResult(null),
  };
}
