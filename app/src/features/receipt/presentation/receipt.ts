import { DELIVERY_FEE } from '@gadora/contract/rules';

import { apiBaseUrl } from '@/core/network/apiBaseUrl';
import { AppFormatters } from '@/core/utils/AppFormatters';
import type { Order } from '@/features/swipe/data/models/Order';
import { orderProductName, paymentSummary } from '@/features/orders/presentation/orderDisplay';

export interface ReceiptAmounts {
  /** One unit's share of the total, for the item line. */
  unit: number;
  subtotal: number;
  delivery: number;
  total: number;
}

/**
 * The receipt's amounts. An order carries only its total, delivery included, and every order
 * pays the one flat delivery fee, so Delivery is that fee and Subtotal the rest. A total below
 * the fee (only a store-side adjustment could give one) is all delivery, so the rows never go
 * negative and always add up to TOTAL.
 */
export function receiptAmounts(order: Order): ReceiptAmounts {
  const total = order.totalAmount;
  const delivery = Math.min(DELIVERY_FEE, Math.max(total, 0));
  return {
    unit: total / (order.quantity > 0 ? order.quantity : 1),
    subtotal: total - delivery,
    delivery,
    total,
  };
}

/** How many 6-wide dashes a rule of this width holds: one per 12 pixels. */
export const dashCount = (width: number) => Math.max(Math.floor(width / 12), 0);

/** The store's web host, printed under its name: the host of the Store API's address. */
export function storeHost(): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(apiBaseUrl())?.[1] ?? '';
}

/** The receipt's last line: thanks only for money the store kept. */
function closingLine(order: Order): string {
  const amount =
    order.refundAmount === undefined ? '' : ` of ${AppFormatters.formatPrice(order.refundAmount)}`;
  switch (order.paymentStatus) {
    case 'paid':
      return 'Thank you for shopping with Gadora!';
    case 'unpaid':
      return 'This order is not paid yet.';
    case 'refund_pending':
      return `This order was cancelled. Your payment${amount} is being refunded.`;
    case 'refunded':
      return `This order was cancelled. Your payment${amount} has been refunded.`;
  }
}

export interface ReceiptLine {
  label: string;
  value: string;
}

/** The receipt's content, in print order, for the shared text and the printable page. */
export function receiptContent(order: Order) {
  const amounts = receiptAmounts(order);
  const price = AppFormatters.formatPrice;
  const identity: ReceiptLine[] = [
    { label: 'Order ID', value: `#${order.orderNumber}` },
    { label: 'Date', value: AppFormatters.formatDateTime(order.createdAt) },
    { label: 'Status', value: order.status.label },
    { label: 'Payment', value: paymentSummary(order).label },
    ...(order.paymentReference === undefined
      ? []
      : [{ label: 'Ref', value: order.paymentReference }]),
  ];
  return {
    host: storeHost(),
    identity,
    item: {
      name: orderProductName(order),
      quantity: `x${order.quantity}`,
      unit: price(amounts.unit),
    },
    amounts: [
      { label: 'Subtotal', value: price(amounts.subtotal) },
      { label: 'Delivery', value: price(amounts.delivery) },
    ] as ReceiptLine[],
    total: price(amounts.total),
    address: [
      order.customerName,
      order.deliveryAddress,
      `${order.deliveryCity}, ${order.deliveryState}`,
    ],
    closing: closingLine(order),
  };
}

/** The receipt as plain text, for the share sheet or the clipboard. */
export function receiptText(order: Order): string {
  const r = receiptContent(order);
  const rows = (lines: ReceiptLine[]) => lines.map(({ label, value }) => `${label}: ${value}`);
  return [
    'Gadora',
    r.host,
    '',
    ...rows(r.identity),
    '',
    `${r.item.name} ${r.item.quantity}  ${r.item.unit}`,
    '',
    ...rows(r.amounts),
    `TOTAL: ${r.total}`,
    '',
    'Deliver to:',
    ...r.address,
    '',
    r.closing,
  ].join('\n');
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The receipt as a printable page, saved as a PDF by the print dialog. */
export function receiptHtml(order: Order): string {
  const r = receiptContent(order);
  const e = escapeHtml;
  const rows = (lines: ReceiptLine[]) =>
    lines.map(({ label, value }) => `<tr><th>${e(label)}</th><td>${e(value)}</td></tr>`).join('');
  return `<!doctype html><html lang="en-NG"><head><meta charset="utf-8">
<title>Gadora receipt #${e(order.orderNumber)}</title>
<style>
body{font:14px/1.5 Helvetica,Arial,sans-serif;color:#0a0a0a;margin:0;padding:32px}
main{max-width:420px;margin:0 auto;text-align:center}h1{font-size:32px;margin:0}
.muted{color:#6b7280}hr{border:0;border-top:1px dashed #c4c4c4;margin:16px 0}
table{width:100%;border-collapse:collapse}th{text-align:left;font-weight:500;color:#6b7280}
td{text-align:right;font-weight:600}th,td{padding:4px 0;vertical-align:top}
.total th,.total td{font-size:20px;font-weight:700;color:#0a0a0a}
</style></head><body><main>
<h1>Gadora</h1><div class="muted">${e(r.host)}</div><hr>
<table>${rows(r.identity)}</table><hr>
<table><tr><th style="color:#0a0a0a">${e(r.item.name)} <span class="muted">${e(r.item.quantity)}</span></th><td>${e(r.item.unit)}</td></tr></table><hr>
<table>${rows(r.amounts)}<tr class="total"><th>TOTAL</th><td>${e(r.total)}</td></tr></table><hr>
<div class="muted"><strong>Deliver to:</strong><br>${r.address.map(e).join('<br>')}</div>
<p class="muted"><em>${e(r.closing)}</em></p>
</main></body></html>`;
}
