import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import type { OrderInput } from '@/core/network/ApiClient';
import type { StoreRefusal } from '@/core/network/storeError';
import { ReviewService } from '@/core/services/ReviewService';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { ordersProvider } from '@/providers/ordersProvider';
import type { Order } from '@/features/swipe/data/models/Order';
import type { Product } from '@/features/swipe/data/models/Product';
import {
  type DeliveryDetails,
  type OrderAttempt,
  type PaymentProvider,
  confirmedOrder,
  orderAttempt,
  readCreatedOrderId,
  readPaymentProvider,
} from './payment';
import { useOrderPayment } from './useOrderPayment';

export type { PaymentResult } from './useOrderPayment';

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
 * stay the same), pays it through the order's payment flow, and on success adds the confirmed
 * order to the orders state and counts it for the review prompt. Once paid, the checkout holds
 * that order and never offers to pay again. `onRefused` hears a failure to start the payment,
 * in the store's own words.
 */
export function usePaymentFlow(
  product: Product,
  onRefused: (refusal: StoreRefusal) => void,
  earlier?: OrderAttempt,
) {
  const store = useStore();
  // Kept while the details stay the same, so pressing pay again never makes a second order.
  const attempt = useRef<OrderAttempt | undefined>(earlier);
  const delivery = useRef<DeliveryDetails | undefined>(undefined);
  const [paidOrder, setPaidOrder] = useState<Order | undefined>(undefined);
  // Undefined until the store says; the live store's is Paystack, so that's the one assumed.
  const [provider, setProvider] = useState<PaymentProvider | undefined>(undefined);
  useEffect(() => {
    store
      .get(apiClientProvider)
      .getPaymentProvider()
      .then((reply) => setProvider(readPaymentProvider(reply)))
      // Without an answer the line under Pay is left out; paying asks the store anyway.
      .catch(() => {});
  }, [store]);

  const payment = useOrderPayment({
    onRefused,
    onPaid: (orderNumber) => {
      const order = confirmedOrder(product, delivery.current!, orderNumber, provider ?? 'paystack');
      attempt.current = undefined;
      ordersProvider.notifier(store).addOrder(order);
      AppHaptics.medium();
      // Nobody waits for the review count; a failure of it is dropped.
      void ReviewService.trackSuccessfulOrder().catch(() => {});
      setPaidOrder(order);
      return order;
    },
    // The store will not take this order again: a new press of pay makes a new one.
    onClosed: () => (attempt.current = undefined),
  });

  const pay = async (details: DeliveryDetails) => {
    if (paidOrder !== undefined) return;
    AppHaptics.heavy();
    await payment.start(async () => {
      const input = orderInput(product, details);
      attempt.current = orderAttempt(attempt.current, input);
      delivery.current = details;
      return readCreatedOrderId(
        await store.get(apiClientProvider).createOrder(input, attempt.current.idempotencyKey),
      );
    });
  };

  return {
    ...payment,
    /** The order this checkout made and the store confirmed, if any. */
    paidOrder,
    /** Who takes the payment, once the store has said. */
    provider,
    /** The order being paid for, kept with the form so a reloaded page asks for it again. */
    attempt: () => attempt.current,
    pay,
  };
}
