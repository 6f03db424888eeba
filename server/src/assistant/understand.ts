import nlp from 'compromise';
import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';

// Reads a shopper's message into what they want. Plain pattern reading over the store's own
// catalogue: the shop's vocabulary is small, so this is predictable and works offline.

export type Use = 'gaming' | 'camera' | 'students' | 'work' | 'music';

export interface Kind {
  label: string;
  category: string;
  /** Narrows a category to one kind of product, by name. */
  product?: RegExp;
}

export interface Wants {
  kinds: Kind[];
  brands: string[];
  /** Name words shared by a family of products ("iphone", "galaxy"). */
  family: string[];
  minPrice?: number | undefined;
  maxPrice?: number | undefined;
  minRamGb?: number | undefined;
  minStorageGb?: number | undefined;
  minBatteryMah?: number | undefined;
  uses: Use[];
  cheapest: boolean;
}

export type Topic =
  | 'greeting'
  | 'thanks'
  | 'help'
  | 'orders'
  | 'deliveryFee'
  | 'deliveryTime'
  | 'payment'
  | 'returns'
  | 'deals'
  | 'compare'
  | 'stock'
  | 'cheaper'
  | 'pricier'
  | 'details';

export interface Reading {
  topics: Set<Topic>;
  wants: Wants;
  /** Products named outright, best match first. */
  named: ShopProduct[];
  /** For comparisons: the product named on each side of "and"/"vs". */
  pair?: [ShopProduct, ShopProduct] | undefined;
  /** "the second one": 0-based; -1 for "the last one". */
  ordinal?: number | undefined;
  /** Refers back to something already shown ("it", "that one", "them"). */
  refersBack: boolean;
  /** Words after "order" that look like an order number. */
  orderNumbers: string[];
}

export const KINDS: readonly (Kind & { words: RegExp })[] = [
  { label: 'phones', category: 'Phones', words: /\b(smart ?)?(phones?|mobiles?|handsets?)\b/ },
  { label: 'laptops', category: 'Laptops', words: /\b(laptops?|notebooks?|computers?|pcs?)\b/ },
  { label: 'tablets', category: 'Tablets', words: /\b(tablets?|tabs?)\b/ },
  {
    label: 'headphones',
    category: 'Audio',
    words: /\b(headphones?|headsets?|over[- ]ear)\b/,
    product: /headphones|airpods max/i,
  },
  {
    label: 'earbuds',
    category: 'Audio',
    words: /\b(ear ?buds?|earphones?|earpieces?|buds|tws)\b/,
    product: /earbuds|buds|freepods|airpods (?!max)/i,
  },
  { label: 'speakers', category: 'Audio', words: /\bspeakers?\b/, product: /speaker/i },
  { label: 'audio gear', category: 'Audio', words: /\b(audio|sound)\b/ },
  {
    label: 'power banks',
    category: 'Accessories',
    words: /\bpower ?banks?\b/,
    product: /power ?bank/i,
  },
  {
    label: 'chargers',
    category: 'Accessories',
    words: /\b(chargers?|adapters?)\b/,
    product: /charger|adapter/i,
  },
  {
    label: 'smartwatches',
    category: 'Accessories',
    words: /\b(smart ?watch(es)?|watch(es)?|fitness (bands?|trackers?)|smart ?bands?)\b/,
    product: /watch|band/i,
  },
  { label: 'accessories', category: 'Accessories', words: /\baccessor(y|ies)\b/ },
  {
    label: 'consoles',
    category: 'Gaming',
    words: /\b(consoles?|handhelds?)\b/,
  },
];

export const USES: Record<Use, { words: RegExp; category: string; hint: RegExp }> = {
  gaming: {
    words: /\b(gam(e|es|ing|er|ers)|pubg|cod(m)?|fifa|e-?football)\b/,
    category: 'Gaming',
    hint: /rtx|gaming|gamer|games|120hz|144hz|165hz|fps|snapdragon|dimensity|console/gi,
  },
  camera: {
    words:
      /\b(cameras?|photos?|photography|pictures?|selfies?|videos?|vlog(ging)?|tiktok|content)\b/,
    category: 'Phones',
    hint: /camera|\d+mp|photo|video|portrait|zoom|telephoto|selfie/gi,
  },
  students: {
    words: /\b(students?|school|uni|university|campus|lectures?|assignments?|stud(y|ies|ying))\b/,
    category: 'Laptops',
    hint: /student|school|lecture|assignment|class|light|battery|budget|everyday/gi,
  },
  work: {
    words: /\b(work(ing)?|office|business|productivity|excel|coding|programming|remote)\b/,
    category: 'Laptops',
    hint: /work|office|business|keyboard|productivity|excel|spreadsheet|meeting|docs/gi,
  },
  music: {
    words: /\b(music|songs?|bass|listen(ing)?|podcasts?|afrobeats?)\b/,
    category: 'Audio',
    hint: /bass|sound|music|anc|noise|audio|driver|hi-res|spatial/gi,
  },
};

// Names that shoppers use for a brand without saying the brand.
const BRAND_ALIASES: Record<string, string> = {
  playstation: 'Sony',
  iphone: 'Apple',
  ipad: 'Apple',
  macbook: 'Apple',
  airpods: 'Apple',
  microsoft: 'Xbox',
};

// Name words that say nothing about which product is meant.
const VAGUE_NAME_WORDS = new Set(
  (
    'pro max plus ultra mini lite air new edition model with and the for of in wireless ' +
    'headphones earbuds speaker portable power bank charger adapter watch phone tablet ' +
    'laptop core gen inch wi fi gps active noise cancellation anc usb c go hot note smart ' +
    'spark tune tour charge flip band one'
  ).split(' '),
);

const WORD = /[a-z0-9+]+/g;
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/\bps ?5\b/g, 'playstation 5')
    .match(WORD) ?? [];

// ---------------------------------------------------------------------------- Prices

const MONEY_UNITS = /^(gb|tb|mb|mah|mp|hz|w|wh|mm|inch|inches|in|fps|hours?|hrs?|days?|years?)\b/;

/** Turns every way of writing an amount into plain digits ("200k", "₦1.5m", "five hundred thousand naira"). */
export function normaliseAmounts(text: string): string {
  let out = ` ${text.toLowerCase()} `
    .replace(/(\d),(?=\d{3}\b)/g, '$1')
    .replace(/(?:₦|\bngn\s?|\bn(?=\d))\s*(\d)/g, ' ₦$1')
    .replace(
      /₦?(\d+(?:\.\d+)?)\s*(k|thousand|m|mil|million|b|bn|billion)\b/g,
      (_all, n: string, unit: string) =>
        `₦${Math.round(Number(n) * (unit === 'k' || unit === 'thousand' ? 1e3 : unit.startsWith('b') ? 1e9 : 1e6))}`,
    );
  if (
    /\b(one|two|three|four|five|six|seven|eight|nine|ten|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand|million)\b/.test(
      out,
    )
  ) {
    // "… thousand and three hundred thousand" is two amounts, "one hundred and fifty" one.
    out = out
      .split(/\b(?<=(?:thousand|million|naira)\s)(and|to)\b/)
      .map((piece) => {
        const doc = nlp(piece);
        doc.numbers().toNumber();
        return doc.text();
      })
      .join(' ');
  }
  return out
    .replace(/(?<!₦)\b(\d+(?:\.\d+)?)\s*naira\b/g, '₦$1')
    .replace(/\bnaira\b/g, ' ')
    .replace(/\s+/g, ' ');
}

/**
 * Amounts in the text: numbers marked as money (₦, k, naira), or plain numbers from 10,000 up
 * that are not a spec (mAh, GB, …). "Nokia 3310" is a model, not a budget.
 */
function amounts(text: string): number[] {
  const found: number[] = [];
  for (const match of text.matchAll(/(₦)?(?<![\w.])(\d+(?:\.\d+)?)(?![\w.])/g)) {
    const value = Number(match[2]);
    const after = text.slice(match.index + match[0].length).trimStart();
    if (value >= 1000 && (match[1] || value >= 10_000) && !MONEY_UNITS.test(after)) {
      found.push(value);
    }
  }
  return found;
}

const AMOUNT = String.raw`₦?(\d+(?:\.\d+)?)`;
const MAX_WORDS = String.raw`under|below|less than|lower than|cheaper than|not more than|no more than|not above|not over|max(?:imum)?|at most|up to|within|budget(?: is| of)?|<=?`;
const MIN_WORDS = String.raw`over|above|more than|at least|starting (?:at|from)|min(?:imum)?|upwards of|greater than|>=?`;

export function readPrices(message: string): { minPrice?: number; maxPrice?: number } {
  const text = normaliseAmounts(message);
  const found = amounts(text);
  if (found.length === 0) return {};
  const range =
    new RegExp(String.raw`(?:between|from)\s+${AMOUNT}\s*(?:and|to|-|–)\s*${AMOUNT}`).exec(text) ??
    new RegExp(String.raw`${AMOUNT}\s*(?:-|–|to)\s*${AMOUNT}`).exec(text);
  if (range) {
    const [a, b] = [Number(range[1]), Number(range[2])];
    if (a >= 1000 && b >= 1000) return { minPrice: Math.min(a, b), maxPrice: Math.max(a, b) };
  }
  const max = new RegExp(
    String.raw`\b(?:${MAX_WORDS})\s*(?:of\s+|around\s+|about\s+)?${AMOUNT}`,
  ).exec(text);
  const min = new RegExp(String.raw`\b(?:${MIN_WORDS})\s*${AMOUNT}`).exec(text);
  if (max || min) {
    return {
      ...(min && Number(min[1]) >= 1000 ? { minPrice: Number(min[1]) } : {}),
      ...(max && Number(max[1]) >= 1000 ? { maxPrice: Number(max[1]) } : {}),
    };
  }
  const around = new RegExp(
    String.raw`\b(?:around|about|roughly|approximately|close to|near)\s+${AMOUNT}`,
  ).exec(text);
  if (around) {
    const value = Number(around[1]);
    return { minPrice: Math.round(value * 0.85), maxPrice: Math.round(value * 1.15) };
  }
  // A bare amount ("a phone for 150k", "I have 300k") is a budget.
  return { maxPrice: found[0]! };
}

// ---------------------------------------------------------------------------- Specs

function readSpecs(text: string): Pick<Wants, 'minRamGb' | 'minStorageGb' | 'minBatteryMah'> {
  const ram =
    /(\d+)\s*gb\s*(?:of\s+)?ram\b/.exec(text) ?? /\bram\s*(?:of\s+)?(\d+)\s*gb\b/.exec(text);
  const storage = /(\d+(?:\.\d+)?)\s*(gb|tb)\b(?!\s*(?:of\s+)?ram)/.exec(text);
  const battery = /(\d[\d,]{2,6})\s*mah\b/.exec(text);
  return {
    minRamGb: ram ? Number(ram[1]) : undefined,
    minStorageGb: storage ? Number(storage[1]) * (storage[2] === 'tb' ? 1024 : 1) : undefined,
    minBatteryMah: battery ? Number(battery[1]!.replaceAll(',', '')) : undefined,
  };
}

// ---------------------------------------------------------------------------- Product names

/** Words of the message left once prices and specs are taken out, for matching names. */
function nameWords(text: string): string[] {
  return words(
    text
      .replace(/(\d+(?:\.\d+)?)\s*(gb|tb)\b(\s*(of\s+)?ram)?/g, ' ')
      .replace(/\d[\d,]{2,6}\s*mah\b/g, ' ')
      .replace(/[₦]\s*[\d,.]+\s*[km]?|\b\d+(\.\d+)?\s*(k|m|million|thousand)\b|\b\d{4,}\b/g, ' '),
  );
}

interface NameIndex {
  /** Each name word, with the positions of the products whose names have it, in order. */
  tokens: Map<string, Set<number>>;
  brands: Map<string, string>;
}

/** The words of a product's name that can name it: sizes like "256gb" name a variant, not it. */
const nameTokens = remembered((product: ShopProduct) =>
  [...new Set(words(product.name))].filter((t) => !/^\d+(gb|tb)$/.test(t)),
);

const nameIndex = remembered((products: readonly ShopProduct[]): NameIndex => {
  const tokens = new Map<string, Set<number>>();
  const brands = new Map<string, string>();
  products.forEach((product, position) => {
    brands.set(product.brand.toLowerCase(), product.brand);
    for (const token of nameTokens(product)) {
      if (!tokens.has(token)) tokens.set(token, new Set());
      tokens.get(token)!.add(position);
    }
  });
  return { tokens, brands };
});

/** How many products hold every one of these sets, counted until it passes `limit`. */
function heldByAll(holders: Set<number>[], limit: number): number {
  const [smallest, ...rest] = [...holders].sort((a, b) => a.size - b.size);
  let count = 0;
  for (const id of smallest!) {
    if (rest.every((set) => set.has(id)) && ++count > limit) break;
  }
  return count;
}

/**
 * Products that the words name. A word found in at most three names ("pixel", "17", "xm5")
 * points at specific products; the best-covered name wins.
 */
function namedProducts(
  messageWords: string[],
  products: readonly ShopProduct[],
  index: NameIndex,
): { named: ShopProduct[]; family: string[] } {
  const asked = new Set(messageWords);
  const family: string[] = [];
  let best: ShopProduct[] = [];
  let bestScore = 0;
  // Only products with a word of the message in their name can be named by it.
  const candidates = new Set<number>();
  for (const word of asked)
    for (const position of index.tokens.get(word) ?? []) candidates.add(position);
  for (const position of [...candidates].sort((a, b) => a - b)) {
    const product = products[position]!;
    let score = 0;
    let unmatched = 0;
    const distinctive: Set<number>[] = [];
    for (const token of nameTokens(product)) {
      if (!asked.has(token)) {
        unmatched++;
        continue;
      }
      const holders = index.tokens.get(token)!;
      const vague = VAGUE_NAME_WORDS.has(token);
      score += vague ? 0.5 : index.brands.has(token) ? 1 : holders.size <= 3 ? 2 : 1;
      if (!vague && !index.brands.has(token)) distinctive.push(holders);
    }
    // Named when its distinctive words together fit at most three products ("iphone" + "15").
    if (distinctive.length === 0 || score < 2 || heldByAll(distinctive, 3) > 3) continue;
    const total = score - unmatched * 0.1;
    if (total > bestScore + 1e-9) {
      bestScore = total;
      best = [product];
    } else if (Math.abs(total - bestScore) < 1e-9) best.push(product);
  }
  for (const word of asked) {
    const spread = index.tokens.get(word)?.size ?? 0;
    if (
      spread > 3 &&
      !VAGUE_NAME_WORDS.has(word) &&
      !index.brands.has(word) &&
      !/^\d+$/.test(word)
    ) {
      family.push(word);
    }
  }
  return { named: best, family };
}

// ---------------------------------------------------------------------------- Topics

const TOPIC_PATTERNS: [Topic, RegExp][] = [
  [
    'greeting',
    /^\s*(hi+|hello+|hey+|good (morning|afternoon|evening)|howdy|how far|how you dey|yo|sup)\b/,
  ],
  ['thanks', /\b(thanks?|thank you|thx|ty|appreciate|e se|nagode|dalu)\b/],
  ['help', /\b(help|what can you do|how does this work|who are you|what do you do)\b/],
  [
    'orders',
    /\b(my orders?|track|tracking|where('?s| is) my|order (status|number)|status of my|delivered yet|shipped yet|my package|my parcel|my delivery)\b|\border\s+[a-z]{1,4}-?\d{3,}/,
  ],
  [
    'deliveryFee',
    /\b(delivery|shipping) (fee|cost|charge|price)s?\b|\bhow much (is|for|does) (the )?(delivery|shipping)\b|\b(free|pay for) (delivery|shipping)\b/,
  ],
  [
    'deliveryTime',
    /\bhow (long|many days|soon)\b.*\b(deliver|delivery|arrive|ship|shipping|take)|\bdelivery (time|days|period)\b|\bwhen will (it|my)\b.*\b(arrive|come|reach)|\b(do you|can you) deliver\b/,
  ],
  ['payment', /\b(pay|payment|paystack|card|transfer|ussd|pay on delivery|cash)\b/],
  [
    'returns',
    /\b(return|returns|refund|refunds|faulty|broken|damaged|wrong item|exchange|warranty)\b/,
  ],
  ['deals', /\b(deals?|offers?|promos?|discounts?|best value|bargains?|sales?)\b/],
  [
    'compare',
    /\b(compare|comparison|vs\.?|versus|better than|difference between|which is better)\b/,
  ],
  [
    'stock',
    /\b(in stock|available|availability|do you (have|sell|stock)|got any|sold out|out of stock|still have|any left|left in stock)\b/,
  ],
  ['cheaper', /\b(cheaper|less expensive|lower price|more affordable|something cheap)\b/],
  ['pricier', /\b(more expensive|pricier|higher[- ]end|better ones?|premium ones?|upgrade)\b/],
  [
    'details',
    /\b(tell me (more )?about|more (info|details)|details|specs?|specifications|features|describe|what about the|how much is)\b/,
  ],
];

const ORDINALS: [RegExp, number][] = [
  [/\b(first|1st|number one|no\.? ?1|option 1|#1)\b/, 0],
  [/\b(second|2nd|number two|no\.? ?2|option 2|#2)\b/, 1],
  [/\b(third|3rd|number three|no\.? ?3|option 3|#3)\b/, 2],
  [/\b(last|final) (one|option|product)\b/, -1],
];

export function readMessage(message: string, products: readonly ShopProduct[]): Reading {
  const text = message.toLowerCase().replace(/[’`]/g, "'");
  const topics = new Set<Topic>();
  for (const [topic, pattern] of TOPIC_PATTERNS) if (pattern.test(text)) topics.add(topic);

  const kinds = KINDS.filter((kind) => kind.words.test(text)).filter(
    // "audio" or "accessories" adds nothing when a narrower kind of that category is named.
    (kind, _i, all) =>
      kind.product || !all.some((other) => other.product && other.category === kind.category),
  );
  const uses = (Object.keys(USES) as Use[]).filter((use) => USES[use].words.test(text));
  const index = nameIndex(products);
  const messageWords = nameWords(text);
  const brands = new Set<string>();
  for (const word of messageWords) {
    const brand = index.brands.get(word) ?? BRAND_ALIASES[word];
    if (brand) brands.add(brand);
  }
  const { named, family } = namedProducts(messageWords, products, index);

  let pair: [ShopProduct, ShopProduct] | undefined;
  if (topics.has('compare')) {
    const sides = text
      .replace(/\b(compare|comparison|difference between|which is better)\b/g, ' ')
      .split(/\b(?:and|vs\.?|versus|or|with|to|against|better than)\b|,/)
      .map((side) => namedProducts(nameWords(side), products, index).named[0])
      .filter((product): product is ShopProduct => product !== undefined);
    const [a, b] = [...new Map(sides.map((p) => [p.id, p])).values()];
    if (a && b) pair = [a, b];
  }

  const orderNumbers = [
    ...message.matchAll(/\border\s*(?:number|no\.?|#)?\s*#?\s*([a-z0-9-]{5,})/gi),
  ]
    .map((match) => match[1]!)
    .filter((candidate) => /\d/.test(candidate));

  return {
    topics,
    wants: {
      kinds,
      brands: [...brands],
      family,
      ...readPrices(message),
      ...readSpecs(text),
      uses,
      cheapest:
        /\b(cheap|cheapest|affordable|lowest price|budget|low budget|least expensive)\b/.test(text),
    },
    named,
    pair,
    ordinal: ORDINALS.find(([pattern]) => pattern.test(text))?.[1],
    refersBack: /\b(it|that|this|them|those|these|that one|this one|both|the two)\b/.test(text),
    orderNumbers,
  };
}
