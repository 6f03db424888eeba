/*
 * Turns a message about the shopper's own orders into reply text, one line per order. The reply
 * function first settles the cases with nothing to show, an unknown order number or an empty list,
 * then works out which orders are meant and words them by what was asked: payment, cancelling, a
 * problem or plain tracking. The conversation object carries one piece of state between messages,
 * the number of the order last singled out, so that a later "it" or "the other one" can be
 * resolved. The rest only reads its input and builds strings.
 */
import type { Conversation } from './conversation.js';
import type { AssistantOrder, AssistantOrderStatus } from './orders.js';
import { POLICY } from './policies.js';
import { capitalise, naira } from './shop.js';
import type { ShopProduct } from './shop.js';
import { kindOf, type Reading } from './understand.js';

// Answers about the shopper's own orders: where each is, what it came to, whether it can be cancelled.

const STATUS_WORDS: Record<AssistantOrderStatus, string> = {
  pending: 'pending: we are waiting for your payment',
  processing: 'processing: we are checking your payment',
  confirmed: 'confirmed: your payment is in and we are packing it',
  shipped: 'shipped: it is on its way to you',
  delivered: 'delivered',
  completed: 'completed',
  cancelled: 'cancelled',
};

/**
 * Keyed by every status, so adding one to the type fails to compile until it has a sentence here.
 * The cancelled entry also ends the cancellation reply, and the 7 days are written out again in
 * the shipped case there, so change both together.
 */
const NEXT_STEP: Record<AssistantOrderStatus, string> = {
  pending: `If you were debited, don't pay again straight away: contact us with the Paystack reference from your bank alert or receipt.`,
  processing: 'We process and dispatch an order once Paystack has confirmed the payment.',
  confirmed: POLICY.deliveryTime,
  shipped: 'The rider will call the phone number you gave before arriving.',
  delivered: 'If anything is wrong with it, tell us within 7 days of delivery.',
  completed: 'If a fault appears, its warranty covers it; contact us with the order number.',
  cancelled:
    'If you paid, the refund goes back through Paystack, usually within 5 to 10 working days.',
};

/**
 * Decides which orders count as open when a message singles none out.
 */
const FINISHED: readonly AssistantOrderStatus[] = ['delivered', 'completed', 'cancelled'];

/**
 * The fixed time zone keeps dates on the Lagos day whatever the server's zone: an event at 23:30
 * UTC on 4 May is shown as 5 May.
 */
const DAY = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  timeZone: 'Africa/Lagos',
});

/**
 * Applied to both sides of a comparison, so "AB-12 34" and "ab1234" match despite case, spaces and
 * hyphens.
 */
const compact = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The orders a message is about: by number, by the product's words ("my JBL order") or kind ("the phone one"), or the open ones. */
function ordersMeant(
  reading: Reading,
  orders: AssistantOrder[],
  products: readonly ShopProduct[],
): AssistantOrder[] {
  const said = compact(reading.text);
  // The check for a number matters because every string includes the empty one, so an order with a
  // blank number would match any message.
  const byNumber = orders.filter(
    (order) => order.orderNumber && said.includes(compact(order.orderNumber)),
  );
  if (byNumber.length > 0) return byNumber;
  const words = new Set(
    reading.text.split(' ').filter((w) => w.length >= 3 && !/^(the|and|for|my)$/.test(w)),
  );
  // One shared word of three letters or more is enough, so several orders can match. Only the
  // product's words are lowercased here; the message's are compared as they come.
  const byProduct = orders.filter((order) =>
    order.productName
      .toLowerCase()
      .split(/\s+/)
      .some((w) => w.length >= 3 && words.has(w)),
  );
  if (byProduct.length > 0) return byProduct;
  const kinds = reading.wants.kinds.map(kindOf);
  // Orders hold just a product name, so the category comes from an exact name match in the
  // catalogue; an order whose product isn't found there is passed over. A kind without a product
  // pattern accepts its whole category.
  const byKind = orders.filter((order) => {
    const product = products.find((p) => p.name === order.productName);
    return (
      product !== undefined &&
      kinds.some((k) => k?.category === product.category && (k.product?.test(product.name) ?? true))
    );
  });
  if (byKind.length > 0) return byKind;
  // With no open orders the finished ones are used instead, so a shopper with any orders gets at
  // least one back, and at most the first three in the list's order.
  const active = orders.filter((order) => !FINISHED.includes(order.status));
  return (active.length > 0 ? active : orders).slice(0, 3);
}

export function ordersReply(
  conversation: Conversation,
  reading: Reading,
  orders: AssistantOrder[],
  products: readonly ShopProduct[],
): string {
  // Tested before the empty list, so a shopper with no orders who quotes a number is told about
  // that number.
  const unknownNumber =
    reading.orderNumbers.length > 0 &&
    !orders.some((order) => compact(reading.text).includes(compact(order.orderNumber)));
  if (unknownNumber) {
    return `I can't find order ${reading.orderNumbers[0]!.toUpperCase()} among the orders placed from this phone. Please check the number on your receipt, or say "track my order" to see your orders.`;
  }
  if (orders.length === 0) {
    if (reading.intent === 'orderCancel') return POLICY.cancel;
    if (reading.intent === 'orderProblem') return POLICY.pending;
    return "I can't see any orders from this phone yet. Once you buy something, I can track it for you here.";
  }
  // "how much did I pay for it?": the order talked about last, if the message names none.
  const last = orders.find((order) => order.orderNumber === conversation.order);
  const named = ordersMeant(reading, orders, products);
  // "and the other one?": the orders besides the one just talked about.
  const others = last && /\bthe other( one| order)?\b/.test(reading.text);
  // "The other one" wins over everything else. A word like "it" means the last order unless the
  // message already came down to exactly one: with two JBL orders matched, "it" picks the last one
  // discussed.
  const meant = others
    ? orders.filter((order) => order !== last)
    : last && /\b(it|that|this|the order|e|am)\b/.test(reading.text) && named.length !== 1
      ? [last]
      : named;
  // Stored only when a single order is meant; a reply covering several leaves the earlier one
  // remembered.
  if (meant.length === 1) conversation.order = meant[0]!.orderNumber;
  // Comes before the intent checks, so a question about what was paid is answered as such whatever
  // the intent.
  if (reading.ownPayment) {
    return meant
      .map((order) =>
        order.status === 'pending'
          ? `Your order ${order.orderNumber} (${order.productName}) comes to ${naira(order.totalAmount)}, and no payment has been confirmed for it yet.`
          : `For order ${order.orderNumber} (${order.productName}) you paid ${naira(order.totalAmount)}, delivery included.`,
      )
      .join('\n');
  }
  if (reading.intent === 'orderCancel') return meant.map(cancelLine).join('\n');
  if (reading.intent === 'orderProblem') {
    return `${meant.map(orderLine).join('\n')}\n${POLICY.pending}`;
  }
  return meant.map((order) => `${orderLine(order)} ${NEXT_STEP[order.status]}`).join('\n');
}

function orderLine(order: AssistantOrder): string {
  const event = order.latestEvent;
  // The status stands in only when the note is null or undefined; an empty note is kept as it is.
  const update = event
    ? ` Latest update, ${DAY.format(new Date(event.createdAt))}: ${event.note ?? capitalise(event.status)}.`
    : '';
  return `Your order ${order.orderNumber} (${order.productName}, ${naira(order.totalAmount)}) is ${STATUS_WORDS[order.status]}.${update}`;
}

/**
 * The three statuses before dispatch share one answer. There is no default case, so under strict
 * null checks a new status is a compile error here.
 */
function cancelLine(order: AssistantOrder): string {
  const which = `order ${order.orderNumber} (${order.productName})`;
  switch (order.status) {
    case 'pending':
    case 'processing':
    case 'confirmed':
      return `Your ${which} hasn't been dispatched yet, so you can cancel it free of charge. ${POLICY.cancel}`;
    case 'shipped':
      return `Your ${which} has already left our store, so it can't be cancelled now. Once it arrives, faulty, damaged or wrong items can be returned within 7 days of delivery.`;
    case 'delivered':
    case 'completed':
      return `Your ${which} has been delivered, so it can't be cancelled. ${POLICY.returns}`;
    case 'cancelled':
      return `Your ${which} is already cancelled. ${NEXT_STEP.cancelled}`;
  }
}
