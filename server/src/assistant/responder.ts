import { DELIVERY_FEE_TEXT, STORE_IDENTITY } from '../site/store.js';
import type { Conversation } from './conversation.js';
import type { AssistantOrder, AssistantOrderStatus } from './orders.js';
import { batteryOf, naira, ramOf, type ShopProduct, shortSpecs, storageOf } from './shop.js';
import { firstSorted, remembered } from './snapshot.js';
import { readMessage, type Reading, USES, type Wants } from './understand.js';

// The built-in Tavo: answers from the catalogue, the shopper's orders and the store's policies,
// in short plain sentences (the app shows them as text bubbles and may read them aloud).

export interface ReplyContext {
  products: readonly ShopProduct[];
  orders: () => Promise<AssistantOrder[]>;
  conversation: Conversation;
}

const LIST_SIZE = 3;

export const SUGGESTIONS =
  'You can ask me things like "phones under 200k", "a laptop for school", "compare iPhone 17 and Pixel 10 Pro", "is the PS5 in stock?" or "track my order".';

/** The store's policies as Tavo states them; the hosted model gets the same words. */
export const POLICY = {
  deliveryFee: `Delivery is a flat ${DELIVERY_FEE_TEXT} on every order, anywhere in Nigeria.`,
  deliveryTime:
    'In Lagos we usually deliver within 1 to 2 working days after your payment is confirmed; other states take about 3 to 7 working days.',
  payment:
    "You pay securely on Paystack's payment page when you check out, and the app confirms your payment as soon as you come back to it.",
  returns:
    'If an item arrives faulty, damaged or wrong, tell us within 7 days of delivery and we will replace it or refund you. Refunds go back through Paystack to the card or account you paid with, usually within 5 to 10 working days. You can also cancel free of charge before dispatch.',
} as const;

const STATUS_WORDS: Record<AssistantOrderStatus, string> = {
  pending: 'pending: we are waiting for your payment',
  processing: 'processing: we are checking your payment',
  confirmed: 'confirmed: your payment is in and we are packing it',
  shipped: 'shipped: it is on its way to you',
  delivered: 'delivered',
  completed: 'completed',
  cancelled: 'cancelled',
};

const FINISHED: readonly AssistantOrderStatus[] = ['delivered', 'completed', 'cancelled'];

const byId = remembered(
  (products: readonly ShopProduct[]) => new Map(products.map((p) => [p.id, p])),
);
const byPrice = remembered((products: readonly ShopProduct[]) =>
  [...products].sort((a, b) => a.price - b.price),
);

const DAY = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  timeZone: 'Africa/Lagos',
});

export async function builtInReply(message: string, context: ReplyContext): Promise<string> {
  const { products, conversation } = context;
  const reading = readMessage(message, products);
  const { topics } = reading;
  const known = byId(products);
  const shown = conversation.shown.map((id) => known.get(id)).filter((p) => p !== undefined);
  const focus = conversation.focus ? known.get(conversation.focus) : undefined;
  const asksForProducts = hasFilters(reading.wants) || reading.named.length > 0;

  if (topics.has('orders') || reading.orderNumbers.length > 0) {
    const answer = ordersReply(message, reading, await context.orders());
    if (answer) return answer;
  }

  const policies = (['deliveryFee', 'deliveryTime', 'payment', 'returns'] as const).filter((t) =>
    topics.has(t),
  );
  if (policies.length > 0 && !asksForProducts) return policies.map((t) => POLICY[t]).join(' ');

  if (topics.has('compare')) {
    const pair =
      reading.pair ??
      (reading.named.length >= 2 ? [reading.named[0]!, reading.named[1]!] : undefined) ??
      (shown.length >= 2 && !asksForProducts ? [shown[0]!, shown[1]!] : undefined);
    if (pair) {
      conversation.shown = pair.map((p) => p.id);
      return compareReply(pair[0], pair[1]);
    }
  }

  if (reading.ordinal !== undefined && reading.named.length === 0 && shown.length > 0) {
    if (!shown.at(reading.ordinal)) {
      return `I only listed ${shown.map((p) => p.name).join(' and ')}. Which one would you like to know about?`;
    }
  }
  const picked =
    reading.ordinal !== undefined && shown.length > 0 && reading.named.length === 0
      ? shown.at(reading.ordinal)
      : reading.named.length === 1
        ? reading.named[0]
        : reading.refersBack &&
            !hasFilters(reading.wants) &&
            !topics.has('cheaper') &&
            !topics.has('pricier')
          ? focus
          : undefined;
  if (picked) {
    conversation.focus = picked.id;
    return topics.has('stock') ? stockReply(picked, products) : detailsReply(picked);
  }
  if (reading.ordinal !== undefined && shown.length === 0 && !asksForProducts) {
    return `I haven't shown you any products yet. ${SUGGESTIONS}`;
  }

  if (reading.named.length > 1) {
    return listReply(conversation, reading.named, 'These match that name', reading.named.length);
  }

  const follow = topics.has('cheaper') || topics.has('pricier');
  if (follow || (asksForProducts && conversation.wants && refines(reading.wants))) {
    const wants = { ...conversation.wants, ...definedOnly(reading.wants) } as Wants;
    if (topics.has('cheaper') && shown.length > 0) {
      wants.maxPrice = Math.min(...shown.map((p) => p.price)) - 1;
      wants.minPrice = undefined;
      wants.cheapest = false;
    }
    if (topics.has('pricier') && shown.length > 0) {
      wants.minPrice = Math.max(...shown.map((p) => p.price)) + 1;
      wants.maxPrice = undefined;
      wants.cheapest = false;
    }
    return searchReply(conversation, products, wants);
  }

  if (topics.has('deals')) return dealsReply(conversation, products, reading.wants);
  if (asksForProducts) return searchReply(conversation, products, reading.wants);
  if (topics.has('stock')) {
    if (/\b(do you (have|sell|stock)|got any)\b/i.test(message)) {
      return `I couldn't find that in our shop. ${categorySummary(products)}`;
    }
    return `Everything I suggest is in stock right now. ${categorySummary(products)}`;
  }
  if (topics.has('thanks')) return "You're welcome! Anything else I can help you find?";
  if (topics.has('greeting')) {
    return `Hi, I'm Tavo from ${STORE_IDENTITY.name}! Tell me what you're looking for and your budget, and I'll find it for you. ${SUGGESTIONS}`;
  }
  if (topics.has('help')) {
    return `I can find gadgets by category, brand, budget or specs, compare two products, check stock, track your orders, and answer questions about delivery, payment and returns. ${SUGGESTIONS}`;
  }
  return `Sorry, I didn't quite get that. ${SUGGESTIONS}`;
}

// ------------------------------------------------------------------------------ Searching

function hasFilters(wants: Wants): boolean {
  return (
    wants.kinds.length > 0 ||
    wants.brands.length > 0 ||
    wants.family.length > 0 ||
    wants.uses.length > 0 ||
    wants.cheapest ||
    [wants.minPrice, wants.maxPrice, wants.minRamGb, wants.minStorageGb, wants.minBatteryMah].some(
      (value) => value !== undefined,
    )
  );
}

/** A message that narrows the last search ("under 300k?", "Samsung ones?") without naming a new kind. */
function refines(wants: Wants): boolean {
  return wants.kinds.length === 0 && wants.uses.length === 0 && wants.family.length === 0;
}

function definedOnly(wants: Wants): Partial<Wants> {
  return Object.fromEntries(
    Object.entries(wants).filter(
      ([, value]) =>
        value !== undefined && value !== false && !(Array.isArray(value) && value.length === 0),
    ),
  );
}

/** How often a product's words hint at each use. */
const useHints = remembered((product: ShopProduct) => {
  const text = `${product.name} ${Object.values(product.specs).join(' ')} ${product.description}`;
  return Object.fromEntries(
    Object.entries(USES).map(([use, { hint }]) => [use, text.match(hint)?.length ?? 0]),
  ) as Record<keyof typeof USES, number>;
});

function useScore(product: ShopProduct, wants: Wants): number {
  const hints = useHints(product);
  return wants.uses.reduce((sum, use) => sum + hints[use], 0);
}

function matchesKind(product: ShopProduct, wants: Wants): boolean {
  if (wants.kinds.length > 0) {
    return wants.kinds.some(
      (kind) =>
        kind.category === product.category && (!kind.product || kind.product.test(product.name)),
    );
  }
  if (wants.uses.length > 0 && wants.brands.length === 0 && wants.family.length === 0) {
    return wants.uses.some((use) => USES[use].category === product.category);
  }
  return true;
}

function meetsSpecs(product: ShopProduct, wants: Wants): boolean {
  const atLeast = (have: number | undefined, need: number | undefined) =>
    need === undefined || (have !== undefined && have >= need);
  return (
    atLeast(ramOf(product), wants.minRamGb) &&
    atLeast(storageOf(product), wants.minStorageGb) &&
    atLeast(batteryOf(product), wants.minBatteryMah)
  );
}

function withinPrice(product: ShopProduct, wants: Wants): boolean {
  return (
    (wants.minPrice === undefined || product.price >= wants.minPrice) &&
    (wants.maxPrice === undefined || product.price <= wants.maxPrice)
  );
}

const nameWords = remembered(
  (product: ShopProduct) => new Set(product.name.toLowerCase().match(/[a-z0-9+]+/g)),
);

function matching(products: readonly ShopProduct[], wants: Wants, { price = true } = {}) {
  return products.filter(
    (product) =>
      product.stock > 0 &&
      matchesKind(product, wants) &&
      (wants.brands.length === 0 || wants.brands.includes(product.brand)) &&
      wants.family.every((word) => nameWords(product).has(word)) &&
      meetsSpecs(product, wants) &&
      (!price || withinPrice(product, wants)),
  );
}

/** The order of search results: best fit for the uses, then by price as the shopper asked. */
function ranking(wants: Wants) {
  return (a: ShopProduct, b: ShopProduct) =>
    useScore(b, wants) - useScore(a, wants) ||
    (wants.cheapest
      ? a.price - b.price
      : wants.maxPrice !== undefined
        ? b.price - a.price
        : wants.minPrice !== undefined
          ? a.price - b.price
          : 0);
}

function describe(wants: Wants): string {
  const brand = wants.brands.join(' or ');
  const kind =
    wants.kinds.map((k) => k.label).join(' and ') ||
    (wants.family.length > 0 ? `${wants.family.join(' ')} models` : '') ||
    (wants.uses.length > 0 && !brand ? '' : 'gadgets');
  const specs = [
    wants.minRamGb !== undefined && `${wants.minRamGb}GB RAM or more`,
    wants.minStorageGb !== undefined &&
      `${wants.minStorageGb >= 1024 ? `${wants.minStorageGb / 1024}TB` : `${wants.minStorageGb}GB`} storage or more`,
    wants.minBatteryMah !== undefined &&
      `a ${wants.minBatteryMah.toLocaleString('en-NG')}mAh battery or bigger`,
  ].filter(Boolean);
  const uses = wants.uses.length > 0 ? `for ${wants.uses.join(' and ')}` : '';
  const price =
    wants.minPrice !== undefined && wants.maxPrice !== undefined
      ? `between ${naira(wants.minPrice)} and ${naira(wants.maxPrice)}`
      : wants.maxPrice !== undefined
        ? `up to ${naira(wants.maxPrice)}`
        : wants.minPrice !== undefined
          ? `from ${naira(wants.minPrice)}`
          : '';
  const subject = [brand, kind].filter(Boolean).join(' ') || 'picks';
  return [subject, specs.length > 0 ? `with ${specs.join(' and ')}` : '', uses, price]
    .filter(Boolean)
    .join(' ');
}

function line(product: ShopProduct, position: number): string {
  const specs = shortSpecs(product);
  const few = product.stock <= 3 ? `, only ${product.stock} left` : '';
  return `${position}) ${product.name}, ${naira(product.price)}${specs ? ` (${specs}${few})` : few ? ` (${few.slice(2)})` : ''}`;
}

function listReply(
  conversation: Conversation,
  products: ShopProduct[],
  intro: string,
  total: number,
) {
  const top = products.slice(0, LIST_SIZE);
  conversation.shown = top.map((p) => p.id);
  conversation.focus = top.length === 1 ? top[0]!.id : undefined;
  const more =
    total > top.length ? ` I have ${total - top.length} more, or ask for cheaper ones.` : '';
  const nudge = top.length > 1 ? ' Want details? Say "tell me about the second one".' : '';
  return `${intro}:\n${top.map((p, i) => line(p, i + 1)).join('\n')}\n${more.trim()}${nudge}`.trim();
}

function searchReply(conversation: Conversation, products: readonly ShopProduct[], wants: Wants) {
  conversation.wants = wants;
  const found = matching(products, wants);
  if (found.length > 0) {
    return listReply(
      conversation,
      firstSorted(found, LIST_SIZE, ranking(wants)),
      `Here are my top ${describe(wants)} in stock`,
      found.length,
    );
  }
  conversation.shown = [];
  const ignoringPrice = matching(products, wants, { price: false });
  if (ignoringPrice.length > 0 && (wants.maxPrice !== undefined || wants.minPrice !== undefined)) {
    const [nearest] = firstSorted(
      ignoringPrice,
      1,
      (a, b) => priceGap(a, wants) - priceGap(b, wants),
    ) as [ShopProduct];
    conversation.shown = [nearest.id];
    conversation.focus = nearest.id;
    return `I don't have ${describe(wants)} in stock right now. The closest I have is the ${nearest.name} at ${naira(nearest.price)}. Want details on it?`;
  }
  return `Sorry, I don't have ${describe(wants)} in stock right now. ${categorySummary(products)}`;
}

function priceGap(product: ShopProduct, wants: Wants): number {
  if (wants.maxPrice !== undefined && product.price > wants.maxPrice)
    return product.price - wants.maxPrice;
  if (wants.minPrice !== undefined && product.price < wants.minPrice)
    return wants.minPrice - product.price;
  return 0;
}

/** Best value: the lowest prices in stock, one category at a time unless one was named. */
function dealsReply(conversation: Conversation, products: readonly ShopProduct[], wants: Wants) {
  const found = matching(byPrice(products), wants);
  if (found.length === 0) return searchReply(conversation, products, wants);
  const categories = [...new Set(found.map((p) => p.category))];
  const picks =
    categories.length > 1 && wants.kinds.length === 0
      ? categories.map((category) => found.find((p) => p.category === category)!)
      : found;
  conversation.wants = { ...wants, cheapest: true };
  return listReply(conversation, picks, 'Best value in stock right now', picks.length);
}

function categorySummary(products: readonly ShopProduct[]): string {
  const counts = new Map<string, number>();
  for (const p of products)
    if (p.stock > 0) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
  const list = [...counts].map(([category, n]) => `${n} ${category.toLowerCase()}`).join(', ');
  return list ? `We have ${list} in stock. What would you like to see?` : SUGGESTIONS;
}

// ------------------------------------------------------------------------------ One product

function stockLine(product: ShopProduct): string {
  if (product.stock === 0) return `the ${product.name} is sold out right now`;
  if (product.stock <= 3) return `the ${product.name} is in stock, but only ${product.stock} left`;
  return `the ${product.name} is in stock`;
}

function detailsReply(product: ShopProduct): string {
  const specs = Object.entries(product.specs)
    .slice(0, 4)
    .map(([key, value]) => `${key} ${value}`)
    .join(', ');
  const firstSentence =
    /^.*?[.!?](\s|$)/.exec(product.description)?.[0].trim() ?? product.description;
  const stock = capitalise(stockLine(product));
  return `${product.name}: ${naira(product.price)}. ${stock}.${specs ? ` ${specs}.` : ''} ${firstSentence}`.trim();
}

function stockReply(product: ShopProduct, products: readonly ShopProduct[]): string {
  if (product.stock > 0) {
    return `Good news, ${stockLine(product)} at ${naira(product.price)}. You can buy it from its card in the deck.`;
  }
  const alternatives = firstSorted(
    products.filter((p) => p.stock > 0 && p.category === product.category && p.id !== product.id),
    2,
    (a, b) => Math.abs(a.price - product.price) - Math.abs(b.price - product.price),
  );
  const instead =
    alternatives.length > 0
      ? ` In stock at a similar price: ${alternatives.map((p) => `${p.name} at ${naira(p.price)}`).join(' and ')}.`
      : '';
  return `Sorry, ${stockLine(product)}.${instead}`;
}

function compareReply(a: ShopProduct, b: ShopProduct): string {
  const keys = Object.keys(a.specs)
    .filter((key) => key in b.specs)
    .slice(0, 5);
  const rows = [
    `Price: ${naira(a.price)} vs ${naira(b.price)}`,
    ...keys.map((key) => `${key}: ${a.specs[key]} vs ${b.specs[key]}`),
  ];
  const [cheaper, dearer] = a.price <= b.price ? [a, b] : [b, a];
  const gap =
    cheaper.price === dearer.price
      ? 'They cost the same.'
      : `The ${cheaper.name} is ${naira(dearer.price - cheaper.price)} cheaper.`;
  const stock = [a, b]
    .filter((p) => p.stock === 0)
    .map((p) => ` Note: the ${p.name} is sold out right now.`)
    .join('');
  return `${a.name} vs ${b.name}:\n${rows.join('\n')}\n${gap}${stock}`;
}

// ------------------------------------------------------------------------------ Orders

const compact = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

function ordersReply(
  message: string,
  reading: Reading,
  orders: AssistantOrder[],
): string | undefined {
  const said = compact(message);
  const named = orders.filter(
    (order) => order.orderNumber && said.includes(compact(order.orderNumber)),
  );
  if (named.length > 0) return named.map(orderLine).join('\n');
  if (reading.orderNumbers.length > 0) {
    return `I can't find order ${reading.orderNumbers[0]} among the orders placed from this phone. Please check the number on your receipt, or say "track my order" to see your orders.`;
  }
  if (!reading.topics.has('orders')) return undefined;
  if (orders.length === 0) {
    return "I can't see any orders from this phone yet. Once you buy something, I can track it for you here.";
  }
  const active = orders.filter((order) => !FINISHED.includes(order.status));
  const list = (active.length > 0 ? active : orders).slice(0, 3);
  return list.map(orderLine).join('\n');
}

function orderLine(order: AssistantOrder): string {
  const event = order.latestEvent;
  const update = event
    ? ` Latest update, ${DAY.format(new Date(event.createdAt))}: ${event.note ?? capitalise(event.status)}.`
    : '';
  return `Your order ${order.orderNumber} (${order.productName}, ${naira(order.totalAmount)}) is ${STATUS_WORDS[order.status]}.${update}`;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
