/*
 * Builds the two HTML pages a shopper sees around a payment, as plain strings with inline styles
 * and no external assets. The checkout page offers its buttons only while the view's status is
 * pending; for any other status it shows a closing sentence instead. The return page turns a
 * verification reply, or the lack of one, into a heading, a detail line and a link back to the
 * app. Both are wrapped by the same shell, which escapes the title but inserts the body as it
 * stands, so each builder escapes the values it puts there.
 */
import { formatNaira, type VerifyReply } from '@gadora/contract';
import { escapeHtml } from '../site/html.js';

export interface CheckoutView {
  reference: string;
  /**
   * An integer count of kobo, a hundredth of a naira.
   */
  amountKobo: number;
  email: string;
  description: string;
  /**
   * Only 'pending' opens the form; other values are looked up in CLOSED_TEXTS, and one with no
   * entry there gets a general sentence.
   */
  status: string;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
background:#eef2f5;color:#0a0a0a;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px}
.card{background:#fff;border-radius:16px;box-shadow:0 12px 40px rgba(0,0,0,.08);width:100%;max-width:420px;overflow:hidden}
.head{display:flex;justify-content:space-between;align-items:center;padding:20px 24px;border-bottom:1px solid #eef0f3}
.merchant{display:flex;gap:12px;align-items:center;min-width:0}.merchant>div:last-child{min-width:0}.logo{flex:none;width:40px;height:40px;border-radius:12px;background:#ff3b5c;color:#fff;
font-weight:700;display:flex;align-items:center;justify-content:center}.email{color:#6b7280;font-size:13px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.amount{text-align:right;white-space:nowrap;padding-left:12px}.amount small{display:block;color:#6b7280;font-size:12px}.amount strong{font-size:20px}
.body{padding:24px}.what{color:#374151;margin:0 0 16px}.test{background:#fff7ed;color:#9a3412;border-radius:10px;padding:10px 12px;
font-size:13px;margin-bottom:20px}button{width:100%;border:0;border-radius:12px;padding:14px;font:600 16px system-ui,sans-serif;cursor:pointer}
.pay{background:#0ba360;color:#fff}.row{display:flex;gap:12px;margin-top:12px}.row button{background:#f3f4f6;color:#374151;font-size:14px}
.foot{text-align:center;color:#9ca3af;font-size:12px;padding:0 24px 20px}.done{text-align:center}.done h1{font-size:22px;margin:8px 0}
.tick{width:64px;height:64px;border-radius:50%;margin:0 auto;display:flex;align-items:center;justify-content:center;font-size:32px}
.ok{background:#d1fae5;color:#047857}.no{background:#fee2e2;color:#b91c1c}a.button{display:block;text-decoration:none;text-align:center;
border-radius:12px;padding:14px;background:#ff3b5c;color:#fff;font-weight:600;margin-top:20px}`;

/** What the checkout page says instead of taking money on a link that is done. */
const CLOSED_TEXTS: Record<string, string> = {
  success: 'This payment is already paid.',
  refusing_refund: 'This payment is already paid.',
  refunded: 'This payment was refunded.',
  failed: 'This payment failed. Start a new one from the Gadora app.',
  cancelled: 'This payment was cancelled. Start a new one from the Gadora app.',
  closed: 'The store closed this payment link. Nothing was charged.',
};

/**
 * `inner` goes in as raw markup, so callers must escape any text within it first. `title` is
 * escaped here and should be passed as text.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en-NG"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main class="card">${inner}</main></body></html>`;
}

/** The embedded gateway's hosted checkout, laid out like the real thing. */
export function checkoutPage(view: CheckoutView): string {
  // The formatter takes naira, hence the division: 1250050 kobo is passed on as 12500.5, with kobo
  // asked for so that the fraction is kept.
  const amount = escapeHtml(formatNaira(view.amountKobo / 100, { kobo: true }));
  const header = `<div class="head"><div class="merchant"><div class="logo" aria-hidden="true">G</div>
<div><strong>Gadora</strong><div class="email">${escapeHtml(view.email)}</div></div></div>
<div class="amount"><small>Pay</small><strong>${amount}</strong></div></div>`;
  // Returning before the form is built keeps a paid, failed or closed link from offering a button.
  // The header with the amount and email still shows, so the shopper can tell which payment it
  // was.
  if (view.status !== 'pending') {
    return page(
      'Gadora checkout',
      `${header}<div class="body done"><p>${escapeHtml(CLOSED_TEXTS[view.status] ?? 'This payment link can no longer be used.')}</p></div>`,
    );
  }
  // Encoding keeps a slash or question mark in the reference from changing the path. The form
  // posts a single `action` value, that of the button pressed, so those values must stay in step
  // with the route that receives them.
  const action = `/sandbox/checkout/${encodeURIComponent(view.reference)}/`;
  return page(
    `Pay ${amount} to Gadora`,
    `${header}<div class="body"><p class="what">${escapeHtml(view.description)}</p>
<div class="test" role="note">Test checkout: no card is charged. Choose how this payment ends.</div>
<form method="post" action="${action}"><button class="pay" name="action" value="pay">Pay ${amount}</button>
<div class="row"><button name="action" value="cancel">Cancel</button><button name="action" value="fail">Simulate failure</button></div>
<div class="row"><button name="action" value="pay_refuse_refund">Pay, and refuse its first refund</button></div></form></div>
<div class="foot">Reference ${escapeHtml(view.reference)}</div>`,
  );
}

// A tab the app opened closes, which shows the app's own tab again (and the app verifies); a
// tab the browser will not let a page close follows the link to the app instead.
const BACK_TO_APP = `document.getElementById('back').addEventListener('click', function (event) {
  if (window.opener) { try { window.opener.focus(); } catch (e) {} }
  window.close();
  if (window.closed) event.preventDefault();
});`;

/**
 * Keyed by the reply's own status type, so a status added to the contract fails to compile until
 * it has a heading here.
 */
const HEADINGS: Record<VerifyReply['status'], string> = {
  success: 'Payment successful',
  pending: 'Payment is being processed',
  failed: 'Payment not completed',
  abandoned: 'Payment not completed',
  cancelled: 'Order cancelled',
  refunded: 'Order cancelled: your payment is being refunded',
};

/** Where the browser lands after paying; the app verifies when the shopper switches back. */
export function returnPage(view: VerifyReply | undefined): string {
  // Only 'success' earns the tick and the "follow it" wording; a pending payment gets the
  // exclamation mark too.
  const paid = view?.status === 'success';
  // The order of these tests matters: a missing reply comes first, then a refund that has
  // finished, which is read from payment_status and overrides the "is being refunded" heading that
  // status alone would give.
  const heading = !view
    ? 'Payment not found'
    : view.payment_status === 'refunded'
      ? 'Order cancelled: your payment has been refunded'
      : HEADINGS[view.status];
  // A pending payment gets fixed text. Otherwise the reply's message is followed by a closing
  // sentence, so the message should end with its own full stop.
  const detail = !view
    ? 'No payment has this reference. Go back to the Gadora app to try again.'
    : view.status === 'pending'
      ? 'The payment service is still confirming this payment. The Gadora app will show it as soon as it clears.'
      : `${view.message} Go back to the Gadora app to ${paid ? 'follow it' : 'see your orders'}.`;
  // The heading and detail are built as plain text and escaped only here. The link works without
  // the script, which merely cancels the navigation when the tab did close.
  return page(
    heading,
    `<div class="body done"><div class="tick ${paid ? 'ok' : 'no'}" aria-hidden="true">${paid ? '✓' : '!'}</div>
<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(detail)}</p><a class="button" id="back" href="/app/orders">Back to Gadora</a></div>
<script>${BACK_TO_APP}</script>`,
  );
}
