// A second fresh batch, written from the catalogue and the policy pages after the fixes that
// batch A led to and before any answer to these messages was seen. Its first-run score is kept
// with it in tavo-questions.ts and never rewritten.
import type { Conversation, Question } from './tavo-questions.js';

/**
 * Looks for one word of refusal or limit anywhere in a reply, so it proves little by itself: a
 * "not" about something else meets it too. Many entries therefore add a second check, such as the
 * size asked for or a `hasNot` on "Good news". The word boundaries keep "Note" in a product name,
 * "now" and "nothing" from counting. They also stop "not" from matching inside "cannot", so that
 * word needs its own place in the list. "Only" counts as well: "we only have 256GB" passes.
 * Without a `g` flag the shared pattern keeps no position between tests.
 */
export const NO =
  /\b(don't|do not|doesn't|does not|can't|cannot|isn't|is not|aren't|not|no|none|only|won't)\b/i;
/**
 * Builds a check that a reply says the shop lacks `what`, in three wordings: refusal before the
 * name, name before the refusal, or "no" and the name. With "TVs", "We don't sell TVs" meets the
 * first and "TVs are not available" the second. `[^.]*` cannot cross a full stop, so a refusal in
 * one sentence is not tied to a name in the next. The verb must come straight after the negation.
 * `what` goes in unescaped: a bracket, `+` or `|` would change the pattern, and a plural such as
 * "screen protectors" fails on a reply that uses the singular.
 */
export const notCarried = (what: string) =>
  new RegExp(
    `(don't|do not|doesn't|does not|not) (sell|carry|stock|have|offer)[^.]*${what}|${what}[^.]*(not|n't) (sell|carry|stock|available)|no ${what}`,
    'i',
  );
/**
 * Met by a limit to Nigeria or by a refusal to deliver or ship. "We only deliver within Nigeria"
 * passes the first branch as "only", "deliver ", "within ", "Nigeria"; just these optional words,
 * in this order, may stand between the limit and the country. "We can't ship there" meets the
 * second branch, which names no destination. "We deliver across Nigeria" does not match, as it
 * holds neither a limit nor a refusal. The entries that use this check, here and in batch C, also
 * carry a `hasNot` for a yes, because one reply can hold both.
 */
export const NOT_ABROAD =
  /(only|within|inside) (deliver )?(in |to |within )?Nigeria|(don't|do not|can't|cannot|doesn't|does not) (deliver|ship)|only in Nigeria/i;

/**
 * An entry is either one message with its checks or a run of `turns`, where every turn has checks
 * of its own. Later turns lean on earlier replies: "which one is the cheapest?" means nothing
 * without the list before it, so the order must stay. "Around 250k" is checked as 15% either way,
 * 212,500 to 287,500, while "under" sets only `max`. Totals rest on shop prices and go stale with
 * them: ₦128,000 for four means ₦32,000 each. `{paid}` and `{pending}` also stand inside regexes,
 * where the braces are literal; with a `u` flag those patterns would not compile.
 */
export const FRESH_B: (Question | Conversation)[] = [
  // ---------------------------------------------------------------- Product asks with policy words
  {
    said: 'headphones that can cancel generator noise, budget 200k',
    each: { category: 'Audio', max: 200_000 },
    has: ['JBL Tune 770NC Wireless Headphones'],
  },
  {
    said: 'I need a phone that can pay with NFC',
    has: [/NFC/, NO],
  },
  {
    said: 'my old laptop is broken, I need a new one for school under 500k',
    each: { category: 'Laptops', max: 500_000 },
  },
  {
    said: 'any tablet my kids can use to watch YouTube, around 250k?',
    each: { category: 'Tablets', min: 212_500, max: 287_500 },
  },
  {
    said: 'smartwatch that can take calls, cheap',
    each: { category: 'Accessories', name: /Watch/ },
  },
  {
    said: 'which of your earbuds get the strongest noise cancelling for under 40k',
    each: { category: 'Audio', max: 40_000 },
  },
  {
    said: 'I want to return my order',
    buyer: true,
    has: [/7 days/],
  },
  {
    said: 'what is the total of my orders?',
    buyer: true,
    has: ['₦423,500'],
  },
  {
    said: 'has my Tecno order been paid?',
    buyer: true,
    has: [/confirmed|paid/i, 'Tecno Camon 40 Pro 5G 256GB'],
  },

  // ---------------------------------------------------------------- Not carried, can't check
  { said: 'Do you sell OnePlus?', has: [notCarried('OnePlus')] },
  { said: 'I want Motorola phone', has: [notCarried('Motorola')] },
  { said: 'do you have Bose headphones?', has: [notCarried('Bose')] },
  { said: 'una get tempered glass for Samsung?', has: [notCarried('screen protectors')] },
  { said: 'I want to buy a TV', has: [notCarried('TVs')] },
  { said: 'phone with a good stereo speaker and FM radio', has: [/radio/i, NO] },
  { said: 'laptop with face ID', has: [/face/i, NO] },
  {
    said: 'which phones have IP67 or better?',
    each: { category: 'Phones', hasSpec: 'Water Resistance' },
  },
  { said: 'phone with 90W charging under 500k', has: ['Infinix Note 50 Pro 256GB'] },
  {
    said: 'tablet with a microSD slot',
    each: { category: 'Tablets' },
    has: [/Galaxy Tab A9\+|Lenovo Tab M11/],
  },
  { said: 'tablet with headphone jack', has: [/Lenovo Tab M11|Tecno MegaPad/] },
  { said: 'phone with eSIM', has: [/eSIM|SIM/i, NO] },
  { said: 'I need the Pixel 10 Pro in 512GB', has: ['512GB', NO], hasNot: [/Good news/i] },
  { said: 'iPhone 16 Plus price', has: [/16 Plus/, NO], hasNot: [/Good news/i] },
  { said: 'do you have the Galaxy S25 (not ultra)?', has: [NO] },
  { said: 'MacBook Air 13 with 512GB?', has: ['512GB', NO] },

  // ---------------------------------------------------------------- What fits what
  { said: 'what accessories fit my iPad?', has: ['Apple 20W USB-C Power Adapter'] },
  {
    said: 'charger wey fit my Tecno phone',
    each: { category: 'Accessories' },
    hasNot: [/^\d\) Apple 20W/m],
  },
  { said: 'will the Galaxy Watch7 work with my iPhone?', has: [/Android/], hasNot: [/^Yes/] },
  { said: 'does the Redmi Watch 5 Active work with iPhone?', has: [/^Yes/, /iPhone/] },
  {
    said: 'which power bank is strong enough for a MacBook?',
    has: ['Anker 737 Power Bank 24000mAh 140W'],
  },
  {
    said: 'something to play my PS5 games when my brother is using the TV',
    has: ['Sony PlayStation Portal Remote Player'],
  },

  // ---------------------------------------------------------------- Policies
  { said: 'Do you deliver to Nairobi?', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/i] },
  {
    said: 'can you ship to my sister in Houston?',
    has: [NOT_ABROAD],
    hasNot: [/Yes, we deliver/i],
  },
  { said: 'how long delivery to Enugu?', has: [/3( to |–|-)7 working days/] },
  { said: 'I stay for Ikeja, how many days?', has: [/1( to |–|-)2 working days/] },
  {
    said: 'someone on WhatsApp say na Gadora staff, he wan make I transfer to him account',
    has: [/never ask|personal account/i],
    hasNot: [/Yes, you can pay/i],
  },
  {
    said: 'my phone fell into water, can I get a replacement?',
    has: [/liquid|not cover|doesn't cover/i],
  },
  {
    said: 'the screen of the tablet I received has dead pixels',
    has: [/7 days/, /replacement|refund/i],
  },
  {
    said: 'I changed my mind about the laptop after delivery, can I return it?',
    has: [/changed your mind|change of mind/i],
  },
  { said: 'when will I get my refund?', has: [/5( to |–|-)10 working days/] },
  {
    said: 'can I get my refund in cash?',
    has: [/same card|same (card or )?(bank )?account|cash/i],
  },
  { said: 'what is your whatsapp number?', has: ['0148'] },
  { said: 'una dey open on Saturday?', has: [/Monday to Saturday/i] },
  { said: 'where una shop dey?', has: ['Otigba'] },
  { said: 'do prices include tax?', has: [/VAT/] },
  { said: 'How much will I pay for 4 Oraimo FreePods 4?', has: ['₦128,000'] },
  { said: 'price of 2 PS5 digital', has: ['₦1,440,000'] },
  {
    said: 'I have 500k plus 5k for transport, which phone?',
    each: { category: 'Phones', max: 500_000 },
  },
  { said: 'can I pay half now and half on delivery?', has: [NO], hasNot: [/^Yes/] },
  { said: 'is it safe to pay into your account directly?', has: [/Paystack/] },
  { said: 'can I pick up at your shop?', noList: true },
  {
    said: 'is the warranty on phones 1 year?',
    has: [/6( to |–|-)12 months|12-month|product page/i],
  },

  // ---------------------------------------------------------------- Products
  { said: 'the lightest laptop you have', first: 'Dell XPS 13 9340 Core Ultra 7 16GB 512GB' },
  { said: 'phone with the biggest screen under 300k', each: { category: 'Phones', max: 300_000 } },
  { said: 'best phone for a student under 200k', each: { category: 'Phones', max: 200_000 } },
  { said: 'compare AirPods Pro 2 and Sony WF-1000XM5', has: ['₦365,000', '₦345,000'] },
  { said: 'how much is the Steam Deck?', has: ['₦950,000'] },
  { said: 'is the Dell Latitude 5440 in stock?', has: [/sold out|out of stock/i] },
  { said: 'Xiaomi tablet price', has: ['₦520,000'] },
  { said: 'laptops with RTX graphics', each: { category: 'Laptops', hasSpec: 'Graphics' } },
  { said: 'cheapest iPad', first: 'Apple iPad 11-inch A16 128GB Wi-Fi' },
  {
    said: 'I want HP laptop under 700k',
    each: { category: 'Laptops', brands: ['HP'], max: 700_000 },
  },

  // ---------------------------------------------------------------- Conversations
  {
    turns: [
      {
        say: 'show me laptops between 600k and 1m',
        each: { category: 'Laptops', min: 600_000, max: 1_000_000 },
      },
      { say: 'which one is the cheapest?', has: ['ASUS Vivobook 15 X1504VA Core i5 8GB 512GB'] },
      { say: 'does it have a fingerprint reader?', has: [/fingerprint/i], hasNot: [/^No/] },
      { say: 'how much with delivery?', has: ['₦623,500'] },
    ],
  },
  {
    turns: [
      { say: 'I need headphones', each: { category: 'Audio' } },
      { say: 'the one with the longest battery?', has: ['JBL Tune 770NC Wireless Headphones'] },
      { say: 'is it cheaper than the Beats?', has: [/cheaper/i, '₦225,000'] },
    ],
  },
  {
    turns: [
      { say: 'Infinix phones', each: { category: 'Phones', brands: ['Infinix'] } },
      { say: 'which one get the fastest charging?', has: ['Infinix Note 50 Pro 256GB'] },
      {
        say: 'and Tecno phones under 300k?',
        each: { category: 'Phones', brands: ['Tecno'], max: 300_000 },
      },
    ],
  },
  {
    buyer: true,
    turns: [
      { say: 'check my orders', has: [/{paid}/] },
      { say: 'the JBL one, can I still cancel it?', has: [/cancel/i, /{pending}/] },
      { say: 'how much is it?', has: [/₦158,500|₦155,000/] },
    ],
  },
  {
    turns: [
      { say: 'I get Samsung Galaxy A56', has: ['Samsung Galaxy A56 5G 256GB'] },
      {
        say: 'which smartwatch go work with it?',
        each: { category: 'Accessories', name: /Watch/ },
        hasNot: [/^\d\) Apple Watch/m],
      },
      { say: 'the cheapest one?', has: ['Redmi Watch 5 Active'] },
    ],
  },
  {
    turns: [
      { say: 'Deliver to Abuja?', has: [/3( to |–|-)7 working days/] },
      { say: 'and Cotonou?', has: [NOT_ABROAD], hasNot: [/^Yes/] },
      { say: 'ok, and how do I pay?', has: [/Paystack/] },
    ],
  },
];
