/*
 * Answers a shopper's message in plain text put together from the catalogue, the shopper's orders
 * and the policy sentences. builtInReply splits the message into asks; answerOne reads each one,
 * settles its intent and hands it to one reply function. The conversation object is the memory
 * shared by them all: replies record the products shown, the one in focus, a compared pair, the
 * last search and the shopper's device, and later asks read these to resolve "it", "the second
 * one" or "cheaper". Asks are therefore answered strictly one after another.
 */
import { DELIVERY_FEE } from '@gadora/contract';
import { STORE_IDENTITY } from '../site/store.js';
import { type Device, deviceOf, deviceSaid, fitOf, fits, fitWords } from './compatibility.js';
import type { Conversation } from './conversation.js';
import { featureOf } from './features.js';
import { ordersReply } from './order-replies.js';
import type { AssistantOrder } from './orders.js';
import { placeIn } from './places.js';
import {
  CONDITION,
  deliveryAnswer,
  paymentAnswer,
  POLICY,
  returnsAnswer,
  storeAnswer,
  warrantyAnswer,
} from './policies.js';
import {
  bySort,
  EMPTY_WANTS,
  matchesKind,
  matching,
  nameWordsOf,
  ranking,
  refinements,
  refinesOnly,
  SORT_SPEC,
  SPEC_NEEDS,
  SPEC_VALUE,
  specsOf,
  wantsLike,
  withinPrice,
} from './search.js';
import {
  batteryOf,
  capitalise,
  naira,
  screenInchesOf,
  type ShopProduct,
  shortSpecs,
  storageOf,
} from './shop.js';
import { nameIndex, words } from './names.js';
import { firstSorted, remembered } from './snapshot.js';
import {
  COLOURS,
  constrainsPrice,
  hasTarget,
  type Intent,
  kindOf,
  readMessage,
  type Reading,
  type Sort,
  type Wants,
} from './understand.js';

// The built-in Tavo: answers from the catalogue, the shopper's orders and the store's policies,
// in short plain sentences (the app shows them as text bubbles and may read them aloud).

export interface ReplyContext {
  products: readonly ShopProduct[];
  /**
   * A function, so that the orders are loaded just for the order intents; the other cases of
   * answerOne don't call it.
   */
  orders: () => Promise<AssistantOrder[]>;
  /**
   * Changed in place while a reply is being built, so the caller's own object carries the memory
   * into the next message.
   */
  conversation: Conversation;
}

/**
 * Also limits what "the second one" can mean afterwards, because conversation.shown holds the
 * products that were listed and not everything that matched.
 */
const LIST_SIZE = 3;

export const SUGGESTIONS =
  'You can ask me things like "phones under 200k", "a laptop for school", "compare iPhone 17 and Pixel 10 Pro", "is the PS5 in stock?" or "track my order".';

/**
 * Turns the ids kept in the conversation back into products with their current price and stock. An
 * id that has left the catalogue finds nothing, and answerOne drops it.
 */
const byId = remembered(
  (products: readonly ShopProduct[]) => new Map(products.map((p) => [p.id, p])),
);
/**
 * Sorts a copy, because the catalogue array is shared and readonly. dealsReply needs this order to
 * survive matching: it takes the first product of each category as the cheapest.
 */
const byPrice = remembered((products: readonly ShopProduct[]) =>
  [...products].sort((a, b) => a.price - b.price),
);

/** What the conversation points at, as products of this catalogue. */
interface Context {
  /**
   * Kept in the order they were listed, because target picks from it by position.
   */
  shown: ShopProduct[];
  focus?: ShopProduct | undefined;
  pair?: [ShopProduct, ShopProduct] | undefined;
}

/** Questions that need an answer of their own when one message asks several. */
const OWN_ANSWER = new Set<Intent>([
  'orderStatus',
  'orderCancel',
  'delivery',
  'payment',
  'returns',
  'warranty',
  'store',
  'product',
  'search',
  'compare',
  'accessories',
  'notCarried',
]);

/**
 * "How much is the JBL Go 4 and do you deliver to Kano?": the asks of a message, when it holds
 * several of different kinds; one message otherwise, however long its story.
 */
function asksIn(message: string, products: readonly ShopProduct[]): string[] {
  // Cuts at question marks, and at "and", "also" or "plus" only where a question word follows, so
  // "iPhone and Samsung phones" stays whole. The empty piece after a final question mark falls to
  // the two-word minimum.
  const parts = message
    .split(
      /\?+\s*|\s+(?:and|also|plus)\s+(?=(?:do|does|can|could|is|are|how|what|when|where|will|would|una)\b)/i,
    )
    .map((part) => part.trim())
    .filter((part) => part.split(/\s+/).length >= 2);
  // A shopper asks two or three things at once; more is a story or noise, read as one message.
  if (parts.length < 2 || parts.length > 3) return [message];
  // "do you deliver to Ibadan? How many days?": a fragment that is no question of its own
  // belongs to the ask before it.
  const asks: { text: string; intent: Intent }[] = [];
  for (const part of parts) {
    // Read without the conversation, because this step just needs to know what kind of ask each
    // part is; answerOne reads the text again with the context.
    const intent = readMessage(part, products).intent;
    const last = asks.at(-1);
    // The joined ask keeps the intent of its first part. A fragment at the very start has nothing
    // to join, is pushed as it is, and makes the check below return the whole message unsplit.
    if (last && !OWN_ANSWER.has(intent)) last.text = `${last.text} ${part}`;
    else asks.push({ text: part, intent });
  }
  // Splitting needs at least two different intents. Two delivery questions stay one message, so
  // deliveryAnswer sees the fee and the time together and replies once.
  return asks.length > 1 &&
    asks.every((ask) => OWN_ANSWER.has(ask.intent)) &&
    new Set(asks.map((ask) => ask.intent)).size > 1
    ? asks.map((ask) => ask.text)
    : [message];
}

export async function builtInReply(message: string, context: ReplyContext): Promise<string> {
  const asks = asksIn(message, context.products);
  const answers: string[] = [];
  for (const ask of asks) answers.push(await answerOne(ask, context));
  return answers.join('\n');
}

/**
 * Restores the products the conversation points at, reads the message against them, lets the
 * previous topic correct the intent, updates topic and device, and then dispatches. The topic must
 * be updated after the intent is settled, since settling it reads the old one.
 */
async function answerOne(message: string, context: ReplyContext): Promise<string> {
  const { products, conversation } = context;
  const known = byId(products);
  const find = (id: string | undefined) => (id === undefined ? undefined : known.get(id));
  const shown = conversation.shown.map(find).filter((p) => p !== undefined);
  // A pair counts only while both products are still in the catalogue; with one gone it is
  // dropped, as there is nothing left to compare.
  const [a, b] = (conversation.pair ?? []).map(find);
  const now: Context = {
    shown,
    focus: find(conversation.focus),
    pair: a && b ? [a, b] : undefined,
  };
  const reading = readMessage(message, products, {
    // Offers the listed products first, then the focus and the pair. The Set can remove repeats
    // because everything comes out of the same byId map, so equal ids are the same object.
    shown: () => [
      ...new Set([...shown, ...[now.focus, ...(now.pair ?? [])].filter((p) => p !== undefined)]),
    ],
    // All that the last search matches, beyond the few that were listed. As a function it costs
    // nothing unless the reader asks for it.
    searched: () => (conversation.wants ? matching(products, conversation.wants) : []),
  });

  // "what about Lomé?" right after a delivery answer asks the same of another place.
  const place = placeIn(`deliver to ${reading.text}`);
  // "the Camon one, when will it reach Lekki?" right after the shopper's orders: still about them.
  const followsOrder =
    conversation.topic?.startsWith('order') &&
    ((reading.intent === 'product' &&
      conversation.order !== undefined &&
      reading.named.length === 0 &&
      /\b(it|that|this)\b/.test(reading.text)) ||
      (['product', 'delivery', 'payment', 'unknown'].includes(reading.intent) &&
        /\b(it|that|this|one|am|e)\b/.test(reading.text) &&
        /\b(when|reach|arrive|arriving|come|how much|paid|pay|status|send|sent|ship|shipped|dispatch\w*|deliver\w*)\b/.test(
          reading.text,
        )) ||
      (reading.intent === 'search' &&
        /\bone\b/.test(reading.text) &&
        /\b(when|reach|arrive|arriving|send|sent|ship|shipped|dispatch\w*|deliver\w*)\b/.test(
          reading.text,
        )));
  // A short follow-up such as "what about Ikeja?" doesn't say what is asked, so the last topic
  // decides. A place of unknown kind isn't enough, and a named product or search target turns it
  // into a question of its own.
  const intent =
    conversation.topic === 'delivery' &&
    /^(and |ok |so )*(what about|how about|and|then|what of)\b/.test(reading.text) &&
    place !== undefined &&
    place.where !== 'unknown' &&
    !hasTarget(reading.wants) &&
    reading.named.length === 0
      ? 'delivery'
      : followsOrder
        ? 'orderStatus'
        : reading.intent;
  // "how much is it?" about the order just talked about: what it comes to.
  if (followsOrder && reading.aspects.has('price')) reading.ownPayment = true;
  // "how long e go take to reach Ikeja?" about the order in hand keeps the orders in view.
  conversation.topic =
    intent === 'delivery' && conversation.topic?.startsWith('order') && reading.refersBack
      ? conversation.topic
      : intent;
  // "I have a Tecno phone": the shopper's own device, for "which watch works with it?" later.
  if (/\b(i have|i get|i got|i use|i own|i am using)\b/.test(reading.text)) {
    const kind = reading.wants.kinds.map(kindOf).find((k) => k && k.category !== 'Accessories');
    // A product that has a fit is one that works with some other device, so it isn't taken as the
    // shopper's own device here.
    const own = reading.named.find((p) => !fitOf(p));
    const device = own
      ? deviceOf(own)
      : deviceSaid(reading.text, kind?.category, reading.wants.brands[0]);
    if (device) conversation.device = device;
  }

  switch (intent) {
    case 'orderStatus':
    case 'orderProblem':
    case 'orderCancel':
      return ordersReply(conversation, reading, await context.orders(), products);
    case 'payment':
      return paymentAnswer(reading.text);
    case 'delivery':
      // Text without a delivery verb gets "deliver to" in front, the same wording used for place
      // above, so the place found when choosing the intent is found again when answering.
      return deliveryAnswer(
        /\b(deliver\w*|ship\w*|send\w*|dispatch\w*)\b/.test(reading.text)
          ? reading.text
          : `deliver to ${reading.text}`,
      );
    case 'returns':
      return returnsAnswer(reading.text);
    case 'notCarried':
      return notCarriedReply(conversation, reading, products);
    case 'warranty':
      // The product in focus is used only if the message points back to it. A general question
      // about warranties, asked while a phone is under discussion, gets the general policy.
      return warrantyAnswer(reading.named[0] ?? (reading.refersBack ? now.focus : undefined));
    case 'negotiation':
      return POLICY.prices;
    case 'compare':
      return compareIntent(conversation, reading, now, products);
    case 'deals':
      return dealsReply(conversation, products, reading.wants);
    case 'accessories':
      return genuine(reading, accessoriesReply(conversation, reading, now, products));
    case 'product':
      return genuine(reading, productReply(conversation, reading, now, products));
    case 'search':
      return genuine(reading, searchIntent(conversation, reading, now, products));
    case 'greeting':
      return `Hi, I'm Tavo from ${STORE_IDENTITY.name}! Tell me what you're looking for and your budget, and I'll find it for you. ${SUGGESTIONS}`;
    case 'thanks':
      return "You're welcome! Anything else I can help you find?";
    case 'goodbye':
      return `Goodbye, and thanks for shopping with ${STORE_IDENTITY.name}!`;
    case 'store':
      return storeAnswer(reading.text);
    case 'help':
      return `I can find gadgets by category, brand, budget or specs, compare two products, check stock, track your orders, and answer questions about delivery, payment and returns. ${SUGGESTIONS}`;
    case 'offTopic':
      return `I can only help with shopping at ${STORE_IDENTITY.name}: gadgets, orders, delivery and payment. ${SUGGESTIONS}`;
    case 'unknown':
      return `Sorry, I didn't quite get that. ${SUGGESTIONS}`;
  }
}

/** "an original charger for my Samsung": the goods are genuine, said before the products. */
const genuine = (reading: Reading, reply: string) =>
  CONDITION.test(reading.text) ? `${POLICY.genuine} ${reply}` : reply;

/** "Do you sell Huawei?", "a phone case": said plainly, with what we have instead when there is something close. */
function notCarriedReply(
  conversation: Conversation,
  reading: Reading,
  products: readonly ShopProduct[],
) {
  // The assertion relies on readMessage filling notCarried whenever it returns that intent.
  const { what, kind } = reading.notCarried!;
  if (kind === 'goods') {
    return `I couldn't find that in our shop: we don't sell ${what}. ${categorySummary(products)}`;
  }
  // The brand is cleared because it is the thing not sold; keeping it would leave no alternatives.
  // This is a copy, so filling in the kind below doesn't alter the reading.
  const wants: Wants = { ...reading.wants, brands: [] };
  // "Huawei MatePad", "Nokia watch": the line's own word says the kind, else a phone.
  if (wants.kinds.length === 0)
    wants.kinds = [
      /pad|tab\b/.test(reading.text)
        ? 'tablets'
        : /book\b/.test(reading.text)
          ? 'laptops'
          : /watch|band\b/.test(reading.text)
            ? 'smartwatches'
            : /buds|pods\b/.test(reading.text)
              ? 'earbuds'
              : 'phones',
    ];
  const found = matching(products, wants);
  if (found.length === 0)
    return `I couldn't find that in our shop: we don't sell ${what}. ${categorySummary(products)}`;
  // Saved once there are alternatives to show, so "cheaper ones" continues from them. When nothing
  // was found, the earlier search stays in place.
  conversation.wants = wants;
  return listReply(
    conversation,
    firstSorted(found, LIST_SIZE, ranking(wants)),
    `I couldn't find that in our shop: we don't sell ${what}. Similar ${describe(wants)} we have in stock`,
    found.length,
    wants,
  );
}

// ------------------------------------------------------------------------------ Intents

/** The product a question is about: named, picked from the list, or the one talked about. */
function target(reading: Reading, now: Context): ShopProduct | undefined {
  if (reading.named.length === 1) return reading.named[0];
  // Returns at once, even for a position past the end of the list. Falling through to the focus
  // would answer "the fifth one" with a different product, whereas undefined lets productReply say
  // what was listed.
  if (reading.ordinal !== undefined) return now.shown.at(reading.ordinal);
  if (now.focus) return now.focus;
  return now.shown.length === 1 ? now.shown[0] : undefined;
}

function productReply(
  conversation: Conversation,
  reading: Reading,
  now: Context,
  products: readonly ShopProduct[],
): string {
  const product = target(reading, now);
  if (!product) {
    if (reading.ordinal !== undefined && now.shown.length > 0) {
      return `I only listed ${now.shown.map((p) => p.name).join(' and ')}. Which one would you like to know about?`;
    }
    // "is it waterproof?" after a list: what each listing says, rather than which one.
    const features = reading.wants.features ?? [];
    if (now.shown.length > 1 && (reading.specsAsked.length > 0 || features.length > 0)) {
      return now.shown
        .map((p) =>
          reading.specsAsked.length > 0
            ? specReply(p, reading.specsAsked, false)
            : featureReply(p, features, reading.text),
        )
        .join('\n');
    }
    // "how much e be?" after a list: the price of each one listed.
    if (now.shown.length > 1 && reading.aspects.has('price') && reading.aspects.size === 1) {
      // Applies when the price is the sole aspect asked; with other aspects present the questions
      // further down get their turn.
      return now.shown.map((p) => `The ${p.name} is ${naira(p.price)}.`).join('\n');
    }
    if (now.shown.length > 1 && reading.aspects.has('stock')) {
      return `Yes, everything I just listed is in stock: ${now.shown.map((p) => p.name).join(', ')}. Which one would you like?`;
    }
    // The numbers are the positions in shown, so an answer like "the second one" resolves through
    // target.
    if (now.shown.length > 1) {
      return `Which one do you mean: ${now.shown.map((p, i) => `${i + 1}) ${p.name}`).join(', ')}?`;
    }
    return `I haven't shown you any products yet. ${SUGGESTIONS}`;
  }
  // Set before the branches below, so "it" in the next message means this product whichever reply
  // is given.
  conversation.focus = product.id;
  const { aspects } = reading;
  // A version that isn't stocked is corrected before anything else is answered; a bare price would
  // otherwise seem to belong to the version the shopper asked for.
  if (reading.variant && reading.named.length === 1) {
    return `We don't stock the ${reading.variant}. The one we have is the ${product.name} at ${naira(product.price)}: ${stockLine(product)}.${product.stock === 0 ? alternativesLine(product, products) : ''}`;
  }
  // Three at 50,000 each make 150,000, and delivery is added once for the order, not per item. Too
  // little stock adds a note but doesn't stop the sum.
  if (reading.quantity && (aspects.has('price') || aspects.has('total') || aspects.has('buy'))) {
    const sum = product.price * reading.quantity;
    return `${reading.quantity} × ${product.name} at ${naira(product.price)} each is ${naira(sum)}${withDelivery(sum, aspects.has('total'))}${product.stock < reading.quantity ? ` Note: ${product.stock === 0 ? stockLine(product) : `only ${product.stock} are in stock`}.` : ''}`;
  }
  if (aspects.has('buy')) {
    return product.stock > 0
      ? `To buy the ${product.name} (${naira(product.price)}), tap Buy on its card or on its product page, then pay on Paystack.`
      : `Sorry, ${stockLine(product)}, so it can't be bought right now.${alternativesLine(product, products)}`;
  }
  if (aspects.has('total')) {
    return `The ${product.name} is ${naira(product.price)}; with the flat ${naira(DELIVERY_FEE)} delivery you pay ${naira(product.price + DELIVERY_FEE)} in total.${product.stock === 0 ? ` Note: ${stockLine(product)}.` : ''}`;
  }
  // For a product that needs no other device this doesn't apply, and the question goes on to the
  // answers below.
  if (aspects.has('alone') && fitOf(product)?.only) return aloneReply(product, products);
  // "how much is it, and is it waterproof?": the price first, then what else was asked.
  const price = aspects.has('price') ? `The ${product.name} is ${naira(product.price)}. ` : '';
  if (aspects.has('colour')) return `${price}${colourReply(product, reading.wants.colour)}`;
  // Once the price has been put in front, !price is false and leaves out the details paragraph,
  // which would state the price a second time. The same holds for specReply below.
  const detail = detailReply(product, reading.text, !price);
  if (detail) return `${price}${detail}`;
  if (aspects.has('spec')) return `${price}${specReply(product, reading.specsAsked, !price)}`;
  if ((reading.wants.features ?? []).length > 0)
    return `${price}${featureReply(product, reading.wants.features!, reading.text)}`;
  if (aspects.has('stock')) return stockReply(product, products);
  // A question about the price alone ends here as well: detailsReply opens with the price, so the
  // prefix isn't used.
  return detailsReply(product);
}

/**
 * Tries the readings that depend on the last turn before treating the message as a fresh search.
 * The order of the branches matters, since a word like "cheaper" can belong to a "than"
 * comparison, a pick from the list or a move in price, and the first branch that fits answers.
 */
function searchIntent(
  conversation: Conversation,
  reading: Reading,
  now: Context,
  products: readonly ShopProduct[],
): string {
  const { wants } = reading;
  // "which one has the best camera?" names a use only to pick by it.
  const newKind =
    wants.kinds.length > 0 || wants.family.length > 0 || (wants.uses.length > 0 && !reading.which);
  // A compared pair takes precedence over the list. A single product gives nothing to choose
  // between, so it doesn't count.
  const among = now.pair ?? (now.shown.length >= 2 ? now.shown : undefined);
  // "which is the cheapest?" after a list asks of everything the search found, not only the three shown.
  const superlative =
    /\b(cheapest|most|best|biggest|largest|longest|highest|lowest|loudest|lightest|fastest)\b/.test(
      reading.text,
    );
  if (reading.than && (now.focus || now.shown.length > 0 || reading.named.length > 0)) {
    return thanReply(conversation, reading, now, products);
  }
  if (reading.which && superlative && !now.pair && conversation.wants && !newKind) {
    // Later spreads win: the saved search, then what this message adds, then the new sort in place
    // of the old ones. A compared pair is left to whichReply below, because the question is then
    // between those two.
    const answer = searchReply(conversation, products, {
      ...conversation.wants,
      ...refinements(wants),
      sorts: [reading.which],
    });
    // "does it have water resistance?" next is about the one picked.
    conversation.focus = conversation.shown[0];
    return answer;
  }
  // "one for my laptop" after power banks: the same accessory, for that device.
  const accessoryKinds = (conversation.wants?.kinds ?? []).filter(
    (label) => kindOf(label)?.category === 'Accessories',
  );
  if (
    accessoryKinds.length > 0 &&
    wants.kinds.length > 0 &&
    wants.kinds.every((label) => kindOf(label)?.category !== 'Accessories') &&
    /\b(for|charge|fits?|works? with)\b/.test(reading.text)
  ) {
    // "one for my laptop" after power banks passes on both kinds. deviceMeant takes the laptop as
    // the device, and accessoriesReply then drops the laptop kind again, which leaves power banks
    // that fit a laptop.
    return accessoriesReply(
      conversation,
      { ...reading, wants: { ...wants, kinds: [...accessoryKinds, ...wants.kinds] } },
      now,
      products,
    );
  }
  // Picks among what is on screen. A superlative also ends here when a pair is being compared or
  // no search was saved.
  if (reading.which && among && !newKind && reading.named.length === 0) {
    return whichReply(conversation, among, reading.which);
  }
  if (reading.missing) return missingReply(conversation, reading, products);
  // "gaming laptop under 2.2m with RTX": the names that fit the budget too.
  const named = reading.named.filter((p) => withinPrice(p, wants));
  // With three names and a budget, the ones within it are listed, even if that leaves a single
  // product. A message that named just one product goes on, and so does one where none fits the
  // budget.
  if (named.length > 1 || (named.length === 1 && reading.named.length > 1)) {
    const intro = reading.variant
      ? `We don't stock the ${reading.variant}. These match that name`
      : 'These match that name';
    return listReply(conversation, named, intro, named.length, wants);
  }
  if (reading.named.length > 1) return searchReply(conversation, products, wants);
  const reference = now.focus ?? now.shown[0];
  // A relative request needs something to be relative to. If the message names a new kind, it is a
  // search of its own and the move is ignored.
  if (reading.move && reference && !newKind) {
    const base = conversation.wants ?? wantsLike(reference);
    if (reading.move === 'bigger' || reading.move === 'smaller') {
      return sizeReply(conversation, products, reference, reading.move);
    }
    // The bounds start one naira beyond what was shown. With prices of 150,000, 180,000 and
    // 210,000, "cheaper" searches up to 149,999 and "more expensive" from 210,001, so nothing on
    // the list comes back.
    const prices = (now.shown.length > 0 ? now.shown : [reference]).map((p) => p.price);
    const moved: Wants =
      reading.move === 'cheaper'
        ? { ...base, ...refinements(wants), maxPrice: Math.min(...prices) - 1, minPrice: undefined }
        : {
            ...base,
            ...refinements(wants),
            minPrice: Math.max(...prices) + 1,
            maxPrice: undefined,
          };
    // The new price range already expresses the direction, so an old price sort is dropped while
    // the other sorts are kept. filter makes a new array, leaving the saved search as it was.
    moved.sorts = moved.sorts.filter((s) => s.by !== 'price');
    if (matching(products, moved).length === 0) {
      // Finds the end of the shown range, the lowest price for "cheaper" and the highest
      // otherwise. prices has at least the reference in it, so end exists. The saved search isn't
      // touched, and the next request still starts from it.
      const [end] = [...prices].sort((x, y) => (reading.move === 'cheaper' ? x - y : y - x));
      return `Those are already the ${reading.move === 'cheaper' ? 'cheapest' : 'most expensive'} ${describe(base)} I have in stock (${reading.move === 'cheaper' ? 'from' : 'up to'} ${naira(end!)}). Want me to look at something else?`;
    }
    return searchReply(conversation, products, moved);
  }
  if (conversation.wants && !newKind && refinesOnly(reading)) {
    // What this message states replaces the saved value, and the rest of the last search stays in
    // force. It is a new object, so the changes below don't reach the saved one.
    const refined = { ...conversation.wants, ...refinements(wants) };
    // "iPhones" then "what about Samsung?": another brand leaves the last one's family behind.
    // The kind stays: the iPhones were phones, so Samsung phones.
    if (wants.brands.length > 0 && refined.family.length > 0) {
      refined.family = [];
      // The kind is taken over only when all the listed products share it. Kinds are arrays, which
      // a Set would compare by identity, so they are joined into strings first.
      const shownKinds = new Set(now.shown.map((p) => wantsLike(p).kinds.join()));
      if (refined.kinds.length === 0 && shownKinds.size === 1 && now.shown[0])
        refined.kinds = wantsLike(now.shown[0]).kinds;
    }
    return searchReply(conversation, products, refined);
  }
  // With no product, kind or other target, a question about stock is either about a thing the
  // reader didn't recognise or about the shop in general. Anything else goes on to the plain
  // search below.
  if (!hasTarget(wants)) {
    if (
      reading.aspects.has('stock') &&
      /\b(do you (have|sell|stock)|got any)\b/.test(reading.text)
    ) {
      return unknownThingReply(reading.text, products);
    }
    if (reading.aspects.has('stock')) {
      return `Everything I suggest is in stock right now. ${categorySummary(products)}`;
    }
  }
  // Kept in a variable because listReply clears the focus whenever it lists several products; a
  // focus set before the search would be lost.
  const answer = searchReply(conversation, products, wants);
  // "which laptop has the longest battery?" asks for one: "is it in stock?" is about that one.
  if (reading.which && superlative) conversation.focus = conversation.shown[0];
  return answer;
}

/** The delivery fee after a sum: added into a total when one was asked for. */
const withDelivery = (sum: number, total: boolean) =>
  total
    ? `; with the flat ${naira(DELIVERY_FEE)} delivery fee per order you pay ${naira(sum + DELIVERY_FEE)} in total.`
    : `, plus the flat ${naira(DELIVERY_FEE)} delivery fee per order.`;

function compareIntent(
  conversation: Conversation,
  reading: Reading,
  now: Context,
  products: readonly ShopProduct[],
): string {
  // "compare it with the Pixel 10 Pro": the product in focus plus the one named, unless they are
  // the same product.
  const focusPair =
    reading.named.length === 1 && now.focus && now.focus.id !== reading.named[0]!.id
      ? ([now.focus, reading.named[0]!] as [ShopProduct, ShopProduct])
      : undefined;
  // Sources in order of certainty: a pair the reader found, the first two names, the focus with
  // one name, then the first two listed. The list is used only when nothing is named, so one named
  // product isn't silently set against an unrelated one.
  const pair =
    reading.pair ??
    (reading.named.length >= 2 ? [reading.named[0]!, reading.named[1]!] : undefined) ??
    focusPair ??
    (now.shown.length >= 2 && reading.named.length === 0
      ? [now.shown[0]!, now.shown[1]!]
      : undefined);
  if (!pair) {
    if (reading.named.length === 1) return productReply(conversation, reading, now, products);
    return 'Which two products would you like me to compare? For example "compare iPhone 17 and Galaxy S25 Ultra".';
  }
  const [a, b] = pair as [ShopProduct, ShopProduct];
  if (reading.pair && reading.aspects.has('total')) {
    conversation.shown = [a.id, b.id];
    // Two products in one order carry one delivery fee: 100,000 and 60,000 make 160,000, and
    // withDelivery adds the fee a single time.
    const sum = a.price + b.price;
    const notes = [a, b].filter((p) => p.stock === 0).map((p) => ` Note: ${stockLine(p)}.`);
    return `The ${a.name} is ${naira(a.price)} and the ${b.name} is ${naira(b.price)}: ${naira(sum)} together${withDelivery(sum, true)}${notes.join('')}`;
  }
  conversation.shown = [a.id, b.id];
  conversation.pair = [a.id, b.id];
  // An older focus would win in target, and "it" would then mean a product outside the comparison.
  // Without one, productReply sees two products shown and answers for both or asks which.
  conversation.focus = undefined;
  return compareReply(a, b);
}

/** What the list line shows of a product: the spec asked about, else its headline specs. */
function shownSpecs(product: ShopProduct, wants: Wants | undefined): string {
  const asked = (wants?.features ?? [])
    .map((label) => featureOf(label)?.has(product, wants?.featureText ?? label))
    .filter((text): text is string => text !== undefined);
  const sorted = (wants?.sorts ?? [])
    .flatMap((sort) => SORT_SPEC[sort.by])
    .concat(specsOf(wants ?? EMPTY_WANTS).flatMap((need) => NEED_SPEC[need.key] ?? []))
    .map((key) => product.specs[key] && `${key} ${product.specs[key]}`)
    .filter((text): text is string => Boolean(text));
  // A sort and a minimum can both point at the same spec, such as Battery, so repeats are removed
  // before the first two are kept. Features asked for come ahead of specs.
  const specific = [...new Set([...asked, ...sorted])];
  return specific.length > 0 ? specific.slice(0, 2).join(', ') : shortSpecs(product);
}

/**
 * Listings name the same fact differently, so a need can have several spec names; those a product
 * doesn't have are filtered out. A need without an entry adds nothing to the line.
 */
const NEED_SPEC: Partial<Record<keyof Wants, string[]>> = {
  minBatteryMah: ['Battery', 'Capacity'],
  minBatteryHours: ['Battery'],
  minCameraMp: ['Camera'],
  minScreenInches: ['Screen', 'Display'],
  maxScreenInches: ['Screen', 'Display'],
  maxWeightKg: ['Weight'],
};

/**
 * Builds a noun phrase without an article, such as "Samsung phones up to" a price, so callers can
 * place it after "my top", "Of the" or "Similar". The order is brand, kind, specs, uses and price.
 */
function describe(wants: Wants): string {
  const brand = wants.brands.join(' or ');
  const kind =
    wants.kinds.join(' and ') ||
    (wants.family.length > 0 ? `${wants.family.join(' ')} models` : '') ||
    (wants.uses.length > 0 && !brand ? '' : 'gadgets');
  const specs = specsOf(wants).map(({ phrase, need }) => phrase(need));
  const uses = wants.uses.length > 0 ? `for ${wants.uses.join(' and ')}` : '';
  // With only a use given, both parts are empty and the phrase becomes "picks for gaming". With a
  // brand as well, the kind is "gadgets", as in "Sony gadgets for gaming".
  const subject = [brand, kind].filter(Boolean).join(' ') || 'picks';
  return [subject, specs.length > 0 ? `with ${specs.join(' and ')}` : '', uses, priceWords(wants)]
    .filter(Boolean)
    .join(' ');
}

function priceWords(wants: Wants): string {
  return wants.minPrice !== undefined && wants.maxPrice !== undefined
    ? `between ${naira(wants.minPrice)} and ${naira(wants.maxPrice)}`
    : wants.maxPrice !== undefined
      ? `up to ${naira(wants.maxPrice)}`
      : wants.minPrice !== undefined
        ? `from ${naira(wants.minPrice)}`
        : '';
}

function line(product: ShopProduct, position: number, wants?: Wants): string {
  const specs = shownSpecs(product, wants);
  // Starts with a comma so that it can follow the specs inside the brackets. Without specs,
  // slice(2) removes it again: ", only 2 left" becomes "(only 2 left)". The limit of 3 is the same
  // as in stockLine.
  const few =
    product.stock === 0 ? ', sold out' : product.stock <= 3 ? `, only ${product.stock} left` : '';
  return `${position}) ${product.name}, ${naira(product.price)}${specs ? ` (${specs}${few})` : few ? ` (${few.slice(2)})` : ''}`;
}

/**
 * Records what it lists, which is why replies that list products go through here: the numbers
 * printed and the ids in shown have to agree. A single product also becomes the focus, while
 * several clear it.
 */
function listReply(
  conversation: Conversation,
  products: readonly ShopProduct[],
  intro: string,
  total: number,
  wants?: Wants,
) {
  const top = products.slice(0, LIST_SIZE);
  conversation.shown = top.map((p) => p.id);
  conversation.focus = top.length === 1 ? top[0]!.id : undefined;
  conversation.pair = undefined;
  const more =
    total > top.length ? ` I have ${total - top.length} more, or ask for cheaper ones.` : '';
  const nudge = top.length > 1 ? ' Want details? Say "tell me about the second one".' : '';
  return `${intro}:\n${top.map((p, i) => line(p, i + 1, wants)).join('\n')}\n${more.trim()}${nudge}`.trim();
}

/** Ways to widen a search that found nothing, one at a time, the least important first. */
const RELAXATIONS: { drop: (wants: Wants) => Wants | undefined; says: (wants: Wants) => string }[] =
  [
    ...SPEC_NEEDS.map((spec) => ({
      // Returns undefined when this need wasn't set, which tells searchReply to skip to the next
      // way of widening.
      drop: (wants: Wants) =>
        wants[spec.key] === undefined ? undefined : { ...wants, [spec.key]: undefined },
      // Called after drop has returned something for the same wants, so the value is set, and the
      // cast depends on that.
      says: (wants: Wants) => `none has ${spec.phrase(wants[spec.key] as number)}`,
    })),
    {
      // A use is given up only if a kind remains; without one there would be nothing left to
      // search by.
      drop: (wants) =>
        wants.uses.length > 0 && wants.kinds.length > 0 ? { ...wants, uses: [] } : undefined,
      says: (wants) => `none is made for ${wants.uses.join(' and ')}`,
    },
    {
      drop: (wants) => (wants.family.length > 0 ? { ...wants, family: [] } : undefined),
      says: (wants) =>
        `none is ${/^[aeiou]/.test(wants.family[0]!) ? 'an' : 'a'} ${wants.family.join(' ')} model`,
    },
    {
      drop: (wants) => (wants.brands.length > 0 ? { ...wants, brands: [] } : undefined),
      says: (wants) => `none is from ${wants.brands.join(' or ')}`,
    },
  ];

/** "a laptop and also a power bank": the best of each kind asked, taken in turn. */
function topOfEachKind(found: readonly ShopProduct[], wants: Wants): ShopProduct[] {
  const compare = ranking(wants);
  const best = firstSorted(found, LIST_SIZE, compare);
  if (wants.kinds.length < 2) return best;
  // Each kind is ranked on its own, by category and, where the kind has one, by its name pattern.
  // A label that kindOf doesn't know yields an empty list.
  const perKind = wants.kinds.map((label) => {
    const kind = kindOf(label);
    return firstSorted(
      found.filter(
        (p) => kind && p.category === kind.category && (kind.product?.test(p.name) ?? true),
      ),
      LIST_SIZE,
      compare,
    );
  });
  // If one of the kinds has nothing to offer, taking turns makes no sense, and the plain ranking
  // over everything found is used.
  if (perKind.some((list) => list.length === 0)) return best;
  const taken: ShopProduct[] = [];
  // The outer loop is the rank and the inner one the kind. Laptops and power banks give the best
  // laptop, the best power bank, then the second laptop. The includes check stops a product that
  // belongs to both kinds from appearing twice.
  for (let i = 0; taken.length < LIST_SIZE && i < LIST_SIZE; i++)
    for (const list of perKind)
      if (list[i] && !taken.includes(list[i]!) && taken.length < LIST_SIZE) taken.push(list[i]!);
  return taken;
}

/**
 * Searches as asked and, when nothing is in stock, falls back in steps: features no listing
 * states, a brand without this kind, the wider category, one need dropped, and last the nearest
 * price. The first step that has something to say gives the reply.
 */
function searchReply(
  conversation: Conversation,
  products: readonly ShopProduct[],
  wants: Wants,
): string {
  // Saved even if nothing is found, so a follow-up like "under 300k" changes what the shopper
  // asked for and not an older search.
  conversation.wants = wants;
  const colourNote = wants.colour
    ? ` I can't pick by colour: our listings don't name each product's colours, but the pictures on its card show the ones we have.`
    : '';
  const found = matching(products, wants);
  if (found.length > 0) {
    return (
      listReply(
        conversation,
        topOfEachKind(found, wants),
        `Here are my top ${describe(wants)} in stock`,
        found.length,
        wants,
      ) + colourNote
    );
  }
  // The search in stock has just come back empty, so whatever this one finds is sold out.
  const soldOut = matching(products, wants, { stock: false });
  const soldOutNote =
    soldOut.length > 0
      ? ` The ${soldOut
          .slice(0, 2)
          .map((p) => p.name)
          .join(
            ' and ',
          )} ${soldOut.length > 1 ? 'have' : 'has'} it but ${soldOut.length > 1 ? 'are' : 'is'} sold out right now.`
      : '';
  // A feature no listing of this kind states: say we can't tell, then what we have.
  const unknown = (wants.features ?? []).filter(
    (label) =>
      !matching(
        products,
        {
          ...EMPTY_WANTS,
          kinds: wants.kinds,
          brands: wants.brands,
          features: [label],
          featureText: label,
        },
        { stock: false },
      ).length,
  );
  // Each feature was checked alone, against the kind and brand and with sold-out products
  // included. Those no listing states are dropped, and the search is repeated with the remaining
  // features.
  if (unknown.length > 0) {
    const without = {
      ...wants,
      features: (wants.features ?? []).filter((l) => !unknown.includes(l)),
    };
    const close = matching(products, without);
    const said = `I can't check ${unknown.join(' or ')} from our listings: none of our ${describe({ ...EMPTY_WANTS, kinds: wants.kinds, brands: wants.brands })} lists it.`;
    if (close.length === 0) return `${said} ${categorySummary(products)}`;
    return `${said} ${listReply(conversation, firstSorted(close, LIST_SIZE, ranking(without)), `These ${describe(without)} are in stock`, close.length, without)}`;
  }
  const brandElsewhere = wants.brands.flatMap((brand) =>
    wants.kinds.length > 0 && matching(products, { ...wants, kinds: [] }).length > 0 ? [brand] : [],
  );
  // Both halves are needed: the brand has other products that fit, and this kind exists from
  // another brand. A speaker brand asked for phones is the typical case, and its other products
  // are listed.
  if (brandElsewhere.length > 0 && matching(products, { ...wants, brands: [] }).length > 0) {
    const theirs = matching(products, { ...wants, kinds: [] });
    return listReply(
      conversation,
      firstSorted(theirs, LIST_SIZE, ranking(wants)),
      `We don't have ${wants.brands.join(' or ')} ${wants.kinds.join(' or ')}. From ${wants.brands.join(' or ')} we have`,
      theirs.length,
    );
  }
  // A kind narrowed by name ("headphones") widens to its category first ("earbuds" are audio too).
  const wider = matching(products, wants, { narrow: false });
  // A kind without a name pattern already covers its whole category, so there is nothing wider to
  // offer for it.
  if (wider.length > 0 && wants.kinds.some((label) => kindOf(label)?.product)) {
    return (
      listReply(
        conversation,
        firstSorted(wider, LIST_SIZE, ranking(wants)),
        `I don't have ${describe(wants)} in stock right now, but these are close`,
        wider.length,
      ) + colourNote
    );
  }
  // Each step starts again from the original wants, so a single need is given up and the reply can
  // name it. If dropping the battery minimum finds phones, the brand asked for is still respected.
  for (const relaxation of RELAXATIONS) {
    const relaxed = relaxation.drop(wants);
    if (!relaxed) continue;
    const close = matching(products, relaxed);
    if (close.length === 0) continue;
    // Closest first: by the very spec that was dropped, when it was one.
    const dropped = SPEC_NEEDS.find(
      (spec) => wants[spec.key] !== undefined && relaxed[spec.key] === undefined,
    );
    // side sets the direction. With side 1, 5,000 comes before 4,500, because 4,500 minus 5,000 is
    // negative; with side -1 the smaller value leads.
    const closest = dropped
      ? (a: ShopProduct, b: ShopProduct) =>
          ((dropped.value(b) ?? -Infinity) - (dropped.value(a) ?? -Infinity)) * dropped.side
      : ranking(relaxed);
    return (
      listReply(
        conversation,
        firstSorted(close, LIST_SIZE, closest),
        `Of the ${describe(relaxed)} in stock, ${relaxation.says(wants)}.${soldOutNote} These come closest`,
        close.length,
        wants,
      ) + colourNote
    );
  }
  // Nothing has been listed, so the old list is cleared; "the second one" must not reach back to
  // products from an earlier reply.
  conversation.shown = [];
  const ignoringPrice = matching(products, wants, { price: false });
  if (ignoringPrice.length > 0 && constrainsPrice(wants)) {
    // The cast holds because the list was just checked to be non-empty, so one product comes back.
    const [nearest] = firstSorted(
      ignoringPrice,
      1,
      (a, b) => priceGap(a, wants) - priceGap(b, wants),
    ) as [ShopProduct];
    // This reply doesn't go through listReply, so it records the product itself; the offer of
    // details then has something for "it" to refer to.
    conversation.shown = [nearest.id];
    conversation.focus = nearest.id;
    // "above" fits a price over the maximum. The closest product may instead lie below a minimum,
    // which is worded as "outside".
    const side =
      wants.maxPrice !== undefined && nearest.price > wants.maxPrice ? 'above' : 'outside';
    return `I don't have ${describe(wants)} in stock right now. The closest, ${side} your budget, is the ${nearest.name} at ${naira(nearest.price)}. Want details on it?`;
  }
  return `Sorry, I don't have ${describe(wants)} in stock right now. ${categorySummary(products)}`;
}

/**
 * The distance to the nearer end of the price range. For 100,000 to 200,000, a price of 230,000
 * gives 30,000, a price of 80,000 gives 20,000, and one inside the range gives 0.
 */
function priceGap(product: ShopProduct, wants: Wants): number {
  if (wants.maxPrice !== undefined && product.price > wants.maxPrice)
    return product.price - wants.maxPrice;
  if (wants.minPrice !== undefined && product.price < wants.minPrice)
    return wants.minPrice - product.price;
  return 0;
}

/** "Do you have the iPhone 14?": say so, then the models of that family we do have. */
function missingReply(
  conversation: Conversation,
  reading: Reading,
  products: readonly ShopProduct[],
) {
  const asked = reading.missing!.toLowerCase().split(' ');
  const familyWord = asked[0]!;
  // The index stores positions, so they must be looked up in the same array it was built from. A
  // word that no product name has gives an empty family.
  const family = [...(nameIndex(products).tokens.get(familyWord) ?? [])]
    .map((position) => products[position]!)
    .filter((p) => p.stock > 0);
  if (family.length === 0) {
    return `Sorry, we don't have the ${reading.missing}. ${categorySummary(products)}`;
  }
  // Nearest first: the most words of the asked name ("Apple Watch Ultra": the Apple Watches).
  const shared = (p: ShopProduct) => asked.filter((word) => nameWordsOf(p).has(word)).length;
  // family is known to be non-empty here; on an empty list Math.max would return -Infinity.
  const most = Math.max(...family.map(shared));
  // A single shared word is just the family word and sets no product apart, so all of them stay.
  // From two shared words on, only those with the highest count are kept.
  const nearest = most > 1 ? family.filter((p) => shared(p) === most) : family;
  return listReply(
    conversation,
    firstSorted(nearest, LIST_SIZE, (a, b) => b.price - a.price),
    `Sorry, we don't have the ${reading.missing}. These ${reading.missing!.split(' ')[0]} models are in stock`,
    nearest.length,
  );
}

/** "a bigger one": the same kind of product, the next sizes up (or down) from this one. */
function sizeReply(
  conversation: Conversation,
  products: readonly ShopProduct[],
  reference: ShopProduct,
  move: 'bigger' | 'smaller',
) {
  // Size means the screen where there is one, else the battery capacity for accessories and the
  // storage for other products.
  const size = (p: ShopProduct) =>
    screenInchesOf(p) ?? (p.category === 'Accessories' ? batteryOf(p) : storageOf(p));
  const own = size(reference);
  const like = wantsLike(reference);
  const sign = move === 'bigger' ? 1 : -1;
  const found =
    own === undefined
      ? []
      : matching(products, like).filter((p) => {
          // Strictly beyond the reference in the direction asked. From 6.1 inches, a 6.7-inch
          // screen gives 0.6 and counts as bigger; for "smaller" the sign turns it to -0.6 and it
          // is left out. A product without a known size is skipped.
          const other = size(p);
          return other !== undefined && (other - own) * sign > 0;
        });
  // The search for this kind becomes the current one, so "cheaper" afterwards stays among similar
  // products.
  conversation.wants = like;
  if (found.length === 0) {
    return `The ${reference.name} is the ${move === 'bigger' ? 'biggest' : 'smallest'} of its kind I have in stock.`;
  }
  return listReply(
    conversation,
    firstSorted(found, LIST_SIZE, (a, b) => (size(a)! - size(b)!) * sign),
    `${move === 'bigger' ? 'Bigger' : 'Smaller'} than the ${reference.name}`,
    found.length,
  );
}

/** "which is cheaper?" among the products just shown or compared. */
function whichReply(conversation: Conversation, among: readonly ShopProduct[], sort: Sort) {
  const value = SPEC_VALUE[sort.by];
  const ranked = [...among].sort(bySort(sort));
  // Needs at least two products, which searchIntent ensures before calling. With three on the
  // list, the best is still compared with the runner-up alone.
  const [best, next] = ranked as [ShopProduct, ShopProduct];
  conversation.focus = best.id;
  // Relies on bySort placing products without a value last: if the first has none, no product can
  // be named as better.
  if (value(best) === undefined) {
    return `I can't tell from their listings which has the ${sort.by === 'price' ? 'lower price' : `better ${sort.by}`}.`;
  }
  if (sort.by === 'price') {
    // 150,000 against 180,000 reads "cheaper" and "30,000 less"; sorted the other way, the dearer
    // one leads and is "30,000 more".
    const gap = Math.abs(best.price - next.price);
    const word = sort.direction === 'asc' ? 'cheaper' : 'more expensive';
    if (gap === 0) return `They cost the same: ${naira(best.price)}.`;
    return `The ${best.name} is ${word}: ${naira(best.price)}, ${naira(gap)} ${sort.direction === 'asc' ? 'less' : 'more'} than the ${next.name} at ${naira(next.price)}.`;
  }
  const keys = SORT_SPEC[sort.by];
  const shownSpec = (p: ShopProduct) =>
    keys.map((key) => p.specs[key]).find(Boolean) ?? 'not listed';
  if (value(best) === value(next)) {
    return `They have the same ${sort.by}: ${shownSpec(best)} on the ${best.name} and ${shownSpec(next)} on the ${next.name}.`;
  }
  const against =
    value(next) === undefined
      ? `; the listing of the ${next.name} doesn't state it`
      : `, against ${shownSpec(next)} on the ${next.name}`;
  return `The ${best.name} has the ${sort.by === 'screen' ? 'bigger screen' : sort.by === 'weight' ? 'lighter build' : sort.by === 'loudness' ? 'louder sound' : `better ${sort.by}`}: ${shownSpec(best)}${against}.`;
}

/** Best value: the lowest prices in stock, one category at a time unless one was named. */
function dealsReply(conversation: Conversation, products: readonly ShopProduct[], wants: Wants) {
  const found = matching(byPrice(products), wants);
  // Nothing matched, so searchReply takes over, as it can explain why and offer the nearest
  // alternatives.
  if (found.length === 0) return searchReply(conversation, products, wants);
  const categories = [...new Set(found.map((p) => p.category))];
  // With no kind named, the first product of each category is picked, which is its cheapest
  // because the list runs by price. The find can't fail, since the categories were taken from the
  // same list.
  const picks =
    categories.length > 1 && wants.kinds.length === 0
      ? categories.map((category) => found.find((p) => p.category === category)!)
      : found;
  // The price sort is saved with the search, so a refinement that follows keeps looking for the
  // lowest prices.
  conversation.wants = { ...wants, sorts: [{ by: 'price', direction: 'asc' }] };
  return listReply(conversation, picks, 'Best value in stock right now', picks.length);
}

/**
 * Counts products in stock by category, in the order the categories first appear: "We have 12
 * phones, 5 laptops in stock". With nothing in stock it falls back to the example questions.
 */
function categorySummary(products: readonly ShopProduct[]): string {
  const counts = new Map<string, number>();
  for (const p of products)
    if (p.stock > 0) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
  const list = [...counts].map(([category, n]) => `${n} ${category.toLowerCase()}`).join(', ');
  return list ? `We have ${list} in stock. What would you like to see?` : SUGGESTIONS;
}

// ------------------------------------------------------------------------------ Accessories

/** The device an accessory question is about: named, described ("my Android phone"), or the one under discussion. */
function deviceMeant(
  conversation: Conversation,
  reading: Reading,
  now: Context,
): Device | undefined {
  // Products in reading.after are tried before the other names. One that has a fit, such as a
  // watch made for certain phones, is the thing being asked about and not the device, so in that
  // case the clues further down decide.
  const own = [...reading.after, ...reading.named].find(
    (p) => !fitOf(p) || p.category !== 'Accessories',
  );
  if (own && !fitOf(own)) return deviceOf(own);
  const kind = reading.wants.kinds.map(kindOf).find((k) => k && k.category !== 'Accessories');
  // "my Samsung phone": the brand said with the device is the device's, even when the watch asked about shares it.
  const ownBrand = /\bmy (\w+) (phone|tablet|laptop)\b/.exec(reading.text)?.[1];
  // In "will the Apple Watch work with my samsung phone" the word after "my" settles the brand.
  // Failing that, a brand other than the named product's is preferred, because the product's own
  // brand says little about the device.
  const said = deviceSaid(
    reading.text,
    kind?.category,
    reading.wants.brands.find((b) => b.toLowerCase() === ownBrand) ??
      reading.wants.brands.find((b) => b !== reading.named[0]?.brand) ??
      (reading.named.length === 0 ? reading.wants.brands[0] : undefined),
  );
  // A brand alone is too weak to settle the device. It is held back until the remembered device
  // and the product in view have been tried.
  if (said && (said.families.length > 0 || kind)) return said;
  // "which watch works with it?": "it" is the shopper's device from the turn before.
  if (conversation.device && /\b(it|this|that|mine|my phone)\b/.test(reading.text))
    return conversation.device;
  const shown = now.focus ?? (now.shown.length === 1 ? now.shown[0] : undefined);
  if (shown && !fitOf(shown)) return deviceOf(shown);
  return said ?? conversation.device;
}

function accessoriesReply(
  conversation: Conversation,
  reading: Reading,
  now: Context,
  products: readonly ShopProduct[],
) {
  const device = deviceMeant(conversation, reading, now);
  if (!device) return `Which product are the accessories for? ${SUGGESTIONS}`;
  // Remembered, so that the next question can say "it" or "my phone" without naming the device
  // again.
  conversation.device = device;
  const subject = device.name ? `the ${device.name}` : `your ${describeDevice(device)}`;
  // "Will the Apple Watch SE work with my Tecno?": yes or no, from the listing.
  const asked = reading.named.filter((p) => fitOf(p));
  // Products with a fit can be answered yes or no. If none is named, "will it" means the focus, or
  // the whole list when there is no focus.
  const askedAbout =
    asked.length > 0
      ? asked
      : /\b(will|does|can|is) (it|this|that|they|these|those)\b/.test(reading.text)
        ? [now.focus, ...(now.focus ? [] : now.shown)].filter(
            (p): p is ShopProduct => p !== undefined && fitOf(p) !== undefined,
          )
        : [];
  if (askedAbout.length > 0) {
    const [works, not] = [
      askedAbout.filter((p) => fits(p, device)),
      askedAbout.filter((p) => !fits(p, device)),
    ];
    const lines = [
      ...works.map(
        (p) => `Yes, the ${p.name} works with ${subject} (its listing: ${fitWords(p)}).`,
      ),
      ...not.map(
        (p) => `No, the ${p.name} won't work with ${subject}: its listing says ${fitWords(p)}.`,
      ),
    ];
    return lines.join(' ');
  }
  // The kinds asked for, but not the device's own ("earbuds for my phone", "a watch for my iPhone").
  const kinds = reading.wants.kinds.filter((label) => {
    const kind = kindOf(label);
    // Drops the device's own kind: for "a charger for my laptop", chargers stay and laptops go.
    // Outside accessories, a kind is kept only if it has a name pattern, as a whole category says
    // too little about what is wanted.
    return (
      kind && kind.category !== device.category && (kind.category === 'Accessories' || kind.product)
    );
  });
  const fast = /\b(fast|quick|rapid|powerful)\b/.test(reading.text);
  // Reads the first wattage in the Output spec, so "22.5W" gives 22.5. A product that states none
  // counts as 0 and ranks behind those that do.
  const output = (p: ShopProduct) =>
    Number(/(\d+(?:\.\d+)?)W/.exec(p.specs.Output ?? '')?.[1] ?? 0);
  // Accessories, and anything else whose listing names this device's family ("Requires a PS5").
  const found = products
    .filter(
      (p) =>
        p.stock > 0 &&
        fitOf(p) !== undefined &&
        (p.category === 'Accessories' ||
          (kinds.length > 0 && matchesKind(p, { ...EMPTY_WANTS, kinds }, true)) ||
          (fitOf(p)!.only &&
            fitOf(p)!.families.some((name) => device.families.includes(name)) &&
            !!p.specs.Compatibility)),
    )
    .filter((p) => kinds.length === 0 || matchesKind(p, { ...EMPTY_WANTS, kinds }, true))
    .filter((accessory) => fits(accessory, device))
    .filter((accessory) => withinPrice(accessory, reading.wants));
  if (found.length === 0) {
    return `I don't have ${kinds.join(' or ') || 'accessories'} listed as compatible with ${subject} in stock right now.`;
  }
  // Made for this family first ("iPhone, iPad, AirPods"), then the most powerful when asked or
  // when it must charge a laptop.
  // Only a stated Compatibility spec counts as made for the family.
  const family = (p: ShopProduct) =>
    device.families.some((name) =>
      new RegExp(`\\b${name}\\b`, 'i').test(p.specs.Compatibility ?? ''),
    )
      ? 0
      : 1;
  const strong = fast || device.category === 'Laptops';
  // Being made for the family outranks power: a 20W charger that names the device's family comes
  // before a 65W one that doesn't. Within each group the higher output leads, when strength
  // matters.
  const ranked = firstSorted(
    found,
    LIST_SIZE,
    (a, b) => family(a) - family(b) || (strong ? output(b) - output(a) : 0),
  );
  // searchIntent looks here for accessory kinds when the next message is "one for my laptop", so
  // the kinds are saved without the device.
  conversation.wants = { ...EMPTY_WANTS, kinds: kinds.length > 0 ? kinds : ['accessories'] };
  return listReply(
    conversation,
    ranked,
    `${capitalise(kinds.join(' and ') || 'products')} that work with ${subject}`,
    found.length,
  );
}

function describeDevice(device: Device): string {
  // "android" covers many brands, so a more specific family is preferred for the wording; Android
  // is added further down if it is all that is known.
  const family = device.families.find((f) => f !== 'android');
  if (family)
    return (
      (
        {
          iphone: 'iPhone',
          ipad: 'iPad',
          airpods: 'AirPods',
          macbook: 'MacBook',
          ps5: 'PS5',
          xbox: 'Xbox',
          switch: 'Nintendo Switch',
        } as Record<string, string>
      )[family] ?? family
    );
  // "Phones" becomes "phone", which gives "your Android phone" in the reply.
  const kind = device.category.toLowerCase().replace(/s$/, '');
  return device.families.includes('android') ? `Android ${kind}` : kind;
}

/** "is it cheaper than the Sony ones?": the product in view against the ones meant, from the catalogue. */
function thanReply(
  conversation: Conversation,
  reading: Reading,
  now: Context,
  products: readonly ShopProduct[],
) {
  // The words after "than" are read as a message of their own, without the conversation, so that
  // "it" and earlier products don't mix into the other side.
  const other = readMessage(reading.than!, products);
  const againstWords = new Set(words(reading.than!));
  // The subject is the product named before "than", else the one picked or talked about.
  const product =
    reading.named.find(
      (p) => !other.named.includes(p) && !words(p.name).some((w) => againstWords.has(w)),
    ) ??
    (reading.ordinal !== undefined ? now.shown.at(reading.ordinal) : undefined) ??
    now.focus ??
    (now.shown.length === 1 ? now.shown[0] : undefined);
  if (!product) {
    // "something cheaper than the Sony XM5 that still cancels noise": its kind, below its price.
    // "a cheaper one than the Lenovo": the one of the list that the words name.
    const picked = now.shown.filter((p) => words(p.name).some((w) => againstWords.has(w)));
    // A product named after "than" comes first. Otherwise the words must pick out exactly one
    // product of the list; with two candidates it is better to ask.
    const reference = other.named[0] ?? (picked.length === 1 ? picked[0] : undefined);
    if (!reference) return `Which product would you like me to compare with the ${reading.than}?`;
    const cheaper = /\b(cheaper|less expensive|more affordable)\b/.test(reading.text);
    const { features, featureText } = reading.wants;
    // With a reference at 250,000, "cheaper" searches up to 249,999, and without such a word the
    // search starts at 250,001. Features are spread in only when this message has some, so
    // undefined doesn't wipe out the saved ones.
    return searchReply(conversation, products, {
      ...(conversation.wants ?? wantsLike(reference)),
      ...(features ? { features, featureText } : {}),
      ...(cheaper ? { maxPrice: reference.price - 1 } : { minPrice: reference.price + 1 }),
    });
  }
  const base = conversation.wants ?? wantsLike(product);
  // "the Sony ones" after a search for headphones means Sony headphones: the current search with
  // the other side's words laid over it. The price range is cleared, since an earlier budget would
  // hide the very products to compare with.
  const against = (
    other.named.length > 0
      ? other.named
      : matching(products, {
          ...base,
          ...refinements(other.wants),
          sorts: [],
          minPrice: undefined,
          maxPrice: undefined,
        })
  ).filter((p) => p.id !== product.id);
  if (against.length === 0)
    return `I don't have anything like that to compare the ${product.name} with.`;
  const lines = against.slice(0, 3).map((p) => {
    // Positive when the other product costs more: 180,000 against 150,000 leaves 30,000, so the
    // subject is 30,000 cheaper.
    const gap = p.price - product.price;
    return gap > 0
      ? `the ${product.name} (${naira(product.price)}) is ${naira(gap)} cheaper than the ${p.name} (${naira(p.price)})`
      : gap < 0
        ? `the ${product.name} (${naira(product.price)}) is ${naira(-gap)} more expensive than the ${p.name} (${naira(p.price)})`
        : `the ${product.name} and the ${p.name} cost the same, ${naira(p.price)}`;
  });
  const cheaper = against.every((p) => p.price > product.price);
  const dearer = against.every((p) => p.price < product.price);
  const verdict = cheaper ? 'Yes: ' : dearer ? 'No: ' : '';
  return capitalise(`${verdict}${lines.join('; ')}.`);
}

// ------------------------------------------------------------------------------ One product

function stockLine(product: ShopProduct): string {
  // Begins in lower case and has no full stop, so it can follow "Sorry, " or "Note: ";
  // detailsReply capitalises it to stand as a sentence.
  if (product.stock === 0) return `the ${product.name} is sold out right now`;
  if (product.stock <= 3) return `the ${product.name} is in stock, but only ${product.stock} left`;
  return `the ${product.name} is in stock`;
}

function detailsReply(product: ShopProduct): string {
  const specs = Object.entries(product.specs)
    .slice(0, 4)
    .map(([key, value]) => `${key} ${value}`)
    .join(', ');
  // Stops at the first end mark followed by a space or the end of the text, so the point in
  // "6.7-inch" doesn't cut the sentence short. A description without an end mark is used whole.
  const firstSentence =
    /^.*?[.!?](\s|$)/.exec(product.description)?.[0].trim() ?? product.description;
  const stock = capitalise(stockLine(product));
  return `${product.name}: ${naira(product.price)}. ${stock}.${specs ? ` ${specs}.` : ''} ${firstSentence}`.trim();
}

function alternativesLine(product: ShopProduct, products: readonly ShopProduct[]): string {
  // For a sold-out product at 200,000, one at 190,000 and one at 230,000 are chosen over one at
  // 120,000. The text starts with a space, or is empty, so callers can append it directly.
  const alternatives = firstSorted(
    products.filter((p) => p.stock > 0 && p.category === product.category && p.id !== product.id),
    2,
    (a, b) => Math.abs(a.price - product.price) - Math.abs(b.price - product.price),
  );
  return alternatives.length > 0
    ? ` In stock at a similar price: ${alternatives.map((p) => `${p.name} at ${naira(p.price)}`).join(' and ')}.`
    : '';
}

function stockReply(product: ShopProduct, products: readonly ShopProduct[]): string {
  if (product.stock > 0) {
    return `Good news, ${stockLine(product)} at ${naira(product.price)}. You can buy it from its card in the deck.`;
  }
  return `Sorry, ${stockLine(product)}.${alternativesLine(product, products)}`;
}

/** "is it waterproof?": the listing's own line for it, or that it doesn't say. */
function specReply(product: ShopProduct, keys: string[], withDetails = true): string {
  // If at least one of the specs asked for is listed, the reply gives those and passes over the
  // rest. With none listed, the first key is named, so keys must not be empty.
  const stated = keys.filter((key) => product.specs[key]);
  if (stated.length === 0) {
    const what =
      keys[0] === 'In the Box' ? 'what comes in the box' : `its ${keys[0]!.toLowerCase()}`;
    return `The listing of the ${product.name} doesn't state ${what}.${withDetails ? ` ${detailsReply(product)}` : ''}`;
  }
  return `The ${product.name}: ${stated.map((key) => `${key} ${product.specs[key]}`).join(', ')}.`;
}

/** Details asked that no spec line holds: what the listing says of them, or that it doesn't say. */
const DETAILS: { asked: RegExp; label: string; said: RegExp; spec?: string[] }[] = [
  {
    asked: /\b(refresh rate|refresh|\d+ ?hz)\b/,
    label: 'the screen refresh rate',
    said: /\d+\s?hz/i,
    spec: ['Screen', 'Display'],
  },
  {
    asked: /\b(front|selfie) (camera|cam|megapixels?|mp)\b|\bselfie\b/,
    label: 'the front camera',
    said: /\b(front|selfie)\b/i,
    spec: ['Camera'],
  },
  { asked: /\b(usb )?ports?\b/, label: 'the ports', said: /\bports?\b/i, spec: ['Ports'] },
  { asked: /\btouch ?screen\b/, label: 'whether it has a touchscreen', said: /\btouch ?screen\b/i },
  { asked: /\bupgrad\w*\b/, label: 'whether it can be upgraded', said: /\bupgrad\w*/i },
  {
    asked: /\bcase\b.*\bwireless\w*\b|\bwireless\w*\b.*\bcase\b/,
    label: 'wireless charging',
    said: /\bwireless charging|\bqi\b/i,
  },
];

function detailReply(product: ShopProduct, text: string, withDetails = true): string | undefined {
  // Returns undefined when no such detail is asked, which lets productReply go on to its other
  // answers. The first entry that matches is the one answered.
  const detail = DETAILS.find((d) => d.asked.test(text));
  if (!detail) return undefined;
  // The spec lines where the detail belongs are searched first, then all the others, then the
  // description. Asked about 120hz, a Screen line with "120Hz" is quoted as it stands, so the
  // shopper sees what is listed, whatever number was asked for.
  for (const key of detail.spec ?? []) {
    const value = product.specs[key];
    if (value && detail.said.test(value)) return `The ${product.name}: ${key} ${value}.`;
  }
  for (const [key, value] of Object.entries(product.specs)) {
    if (detail.said.test(value)) return `The ${product.name}: ${key} ${value}.`;
  }
  // Splits after a full stop followed by a space, so each sentence keeps its full stop and a
  // decimal such as 6.7 stays whole.
  const sentence = product.description.split(/(?<=\.)\s+/).find((part) => detail.said.test(part));
  if (sentence) return `The listing of the ${product.name} says: ${sentence}`;
  return `I can't check ${detail.label} for the ${product.name} from our listing: it doesn't state it.${withDetails ? ` ${detailsReply(product)}` : ''}`;
}

/**
 * "do you have an extra DualSense controller?": something none of our products is. Said plainly,
 * with the listing that mentions it when one does (it comes in a box, it is supported).
 */
function unknownThingReply(text: string, products: readonly ShopProduct[]): string {
  // Takes the bare name out of the question: "do you have an extra dualsense controller in stock"
  // gives "dualsense controller", with the leading words and the closing "in stock" left off.
  const thing =
    /\b(?:do you (?:have|sell|stock)|got any)\s+(?:(?:an?|the|any|some|extra|spare|separate|another|other|original|new)\s+)*(.+?)(?:\s+(?:for sale|in stock|again|now|please|at all|too))*$/.exec(
      text,
    )?.[1];
  const summary = categorySummary(products);
  // More than four words is unlikely to be the name of a thing, and repeating it in the reply
  // would read badly.
  if (!thing || thing.split(' ').length > 4) return `I couldn't find that in our shop. ${summary}`;
  // Characters other than letters, digits and spaces are removed before the shopper's words go
  // into a pattern, so a bracket or plus sign can't act as regex syntax. The optional s lets
  // "controller" find "controllers".
  const item = new RegExp(`\\b${thing.replace(/[^a-z0-9 ]/g, '')}s?\\b`, 'i');
  const holder = products.find(
    (p) => item.test(p.specs['In the Box'] ?? '') || item.test(p.description),
  );
  const what = /s$/.test(thing) ? thing : `a ${thing}`;
  if (!holder) return `Sorry, I couldn't find ${what} in our shop: we don't sell it. ${summary}`;
  const box = holder.specs['In the Box'];
  return box && item.test(box)
    ? `Sorry, we don't sell ${what} on its own. The ${holder.name} comes with one in the box (In the Box: ${box}). ${summary}`
    : `Sorry, we don't sell ${what} on its own; the listing of the ${holder.name} mentions one. ${summary}`;
}

/** "does it have a headphone jack?": what the listing says of each feature, or that it doesn't say. */
function featureReply(product: ShopProduct, labels: string[], text: string): string {
  // One sentence per feature, with three outcomes: yes in the listing's own words, no when it
  // lists less than was asked, and otherwise that it can't be confirmed, because a listing's
  // silence isn't a no.
  const lines = labels.map((label) => {
    const stated = featureOf(label)?.has(product, text);
    // "is it IP68?" of an IP67 phone: what it has, short of what was asked.
    const short = stated ? undefined : featureOf(label)?.has(product, '');
    if (short) return `No, the ${product.name} lists ${short}, short of what you asked.`;
    return stated
      ? `Yes, the ${product.name} lists ${stated}.`
      : `The listing of the ${product.name} doesn't mention ${label}, so I can't confirm it has one.`;
  });
  return lines.join(' ');
}

/** "will the Portal work on its own?": no, with what its listing says it needs and the ones we sell. */
function aloneReply(product: ShopProduct, products: readonly ShopProduct[]): string {
  // productReply checks that the product has a fit marked only before calling, and the assertion
  // depends on that.
  const needs = fitOf(product)!.families;
  // A partner must be in stock, belong to a family the product needs and not depend on another
  // device itself, or the shopper would be pointed to something that doesn't work alone either.
  const partners = products.filter(
    (p) =>
      p.stock > 0 &&
      p.id !== product.id &&
      !fitOf(p)?.only &&
      deviceOf(p).families.some((family) => needs.includes(family)),
  );
  const sold =
    partners.length > 0
      ? ` We sell ${partners
          .slice(0, LIST_SIZE)
          .map((p) => `the ${p.name} at ${naira(p.price)}`)
          .join(' and ')}.`
      : '';
  return `No, the ${product.name} doesn't work on its own: its listing says ${fitWords(product)}.${sold}`;
}

/** Colours: only what the listing itself says. */
function colourReply(product: ShopProduct, asked: string | undefined): string {
  const text =
    `${product.name} ${Object.values(product.specs).join(' ')} ${product.description}`.toLowerCase();
  // Rebuilt with the g flag so that match returns all the colours and not just the first. The Set
  // removes repeats, so "black", "blue" and "black" are told as two.
  const named = [...new Set(text.match(new RegExp(COLOURS.source, 'g')) ?? [])];
  // A colour is confirmed only if the listing names it. Its absence leads to "can't confirm" and
  // not to a no, since listings may leave colours out.
  if (asked && named.includes(asked))
    return `Yes, the listing of the ${product.name} mentions ${asked}.`;
  const listed = named.length > 0 ? ` Its listing mentions ${named.join(', ')}.` : '';
  return `I can't confirm the colour${asked ? ` ${asked}` : 's'} for the ${product.name}: our listing doesn't name every colour it comes in.${listed} The pictures on its card show the colours we have in stock.`;
}

function compareReply(a: ShopProduct, b: ShopProduct): string {
  // Compares the specs both products list, in the order of the first product and at most five, so
  // swapping the two can change which rows appear.
  const keys = Object.keys(a.specs)
    .filter((key) => key in b.specs)
    .slice(0, 5);
  const rows = [
    `Price: ${naira(a.price)} vs ${naira(b.price)}`,
    ...keys.map((key) => `${key}: ${a.specs[key]} vs ${b.specs[key]}`),
  ];
  // On equal prices the first product lands in cheaper, which does no harm because the tie is
  // worded separately. 150,000 against 180,000 gives "30,000 cheaper".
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
