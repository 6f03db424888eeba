import nlp from 'compromise';
import type { ShopProduct } from './shop.js';
import { remembered } from './snapshot.js';
import type { Wants } from './understand.js';

// Which products a message names: by the words of their names, with the shop's brands and the
// model numbers beside them, and the models or variants asked for that the shop doesn't stock.

// Names that shoppers use for a brand without saying the brand.
export const BRAND_ALIASES: Record<string, string> = {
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

/** English words, which a shopper's model name rarely is ("Zero" only before its number). */
const ENGLISH = (nlp.world() as { model: { one: { lexicon: Record<string, unknown> } } }).model.one
  .lexicon;

// Words the shop's questions use, which typos are corrected to as well as names.
export const SHOP_WORDS = (
  'phone phones smartphone laptop laptops notebook computer tablet tablets headphones headphone ' +
  'headset earbuds earphones speaker speakers powerbank charger chargers adapter smartwatch ' +
  'watch watches console consoles handheld accessories accessory camera battery storage screen ' +
  'gaming student students school music delivery deliver payment refund return warranty ' +
  'instalments transfer cancel order cheapest expensive compare available stock'
).split(' ');

const SHOP_WORD_SET = new Set(SHOP_WORDS);

/** An English or shop word, or one in the plural or with -ing ("laptops", "charging"). */
export const isEnglish = (word: string) =>
  SHOP_WORD_SET.has(word) ||
  [
    word,
    word.replace(/s$/, ''),
    word.replace(/es$/, ''),
    word.replace(/ies$/, 'y'),
    word.replace(/ing$/, ''),
  ].some((form) => form in ENGLISH);

const WORD = /[a-z0-9+]+/g;
export const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/\bps ?5\b/g, 'playstation 5')
    .match(WORD) ?? [];

/** Words of the message left once prices and specs are taken out, for matching names. */
export function nameWords(text: string): string[] {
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
  /** Every pair of neighbouring name words in the catalogue ("playstation 5"). */
  bigrams: Set<string>;
  /** The name words of the products that have this word, worked out when first asked. */
  vocabularies: Map<string, Set<string>>;
}

/** The words of a product's name that can name it: sizes like "256gb" name a variant, not it. */
export const nameTokens = remembered((product: ShopProduct) =>
  [...new Set(words(product.name))].filter((t) => !/^\d+(gb|tb)$/.test(t)),
);

const nameBigrams = remembered((product: ShopProduct) => {
  const all = words(product.name);
  return new Set(all.slice(1).map((word, at) => `${all[at]} ${word}`));
});

/** A model number or letter ("17", "a56", "s"): it names a product only next to the product's other words. */
const isModelToken = (token: string) => /\d/.test(token) || token.length === 1;

export const nameIndex = remembered((products: readonly ShopProduct[]): NameIndex => {
  const tokens = new Map<string, Set<number>>();
  const brands = new Map<string, string>();
  const bigrams = new Set<string>();
  products.forEach((product, position) => {
    brands.set(product.brand.toLowerCase(), product.brand);
    for (const bigram of nameBigrams(product)) bigrams.add(bigram);
    for (const token of nameTokens(product)) {
      if (!tokens.has(token)) tokens.set(token, new Set());
      tokens.get(token)!.add(position);
    }
  });
  return { tokens, brands, bigrams, vocabularies: new Map() };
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

/**
 * A model number that follows one of the product's name words but isn't in its name, nor in any
 * other name after that word: another model ("iPhone 14"), not another product ("PS5" beside the
 * PlayStation Portal).
 */
const SPEC_VALUE_WORD = /^(ip[x\d]?\d{1,2}|\d+(w|hz|mah|mp))$/;

function asksForAnotherModel(
  product: ShopProduct,
  messageWords: string[],
  index: NameIndex,
): boolean {
  const own = nameTokens(product);
  return messageWords.some(
    (word, at) =>
      /\d/.test(word) &&
      // "Galaxy A56 IP68", "Note 50 45W": a spec asked of the model, not another model.
      !SPEC_VALUE_WORD.test(word) &&
      !own.some((token) => token === word || (token.startsWith(word) && /^\d+$/.test(word))) &&
      own.includes(messageWords[at - 1] ?? '') &&
      !VAGUE_NAME_WORDS.has(messageWords[at - 1]!) &&
      !index.bigrams.has(`${messageWords[at - 1]} ${word}`),
  );
}

/**
 * Products that the words name. A word found in at most three names ("pixel", "xm5") points at
 * specific products; model numbers count only right after the product's brand or name words.
 */
export function namedProducts(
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
    if (asksForAnotherModel(product, messageWords, index)) {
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
  missing ??= named.length === 0 ? unknownModel(messageWords, products, index) : undefined;
  return { named, family, ...(named.length === 0 && missing ? { missing } : {}) };
}

/** Words that end a model name: what a question says after it. */
const AFTER_MODEL = new Set(
  (
    'for with and or the a an to in on at my your his her under below above over than is are ' +
    'that which please do does you have has price cost how much any dey still now again in stock'
  ).split(' '),
);

/** A size or a rating, not a model number ("65W", "20000mAh"). */
const MEASURE = /^\d+(\.\d+)?(w|wh|hz|mm|mah|gb|tb|k|m|mp|fps|hrs?|inch(es)?)$/;

/**
 * A model of a brand or family we carry that none of its products is ("Infinix Zero 40",
 * "Galaxy Z Fold"): the words after the brand read as a model name (a number, a word that is no
 * English, or any word just before a number), and one of them is in none of its products' names.
 */
function unknownModel(
  messageWords: string[],
  products: readonly ShopProduct[],
  index: NameIndex,
): string | undefined {
  // A number, or a lone letter ("Phantom V Fold", "Galaxy Z Flip"); not "a" or Pidgin's "e".
  const modelNumber = (word: string | undefined) =>
    word !== undefined &&
    ((/\d/.test(word) && !MEASURE.test(word)) || /^[b-df-hj-np-tv-z]$/.test(word));
  for (const [at, start] of messageWords.entries()) {
    const holders = index.tokens.get(start);
    if (!holders) continue;
    const family =
      index.brands.has(start) ||
      start in BRAND_ALIASES ||
      (holders.size > 3 && !VAGUE_NAME_WORDS.has(start) && !isModelToken(start));
    if (!family) continue;
    let own = index.vocabularies.get(start);
    if (!own) {
      own = new Set([...holders].flatMap((position) => nameTokens(products[position]!)));
      index.vocabularies.set(start, own);
    }
    const run: string[] = [];
    for (let i = at + 1; i < Math.min(messageWords.length, at + 5); i++) {
      const word = messageWords[i]!;
      if (AFTER_MODEL.has(word) || index.brands.has(word) || MEASURE.test(word)) break;
      const beforeNumber = modelNumber(messageWords[i + 1]) || modelNumber(messageWords[i + 2]);
      const strange = run.some((w) => !own.has(w));
      const variant = VARIANT_WORDS.has(word);
      if (!(
        modelNumber(word) ||
        !isEnglish(word) ||
        own.has(word) ||
        variant ||
        beforeNumber ||
        strange
      ))
        break;
      run.push(word);
    }
    // A word none of its names has, or a number after a name word no name puts it after
    // ("JBL Charge 6" where we have the Charge 5 and the Flip 6).
    const unknown = run.filter(
      (word, i) =>
        !own.has(word) ||
        (modelNumber(word) && i > 0 && !index.bigrams.has(`${run[i - 1]} ${word}`)),
    );
    const modelWord = (word: string) =>
      modelNumber(word) || !isEnglish(word) || (VARIANT_WORDS.has(word) && !own.has(word));
    if (unknown.length === 0 || !run.some(modelWord)) continue;
    const spelling = products[[...holders][0]!]!.name.split(' ');
    const spelled = (word: string) =>
      spelling.find((w) => w.toLowerCase() === word) ??
      (word.length <= 3 || /\d/.test(word)
        ? word.toUpperCase()
        : word.charAt(0).toUpperCase() + word.slice(1));
    return [start, ...run].map(spelled).join(' ');
  }
  return undefined;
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

/** Name words of a variant we may not stock: another storage size, or a model word the name lacks. */
const VARIANT_WORDS = new Set(['pro', 'max', 'plus', 'ultra', 'mini', 'lite', 'fe', 'air', 'slim']);

export function variantAsked(
  named: ShopProduct[],
  messageWords: string[],
  wants: Wants,
): string | undefined {
  if (named.length > 1) return variantOfAll(named, messageWords);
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
  // "the Watch7 in 40mm" when we stock the 44mm: another case size.
  const size = /\b(\d+)mm\b/.exec(product.name)?.[0];
  const sizeAsked = messageWords.find((word) => /^\d+mm$/.test(word));
  if (size && sizeAsked && sizeAsked !== size)
    return `${product.name.replace(/\s*\d+mm\b/, '')} in ${sizeAsked}`;
  const at = messageWords.findIndex(
    (word, i) =>
      i > 0 &&
      VARIANT_WORDS.has(word) &&
      !own.has(word) &&
      !own.has(`${word}+`) &&
      own.has(messageWords[i - 1]!),
  );
  if (at < 0) return stoppedShort(product, messageWords);
  const start = messageWords.findIndex((word) => own.has(word));
  return spell(messageWords.slice(start, at + 1), product);
}

/** The shopper's words as the catalogue spells them ("Apple Watch Ultra"). */
function spell(said: string[], product: ShopProduct): string {
  return said
    .map((word) => {
      const inName = product.name.split(' ').find((w) => w.toLowerCase() === word);
      return (
        inName ??
        (word.length <= 2 ? word.toUpperCase() : word.charAt(0).toUpperCase() + word.slice(1))
      );
    })
    .join(' ');
}

/** "Apple Watch Ultra" among the Apple Watches: a variant word none of the named products has. */
function variantOfAll(named: ShopProduct[], messageWords: string[]): string | undefined {
  const names = named.map((p) => new Set(words(p.name)));
  const inAll = (word: string) => names.every((name) => name.has(word));
  const at = messageWords.findIndex(
    (word, i) =>
      i > 0 &&
      VARIANT_WORDS.has(word) &&
      names.every((name) => !name.has(word)) &&
      inAll(messageWords[i - 1]!),
  );
  if (at < 0) return undefined;
  const start = messageWords.findIndex(inAll);
  return spell(messageWords.slice(start, at + 1), named[0]!);
}

/**
 * "the iPhone 17 Pro" when only the 17 Pro Max is stocked: the words stop right before a variant
 * word of the name, so the shopper asked for a model without it.
 */
function stoppedShort(product: ShopProduct, messageWords: string[]): string | undefined {
  const said = new Set(messageWords);
  const name = product.name.split(' ');
  const cut = name.findIndex(
    (word, i) =>
      i > 0 &&
      VARIANT_WORDS.has(word.toLowerCase()) &&
      !said.has(word.toLowerCase()) &&
      said.has(name[i - 1]!.toLowerCase()),
  );
  // "PS5 Digital" skips "Slim" rather than stopping before it.
  if (cut < 0 || name.slice(cut + 1).some((word) => said.has(word.toLowerCase()))) return undefined;
  const start = name.findIndex((word) => said.has(word.toLowerCase()));
  return name.slice(start, cut).join(' ');
}
