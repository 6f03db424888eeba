// Shopper questions for the Tavo evaluation: what a right answer must and must not say. Written
// as shoppers in Nigeria write: budgets in k and naira, typos, Pidgin, follow-ups that lean on
// what was just shown. `{pending}` and `{paid}` stand for the evaluation buyer's order numbers.

import { FRESH_A } from './tavo-fresh-a.js';
import { FRESH_B } from './tavo-fresh-b.js';
import { FRESH_C } from './tavo-fresh-c.js';
import { FRESH_D } from './tavo-fresh-d.js';
import { FRESH_E } from './tavo-fresh-e.js';

/**
 * The fields add up: an answer is right when it meets every one that is set, and a field left out
 * demands nothing. Arrays read differently by field. `has` needs all its entries, while a `first`
 * array holds alternatives, as in 'biggest screen phone', where either of two products may lead.
 * `first` and `each` both presuppose a list, so setting either next to `noList` describes an
 * answer that can't exist. `noList` bars the list and not prices: the Camon against Note 50
 * follow-up sets it and still wants '₦10,000', so an entry that must quote no price adds `hasNot:
 * ['₦']`, as the joke does.
 */
export interface Expect {
  /** Every one of these is in the answer. */
  has?: (string | RegExp)[];
  /** None of these is. */
  hasNot?: (string | RegExp)[];
  /** The first product listed. */
  first?: string | string[];
  /** Every product listed fits this (and at least one is listed). */
  each?: {
    /**
     * Category labels are plain strings, so a misspelt one still compiles and only shows up as
     * answers judged wrong. The entries below use Phones, Laptops, Tablets, Audio, Gaming and
     * Accessories. Several of these are wider than what shoppers ask for: watches are expected
     * under Accessories, and earbuds share Audio with headphones. Where that matters the entry
     * pairs this with `name`, as 'smartwatch within 50k' does with /Watch|Band/; with the category
     * alone, a cheap charger filed under Accessories would count as a fitting answer.
     */
    category?: string;
    /**
     * Brands here are alternatives, since a product carries one brand. 'Tecno or Infinix below
     * 200k' lists both, and a phone of either make fits. The rule looks at each listed product on
     * its own, so it doesn't ask that both makes turn up: a list of nothing but Tecno phones under
     * the limit still satisfies it. To insist that a certain product appears, add its name to
     * `has`. Spell the brand properly even when the shopper doesn't: 'samsng phones' expects
     * 'Samsung'.
     */
    brands?: string[];
    /**
     * Lowest price in whole naira, written out in full, so 'from 1m' becomes 1_000_000. The
     * underscores are only digit grouping and don't change the value. For a vague amount the
     * bounds are worked out from the figure: 'phone around 600k' allows 15 percent either way,
     * which gives 600,000 × 0.85 = 510,000 here and 600,000 × 1.15 = 690,000 for `max`. Set alone,
     * as for 'something nice above 2.5m', it leaves the top open.
     */
    min?: number;
    /**
     * Highest price in whole naira. It is what a right answer must stay under, which isn't always
     * the number the shopper typed. In the conversation 'laptops under 800k' then 'cheaper ones?'
     * the limit is 690_000, because repeating the 800,000 budget would let the same laptops pass
     * as cheaper. The mum's phone that is 'not too costly' names no figure at all, yet is held to
     * 300_000. Limits of that kind rest on the prices in the shop, so look at them again when
     * prices change.
     */
    max?: number;
    /**
     * Pattern for the product's name, for groups that `category` and `brands` can't single out.
     * Without an anchor it may match anywhere, so /iPad/ accepts 'Apple iPad Air 11-inch M3 128GB
     * Wi-Fi'; /^JBL .*Speaker/ ties the make to the start and the kind of product to what follows.
     * The patterns in this list have no `i` flag, so capitals must be as in the catalogue name.
     * Leave out the `g` and `y` flags: such a RegExp remembers `lastIndex` between `test` calls,
     * and one pattern used on several products in a row could then miss a name that fits.
     */
    name?: RegExp;
    /**
     * The figure has no unit; it is in whatever unit the spec uses for that kind of product.
     * `['RAM', 12]` means 12GB, `['Screen', 6.8]` means inches, and `Battery` is 5200 for a phone
     * in mAh but 40 for headphones in hours. That is why these entries set `category` too: 40
     * would say nothing about a phone. It is a floor, so a laptop with 24GB fits a request for
     * 16GB. There is room for one pair only, so 'laptop with 512gb ssd and 16gb ram' holds the
     * answer to its RAM and leaves the storage unjudged.
     */
    spec?: [key: string, atLeast: number];
    /** The listed product's value of this spec is at most this. */
    specAtMost?: [key: string, atMost: number];
    /** The listed product has this spec at all. */
    hasSpec?: string;
  };
  /** No product list in the answer. */
  noList?: boolean;
}

/**
 * The expectation sits beside the messages because this extends `Expect`, and it applies to the
 * final answer alone. In 'phones under 200k', 'the first one', 'is it in stock?' the first two
 * messages only build up context, and 'is in stock' is looked for in the third answer. A slip in
 * an earlier answer isn't counted by itself, though it can spoil the last one. `buyer` can turn
 * the right answer around: 'track my order' expects both order numbers with it and "can't see any
 * orders" without it. Use `Conversation` when the answers along the way matter as well.
 */
export interface Question extends Expect {
  /** The messages of one conversation; the last answer is judged. */
  said: string | string[];
  /** Asked from the device that has placed orders. */
  buyer?: boolean;
}

/** A conversation judged at every turn. */
export interface Conversation {
  /**
   * Each turn carries its own expectation next to the message, so a conversation yields as many
   * judged answers as it has turns, where a `Question` yields one however many messages it holds.
   * Turns are in the order they are said, and a later one may lean on what an earlier answer
   * showed, so moving or removing one can change what the rest should expect. The parentheses
   * matter: `[]` binds tighter than `&`, and without them the type would be `Expect` combined with
   * an array instead of an array of combined turns.
   */
  turns: (Expect & { say: string })[];
  /**
   * Set once for the whole conversation, since all its turns come from the same device; a single
   * turn can't switch between a buyer and a stranger. It means the same as `buyer` on `Question`.
   * Leave it out for a shopper with no orders. An expectation that uses `{pending}` or `{paid}`
   * needs it, because those numbers belong to the evaluation buyer and another device has no such
   * orders to be told about.
   */
  buyer?: boolean;
}

/**
 * Questions are kept in batches so that each group's first result stays on record beside it. That
 * result describes the questions as they stood on that run: adding, dropping or rewording entries
 * later leaves `firstRun` speaking of a different set, so new questions belong in a new batch. The
 * share right is `right` divided by `judged`, and `right` can't exceed `judged`. `judged` counts
 * messages and not entries, so it may be larger than `questions.length` when the batch holds
 * conversations.
 */
export interface Batch {
  /**
   * Label that tells one batch from another. The type doesn't enforce that names differ, so keep
   * them distinct by hand.
   */
  name: string;
  /**
   * Both shapes may be mixed in one batch. There is no tag field to tell them apart: `said` exists
   * only on a `Question` and `turns` only on a `Conversation`, so a check such as `'turns' in
   * entry` narrows the type. Keep those two names exclusive, or that test stops working. The array
   * is held by reference, so the opening set's `questions` is the very array exported as
   * `QUESTIONS`. TypeScript would even let a `Conversation` be pushed in through the batch,
   * although `QUESTIONS` is typed as holding questions only; treat the array as read-only.
   */
  questions: (Question | Conversation)[];
  /** Right answers and judged messages on the batch's first run, before any fix it led to. */
  firstRun?: { right: number; judged: number };
}

/**
 * These answers are tied to one state of the shop: names, prices, stock and rankings are written
 * out, so a catalogue change can make an entry wrong though the assistant is right. Some facts
 * hang together. The Galaxy A56 is ₦720,000 and the Pixel 9a is expected to be ₦100,000 cheaper,
 * which puts the Pixel at ₦620,000; change either price and the comparison needs changing too. The
 * buyer's orders are fixed as well: `{pending}` goes with the JBL Flip 6 speaker and `{paid}` with
 * the Tecno Camon. The `Question[]` type catches a misspelt field, but not a misspelt product.
 */
export const QUESTIONS: Question[] = [
  // ---------------------------------------------------------------- Budgets
  { said: 'show me phones under 150k', each: { category: 'Phones', max: 150_000 } },
  { said: 'I have 250k, which phone can I get?', each: { category: 'Phones', max: 250_000 } },
  { said: 'laptop below 700,000 naira', each: { category: 'Laptops', max: 700_000 } },
  {
    said: 'tablet for my daughter, nothing above 300k',
    each: { category: 'Tablets', max: 300_000 },
  },
  {
    said: 'phones between 400k and 800k',
    each: { category: 'Phones', min: 400_000, max: 800_000 },
  },
  { said: 'earbuds under 50k', first: 'Oraimo FreePods 4 ANC Earbuds', each: { max: 50_000 } },
  { said: 'speaker under ₦100,000', each: { name: /Speaker/, max: 100_000 } },
  { said: 'any console under half a million?', each: { category: 'Gaming', max: 500_000 } },
  {
    said: 'smartwatch within 50k',
    each: { category: 'Accessories', name: /Watch|Band/, max: 50_000 },
  },
  { said: 'laptops from 1m to 2m', each: { category: 'Laptops', min: 1_000_000, max: 2_000_000 } },
  { said: 'phone around 600k', each: { category: 'Phones', min: 510_000, max: 690_000 } },
  {
    said: 'Samsung phone under 300k',
    each: { brands: ['Samsung'], category: 'Phones', max: 300_000 },
  },
  { said: 'iPad under 700k', each: { name: /iPad/, max: 700_000 } },
  {
    said: 'gaming laptop below 1.5 million',
    has: [/don't have|closest|above your budget/i],
    hasNot: [/^Here are my top/m],
  },
  { said: 'a phone for two hundred thousand naira', each: { category: 'Phones', max: 200_000 } },
  {
    said: 'headphones between 150k and 400k',
    each: { category: 'Audio', min: 150_000, max: 400_000 },
  },
  { said: 'power bank under 40k', first: 'Oraimo Traveller 4 27000mAh Power Bank' },
  { said: 'Tecno or Infinix below 200k', each: { brands: ['Tecno', 'Infinix'], max: 200_000 } },
  { said: 'phone not more than 130k', each: { category: 'Phones', max: 130_000 } },
  { said: 'something nice above 2.5m', each: { min: 2_500_000 } },

  // ---------------------------------------------------------------- Spec thresholds
  { said: 'phone with at least 12GB RAM', each: { category: 'Phones', spec: ['RAM', 12] } },
  {
    said: 'laptop with 16gb ram under 1m',
    each: { category: 'Laptops', max: 1_000_000, spec: ['RAM', 16] },
  },
  { said: 'phone with 512GB storage', first: 'Redmi Note 14 Pro+ 5G 512GB' },
  { said: 'phones with 6000mAh battery', has: [/Pova|6,000mAh/], hasNot: ['only 0 left'] },
  {
    said: 'a phone with 5200mAh battery or more',
    each: { category: 'Phones', spec: ['Battery', 5200] },
  },
  { said: 'phone with 108MP camera', hasNot: ['only 0 left'], has: [/108MP|Pova|200MP/] },
  { said: 'phone with a 200mp camera', each: { category: 'Phones', spec: ['Camera', 200] } },
  { said: 'tablet with at least 8000mAh', each: { category: 'Tablets', spec: ['Battery', 8000] } },
  { said: 'laptop with 1TB SSD', each: { category: 'Laptops', spec: ['Storage', 1] } },
  { said: 'phone screen at least 6.8 inches', each: { category: 'Phones', spec: ['Screen', 6.8] } },
  { said: 'tablet bigger than 12 inches', each: { category: 'Tablets', spec: ['Screen', 12] } },
  {
    said: 'headphones with at least 40 hours battery',
    each: { category: 'Audio', spec: ['Battery', 40] },
  },
  { said: 'power bank 25000mAh', first: 'Oraimo Traveller 4 27000mAh Power Bank' },
  {
    said: 'phone with 8gb ram under 200k',
    each: { category: 'Phones', max: 200_000, spec: ['RAM', 8] },
  },
  {
    said: 'phone with 16GB RAM under 500k',
    has: [/none has|closest|don't have/i],
    hasNot: ['only 0 left'],
  },

  // ---------------------------------------------------------------- Ranking
  { said: 'cheapest laptop you have', first: 'Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB' },
  { said: 'most expensive phone', first: 'Apple iPhone 17 Pro Max 256GB' },
  { said: 'the cheapest tablet please', first: 'Tecno MegaPad 11 128GB' },
  { said: 'which phone has the biggest battery?', first: 'Oppo Reno13 5G 256GB' },
  { said: 'phone with the best camera under 800k', first: 'Redmi Note 14 Pro+ 5G 512GB' },
  { said: 'headphones with the longest battery', first: 'JBL Tune 770NC Wireless Headphones' },
  {
    said: 'biggest screen phone',
    first: ['Apple iPhone 17 Pro Max 256GB', 'Samsung Galaxy S25 Ultra 256GB'],
  },
  { said: 'most powerful gaming handheld', first: 'ASUS ROG Ally X 1TB' },
  { said: 'cheapest earbuds', first: 'Oraimo FreePods 4 ANC Earbuds' },
  { said: 'best phone on a low budget', first: 'itel A70 128GB' },
  { said: 'priciest laptop', first: 'Apple MacBook Pro 14-inch M4 Pro 24GB 512GB' },
  { said: 'cheapest smartwatch', first: 'Oraimo Watch 4 Plus' },
  { said: 'tablet with the largest battery', first: 'Samsung Galaxy Tab S10 Ultra 256GB' },
  { said: 'cheapest console', first: 'Sony PlayStation Portal Remote Player' },
  { said: 'affordable speaker', first: 'JBL Go 4 Portable Speaker' },

  // ---------------------------------------------------------------- One product
  { said: 'how much is the Galaxy A56?', has: ['Samsung Galaxy A56 5G 256GB', '₦720,000'] },
  { said: 'price of pixel 10 pro', has: ['Google Pixel 10 Pro 256GB', '₦1,650,000'] },
  { said: 'is the iPhone 15 available?', has: ['Apple iPhone 15 128GB', 'sold out'] },
  { said: 'do you still have the Tecno Pova 6 Pro?', has: ['sold out'], hasNot: ['only 0 left'] },
  {
    said: 'Xbox Series X in stock?',
    has: ['Microsoft Xbox Series X 1TB', 'in stock'],
    hasNot: ['Series S'],
  },
  { said: 'tell me about the Steam Deck', has: ['Valve Steam Deck OLED 512GB', '₦950,000'] },
  { said: 'specs of the Dell XPS 13', has: ['Dell XPS 13 9340 Core Ultra 7 16GB 512GB', '16GB'] },
  {
    said: 'Nintendo Switch 2 price',
    has: ['Nintendo Switch 2', '₦780,000'],
    hasNot: ['OLED Model:'],
  },
  { said: 'what about the AirPods Max?', has: ['Apple AirPods Max USB-C', '₦820,000'] },
  { said: 'is the Dell Latitude 5440 available', has: ['sold out'], hasNot: ['only 0 left'] },
  { said: 'PS5 Pro dey?', has: ['Sony PlayStation 5 Pro 2TB', 'sold out'] },
  {
    said: 'Galaxy Buds3 Pro',
    has: ['Samsung Galaxy Buds3 Pro', 'sold out'],
    hasNot: ['only 0 left'],
  },
  { said: 'details on the Redmi Note 14 Pro+', has: ['Redmi Note 14 Pro+ 5G 512GB', '₦720,000'] },
  { said: 'how much for JBL Charge 5', has: ['JBL Charge 5 Portable Speaker', '₦230,000'] },
  {
    said: 'tell me about the Sony WF-1000XM5',
    has: ['Sony WF-1000XM5 Wireless Earbuds', '₦345,000'],
  },

  // ---------------------------------------------------------------- Models and brands we don't sell
  {
    said: 'do you have the iPhone 12?',
    has: ["don't have the iPhone 12"],
    hasNot: [/12-inch|Tab P12/],
  },
  {
    said: 'galaxy s24',
    has: ["don't have the Galaxy S24"],
    hasNot: ['Samsung Galaxy S25 Ultra 256GB:'],
  },
  { said: 'pixel 8 pro', has: ["don't have the Pixel 8"] },
  { said: 'Do you sell Nokia phones?', hasNot: [/Nokia [^?]*₦/] },
  { said: 'Huawei P60', hasNot: [/Huawei [^?]*₦/, 'Good news'] },
  { said: 'xbox one', hasNot: ['Good news'], has: ['Xbox'] },
  {
    said: 'iphone 16 pro max',
    has: ['Apple iPhone 16 128GB'],
    hasNot: ['Good news, the Apple iPhone 17'],
  },
  { said: 'Tecno Camon 30', has: ["don't have the Camon 30"] },

  // ---------------------------------------------------------------- Comparisons
  {
    said: 'compare Pixel 9a and Galaxy A56',
    has: ['Google Pixel 9a 128GB vs Samsung Galaxy A56 5G 256GB', '₦100,000 cheaper'],
  },
  {
    said: 'PS5 slim digital vs xbox series x',
    has: ['Sony PlayStation 5 Slim Digital Edition 1TB', 'Microsoft Xbox Series X 1TB'],
  },
  {
    said: 'macbook air 13 or dell xps 13, which is better?',
    has: ['Apple MacBook Air 13-inch M4 16GB 256GB', 'Dell XPS 13 9340 Core Ultra 7 16GB 512GB'],
  },
  {
    said: ['compare Tecno Camon 40 Pro and Infinix Note 50 Pro', 'which is cheaper?'],
    has: ['Tecno Camon 40 Pro 5G 256GB is cheaper', '₦10,000'],
    noList: true,
  },
  {
    said: ['compare the iPhone 16 and the Pixel 9a', 'which one has the better battery?'],
    has: ['Google Pixel 9a 128GB has the better battery'],
  },
  {
    said: ['compare Sony WH-1000XM5 and JBL Tune 770NC', 'which is more expensive?'],
    has: ['Sony WH-1000XM5 Wireless Headphones is more expensive'],
  },
  {
    said: ['show me phones under 300k', 'compare the first two'],
    has: [/ vs /, 'Price:'],
  },
  {
    said: ['tell me about the iPad Air', 'compare it with the iPad Pro'],
    has: ['Apple iPad Air 11-inch M3 128GB Wi-Fi vs Apple iPad Pro 11-inch M4 256GB Wi-Fi'],
  },
  {
    said: 'difference between the Apple Watch SE and Series 10',
    has: ['Apple Watch SE 40mm GPS', 'Apple Watch Series 10 42mm GPS', 'Price:'],
  },
  {
    said: ['compare Galaxy S25 Ultra and iPhone 17 Pro Max', 'which one get bigger screen?'],
    hasNot: ['HTTP', 'Internal'],
    has: [/has the bigger screen|cost the same|same screen|can't tell/],
  },

  // ---------------------------------------------------------------- Follow-ups
  {
    said: ['laptops under 800k', 'the second one'],
    has: [/^[A-Z].*: ₦[\d,]+\. The .* is in stock/],
  },
  {
    said: ['laptops under 800k', 'cheaper ones?'],
    each: { category: 'Laptops', max: 690_000 },
  },
  {
    said: ['Samsung tablets', 'under 600k?'],
    each: { brands: ['Samsung'], category: 'Tablets', max: 600_000 },
  },
  {
    said: ['tell me about the Infinix Hot 50', 'is it in stock?'],
    has: ['Infinix Hot 50 128GB is in stock'],
  },
  {
    said: ['show me speakers', 'the last one'],
    has: [/Speaker: ₦/],
  },
  {
    said: ['tell me about the Pixel 9a', 'a bigger one'],
    each: { category: 'Phones' },
    hasNot: ['Google Pixel 9a 128GB,'],
  },
  {
    said: ['show me earbuds', 'longest battery'],
    each: { category: 'Audio', name: /Earbuds|AirPods|Buds/ },
  },
  { said: ['phones under 500k', 'only Tecno'], each: { brands: ['Tecno'], max: 500_000 } },
  {
    said: ['show me iPads', 'more expensive ones'],
    has: ['already the most expensive'],
    noList: true,
  },
  {
    said: ['tell me about the Oraimo FreePods 4', 'ok add it'],
    has: ['Buy', 'Oraimo FreePods 4 ANC Earbuds'],
  },
  { said: ['tablets under 250k', 'and the third one?'], has: ['only listed'] },
  {
    said: ['show me Lenovo laptops', 'which is cheaper?'],
    has: ['Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB is cheaper'],
  },
  {
    said: ['show me JBL speakers', 'is it waterproof?'],
    hasNot: ['HTTP'],
    has: [/Which one|JBL/],
  },
  {
    said: ['tell me about the ThinkPad E14', 'does it come in blue?'],
    has: ['Lenovo ThinkPad E14', 'colour'],
    hasNot: ['Yes, the Lenovo ThinkPad E14 comes in blue'],
  },
  {
    said: ['phones under 200k', 'the first one', 'is it in stock?'],
    has: ['is in stock'],
  },

  // ---------------------------------------------------------------- Orders
  { said: 'track my order', buyer: true, has: ['{pending}', '{paid}'], noList: true },
  {
    said: 'where is my Tecno phone?',
    buyer: true,
    has: ['{paid}', 'confirmed'],
    hasNot: ['{pending}'],
  },
  {
    said: 'when will my camon arrive',
    buyer: true,
    has: ['{paid}', '1 to 2 working days'],
    noList: true,
  },
  {
    said: 'I have paid for the JBL Flip 6 but it still says pending',
    buyer: true,
    has: ['{pending}', "don't pay again"],
    noList: true,
  },
  {
    said: 'cancel my speaker order',
    buyer: true,
    has: ['{pending}', 'cancel'],
    hasNot: ['{paid}'],
  },
  { said: 'status of {paid}', buyer: true, has: ['{paid}', 'confirmed'] },
  { said: 'where is my order QZ99999999?', buyer: true, has: ["can't find order QZ99999999"] },
  { said: 'track my order', has: ["can't see any orders"] },
  { said: 'I want to cancel my order', has: ['free of charge', 'order number'], noList: true },
  {
    said: 'money don comot but order still pending',
    buyer: true,
    has: ["don't pay again"],
    noList: true,
  },
  { said: 'has my order shipped?', buyer: true, has: ['{paid}'], noList: true },
  { said: 'how do I cancel an order', has: ['dispatched'], noList: true },

  // ---------------------------------------------------------------- Policies
  { said: 'how much is delivery to Ibadan?', has: ['₦3,500', 'Ibadan'] },
  { said: 'do you deliver to Kano?', has: [/^Yes/, 'Kano', '3 to 7 working days'] },
  { said: 'delivery to Lekki how long?', has: ['Lekki'] },
  { said: 'how long does shipping take', has: ['1 to 2 working days', '3 to 7 working days'] },
  { said: 'is delivery free?', has: ['₦3,500'] },
  { said: 'can I pay cash on delivery?', has: [/^No/, 'pay on delivery'] },
  { said: 'do you accept transfer', has: [/^Yes/, 'bank transfer'] },
  { said: 'can I pay with my Verve card?', has: [/^Yes/, 'Paystack'] },
  { said: 'can I pay small small?', has: [/^No/, 'instalments'] },
  { said: 'do you do pay later', has: [/^No/] },
  { said: 'USSD?', has: [/^Yes/, 'USSD'] },
  { said: 'what is your refund policy', has: ['7 days', '5 to 10 working days'], noList: true },
  { said: 'the laptop I got is faulty, can I return it?', has: ['7 days'], noList: true },
  {
    said: 'can I return something if I change my mind?',
    has: ['cancel free of charge before dispatch'],
  },
  { said: 'what warranty do phones have?', has: ['6 to 12 months'] },
  { said: 'does the Tecno Camon 40 have warranty', has: ['Carlcare'] },
  { said: 'warranty on the Anker charger?', has: [/Anker/, /warranty/], noList: true },
  { said: 'can you reduce the price of the PS5?', has: ['fixed'], noList: true },
  { said: 'what is your last price for the iPhone 17', has: ['fixed'], noList: true },
  { said: 'any discount if I buy two?', has: ['fixed'], noList: true },

  // ---------------------------------------------------------------- Typos and Pidgin
  { said: 'samsng phones', each: { brands: ['Samsung'] } },
  { said: 'infinx under 200k', each: { brands: ['Infinix'], max: 200_000 } },
  { said: 'cheap labtop for school', each: { category: 'Laptops' } },
  { said: 'headfones for music', each: { category: 'Audio' } },
  { said: 'playstaton 5 price', has: ['Sony PlayStation 5'] },
  { said: 'wetin be the price of iphone 17?', has: ['Apple iPhone 17 256GB', '₦1,480,000'] },
  {
    said: 'abeg which phone get better camera pass?',
    each: { category: 'Phones' },
    first: ['Samsung Galaxy S25 Ultra 256GB', 'Redmi Note 14 Pro+ 5G 512GB'],
  },
  {
    said: 'una get Tecno phone wey no cost reach 250k?',
    each: { brands: ['Tecno'], max: 250_000 },
  },
  { said: 'una dey deliver go Enugu?', has: [/^Yes/, 'Enugu', '₦3,500'] },
  { said: 'I wan buy laptop for my pikin wey dey university', each: { category: 'Laptops' } },
  { said: 'how much be Xbox Series S?', has: ['Microsoft Xbox Series S 512GB', '₦480,000'] },
  { said: 'macbok air price', has: ['MacBook Air'] },
  { said: 'tablte under 300k', each: { category: 'Tablets', max: 300_000 } },
  { said: "what's the cheapest iphone?", first: 'Apple iPhone 16 128GB' },
  { said: 'i need a fone with strong battery', each: { category: 'Phones' } },

  // ---------------------------------------------------------------- Small talk
  { said: 'good morning', has: ['Tavo'], noList: true },
  { said: 'thank you so much', has: ["You're welcome"], noList: true },
  { said: 'what can you do?', has: ['compare'], noList: true },
  { said: 'who won the football match yesterday?', has: ['shopping'], noList: true, hasNot: ['₦'] },
  { said: 'tell me a joke', noList: true, hasNot: ['₦'] },
  { said: 'hello, I need help choosing a phone', each: { category: 'Phones' } },
  { said: 'how far', has: ['Tavo'], noList: true },
  { said: 'zxcvb qwop', has: ["didn't quite get that"], noList: true },

  // ---------------------------------------------------------------- Accessories and colours
  { said: 'charger for my iPhone 16', first: 'Apple 20W USB-C Power Adapter' },
  { said: 'power bank for my laptop', first: 'Anker 737 Power Bank 24000mAh 140W' },
  {
    said: 'what goes with the Galaxy S25 Ultra?',
    hasNot: ['Apple 20W', 'Apple Watch'],
    has: ['Anker'],
  },
  { said: 'accessories for the MacBook Air 13', has: ['Anker'], hasNot: ['Apple 20W'] },
  { said: 'smartwatch for my iPhone 17', has: ['Apple Watch'] },
  {
    said: ['tell me about the Galaxy A56', 'do you have a charger for it?'],
    has: ['Anker 735 Charger Nano II 65W'],
  },
  { said: 'does the JBL Go 4 come in pink?', has: ['JBL Go 4 Portable Speaker', 'colour'] },
  {
    said: 'which colours does the iPhone 17 come in?',
    has: ['Apple iPhone 17 256GB', 'colour'],
    noList: true,
  },
  { said: 'black phones under 300k', each: { category: 'Phones', max: 300_000 }, has: ['colour'] },
  { said: 'accessories for PS5', hasNot: ['Good news'] },

  // ---------------------------------------------------------------- More shoppers, other wordings
  {
    said: 'Good evening. Please I need a durable phone for my mum, not too costly',
    each: { category: 'Phones', max: 300_000 },
  },
  { said: 'what laptops do you have for coding?', each: { category: 'Laptops' } },
  {
    said: 'is there any Apple laptop below 2 million',
    each: { brands: ['Apple'], category: 'Laptops', max: 2_000_000 },
  },
  {
    said: 'show me the cheapest Samsung',
    first: 'Samsung Galaxy A16 128GB',
    hasNot: ['sold out'],
  },
  {
    said: 'I need earpiece wey get noise cancellation under 100k',
    each: { category: 'Audio', max: 100_000 },
  },
  { said: 'which tablet is best for drawing?', each: { category: 'Tablets' } },
  { said: "what's the price of the ROG Ally?", has: ['ASUS ROG Ally X 1TB', '₦1,250,000'] },
  { said: 'hp laptops', each: { brands: ['HP'], category: 'Laptops' } },
  { said: 'Oppo phones?', has: ['Oppo Reno13 5G 256GB'] },
  {
    said: 'Do you have the Galaxy Tab S10 Ultra in stock?',
    has: ['Samsung Galaxy Tab S10 Ultra 256GB', 'in stock'],
  },
  {
    said: 'lenovo legion go vs steam deck',
    has: ['Lenovo Legion Go 512GB', 'Valve Steam Deck OLED 512GB', 'Price:'],
  },
  {
    said: ['show me phones under 500k', 'which one has the best camera?'],
    first: 'Tecno Spark 30 256GB',
  },
  { said: ['phones under 250k', 'any with more storage?'], each: { category: 'Phones' } },
  {
    said: ['tell me about the JBL Charge 5', 'how long does the battery last?'],
    has: ['20 hours'],
  },
  { said: ['tell me about the AirPods Pro 2', 'is it waterproof?'], has: ['IP54'] },
  { said: ['earbuds under 400k', 'the cheapest one'], has: ['Oraimo FreePods 4 ANC Earbuds'] },
  { said: 'my order never reach, I paid since Monday', buyer: true, has: ['{paid}'], noList: true },
  {
    said: 'I was debited twice for my order',
    buyer: true,
    has: ['Paystack reference'],
    noList: true,
  },
  { said: 'can I change my delivery address?', noList: true, hasNot: ['₦'] },
  { said: 'do you have a physical store?', noList: true },
  { said: 'how many days for delivery to Abuja', has: ['3 to 7 working days'] },
  { said: 'is delivery free in Lagos?', has: ['₦3,500'] },
  { said: 'can I pay part now and the rest later?', has: [/^No/] },
  { said: 'I want to return my headphones, they stopped working', has: ['7 days'], noList: true },
  { said: 'how long is the warranty on laptops', has: ['6 to 12 months'] },
  { said: 'na original products una dey sell?', noList: true },
  { said: 'abeg show me phone wey get big battery', each: { category: 'Phones' } },
  { said: 'I dey find laptop wey no pass 500k', each: { category: 'Laptops', max: 500_000 } },
  { said: 'iphone wey cheap', first: 'Apple iPhone 16 128GB' },
  { said: 'samsung galaxy a16 price', has: ['Samsung Galaxy A16 128GB', '₦245,000'] },
  { said: 'Redmi watch price', has: ['Redmi Watch 5 Active', '₦45,000'] },
  { said: 'nintendo swich', has: ['Nintendo Switch'] },
  { said: 'a gift for my boyfriend who loves gaming, budget 600k', each: { max: 600_000 } },
  {
    said: 'I need a phone with good battery and camera for less than 450k',
    each: { category: 'Phones', max: 450_000 },
  },
  {
    said: 'which one is better, Tecno Spark 30 or Infinix Hot 50?',
    has: ['Tecno Spark 30 256GB', 'Infinix Hot 50 128GB', 'Price:'],
  },
  { said: 'show me something for music lovers', each: { category: 'Audio' } },
  { said: 'do you sell TVs?', hasNot: ['Good news'], noList: true },
  { said: 'bye', noList: true, hasNot: ['₦'] },
  { said: 'how much is the anker 737?', has: ['Anker 737 Power Bank 24000mAh 140W', '₦145,000'] },
  { said: 'are your phones brand new?', noList: true },

  // ---------------------------------------------------------------- Third round, unseen while building
  {
    said: 'hi tavo, abeg I need gaming phone under 450k',
    each: { category: 'Phones', max: 450_000 },
  },
  { said: 'show me all your Xiaomi products', each: { brands: ['Xiaomi'] } },
  { said: 'laptop with 512gb ssd and 16gb ram', each: { category: 'Laptops', spec: ['RAM', 16] } },
  { said: 'what is the cheapest phone with 8gb ram?', first: 'Infinix Hot 50 128GB' },
  {
    said: 'is the pixel 9a better than the galaxy a56?',
    has: ['Google Pixel 9a 128GB', 'Samsung Galaxy A56 5G 256GB'],
  },
  {
    said: ['compare Xbox Series S and Nintendo Switch OLED', 'which is cheaper'],
    has: ['Microsoft Xbox Series S 512GB is cheaper'],
  },
  {
    said: ['show me tablets under 600k', 'which has the biggest battery?'],
    first: 'Lenovo Tab P12 128GB',
  },
  { said: 'how much is iphone 17 pro max', has: ['Apple iPhone 17 Pro Max 256GB', '₦2,550,000'] },
  { said: 'do you have airpods?', each: { brands: ['Apple'], category: 'Audio' } },
  { said: 'ps5 digital price', has: ['Sony PlayStation 5 Slim Digital Edition 1TB', '₦720,000'] },
  { said: 'Which smartwatch works with Android phones?', hasNot: ['Apple Watch'] },
  { said: 'where is my order', buyer: true, has: ['{pending}', '{paid}'] },
  { said: 'pls when una go deliver my camon', buyer: true, has: ['{paid}'] },
  { said: 'do you take payment on delivery in Lagos', has: [/^No/] },
  { said: 'can I pay with Opay or Palmpay transfer?', has: ['transfer'] },
  { said: 'how do I return an item?', has: ['7 days'], noList: true },
  { said: 'is there warranty on the PS5?', has: [/warranty/], noList: true },
  { said: 'your price too cost, reduce am', has: ['fixed'] },
  { said: 'thanks, that helps', has: ["You're welcome"] },
  { said: 'lenovo tab price', has: ['Lenovo Tab'] },
  {
    said: 'i want to buy the anker power bank',
    has: ['Anker 737 Power Bank 24000mAh 140W', 'Buy'],
  },
  { said: 'phones under 100k', hasNot: ['Here are my top'], has: [/don't have|closest/] },
  {
    said: 'the best laptop for a programmer under 1.5m',
    each: { category: 'Laptops', max: 1_500_000 },
  },
  { said: 'JBL speakers under 200k', each: { name: /^JBL .*Speaker/, max: 200_000 } },
  {
    said: 'compare macbook air 15 and dell xps',
    has: ['Apple MacBook Air 15-inch M4 16GB 512GB', 'Dell XPS 13 9340 Core Ultra 7 16GB 512GB'],
  },

  // ---------------------------------------------------------------- Fourth round, unseen while building
  {
    said: 'Hello! Do you have any laptop with RTX graphics?',
    each: { category: 'Laptops', name: /RTX/ },
  },
  {
    said: 'I am a student with 500k, what laptop should I buy?',
    each: { category: 'Laptops', max: 500_000 },
  },
  {
    said: 'I want the Galaxy S25 Ultra, is it available?',
    has: ['Samsung Galaxy S25 Ultra 256GB', 'in stock'],
  },
  {
    said: 'give me 3 phones below 300k with 128gb storage',
    each: { category: 'Phones', max: 300_000, spec: ['Storage', 128] },
  },
  {
    said: ['show me smartwatches', 'which is the cheapest?'],
    first: 'Oraimo Watch 4 Plus',
  },
  { said: ['tell me about the Tecno Spark 30', 'what about the camera?'], has: ['64MP'] },
  { said: ['tell me about the Xiaomi 15', 'how much?'], has: ['₦1,380,000'] },
  { said: 'speaker wey loud well well for party', each: { category: 'Audio' } },
  { said: 'any tablet with a sim slot?', hasNot: ['only 0 left'] },
  {
    said: 'what is the difference between ps5 disc and digital',
    has: [
      'Sony PlayStation 5 Slim Disc Edition 1TB',
      'Sony PlayStation 5 Slim Digital Edition 1TB',
    ],
  },
  {
    said: 'How much will I pay in total for the JBL Go 4 with delivery?',
    has: ['₦55,000', '₦3,500'],
  },
  { said: 'my phone came with a cracked screen', has: ['7 days'], noList: true },
  { said: 'i ordered the wrong colour, can i exchange it?', noList: true },
  { said: 'can I collect my order at your shop?', noList: true },
  { said: 'do you ship outside Nigeria?', noList: true },
  { said: 'do you have iphone 17 in green?', has: ['Apple iPhone 17 256GB', 'colour'] },
  {
    said: 'what headphones do you have for under 200k?',
    each: { category: 'Audio', max: 200_000 },
  },
  { said: 'cheapest laptop with 16gb ram', first: 'Lenovo ThinkPad E14 Gen 5 Core i5 16GB 512GB' },
  { said: 'Wetin be the cheapest phone wey una get?', first: 'itel A70 128GB' },
  {
    said: 'infinix note 50 pro vs tecno camon 40 pro which get better battery',
    has: [/battery|Battery/],
  },
];

/**
 * The opening set comes first and has no `firstRun`, so code that reads the scores must cope with
 * it being undefined. The other scores are typed in by hand and nothing here recalculates them.
 * Batch A began at 58 of 136, about 43 percent, and batch E at 116 of 157, about 74 percent; the
 * five together make 430 of 641, about 67 percent. Add up the counts for an overall figure instead
 * of averaging the percentages, because the batches differ in size: B has 81 judged messages and E
 * has 157. A new batch needs both its import above and an entry here.
 */
export const BATCHES: Batch[] = [
  { name: 'opening set', questions: QUESTIONS },
  { name: 'fresh batch A', questions: FRESH_A, firstRun: { right: 58, judged: 136 } },
  { name: 'fresh batch B', questions: FRESH_B, firstRun: { right: 68, judged: 81 } },
  { name: 'fresh batch C', questions: FRESH_C, firstRun: { right: 87, judged: 122 } },
  { name: 'fresh batch D', questions: FRESH_D, firstRun: { right: 101, judged: 145 } },
  { name: 'fresh batch E', questions: FRESH_E, firstRun: { right: 116, judged: 157 } },
];
