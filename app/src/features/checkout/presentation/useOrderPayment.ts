import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useScreenSignal } from '@/core/hooks/useScreenSignal';
import { type StoreRefusal, storeRefusal } from '@/core/network/storeError';
import { apiClientProvider } from '@/providers/apiClientProvider';
import type { Order } from '@/features/swipe/data/models/Order';
import { openPaymentPage } from './openPaymentPage';
import { type Verification, readPaymentPage, readVerification } from './payment';

/** What the flow shows once the store has checked the payment. */
export type PaymentResult =
  | { kind: 'pending' }
  | { kind: 'success'; order: Order }
  | { kind: 'notCompleted'; text: string; canPayAgain: boolean };

const NOT_COMPLETED = {
  abandoned: 'The payment was cancelled on the payment page, so no money was taken.',
  failed: 'The payment did not go through, so no money was taken.',
} as const;

/**
 * How often the store is asked while its payment page is open, so a payment cancelled or
 * refused there shows in the app without waiting for the shopper to come back to it.
 */
export const PAYMENT_WATCH_MS = 3000;

interface OpenPayment {
  orderId: string;
  reference: string | undefined;
  pageUrl: string;
}

export interface OrderPaymentHandlers {
  /** A failure to start the payment, in the store's own words. */
  onRefused: (refusal: StoreRefusal) => void;
  /** The store confirmed the payment: the order to show as paid. */
  onPaid: (orderNumber: string) => Order | Promise<Order>;
  /** The store will not take payment for this order again (cancelled or refunded meanwhile). */
  onClosed?: () => void;
}

/**
 * Pays for an order the store holds: opens its payment page (the store keeps one open link per
 * order, and a new one once a link was cancelled or failed), then learns how it ended: on return
 * to the app, on the shopper's word, and by asking the store while the page is open.
 */
export function useOrderPayment({ onRefused, onPaid, onClosed }: OrderPaymentHandlers) {
  const store = useStore();
  const screen = useScreenSignal();
  const [isProcessing, setIsProcessing] = useState(false);
  const [awaitingPayment, setAwaitingPayment] = useState(false);
  const [payment, setPayment] = useState<OpenPayment | undefined>(undefined);
  const [result, setResult] = useState<PaymentResult | null>(null);
  // The latest answer of a watch is dropped once the shopper's own check has begun.
  const awaiting = useRef(false);
  const markAwaiting = (value: boolean) => {
    awaiting.current = value;
    setAwaitingPayment(value);
  };

  /** Runs `orderId` (which may create the order), then opens the order's payment page. */
  const start = async (orderId: () => Promise<string>) => {
    setIsProcessing(true);
    try {
      const id = await orderId();
      const page = readPaymentPage(await store.get(apiClientProvider).initializePayment(id));
      if (screen().aborted) return;
      setPayment({ orderId: id, reference: page.reference, pageUrl: page.authorizationUrl });
      setIsProcessing(false);
      markAwaiting(true);
      await openPaymentPage(page.authorizationUrl);
    } catch (error) {
      setIsProcessing(false);
      if (!screen().aborted) onRefused(storeRefusal(error));
    }
  };

  const reopenPaymentPage = async () => {
    if (payment === undefined) return;
    try {
      await openPaymentPage(payment.pageUrl);
    } catch (error) {
      if (!screen().aborted) onRefused(storeRefusal(error));
    }
  };

  /** Shows what a settled answer means; a pending one shows the pending dialog. */
  const show = async (verification: Verification) => {
    if (verification.kind === 'pending') {
      setResult({ kind: 'pending' });
      return;
    }
    if (verification.kind === 'notCompleted') {
      setResult({
        kind: 'notCompleted',
        text: NOT_COMPLETED[verification.status],
        canPayAgain: true,
      });
      return;
    }
    if (verification.kind === 'refused') {
      onClosed?.();
      setResult({ kind: 'notCompleted', text: verification.message, canPayAgain: false });
      return;
    }
    const order = await onPaid(verification.orderNumber);
    if (!screen().aborted) setResult({ kind: 'success', order });
  };

  const verify = async () => {
    if (payment?.reference === undefined) return;
    markAwaiting(false);
    setIsProcessing(true);
    try {
      const reply = await store
        .get(apiClientProvider)
        .verifyPayment(payment.orderId, payment.reference, { signal: screen() });
      if (screen().aborted) return;
      setIsProcessing(false);
      await show(readVerification(reply));
    } catch {
      if (screen().aborted) return;
      setIsProcessing(false);
      setResult({ kind: 'pending' });
    }
  };

  // Coming back from the payment page (the app or, on the web, its tab shown again) verifies.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && awaiting.current) void verify();
    });
    return () => subscription.remove();
  });

  const latestShow = useRef(show);
  latestShow.current = show;

  // While the page is open, the store is asked now and then; only a settled answer is shown.
  const watched = awaitingPayment ? payment : undefined;
  useEffect(() => {
    if (watched?.reference === undefined) return;
    const { orderId, reference } = watched;
    const watch = new AbortController();
    const { signal } = watch;
    let timer: ReturnType<typeof setTimeout>;
    const ask = async () => {
      try {
        const verification = readVerification(
          await store.get(apiClientProvider).verifyPayment(orderId, reference, { signal }),
        );
        if (signal.aborted || !awaiting.current) return;
        if (verification.kind !== 'pending') {
          awaiting.current = false;
          setAwaitingPayment(false);
          void latestShow.current(verification);
          return;
        }
      } catch {
        // A lost connection: ask again at the next turn; a watch given up asks no more.
      }
      if (!signal.aborted) timer = setTimeout(() => void ask(), PAYMENT_WATCH_MS);
    };
    timer = setTimeout(() => void ask(), PAYMENT_WATCH_MS);
    return () => {
      watch.abort();
      clearTimeout(timer);
    };
  }, [watched, store]);

  return {
    isProcessing,
    awaitingPayment,
    canReopenPaymentPage: payment !== undefined,
    result,
    start,
    verify,
    reopenPaymentPage,
    dismissResult: () => setResult(null),
  };
}
