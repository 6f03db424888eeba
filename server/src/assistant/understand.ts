import nlp from 'compromise';
import { featuresAsked, type NotCarried, notCarried } from './features.js';
import { placeIn } from './places.js';
import { describesDamageOrFault, PERSONAL_ACCOUNT, STORE_QUESTION } from './policies.js';
import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';

// Reads a shopper's message into what they want, in steps: normalise the wording (contractions,
// Pidgin, typos), tell what kind of question it is, take out the constraints, and find the
// products it names. Plain pattern reading over the store's own catalogue: the shop's vocabulary
// is small, so this is predictable and works offline.

export type Use = 'gaming' | 'camera' | 'students' | 'work' | 'music';

export type SortKey =
  | 'price'
  | 'battery'
  | 'camera'
  | 'screen'
  | 'ram'
  | 'storage'
  | 'loudness'
  | 'weight'
  | 'caseBattery';

export interface Sort {
  by: SortKey;
  direction: 'asc' | 'desc';
}

export interface Kind {
  label: string;
  category: string;
  /** Narrows a category to one kind of product, by name. */
  product?: RegExp;
  words: RegExp;
}

/** What the shopper is looking for. Plain JSON: the conversation keeps it for follow-ups. */
export interface Wants {
  /** Labels of KINDS. */
  kinds: string[];
  /** Any of these brands. */
  brands: string[];
  /** Name words shared by a family of products ("iphone", "galaxy"). */
  family: string[];
  minPrice?: number | undefined;
  maxPrice?: number | undefined;
  minRamGb?: number | undefined;
  minStorageGb?: number | undefined;
  minBatteryMah?: number | undefined;
  minBatteryHours?: number | undefined;
  minCameraMp?: number | undefined;
  minScreenInches?: number | undefined;
  maxScreenInches?: number | undefined;
  maxWeightKg?: number | undefined;
  /** Labels of features (features.ts) the products must list. */
  features?: string[] | undefined;
  /** The words the features were asked in, for thresholds ("IP68", "120W"). */
  featureText?: string | undefined;
  uses: Use[];
  colour?: string | undefined;
  /** How to order the results, most important first. */
  sorts: Sort[];
}

export type Intent =
  | 'greeting'
  | 'thanks'
  | 'goodbye'
  | 'store'
  | 'help'
  | 'offTopic'
  | 'orderStatus'
  | 'orderProblem'
  | 'orderCancel'
  | 'delivery'
  | 'payment'
  | 'returns'
  | 'warranty'
  | 'negotiation'
  | 'deals'
  | 'compare'
  | 'accessories'
  | 'product'
  | 'search'
  | 'notCarried'
  | 'unknown';

/** What a question about one product asks. */
export type Aspect = 'stock' | 'colour' | 'buy' | 'price' | 'spec' | 'total';

/** A follow-up that moves from what was shown ("cheaper ones?", "a bigger one"). */
export type Move = 'cheaper' | 'pricier' | 'bigger' | 'smaller';

export interface Reading {
  /** The message as normalised: lower case, contractions and Pidgin spelled out, typos fixed. */
  text: string;
  intent: Intent;
  aspects: Set<Aspect>;
  wants: Wants;
  /** Products named outright, best match first. */
  named: ShopProduct[];
  /** For comparisons: the product named on each side of "and"/"vs". */
  pair?: [ShopProduct, ShopProduct] | undefined;
  /** "the second one": 0-based; -1 for "the last one". */
  ordinal?: number | undefined;
  /** Refers back to something already shown ("it", "that one", "them"). */
  refersBack: boolean;
  /** "which is cheaper?": picks among what was shown, by this order. */
  which?: Sort | undefined;
  move?: Move | undefined;
  /** A model asked for by its family and number that the shop doesn't have ("iPhone 14"). */
  missing?: string | undefined;
  /** Spec keys asked about ("is it waterproof?" asks for Water Resistance). */
  specsAsked: string[];
  /** Words after "order" that look like an order number. */
  orderNumbers: string[];
  /** "3 of them", "buy 2": how many units the shopper means. */
  quantity?: number | undefined;
  /** A brand or kind of goods the shop doesn't carry. */
  notCarried?: NotCarried | undefined;
  /** A variant of a named product asked for by storage or by name word ("A56 in 128GB", "iPhone 16 Pro"). */
  variant?: string | undefined;
  /** "cheaper than the Sony ones": the words after "than". */
  than?: string | undefined;
  /** Asks about the shopper's own payment ("how much did I pay"). */
  ownPayment: boolean;
}

const SPEC_QUESTIONS: [RegExp, string[]][] = [
  [/\b(waterproof|water|splash|rain|ip\d+)\b/, ['Water Resistance']],
  [/\bbattery|charge last|last long\b/, ['Battery', 'Capacity']],
  [/\bcamera|megapixels?\b/, ['Camera']],
  [/\b(screen|display)\b/, ['Screen', 'Display']],
  [/\b(ram|memory)\b/, ['RAM']],
  [/\b(storage|space|gb)\b/, ['Storage']],
  [/\b(processor|chip|chipset|cpu)\b/, ['Processor', 'Chip']],
  [/\b(weight|heavy|light)\b/, ['Weight']],
  [/\b(noise cancel\w*|anc)\b/, ['Noise Cancelling']],
  [/\b(fast charging|charging speed|watts?)\b/, ['Battery', 'Output']],
  [/\b(compatible|compatibility|work with)\b/, ['Compatibility']],
  [/\b(internet|wi-?fi|wifi|bluetooth|network|connect\w*)\b/, ['Connectivity']],
  [/\b(mah|capacity)\b/, ['Capacity', 'Battery']],
  [/\b(loud|output|watts?)\b/, ['Output']],
  [/\b(in the box|come with|comes with)\b/, ['In the Box']],
];

export const KINDS: readonly Kind[] = [
  { label: 'phones', category: 'Phones', words: /\b(smart ?)?(phones?|mobiles?|handsets?)\b/ },
  {
    label: 'laptops',
    category: 'Laptops',
    words: /\b(laptops?|notebooks?|computers?|pcs?|macbooks?)\b/,
  },
  { label: 'tablets', category: 'Tablets', words: /\b(tablets?|tabs?|ipads?)\b/ },
  {
    label: 'headphones',
    category: 'Audio',
    words: /\b(headphones?|headsets?|over[- ]ear)\b/,
    product: /headphones|airpods max/i,
  },
  {
    label: 'earbuds',
    category: 'Audio',
    words: /\b(ear ?buds?|earphones?|earpieces?|buds|tws|airpods)\b/,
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
    words: /\b(chargers?|adapters?|charging (bricks?|heads?|plugs?))\b/,
    product: /charger|adapter/i,
  },
  {
    label: 'smartwatches',
    category: 'Accessories',
    words: /\b(smart ?watch(es)?|watch(es)?|fitness (bands?|trackers?)|smart ?bands?)\b/,
    product: /watch|band/i,
  },
  { label: 'accessories', category: 'Accessories', words: /\baccessor(y|ies)\b/ },
  { label: 'consoles', category: 'Gaming', words: /\b(consoles?|handhelds?|game ?pads?)\b/ },
];

export const kindOf = (label: string) => KINDS.find((kind) => kind.label === label);

export const USES: Record<
  Use,
  {
    words: RegExp;
    category: string;
    hint: RegExp;
    /** What a product of a category must have to be made for it at all. */
    needs?: { category: string; specs: RegExp };
  }
> = {
  gaming: {
    words: /\b(gam(e|es|ing|er|ers)|pubg|cod(m)?|fifa|e-?football)\b/,
    category: 'Gaming',
    needs: { category: 'Laptops', specs: /\b(rtx|geforce|radeon rx)\b/i },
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

export const COLOURS =
  /\b(black|white|blue|red|green|pink|purple|gold|silver|grey|gray|graphite|orange|yellow|midnight|titanium|cream|brown)\b/;

// ---------------------------------------------------------------------------- Normalising

const CONTRACTIONS: [RegExp, string][] = [
  [/\bwon'?t\b/g, 'will not'],
  [/\bcan'?t\b/g, 'cannot'],
  [/\bain'?t\b/g, 'is not'],
  [/\bi'?m\b/g, 'i am'],
  [/\b(do|does|did|is|are|was|were|have|has|had|would|should|could)n'?t\b/g, '$1 not'],
  [/n't\b/g, ' not'],
  [/\b(what|where|how|who|when|there|here|that|it|which)'?s\b/g, '$1 is'],
  [/'re\b/g, ' are'],
  [/'ll\b/g, ' will'],
  [/'ve\b/g, ' have'],
  [/'d\b/g, ' would'],
  // What is left is a possessive ("Samsung's") or a stray quote.
  [/'s\b/g, ''],
  [/'/g, ' '],
];

// Pidgin and Nigerian English, and chat spellings, as plain English.
const PIDGIN: [RegExp, string][] = [
  [/\bwetin\b/g, 'what'],
  [/\buna\b/g, 'you'],
  [/\bwey\b/g, 'that'],
  [/\bthat get\b/g, 'that has'],
  [/\b(abeg|biko|pls|plz|plis)\b/g, 'please'],
  [/\b(oga|madam|sef|jare|abi|o+|ehn|shey)\b/g, ' '],
  [
    /\b(you|i|we|they|e|it) go (deliver|send|bring|arrive|reach|come|ship|dispatch)\b/g,
    '$1 will $2',
  ],
  [/\b(deliver|send|ship|bring|carry|reach|come|dispatch)( it| am)? go\b/g, '$1 to'],
  [/\bdey (deliver|sell|ship|get|have|carry|do|go)\b/g, '$1'],
  [/\b(e|im|am) dey\b(?=\s*$)/g, 'is it in stock'],
  [/\b(e|im|am) dey\b/g, 'is it'],
  [/\b(\w+) pass\b(?=\s*$)/g, 'most $1'],
  [/\bpass for (\w+)\b/g, 'most $1'],
  [/\bdey\b/g, 'is'],
  [/\bsmall small\b/g, 'in instalments'],
  [/\bwan\b/g, 'want'],
  [/\bdon comot\b/g, 'has gone'],
  [/\bdon\b/g, 'has'],
  [/\bna\b/g, 'is'],
  [/\bfit (pay|buy|get|return|cancel|deliver|use|add)\b/g, 'can $1'],
  [/\b(which|what)( one| \w+)? get\b/g, '$1$2 has'],
  [/\bskool\b/g, 'school'],
  [/\bu\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\bwat\b/g, 'what'],
  [/\bwhats\b/g, 'what is'],
  [/\bdis\b/g, 'this'],
  [/\bdat\b/g, 'that'],
  [/\bgud\b/g, 'good'],
  [/\bfones?\b/g, 'phone'],
  [/\bgimme\b/g, 'give me'],
  [/\bwanna\b/g, 'want to'],
  [/\binstal+ments?\b|\binstal+ment plan\b/g, 'instalments'],
  [/\bps ?(\d)\b/g, 'playstation $1'],
  // Families in the plural name the same products ("iPhones under 1.2m").
  [/\b(iphone|ipad|macbook|pixel|galaxy|playstation|xbox|thinkpad|zenbook|vivobook)s\b/g, '$1'],
];

/** Lower case, one space between words, contractions and Pidgin spelled out. */
export function normalise(message: string): string {
  let text = ` ${message
    .toLowerCase()
    .replace(/[’‘`´]/g, "'")
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')} `;
  for (const [pattern, replacement] of CONTRACTIONS) text = text.replace(pattern, replacement);
  text = text
    .replace(/(\d(?:\.\d+)?)\s*(?:″|"|-inch\b|inch(es)?\b|in\b(?= (screen|display)))/g, '$1 inches')
    .replace(/[^a-z0-9₦+.,\s-]/g, ' ')
    // Runs this long are neither words nor amounts, and only slow the patterns below.
    .replace(/[\d.,]{16,}|[a-z]{30,}/g, ' ')
    // Points and commas only inside numbers, hyphens only inside words and ranges.
    .replace(/(?<!\d)[.,]|[.,](?!\d)/g, ' ')
    .replace(/(?<![a-z0-9])-|-(?![a-z0-9₦])/g, ' ');
  for (const [pattern, replacement] of PIDGIN) text = text.replace(pattern, replacement);
  return text.replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------- Typos

const ENGLISH = (nlp.world() as { model: { one: { lexicon: Record<string, unknown> } } }).model.one
  .lexicon;

// Words the shop's questions use, which typos are corrected to as well as names.
const SHOP_WORDS = (
  'phone phones smartphone laptop laptops notebook computer tablet tablets headphones headphone ' +
  'headset earbuds earphones speaker speakers powerbank charger chargers adapter smartwatch ' +
  'watch watches console consoles handheld accessories accessory camera battery storage screen ' +
  'gaming student students school music delivery deliver payment refund return warranty ' +
  'instalments transfer cancel order cheapest expensive compare available stock'
).split(' ');

/** Damerau-Levenshtein distance, giving up past `limit`. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        value = Math.min(value, before[j - 2]! + 1);
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return previous[b.length]!;
}

/** The shop's words a typo may stand for: brands, name words and the question words above. */
const vocabulary = remembered((products: readonly ShopProduct[]) => {
  const known = new Set(SHOP_WORDS);
  for (const product of products) {
    known.add(product.brand.toLowerCase());
    for (const token of words(product.name)) if (/^[a-z]{4,}$/.test(token)) known.add(token);
  }
  for (const alias of Object.keys(BRAND_ALIASES)) known.add(alias);
  const byLength = new Map<number, string[]>();
  for (const word of known) byLength.set(word.length, [...(byLength.get(word.length) ?? []), word]);
  return { known, byLength };
});

/** At most this many unknown words of one message are looked up: a shopper makes a few typos, not hundreds. */
const MAX_TYPOS = 20;

/** Replaces words that are neither English nor the shop's own by the shop's word they are one or two typos from. */
function correctTypos(text: string, products: readonly ShopProduct[]): string {
  const { known, byLength } = vocabulary(products);
  let looked = 0;
  return text.replace(/[a-z]{5,}/g, (word) => {
    if (known.has(word) || word in ENGLISH || ++looked > MAX_TYPOS) return word;
    const limit = word.length >= 8 ? 2 : 1;
    let best: string | undefined;
    let bestDistance = limit + 1;
    for (let length = word.length - limit; length <= word.length + limit; length++) {
      for (const candidate of byLength.get(length) ?? []) {
        const d = distance(word, candidate, limit);
        if (d < bestDistance) [best, bestDistance] = [candidate, d];
      }
    }
    return best ?? word;
  });
}

const WORD = /[a-z0-9+]+/g;
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/\bps ?5\b/g, 'playstation 5')
    .match(WORD) ?? [];

// ---------------------------------------------------------------------------- Prices

const MONEY_UNITS = /^(gb|tb|mb|mah|mp|hz|w|wh|mm|inch|inches|in|fps|hours?|hrs?|days?|years?)\b/;

const NUMBER_WORD =
  'one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand|million|half';
const NUMBER_RUN = new RegExp(
  String.raw`\b(?:(?:${NUMBER_WORD}|a|and|to)\s+){0,10}(?:${NUMBER_WORD})\b(?:\s+naira\b)?`,
  'g',
);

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
  // Only runs of number words go through the number reader: it is slow on long texts.
  let runs = 0;
  out = out.replace(NUMBER_RUN, (run) =>
    ++runs > 2
      ? run
      : run
          // "… thousand and three hundred thousand" is two amounts, "one hundred and fifty" one.
          .split(/\b(?<=(?:thousand|million)\s)(and|to)\b/)
          .map((piece) => {
            const doc = nlp(piece);
            doc.numbers().toNumber();
            return doc.text();
          })
          .join(' '),
  );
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
    const before = text.slice(Math.max(0, match.index - 24), match.index);
    // "2k extra for delivery", "I can add 30k": money beside the budget, not the budget.
    const extra =
      /\b(add|extra|plus|another|additional|top up|more|balance of)\s*$/.test(before) ||
      /^(extra|more|on top|for (delivery|transport|shipping|the delivery))\b/.test(after);
    if (value >= 1000 && (match[1] || value >= 10_000) && !MONEY_UNITS.test(after) && !extra) {
      found.push(value);
    }
  }
  return found;
}

const AMOUNT = String.raw`₦?(\d+(?:\.\d+)?)`;
const MAX_WORDS = String.raw`under|below|nothing (?:above|over|more than)|less than|lower than|cheaper than|not more than|no more than|not above|not over|max(?:imum)?|at most|up to|within|budget(?: is| of)?|<=?`;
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
  // "not more than 130k" is a ceiling, not a floor.
  const min = new RegExp(String.raw`\b(?<!(?:not|no|nothing) )(?:${MIN_WORDS})\s*${AMOUNT}`).exec(
    text,
  );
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

// ---------------------------------------------------------------------------- Specs and order

type Specs = Pick<
  Wants,
  | 'minRamGb'
  | 'minStorageGb'
  | 'minBatteryMah'
  | 'minBatteryHours'
  | 'minCameraMp'
  | 'minScreenInches'
  | 'maxScreenInches'
  | 'maxWeightKg'
>;

function readSpecs(text: string): Specs {
  const ram =
    /(\d+)\s*gb\s*(?:of\s+)?ram\b/.exec(text) ??
    /\bram\s*(?:of\s+)?(?:at least\s+)?(\d+)\s*gb\b/.exec(text);
  const storage = /(\d+(?:\.\d+)?)\s*(gb|tb)\b(?!\s*(?:of\s+)?ram)/.exec(text);
  const battery = /(\d[\d,]{2,6})\s*mah\b/.exec(text);
  const hours = /\bbattery|last|playback|play time/.test(text)
    ? /(\d+)\s*(?:hours?|hrs?)\b/.exec(text)
    : null;
  const camera = /(\d+)\s*(?:mp|megapixels?)\b/.exec(text);
  const screen =
    /(?:(under|below|less than|smaller than|at most|max(?:imum)?|not more than)\s+)?(\d+(?:\.\d+)?)\s*inches\b/.exec(
      text,
    );
  const weight =
    /\b(?:lighter than|under|below|less than|at most|not more than|max(?:imum)?)\s+(\d+(?:\.\d+)?)\s*kg\b/.exec(
      text,
    );
  return {
    minRamGb: ram ? Number(ram[1]) : undefined,
    minStorageGb: storage ? Number(storage[1]) * (storage[2] === 'tb' ? 1024 : 1) : undefined,
    minBatteryMah: battery ? Number(battery[1]!.replaceAll(',', '')) : undefined,
    minBatteryHours: hours ? Number(hours[1]) : undefined,
    minCameraMp: camera ? Number(camera[1]) : undefined,
    minScreenInches: screen && !screen[1] ? Number(screen[2]) : undefined,
    maxScreenInches: screen?.[1] ? Number(screen[2]) : undefined,
    maxWeightKg: weight ? Number(weight[1]) : undefined,
  };
}

const SORTS: [RegExp, Sort][] = [
  [
    /\b(most expensive|priciest|costliest|highest price|top of the range|flagship|premium|high end|(?<!(not too|less|least) )expensive)\b/,
    { by: 'price', direction: 'desc' },
  ],
  [
    /\b(cheap|cheapest|affordable|lowest price|least expensive|budget|inexpensive|low cost|not too (expensive|costly)|nothing too (expensive|costly)|less expensive)\b/,
    { by: 'price', direction: 'asc' },
  ],
  [
    /\b(battery|batteries|lasts? long|long lasting|backup|mah)\b/,
    { by: 'battery', direction: 'desc' },
  ],
  [
    /\b(cameras?|photos?|photography|pictures|selfies?|megapixels?|mp)\b/,
    { by: 'camera', direction: 'desc' },
  ],
  [
    /\b(big(ger|gest)?|large(r|st)?|wide|wider) (screens?|displays?)\b|\bscreen size\b|\binches\b/,
    { by: 'screen', direction: 'desc' },
  ],
  [/\b(small(er|est)?|compact) (screens?|displays?|phones?)\b/, { by: 'screen', direction: 'asc' }],
  [
    /\b(fastest|most powerful|powerful|performance|speed|multitask\w*|smooth|more ram|most ram)\b/,
    { by: 'ram', direction: 'desc' },
  ],
  [
    /\b(most|more|biggest|largest|lots of|plenty of) (storage|space|memory)\b/,
    { by: 'storage', direction: 'desc' },
  ],
  [/\b(loud(er|est)?|most loud|most powerful sound)\b/, { by: 'loudness', direction: 'desc' }],
  [/\b(light(er|est)|most portable)\b/, { by: 'weight', direction: 'asc' }],
];

/** The orders the message asks for, in the order it mentions them. */
function readSorts(text: string): Sort[] {
  const found: { at: number; sort: Sort }[] = [];
  for (const [pattern, sort] of SORTS) {
    const match = pattern.exec(text);
    if (match && !found.some((f) => f.sort.by === sort.by)) found.push({ at: match.index, sort });
  }
  // "best phone" with nothing else to go by: the top of the range.
  if (found.length === 0 && /\b(best|top|finest|greatest)\b/.test(text)) {
    found.push({ at: 0, sort: { by: 'price', direction: 'desc' } });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.sort);
}

const WHICH: [RegExp, Sort][] = [
  [
    /\b(cheaper|cheapest|less expensive|more affordable|lower price)\b/,
    { by: 'price', direction: 'asc' },
  ],
  [/\b(more expensive|pricier|dearer)\b/, { by: 'price', direction: 'desc' }],
  [
    /\b(most|more|biggest|largest|highest) (storage|space|gb)\b/,
    { by: 'storage', direction: 'desc' },
  ],
  [/\b(most|more|highest|biggest) (ram|memory)\b/, { by: 'ram', direction: 'desc' }],
  [
    /\b(with|including|plus|in) (the )?(charging )?case\b/,
    { by: 'caseBattery', direction: 'desc' },
  ],
  [
    /\bbattery\b|\blast(s)? (the )?long(est|er)?\b|\blongest\b|\bmost (hours|backup)\b/,
    { by: 'battery', direction: 'desc' },
  ],
  [/\bcamera\b/, { by: 'camera', direction: 'desc' }],
  [
    /\b(bigger|larger|biggest|largest) screen|\bbigger\b|\blarger\b/,
    { by: 'screen', direction: 'desc' },
  ],
  [/\b(faster|fastest|more powerful|most powerful|more ram)\b/, { by: 'ram', direction: 'desc' }],
  [/\b(more storage|more space)\b/, { by: 'storage', direction: 'desc' }],
  [/\b(loud(er|est)?|most loud)\b/, { by: 'loudness', direction: 'desc' }],
  [/\b(light(er|est))\b/, { by: 'weight', direction: 'asc' }],
];

/** "which is cheaper?", "the cheapest?", "which one has the most storage": a pick among what was shown. */
function readWhich(text: string): Sort | undefined {
  const picks =
    /\b(which|who)\b/.test(text) ||
    /^(and |so |ok |okay |then )*(the|which|who|one)\b/.test(text) ||
    /\b(of (all|them|those|these|the lot)|you (showed|listed|mentioned))\b/.test(text);
  if (!picks) return undefined;
  return WHICH.find(([pattern]) => pattern.test(text))?.[1];
}

function readMove(text: string): Move | undefined {
  if (/\b(cheaper|less expensive|lower price|more affordable|something cheap)\b/.test(text))
    return 'cheaper';
  if (/\b(more expensive|pricier|higher end|better ones?|premium ones?|upgrade)\b/.test(text))
    return 'pricier';
  if (/\b(bigger|larger) (one|ones|screen)\b|\bbigger\b/.test(text)) return 'bigger';
  if (/\b(smaller|more compact) (one|ones|screen)?\b/.test(text)) return 'smaller';
  return undefined;
}

// ---------------------------------------------------------------------------- Product names

/** Words of the message left once prices and specs are taken out, for matching names. */
function nameWords(text: string): string[] {
  return words(
    text
      // "it won't switch on" names no Nintendo Switch, "dead pixels" no Google Pixel.
      .replace(/\bswitch(ed|es|ing)? (it )?(on|off)\b|\bdead pixels?\b/g, ' ')
      .replace(/(\d+(?:\.\d+)?)\s*(gb|tb)\b(\s*(of\s+)?ram)?/g, ' ')
      .replace(/\d[\d,]{2,6}\s*mah\b|\d+(\.\d+)?\s*inches\b|\d+\s*(mp|hours?)\b/g, ' ')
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

const nameBigrams = remembered((product: ShopProduct) => {
  const all = words(product.name);
  return new Set(all.slice(1).map((word, at) => `${all[at]} ${word}`));
});

/** A model number or letter ("17", "a56", "s"): it names a product only next to the product's other words. */
const isModelToken = (token: string) => /\d/.test(token) || token.length === 1;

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

/** The words of the message a product's model token may follow: its own name words and brand. */
function nextToName(product: ShopProduct, messageWords: string[], at: number): boolean {
  const before = messageWords[at - 1];
  if (before === undefined) return false;
  const own = nameTokens(product);
  return own.includes(before) || before === product.brand.toLowerCase();
}

/** A model number that follows one of the product's name words but isn't in its name: another model. */
function asksForAnotherModel(product: ShopProduct, messageWords: string[]): boolean {
  const own = nameTokens(product);
  return messageWords.some(
    (word, at) =>
      /\d/.test(word) &&
      !own.some((token) => token === word || (token.startsWith(word) && /^\d+$/.test(word))) &&
      own.includes(messageWords[at - 1] ?? '') &&
      !VAGUE_NAME_WORDS.has(messageWords[at - 1]!),
  );
}

/**
 * Products that the words name. A word found in at most three names ("pixel", "xm5") points at
 * specific products; model numbers count only right after the product's brand or name words.
 */
function namedProducts(
  messageWords: string[],
  products: readonly ShopProduct[],
  index: NameIndex,
): { named: ShopProduct[]; family: string[]; missing?: string } {
  const asked = new Set(messageWords);
  const family: string[] = [];
  // The best-covered names; among them the one the words say in full ("iPhone 17", not the
  // 17 Pro Max), or else all of them ("PS5" is three consoles).
  let best: { product: ShopProduct; complete: boolean }[] = [];
  let bestScore = 0;
  // Only products with a word of the message in their name can be named by it.
  const candidates = new Set<number>();
  for (const word of asked)
    for (const position of index.tokens.get(word) ?? []) candidates.add(position);
  let missing: string | undefined;
  for (const position of [...candidates].sort((a, b) => a - b)) {
    const product = products[position]!;
    if (asksForAnotherModel(product, messageWords)) {
      missing ??= missingModel(product, messageWords);
      continue;
    }
    let score = 0;
    let unmatched = 0;
    const distinctive: Set<number>[] = [];
    const together: Set<number>[] = [];
    for (const token of nameTokens(product)) {
      const at = messageWords.indexOf(token);
      if (at < 0 || (isModelToken(token) && !nextToName(product, messageWords, at))) {
        if (!index.brands.has(token)) unmatched++;
        continue;
      }
      const holders = index.tokens.get(token)!;
      const vague = VAGUE_NAME_WORDS.has(token);
      const brand = index.brands.has(token);
      score += vague ? 0.5 : brand ? 1 : holders.size <= 3 ? 2 : 1;
      if (!vague && !brand) distinctive.push(holders);
      together.push(holders);
    }
    // Named when a distinctive word is said and all its said words together fit at most three
    // products ("iphone" + "15", "jbl" + "go" + "4").
    if (distinctive.length === 0 || score < 1.5 || heldByAll(together, 3) > 3) continue;
    // Words said in the name's own order ("ipad pro") tell the iPad Pro from the iPad mini A17 Pro.
    const inOrder = messageWords.filter((word, at) =>
      nameBigrams(product).has(`${messageWords[at - 1]} ${word}`),
    ).length;
    const total = score + inOrder * 0.3;
    const named = { product, complete: unmatched === 0 };
    if (total > bestScore + 1e-9) {
      bestScore = total;
      best = [named];
    } else if (Math.abs(total - bestScore) < 1e-9) best.push(named);
  }
  const complete = best.filter((b) => b.complete);
  const named = (complete.length > 0 ? complete : best).map((b) => b.product);
  for (const word of asked) {
    const spread = index.tokens.get(word)?.size ?? 0;
    if (
      spread > 3 &&
      !VAGUE_NAME_WORDS.has(word) &&
      !index.brands.has(word) &&
      !isModelToken(word)
    ) {
      family.push(word);
    }
  }
  return { named, family, ...(named.length === 0 && missing ? { missing } : {}) };
}

/** "iPhone 14", spelled as the catalogue spells the family word. */
function missingModel(product: ShopProduct, messageWords: string[]): string {
  const at = messageWords.findIndex(
    (word, i) => /\d/.test(word) && nameTokens(product).includes(messageWords[i - 1] ?? ''),
  );
  const familyWord = messageWords[at - 1]!;
  const spelled = product.name.split(' ').find((w) => w.toLowerCase() === familyWord) ?? familyWord;
  return `${spelled} ${messageWords[at]!.toUpperCase()}`;
}

// ---------------------------------------------------------------------------- Intent

const ORDER_CONTEXT =
  /\b(my|the|this|our) (orders?|package|parcel|delivery|purchase)\b|\b(where is|where are|has|did) my\b|\b(my|the|this|that|an|your)( \w+){0,3} orders?\b|\border (number|status|no)\b|\btrack(ing)?\b|\bi (have |just )?(paid|ordered|bought|purchased)\b|\b(that|which) i (has |have |already |just )?(paid|ordered|bought)\b|\b(that|which) i (has )?(pay|order|buy) for\b|\bi has (pay|paid|order|ordered|buy|bought)\b|\bi (never|have not|did not|has not) (pay|paid)\b|\bmy\b.*\b(arrive|arriving|reach|come|delivered|shipped|dispatched)\b|\b(deliver|bring|send|ship)\b.*\bmy\b/;
const ORDER_STATUS =
  /\b(track|tracking|status|where is|has my|delivered yet|shipped yet|arrive|arriving|reach me|when will|any update|updates?|when)\b/;
const ORDER_PROBLEM =
  /\b(pending|debited|deducted|charged|not (been )?confirmed|still (shows|showing|says|pending)|payment (failed|not|did not)|money (has )?(gone|left))\b/;
const PAYMENT =
  /\b(pay|paying|payment|payments|paystack|card|cards|transfer|ussd|cash|instalments|pay later|credit|pos|verve|visa|mastercard)\b/;
const DELIVERY =
  /\b(deliver|delivers|delivered|delivery|deliveries|shipping|ship|ships|dispatch|rider|pick ?up|waybill|arrive|arrival|reach me)\b/;
const RETURNS =
  /\bchanged? (my|your) mind\b|\b(fell|fall|dropped|drop) (into|in|inside|on|from)\b|\b(water|liquid) damage|\b(entered|enter|into|inside) water\b|\bdead pixels?\b|\b((will|does|did|can) not|cannot|no dey) (switch|turn|power|charge|come) on\b|\bnot (switching|turning|charging|coming) on\b|\b(return|returns|returning|refund|refunds|exchange|faulty|broken|damaged|defective|wrong item|swap|crack(ed)?|scratched|not working|stopped working|spoilt|spoiled)\b/;
const WARRANTY = /\b(warrant(y|ies|ee)|guarantee)\b/;
const NEGOTIATION =
  /\b(reduce|discount|last price|negotiat\w*|bargain|lower (the|your) price|final price|(?<!(not|nothing) )too (expensive|costly|much)|cut (the )?price|price (is )?(too )?high|better price|good price|reduction|price drop|friend price)\b/;
const DEALS = /\b(deals?|offers?|promos?|promotions?|best value|bargains?|sales?)\b/;
const COMPARE =
  /\b(compare|comparison|vs|versus|better than|difference between|differences|which is better|which one is better)\b/;
const ACCESSORY_FOR =
  /\b(play my|accessor(y|ies)|go(es)? with|compatible|works? with|work with|fits?|fit with|pairs? with|charger|power bank|for (my|the|your|it|this|that))\b/;
const BUY =
  /\b(add (it|this|that|them|to (my )?cart)|buy (it|this|that one|them)|take it|i want it|order it|get it|checkout|(want to|would like to|will|let me|going to) buy|buy now)\b/;
const OFF_TOPIC =
  /\b(weather|rain|football|match|politics|president|election|joke|news|recipe|movie|girlfriend|boyfriend|betting|crypto|bitcoin|forex|homework|love|marry)\b/;

/** Product phrases holding a policy word: earbuds that "cancel noise", a "SIM card slot", "watch cartoons". */
const PRODUCT_PHRASES =
  /\b(noise[- ]?cancel\w*|cancel\w* (the |all )?noise|active noise cancellation|(sim|memory|sd|micro ?sd) cards?( slots?)?|card slots?|watch(ing)? (cartoons?|movies?|films?|videos?|youtube|netflix|football|tv|shows?|series)|wireless(ly)? charg\w*|fast charg\w*|(charge|charges|charging|power) (my|a|the|your|two|2|3) (phones?|laptops?|macbooks?|tablets?|ipads?|earbuds|devices?|gadgets?)|can charge|to charge|phone charging)\b/g;

/** Words of a product ask: someone looking for something to buy. */
const PRODUCT_ASK =
  /\b(want|need|looking for|look for|show|recommend|suggest|which|get|find|any|do you (have|sell)|you have|is there|under|below|budget|with|for (my|a|an|the|your)|buy|give me|strong|good|best|cheap)\b/;

/** Policy words that stay policy whatever product is named. */
const STRONG_POLICY =
  /\b(return|returns|returning|refund|refunds|exchange|warrant(y|ies|ee)|guarantee|cancel (my|the|an|this|that) order|(can|how (do|can|will)|should|where do) i pay|pay (with|by|via|using|on delivery|cash)|payment (method|option)s?|paystack|ussd|instal\w*)\b/;

const QUANTITY_WORDS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** "3 of them", "buy 2", "for 2 Oraimo power banks": how many units, when more than one. */
function readQuantity(text: string): number | undefined {
  const number = String.raw`(\d{1,2}|two|three|four|five|six|seven|eight|nine|ten)`;
  const match =
    new RegExp(
      String.raw`\b${number}\s*(?:x\b|units?\b|pieces?\b|pcs\b|of (?:them|it|those|these|the)\b)`,
    ).exec(text) ??
    new RegExp(
      String.raw`\b(?:buy|order|get|want|need|take|for|of)\s+${number}\b(?!\s*(?:gb|tb|k|m|mah|w|wh|mp|hz|inches|kg|years?|months?|days?|hours?|%|million|thousand|naira)\b)(?![.,]\d)`,
    ).exec(text);
  if (!match) return undefined;
  const value = QUANTITY_WORDS[match[1]!] ?? Number(match[1]);
  return value >= 2 && value <= 20 ? value : undefined;
}

export function readMessage(message: string, products: readonly ShopProduct[]): Reading {
  const text = correctTypos(normalise(message), products);
  const amountsText = normaliseAmounts(text);
  // Watching cartoons asks for a screen, not a smartwatch.
  const kindText = text.replace(
    /\bwatch(ing)? (cartoons?|movies?|films?|videos?|youtube|netflix|football|tv|shows?|series)\b|\b(stereo|loud|good|front|dual) speakers?\b/g,
    'view $2',
  );

  const kinds = KINDS.filter((kind) => kind.words.test(kindText)).filter(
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
  // "the Portal without a PS5", "the Apple Watch SE with my Tecno": the thing asked about comes first.
  const head =
    /^(.*?)\b(without|than|instead of|works? with|compatible with|fits?|with my|for my)\b/.exec(
      text,
    )?.[1];
  const headFound = head ? namedProducts(nameWords(head), products, index) : undefined;
  const whole =
    headFound && headFound.named.length > 0
      ? headFound
      : namedProducts(messageWords, products, index);
  // "the Galaxy S25 (not Ultra)": the word ruled out rules out the products that have it.
  const ruledOut =
    /\bnot (?:the |an? )?(pro|max|plus|ultra|mini|lite|fe|air|slim|oled|digital|disc)\b/.exec(
      text,
    )?.[1];
  const kept = ruledOut
    ? whole.named.filter((p) => !(words(p.name) as string[]).includes(ruledOut))
    : whole.named;
  const found =
    ruledOut && kept.length === 0 && whole.named.length > 0
      ? {
          ...whole,
          named: [],
          missing: whole.named[0]!.name.split(' ')
            .filter((w) => messageWords.includes(w.toLowerCase()))
            .join(' '),
        }
      : { ...whole, named: kept };
  const { family, missing } = found;
  // "the Anker charger": a brand and a kind that fit one product name it.
  const named =
    found.named.length === 0 && brands.size > 0 && kinds.length > 0
      ? onlyOne(
          products.filter(
            (p) =>
              brands.has(p.brand) &&
              kinds.some((k) => k.category === p.category && k.product?.test(p.name)),
          ),
        )
      : found.named;

  let pair: [ShopProduct, ShopProduct] | undefined;
  if (COMPARE.test(text) || /\b(and|or)\b/.test(text)) {
    const sides = text
      .replace(/\b(compare|comparison|difference between|which is better)\b/g, ' ')
      .split(/\b(?:and|vs|versus|or|with|to|against|better than)\b/)
      .map((side) => namedProducts(nameWords(side), products, index).named[0])
      .filter((product): product is ShopProduct => product !== undefined);
    const [a, b] = [...new Map(sides.map((p) => [p.id, p])).values()];
    if (a && b) pair = [a, b];
  }

  const orderNumbers = [
    ...message.matchAll(/\b(?:order|of)\s*(?:number|no\.?|#)?\s*#?\s*([a-z0-9-]{5,})/gi),
  ]
    .map((match) => match[1]!)
    // Letters and digits, like QZ7K2M9X; not a spec such as "5000mah".
    .filter(
      (candidate) =>
        /\d.*\d/.test(candidate) &&
        /[a-z].*[a-z]/i.test(candidate) &&
        !/^\d+(mah|gb|tb|mp|hz|wh|w)$/i.test(candidate),
    );

  const colour = COLOURS.exec(text)?.[1];
  const wants: Wants = {
    kinds: kinds.map((kind) => kind.label),
    brands: [...brands],
    family,
    ...readPrices(text),
    ...readSpecs(amountsText),
    uses,
    colour,
    sorts: readSorts(text),
  };
  const features = featuresAsked(text);
  if (features.length > 0) {
    wants.features = features;
    wants.featureText = text;
  }
  if (
    wants.minScreenInches !== undefined &&
    wants.minScreenInches < 8 &&
    wants.kinds.length === 0 &&
    named.length === 0
  ) {
    // A screen size a hand holds is a phone's.
    wants.kinds = ['phones'];
  }

  const aspects = new Set<Aspect>();
  if (
    /\b(in stock|available|availability|do you (have|sell|stock)|got any|sold out|out of stock|still have|any left|left in stock|is it in stock)\b/.test(
      text,
    )
  )
    aspects.add('stock');
  if (/\b(colou?rs?|come in|comes in|available in)\b/.test(text) || colour) aspects.add('colour');
  if (BUY.test(text)) aspects.add('buy');
  if (/\bhow much\b|\bprice\b|\bcost\b/.test(text)) aspects.add('price');
  if (
    /\b(total|in all|altogether|together|(with|including|plus) delivery|how much (is |for )?(everything|all of (it|them)))\b/.test(
      text,
    )
  )
    aspects.add('total');
  const specsAsked =
    /\b(is|does|can|has|will|how) (it|this|that|this one|that one|its|the)\b|\b(what|how) (is|are) (its|the)\b|\bwhat about (the|its)\b|\bhow (long|big|heavy|good|fast)\b/.test(
      text,
    )
      ? SPEC_QUESTIONS.filter(([pattern]) => pattern.test(text)).flatMap(([, keys]) => keys)
      : [];
  if (specsAsked.length > 0) aspects.add('spec');

  const reading: Reading = {
    text,
    intent: 'unknown',
    aspects,
    wants,
    named,
    pair,
    ordinal: ORDINALS.find(([pattern]) => pattern.test(text))?.[1],
    refersBack: /\b(it|that|this|them|those|these|that one|this one|both|the two|one)\b/.test(text),
    which: readWhich(text),
    move: readMove(text),
    missing,
    specsAsked,
    orderNumbers,
    quantity: readQuantity(amountsText),
    notCarried: notCarried(text),
    variant: variantAsked(named, messageWords, wants),
    than: /\b(?:cheaper|more expensive|pricier|dearer|costlier|better|bigger|lighter) than (?:the )?(.+)$/.exec(
      text,
    )?.[1],
    ownPayment:
      /\bhow much (did|have|do) i (pay|paid|spend|spent)\b|\bhow much i (has )?(pay|paid|spend|spent) for (my|the|this|that|our) (orders?|purchase)\b|\bhow much i (has )?(paid|spent)\b|\bwhat did i pay\b|\bi paid how much\b|\b(amount|total) (i|of my|for my)\b/.test(
        text,
      ),
  };
  reading.intent = intentOf(reading);
  return reading;
}

/** Name words of a variant we may not stock: another storage size, or a model word the name lacks. */
const VARIANT_WORDS = new Set(['pro', 'max', 'plus', 'ultra', 'mini', 'lite', 'fe', 'air', 'slim']);

function variantAsked(
  named: ShopProduct[],
  messageWords: string[],
  wants: Wants,
): string | undefined {
  if (named.length !== 1) return undefined;
  const product = named[0]!;
  const own = new Set(words(product.name));
  const storage = /(\d+)\s?(GB|TB)\b/.exec(product.name);
  const base = product.name.replace(/\s*\d+\s?(GB|TB)\b.*$/, '').trim();
  if (
    storage &&
    wants.minStorageGb !== undefined &&
    wants.minRamGb === undefined &&
    wants.minStorageGb !== Number(storage[1]) * (storage[2] === 'TB' ? 1024 : 1)
  ) {
    const asked =
      wants.minStorageGb >= 1024 ? `${wants.minStorageGb / 1024}TB` : `${wants.minStorageGb}GB`;
    return `${base} in ${asked}`;
  }
  const at = messageWords.findIndex(
    (word, i) =>
      i > 0 && VARIANT_WORDS.has(word) && !own.has(word) && own.has(messageWords[i - 1]!),
  );
  if (at < 0) return undefined;
  const start = messageWords.findIndex((word) => own.has(word));
  const spelled = messageWords.slice(start, at + 1).map((word) => {
    const inName = product.name.split(' ').find((w) => w.toLowerCase() === word);
    return (
      inName ??
      (word.length <= 2 ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1))
    );
  });
  return spelled.join(' ');
}

const onlyOne = <T>(items: T[]): T[] => (items.length === 1 ? items : []);

/** Says what to look for, beyond an order to show it in. */
export function hasTarget(wants: Wants): boolean {
  return (
    wants.kinds.length > 0 ||
    wants.brands.length > 0 ||
    wants.family.length > 0 ||
    wants.uses.length > 0 ||
    constrainsPrice(wants) ||
    constrainsSpecs(wants)
  );
}

const searchesProducts = (wants: Wants) => hasTarget(wants) || wants.sorts.length > 0;

export const constrainsPrice = (wants: Wants) =>
  wants.minPrice !== undefined || wants.maxPrice !== undefined;

export const constrainsSpecs = (wants: Wants) =>
  [
    wants.minRamGb,
    wants.minStorageGb,
    wants.minBatteryMah,
    wants.minBatteryHours,
    wants.minCameraMp,
    wants.minScreenInches,
    wants.maxScreenInches,
    wants.maxWeightKg,
  ].some((value) => value !== undefined) || (wants.features ?? []).length > 0;

/**
 * What kind of question this is, weighed over the whole message: "my order" outweighs a product
 * name, a product or category asked for outweighs a policy word that only describes it ("earbuds
 * that cancel noise", "a SIM card slot", "my last phone spoiled, I want a strong one").
 */
function intentOf(reading: Reading): Intent {
  const { text, wants, named } = reading;
  const policyText = text.replace(PRODUCT_PHRASES, ' ');
  const aboutOrders = ORDER_CONTEXT.test(text) || reading.orderNumbers.length > 0;
  // "my phone came with a cracked screen", "the laptop I received": a fault with something bought.
  const damageSaid = RETURNS.test(policyText) || describesDamageOrFault(policyText);
  const ownFault =
    damageSaid &&
    /\b(my|the \w+ (i|we) (received|got|bought|ordered)|(that|which) (i|we) (buy|bought|received|got|ordered)|i (received|got|bought|ordered)|from you|you (sent|brought|bring|delivered)|came|arrived)\b/.test(
      text,
    ) &&
    !/\b(want|need|looking for|recommend|suggest|show me)\b/.test(text);
  const productAsked =
    (wants.kinds.length > 0 || named.length > 0 || wants.family.length > 0) &&
    (PRODUCT_ASK.test(policyText) || constrainsPrice(wants) || constrainsSpecs(wants)) &&
    !STRONG_POLICY.test(policyText) &&
    !ownFault &&
    !aboutOrders;
  if (reading.ownPayment) return 'orderStatus';
  // "How much will I pay for 4 FreePods?": a price, not how to pay.
  if (
    named.length === 1 &&
    !aboutOrders &&
    (reading.quantity || /\bhow much ((will|would|do|should|go) )?i (pay|spend)\b/.test(text))
  )
    return 'product';
  if (PERSONAL_ACCOUNT.test(text) && !/\brefund/.test(text)) return 'payment';
  // "does it have water resistance?": about the product in view, even when the spec is a feature.
  if (
    reading.specsAsked.length + (wants.features?.length ?? 0) > 0 &&
    named.length === 0 &&
    /\b(is|does|can|has|will) (it|this|that|this one|that one)\b/.test(text) &&
    wants.kinds.length === 0 &&
    !reading.which &&
    !/\b(work|works|fit|fits|compatible|pair|pairs) with\b/.test(text)
  )
    return 'product';
  // "the iPhone 17 and the AirPods Pro 2 together": the sum of the two, not a comparison.
  if (reading.pair && reading.aspects.has('total') && !aboutOrders) return 'compare';
  // "how much in total for the JBL Go 4 with delivery?" asks for a sum, not how to pay.
  if (named.length === 1 && reading.aspects.has('total')) return 'product';
  if (
    reading.aspects.has('total') &&
    (reading.refersBack || /^(and |so |ok )*how much\b/.test(text)) &&
    !aboutOrders &&
    !/\bdelivery (fee|cost|charge)\b/.test(text)
  )
    return 'product';
  if (
    reading.notCarried &&
    !aboutOrders &&
    !(reading.notCarried.kind === 'brand' && named.length > 0)
  )
    return 'notCarried';
  if (!productAsked && /(?<!noise )\bcancel(l?ing|l?ed|lation)?\b/.test(policyText))
    return 'orderCancel';
  if (
    (STORE_QUESTION.test(text) ||
      /\b(what time|when)\b.*\b(close|open)\b|\bwhere\b.*\b(shop|store|office)\b|\b(shop|store|office)\b.*\bwhere\b/.test(
        text,
      )) &&
    !productAsked
  )
    return 'store';
  if ((aboutOrders || /\border\b/.test(text)) && ORDER_PROBLEM.test(policyText))
    return 'orderProblem';
  if (!productAsked && damageSaid) return 'returns';
  if (
    reading.orderNumbers.length > 0 ||
    (aboutOrders &&
      (ORDER_STATUS.test(text) || /\b(paid|payment status|total|cost|how much)\b/.test(text)))
  )
    return 'orderStatus';
  const browsing = constrainsPrice(wants) || constrainsSpecs(wants) || productAsked;
  if (PAYMENT.test(policyText) && !browsing) return 'payment';
  if (WARRANTY.test(policyText)) return 'warranty';
  if (NEGOTIATION.test(text)) return 'negotiation';
  const place = placeIn(text);
  if (
    (DELIVERY.test(policyText) ||
      (place &&
        place.where !== 'unknown' &&
        /\b(when|how long|days|come|reach|arrive|get to)\b/.test(text))) &&
    !browsing
  )
    return 'delivery';
  if (aboutOrders && /\b(my orders?|orders)\b/.test(text)) return 'orderStatus';
  if (COMPARE.test(text) || (reading.pair && !reading.aspects.has('stock'))) return 'compare';
  if (DEALS.test(text) && named.length === 0) return 'deals';
  const forProduct = named.length > 0 && !named.some((p) => p.category === 'Accessories');
  // "a power bank for my laptop", "one that can charge my laptop": an accessory kind for another kind.
  const forKind =
    /\b(for (my|a|an|the|your)|charge|charges|charging|fits?|works? with|compatible|power)\b/.test(
      text,
    ) &&
    wants.kinds.some((label) => kindOf(label)?.category === 'Accessories') &&
    wants.kinds.some((label) => kindOf(label)?.category !== 'Accessories');
  // "will it work with my Infinix?", "which watch works with it?": a fit between two things.
  const fitAsked =
    /\b(work|works|fit|fits|compatible|pair|pairs) with\b|\b(go|goes) with (it|my|the|your|a|an|this|that)\b|\bplay my\b/.test(
      text,
    ) || /\bwhat (fits|works with|goes with)\b/.test(text);
  if (
    forKind ||
    (ACCESSORY_FOR.test(text) &&
      (forProduct ||
        /\bfor it\b|go(es)? with it|works? with it|play my/.test(text) ||
        (fitAsked &&
          (wants.brands.length > 0 ||
            wants.family.length > 0 ||
            wants.kinds.length > 0 ||
            named.length > 0 ||
            /\bandroid\b/.test(text)))))
  )
    return 'accessories';
  // "how long does the battery last?": about the product in view, not a new search.
  const looksForNew =
    wants.kinds.length > 0 ||
    wants.brands.length > 0 ||
    wants.family.length > 0 ||
    constrainsPrice(wants) ||
    constrainsSpecs(wants);
  if (reading.specsAsked.length > 0 && named.length === 0 && !looksForNew && !reading.which)
    return 'product';
  const refersToShown =
    named.length === 0 &&
    !searchesProducts(wants) &&
    !reading.which &&
    !reading.move &&
    (reading.ordinal !== undefined ||
      (reading.refersBack && reading.aspects.size > 0) ||
      reading.aspects.has('price'));
  if (refersToShown) return 'product';
  if (
    named.length > 0 ||
    reading.missing ||
    reading.ordinal !== undefined ||
    reading.which ||
    reading.move ||
    reading.aspects.has('buy') ||
    searchesProducts(wants)
  )
    return named.length === 1 && !reading.which ? 'product' : 'search';
  if (
    /^(hi+|hello+|hey+|good (morning|afternoon|evening)|howdy|how far|how you|yo|sup|greetings)\b/.test(
      text,
    )
  )
    return 'greeting';
  if (/\b(thanks?|thank you|thx|ty|appreciate|e se|nagode|dalu|ok thanks|cool)\b/.test(text))
    return 'thanks';
  if (/^(bye|goodbye|bye bye|see you|good night|later)\b/.test(text)) return 'goodbye';
  if (/\b(help|what can you do|how does this work|who are you|what do you do)\b/.test(text))
    return 'help';
  if (reading.aspects.has('stock')) return 'search';
  if (OFF_TOPIC.test(text)) return 'offTopic';
  return 'unknown';
}

const ORDINALS: [RegExp, number][] = [
  [/\b(first|1st|number one|no 1|option 1)\b/, 0],
  [/\b(second|2nd|number two|no 2|option 2)\b/, 1],
  [/\b(third|3rd|number three|no 3|option 3)\b/, 2],
  [/\b(last|final) (one|option|product)\b/, -1],
];
