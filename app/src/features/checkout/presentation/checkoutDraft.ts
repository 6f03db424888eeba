import type { CheckoutDraft } from './payment';

// A phone's page never reloads under the shopper: it starts from the form's first values.
export const loadCheckoutDraft = (_productId: string): CheckoutDraft | undefined => undefined;
export const saveCheckoutDraft = (_productId: string, _draft: CheckoutDraft): void => {};
export const clearCheckoutDraft = (_productId: string): void => {};
