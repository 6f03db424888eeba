import { checkoutDraftKey } from '@gadora/contract/rules';

import { type CheckoutDraft, readCheckoutDraft } from './payment';

// Kept for the tab only, so a reload (or the browser's back and forward) finds the form as it
// was and pays for the same order; leaving the checkout clears it.
export function loadCheckoutDraft(productId: string): CheckoutDraft | undefined {
  try {
    const raw = sessionStorage.getItem(checkoutDraftKey(productId));
    return raw === null ? undefined : readCheckoutDraft(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

export function saveCheckoutDraft(productId: string, draft: CheckoutDraft): void {
  try {
    sessionStorage.setItem(checkoutDraftKey(productId), JSON.stringify(draft));
  } catch {
    // A full or blocked storage only loses the draft.
  }
}

export const clearCheckoutDraft = (productId: string): void => {
  try {
    sessionStorage.removeItem(checkoutDraftKey(productId));
  } catch {
    // Nothing kept, nothing to clear.
  }
};
