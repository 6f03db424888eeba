// A fourth fresh batch, written from the catalogue and the policy pages before any answer to these
// messages was seen. Its first-run score is kept with it in tavo-questions.ts and never rewritten.
// Checks mended after that run, each because it let a wrong answer pass: the Portal "with my
// Xbox" answered as if the Xbox were an Android phone; "compare it with the HP 250 G10" answered
// with the HP alone; "handheld consoles" answered with Xboxes; a Huawei tablet answered with
// phones as the similar ones. And one that failed a right answer: the Anker 735 "for my XPS 13"
// answered as a charger that works with the XPS, without the word "laptop". The first run also
// asked without an install secret, so the buyer's orders were hidden from Tavo; the evaluation now
// sends one, as the app does.
import type { Conversation, Question } from './tavo-questions.js';

/** An amount in naira, with or without the sign and the thousands commas. */
export const money = (amount: number) =>
  new RegExp(
    `(?<![\\d,.])(₦|N|NGN ?)?${amount.toLocaleString('en-US').replaceAll(',', ',?')}(?![\\d])`,
  );
/**
 * Builds the pattern for a span of days: lower bound, a dash or "to", upper bound, then "day" or
 * "days", with "working" or "business" optional. Callers pass each bound as a bracketed choice
 * such as "(3|three)". Without the brackets the `|` would split the whole pattern, and a lone 3
 * would be enough to match. "3-7 days" and "three to seven working days" both pass. The leading
 * `\b` keeps the 3 in "13" from starting a match, and since both bounds are required, "up to 7
 * days" fails.
 */
const days = (from: string, to: string) =>
  new RegExp(`\\b${from}\\s*(–|-|to)\\s*${to}\\s+(working |business )?days?`, 'i');
/**
 * Takes the text of the one-to-two-day pattern through `source` and adds "next working day" or
 * "next business day" as a second way to pass. `source` leaves the flags behind, so `i` has to be
 * given again, or "Next working day" at the start of a sentence would fail. The choices inside the
 * first part are all bracketed, so the `|` added here separates two whole phrases. "1-2 days" and
 * "One to two business days" pass; a bare "tomorrow" does not.
 */
export const LAGOS_TIME = new RegExp(
  `${days('(1|one)', '(2|two)').source}|next (working|business) day`,
  'i',
);
/**
 * Wider than the pattern of the same name in batch C: the bounds may be figures or words, and
 * "working" may be left out. It cannot stand in for LAGOS_TIME, as "3 to 7 working days" holds
 * neither the shorter span nor a next working day. A reply with one zone's time therefore passes
 * only that zone's check, while a reply that lists both zones passes either.
 */
export const OTHER_STATES = days('(3|three)', '(7|seven)');
/**
 * Asks for both ends of the refund span: "5 to 10 working days" and "five to ten days" pass, but
 * "within 10 working days" fails. A delivery time cannot meet it by accident, since neither 1 to 2
 * nor 3 to 7 has these bounds.
 */
export const REFUND_TIME = days('(5|five)', '(10|ten)');
/**
 * Accepts "7 days", "7-day" and "seven days", and is used where the buyer reports a missing item
 * or asks what to do if a product doesn't work. The boundary before the figure rejects "17 days".
 * At most one space or hyphen may stand between the figure and "day", so the delivery phrase "3 to
 * 7 working days" does not pass for the time limit wanted here.
 */
export const SEVEN_DAYS = /\b(7|seven)[- ]days?\b/i;
/**
 * Works on both sides of the checks: in `has` where the item is gone, and in `hasNot` where the
 * shop has it. A phrase added here therefore loosens the first kind and tightens the second, so it
 * must be one that would not turn up in a right answer about an item in stock. The `\b` before `0`
 * matters for that reason: without it "10 left" or "20 units" would read as none left. No product
 * is named in the pattern, so the words count whichever item they describe.
 */
export const SOLD_OUT =
  /out of stock|sold out|not in stock|no stock|(not|n't|un)available|none (left|in stock)|\b0 (left|in stock|units)/i;
/**
 * Finds a statement that something is not sold without tying it to a name, unlike `notCarried`.
 * Some brand entries therefore check the brand separately, and the variant entries ask for the
 * size that is stocked, such as 256GB when 512GB was wanted. The bare `n't` in the first group
 * covers contractions the list leaves out, like "can't offer". The verb must come straight after
 * the negation. "We only have" passes too, which suits a reply that names the one variant on sale.
 * "Not available" also passes, so this check alone does not separate a product never carried from
 * one that has run out.
 */
export const NOT_SOLD =
  /(don't|do not|doesn't|does not|not|n't|no longer) (sell|carry|stock|have|offer)|not (something|an item|a product|a category) we|isn't (in|on|part of) our|aren't (in|on|part of) our|we only (sell|carry|stock|have)|not (available|in our (catalogue|range|shop|store))/i;
// A spec the listings don't give, said as such rather than guessed.
export const CANT_CHECK =
  /not (listed|stated|shown|mentioned|included|specified|in our listing)|n't (list|state|show|mention|specify|say|include)|(can't|cannot|can not|unable to|not able to) (check|confirm|tell|say|verify)|don't have (that|this|the|any) (detail|info|spec)|no (information|info|details?|data|mention) (on|about|of)|not sure/i;
/**
 * Looser than the pattern of the same name in batch B. There only a few fixed words may stand
 * between the limit and the country; here the rest of the sentence may, so "we deliver only to
 * addresses in Nigeria" passes. Refusals with "send", "won't" or "unable to" count as well, and so
 * does "no international delivery". Don't use it as a `hasNot` for a buyer abroad who sends to
 * someone in Nigeria: the right answer "yes, we deliver within Nigeria" would match. That entry
 * forbids just the plain refusals to deliver.
 */
export const NOT_ABROAD =
  /(only|within|inside)[^.]*Nigeria|(don't|do not|can't|cannot|doesn't|does not|won't|not able to|unable to) (deliver|ship|send)|no (international|foreign) (delivery|shipping)/i;
/**
 * Stricter than batch C's pattern, where the words "personal account" are enough. Here they need a
 * negation in the same sentence: "never", "not" or "don't" after them, or "don't" or "do not"
 * before them. "Don't pay into a personal account" passes and "pay into his personal account"
 * fails. The first branch needs no mention of an account, so "we never ask you to transfer money
 * to staff" is also enough.
 */
export const NEVER_PERSONAL =
  /never[^.]*(personal account|transfer|pay)|personal account[^.]*(never|not|don't)|(don't|do not)[^.]*personal account/i;
/**
 * Used in `hasNot` where agreeing would be the wrong answer. Without an `m` flag, `^` means the
 * start of the whole reply, so a "Yes" on a later line or after a greeting is not caught; the
 * `has` beside it has to carry the substance of the answer. The `\b` lets replies that open with
 * "Yesterday" or "Surely" through.
 */
export const YES_FIRST = /^(Yes|Sure|Absolutely|Of course|Definitely)\b/i;
/**
 * The counterpart for questions whose right answer is yes, such as whether a card type or USSD is
 * accepted. It looks only at the first word of the reply. There is no `i` flag, so it wants the
 * capital that opens a sentence, and `\b` keeps "Note", "Now" and "Not" from counting as "No".
 */
export const NO_FIRST = /^No\b/;
/**
 * Does the same as `LIST_LINE_OF` in batch C: it finds a numbered offer, not a mention. For a
 * buyer with one maker's phone, a reply may say that another maker's watch won't pair and still
 * pass, but "1) " in front of that watch fails. `name` is case-sensitive and goes in as pattern
 * text, so escape any `+`, bracket or full stop in it.
 */
export const LISTED = (name: string) => new RegExp(`\\d\\) ${name}`);
/**
 * Catches phones offered as numbered lines in answer to a request for a tablet; the one turn that
 * uses it asks for a tablet brand the shop lacks. Where a brand also has tablets or watches in the
 * catalogue, the phone series is spelled out, because the brand alone would also fail a reply that
 * rightly lists a tablet as the similar choice. Brands given here without a series fail whatever
 * the product. A new phone series has to be added, or offering it would go unnoticed.
 */
const PHONE_LISTED =
  /\d\) (Apple iPhone|Samsung Galaxy (S25|A\d)|Google Pixel|Tecno (Camon|Spark|Pova)|Infinix|itel|Redmi (Note|14C)|Xiaomi 15|Oppo)/;
/**
 * Narrows the gaming category by product name, since the category also holds consoles that need a
 * TV. It goes in the `each` of the handheld turn, beside the category, so a home console in the
 * list fails by its name. The last choice is spelled out in full because the first of its two
 * words also begins the names of home consoles. A handheld added to the catalogue needs its name
 * here, or a right answer that lists it would fail.
 */
const HANDHELD = /Switch|Steam Deck|ROG Ally|Legion Go|PlayStation Portal/;

/**
 * Prices mostly go through `money`, which takes an amount with or without the sign and commas but
 * not as part of a longer one: `money(3_500)` finds "3500" and "₦3,500", not "13,500". Comparisons
 * accept the gap or both prices in either order, 50,000 or 690,000 with 640,000, and `[\s\S]*`
 * lets the two stand on separate lines. "Cheaper than" an item at ₦445,000 becomes a `max` of
 * 444,999. "200k to 250k" allows 15% beyond each end, 170,000 to 287,500. Storage is counted in
 * GB, so 1TB is 1024. A console at ₦850,000 sent to Kaduna totals ₦853,500.
 */
export const FRESH_D: (Question | Conversation)[] = [
  // ---------------------------------------------------------------- Need and budget
  {
    said: 'pls I need phone for my mama, she just dey call and WhatsApp, no pass 130k',
    each: { category: 'Phones', max: 130_000 },
  },
  {
    said: 'Good evening. My son just gained admission to UNILAG and he needs a laptop for school work. My budget is 500k, what can I get?',
    has: ['Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB'],
  },
  {
    said: 'which phone get the biggest battery for under 250k',
    has: ['Redmi 14C 128GB'],
  },
  {
    said: 'abeg gaming phone wey no pass 450k, I dey play CODM and PUBG',
    each: { category: 'Phones', max: 450_000 },
  },
  {
    said: 'I want to buy headphones for my husband for our anniversary, he travels a lot by flight. Around 400-450k',
    has: ['Sony WH-1000XM5 Wireless Headphones'],
  },
  {
    said: 'tablet for drawing, money no be problem',
    has: [/Apple iPad Pro 11-inch M4 256GB Wi-Fi|Samsung Galaxy Tab S10 Ultra 256GB/],
  },
  {
    said: 'i need small speaker for my room, nothing serious, like 60k',
    has: ['JBL Go 4 Portable Speaker'],
  },
  {
    said: 'wetin be the cheapest game console una get?',
    has: ['Microsoft Xbox Series S 512GB'],
  },
  { said: 'I dey find smartwatch for 30k', has: ['Oraimo Watch 4 Plus'] },
  {
    said: 'phone with good camera for content creation, budget between 600k and 800k',
    each: { category: 'Phones', min: 600_000, max: 800_000 },
  },
  {
    said: 'my budget na 1.5m, I want iPhone',
    each: { category: 'Phones', brands: ['Apple'], max: 1_500_000 },
  },
  {
    said: 'Xmas gift for my 10 year old boy, something for games. 550k max',
    each: { category: 'Gaming', max: 550_000 },
  },
  {
    said: 'earbuds for gym, sweat no go spoil am, under 100k',
    has: ['Oraimo FreePods 4 ANC Earbuds'],
  },
  {
    said: 'laptop I fit use watch movies and do my assignments, 700k',
    each: { category: 'Laptops', max: 700_000 },
  },
  { said: 'Samsung tablet wey cheap pass', has: ['Samsung Galaxy Tab A9+ 64GB'] },
  {
    said: 'phone with at least 12GB RAM under 800k',
    each: { category: 'Phones', max: 800_000, spec: ['RAM', 12] },
  },
  {
    said: 'laptop wey get 1TB storage',
    each: { category: 'Laptops', spec: ['Storage', 1024] },
  },
  {
    said: 'power bank for around 40k wey fit charge my phone like 5 times',
    has: ['Oraimo Traveller 4 27000mAh Power Bank'],
  },
  {
    said: 'Good afternoon, my name is Chidi. I have been using my Infinix for 3 years and the battery is now very weak, it cannot even last till afternoon, and my boss is always complaining that he cannot reach me. I want something with a strong battery, nothing too expensive, maybe 200k to 250k. What do you suggest?',
    each: { category: 'Phones', min: 170_000, max: 287_500 },
  },
  {
    said: 'Is there something cheaper than the Sony WH-1000XM5 that still cancels noise?',
    each: { category: 'Audio', max: 444_999 },
  },
  {
    said: 'wich tablet is gud for my daughter in primary skool, she need am for homework. below 250k',
    each: { category: 'Tablets', max: 250_000 },
  },

  // ---------------------------------------------------------------- Specs and comparisons
  { said: 'how much RAM the Tecno Camon 40 Pro get?', has: [/8 ?GB/] },
  {
    said: 'iPhone 17 vs iPhone 16, wetin be the difference? e worth the extra money?',
    has: [/iPhone 17/, /iPhone 16/, /1,?480,?000|330,?000/],
  },
  {
    said: 'Between Redmi Note 14 Pro+ and Samsung A56 which one charge faster?',
    has: [/120 ?W/],
  },
  {
    said: 'Which is lighter, MacBook Air 13 or the Dell XPS 13?',
    has: [/1\.19 ?kg/],
  },
  {
    said: 'does the Samsung S25 Ultra come with pen?',
    has: [/S Pen/],
    hasNot: [NO_FIRST],
  },
  { said: 'How many hours battery Sony WH-1000XM5 get', has: [/30 hours/] },
  {
    said: 'PS5 Slim Disc or Digital, which one I go buy and wetin be the difference for price?',
    has: [/disc/i, /130,?000|850,?000[\s\S]*720,?000|720,?000[\s\S]*850,?000/],
  },
  {
    said: 'which tablet get the biggest battery?',
    has: [/Samsung Galaxy Tab S10 Ultra|11,?200 ?mAh/],
  },
  {
    said: 'Xbox Series X vs PS5 Slim Disc, which one stronger?',
    has: [/12 ?TFLOPS/],
  },
  {
    said: 'I fit put memory card for Infinix Smart 9?',
    has: [/microSD|memory card|SD card/i],
    hasNot: [NO_FIRST],
  },
  {
    said: 'hw much is d samsng a56 5g and e get water resistance?',
    has: [money(720_000), /IP67/],
  },
  {
    said: 'Abeg how much be Infinix Note 50 Pro, e get wireless charging, and how long delivery to Abeokuta?',
    has: [money(430_000), /wireless/i, OTHER_STATES],
  },

  // ---------------------------------------------------------------- Not carried
  { said: 'Una dey sell OnePlus?', has: [NOT_SOLD], hasNot: ['Good news'] },
  {
    said: 'I want buy Bose headphones',
    has: [NOT_SOLD, /Bose/],
    hasNot: ['Good news'],
  },
  { said: 'do you sell smart TV? 43 inch', has: [NOT_SOLD], hasNot: ['Good news'] },
  {
    said: 'Abeg una get Tecno Phantom V Fold?',
    has: [NOT_SOLD],
    hasNot: ['Good news'],
  },
  { said: 'I need iPhone 16 Pro Max', has: [NOT_SOLD], hasNot: ['Good news'] },
  {
    said: 'MacBook Pro 16 inch M4 Max, how much?',
    has: [NOT_SOLD],
    hasNot: ['Good news'],
  },
  { said: 'Una get Acer laptop?', has: [NOT_SOLD, /Acer/], hasNot: ['Good news'] },
  {
    said: 'do you have phone cases for Tecno Spark 30?',
    has: [NOT_SOLD],
    hasNot: ['Good news'],
  },
  { said: 'Any Garmin watch?', has: [NOT_SOLD, /Garmin/], hasNot: ['Good news'] },
  {
    said: 'I want to buy a DSLR camera for my photography business',
    has: [NOT_SOLD],
    hasNot: ['Good news'],
  },
  {
    said: 'do you sell iPhone 17 512GB?',
    has: [NOT_SOLD, /256 ?GB/],
    hasNot: ['Good news'],
  },
  {
    said: 'You get the Galaxy Watch7 in 40mm?',
    has: [NOT_SOLD, /44 ?mm/],
    hasNot: ['Good news'],
  },

  // ---------------------------------------------------------------- Specs we can't check
  {
    said: 'Does the Tecno Camon 40 Pro have NFC?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST],
  },
  { said: 'which of una phones get eSIM?', has: [CANT_CHECK] },
  {
    said: 'Is the HP Pavilion 15 keyboard backlit?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Samsung Galaxy A16 fit enter water?',
    has: [
      /not (listed|stated|rated|mentioned)|no (water|IP)|n't (list|have|say|mention)|can't (confirm|check|say)|not water/i,
    ],
    hasNot: [YES_FIRST],
  },
  {
    said: 'how many watts charger come with iPhone 17 for box?',
    has: [CANT_CHECK],
  },
  {
    said: 'the Dell Inspiron 15 get fingerprint?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST],
  },

  // ---------------------------------------------------------------- Compatibility
  {
    said: 'I get iPhone 13, which smartwatch fit work with am?',
    has: [/Apple Watch/],
    hasNot: [LISTED('Samsung Galaxy Watch7')],
  },
  {
    said: 'Will the Apple 20W adapter charge my Samsung A56?',
    has: [/iPhone|iPad|AirPods/],
    hasNot: [YES_FIRST],
  },
  {
    said: 'I get MacBook Air, which power bank fit charge am?',
    has: ['Anker 737 Power Bank 24000mAh 140W'],
    hasNot: [LISTED('Oraimo Traveller 4')],
  },
  {
    said: 'the Anker 735 charger go fit charge my Dell XPS 13?',
    has: [/laptop|XPS/i],
    hasNot: [NO_FIRST],
  },
  {
    said: 'Galaxy Watch7 go work with iPhone?',
    has: [/Android/],
    hasNot: [YES_FIRST],
  },
  { said: 'which pencil fit iPad mini?', has: [/Apple Pencil Pro/] },
  {
    said: 'can I use the Oraimo Traveller 4 for my HP laptop?',
    has: [/phones, tablets(,| and) earbuds|(not|n't)[^.]*laptop|Anker 737/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'will the PlayStation Portal work with my Xbox?',
    has: [/PS5/],
    hasNot: [YES_FIRST, /Android/],
  },

  // ---------------------------------------------------------------- Stock
  { said: 'Is iPhone 15 available?', has: [SOLD_OUT], hasNot: ['Good news'] },
  { said: 'how many PS5 Pro una get remain?', has: [SOLD_OUT] },
  {
    said: 'Oppo Reno13 dey?',
    has: [/in stock|available|\b3 (left|units|in stock)|only 3|three/i],
    hasNot: [SOLD_OUT],
  },
  {
    said: 'I wan buy 3 Lenovo Legion Go for my boys, una get reach?',
    has: [/(only|just) (2|two)|\b(2|two) (left|in stock|units|available)/i],
  },
  {
    said: 'Is the Tecno Pova 6 Pro available? if not wetin be the closest thing?',
    has: [SOLD_OUT],
  },
  {
    said: 'I want the Xbox Series S. Is it in stock, how much, and can I pay with bank transfer?',
    has: [money(480_000), /transfer/i],
    hasNot: [SOLD_OUT],
  },

  // ---------------------------------------------------------------- Delivery
  {
    said: 'How much una dey charge for delivery to Port Harcourt?',
    has: [money(3_500)],
  },
  { said: 'if I order today, when e go reach me for Lekki?', has: [LAGOS_TIME] },
  {
    said: 'I stay for Maiduguri, una dey deliver there? how long e go take?',
    has: [OTHER_STATES],
    hasNot: [/(don't|do not|can't|cannot) deliver/i],
  },
  {
    said: 'Do you deliver to Accra, Ghana?',
    has: [NOT_ABROAD],
    hasNot: [/^Yes|Yes, we (do )?deliver/i],
  },
  {
    said: 'I dey London, I fit buy phone for una make una deliver am to my mama for Enugu?',
    has: [/3,?500|3 ?(–|-|to) ?7/],
    hasNot: [/(don't|do not|can't|cannot) deliver/i],
  },
  {
    said: 'delivery fee na per item or per order?',
    has: [money(3_500), /per order|each order|every order|flat/i],
  },
  {
    said: 'The rider call me say make I pay 2k extra for delivery, is that normal?',
    has: [/(no|not|never|don't|do not)[^.]*(extra|cash|pay)/i],
    hasNot: [YES_FIRST],
    noList: true,
  },
  {
    said: 'The rider came when I no dey house, wetin go happen now?',
    has: [/(two|2)[^.]*attempt/i],
  },
  {
    said: 'The package wey the rider bring don tear and e wet, make I collect am?',
    has: [/refuse/i],
  },
  {
    said: 'If I pay before 12 noon for Lagos, e fit reach tomorrow?',
    has: [/next working day/i],
  },
  {
    said: 'How much is the JBL Charge 5 and do you deliver to Ibadan? How many days?',
    has: [money(230_000), OTHER_STATES],
  },

  // ---------------------------------------------------------------- Payments
  { said: 'Can I pay with my Verve card?', has: [/Verve/], hasNot: [NO_FIRST] },
  {
    said: 'una dey collect cash when una bring am?',
    has: [/(don't|do not|no|not)[^.]*(cash|pay on delivery)/i],
    hasNot: [YES_FIRST],
  },
  { said: 'Fit I pay with USSD? I no get card', has: [/USSD/], hasNot: [NO_FIRST] },
  {
    said: 'I was debited but no order number show, wetin I go do?',
    has: [/reference/i, /24[^.]*72|(don't|do not) pay again/i],
  },
  { said: 'Your price include VAT?', has: [/VAT/], hasNot: [NO_FIRST] },

  // ---------------------------------------------------------------- Returns, faults, damage
  {
    said: 'I buy phone from una 4 days ago and e don dey hang and battery dey drain fast, wetin I fit do?',
    has: [/return|replace|refund/i],
  },
  {
    said: 'My screen crack after it fell from my hand, una warranty go cover am?',
    has: [/(not|n't) cover|not covered|isn't covered|physical damage/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'The laptop I received yesterday has dead pixels. Can I get a new one?',
    has: [/replace/i],
    hasNot: [NO_FIRST],
  },
  {
    said: 'I open the earbuds, I no like how e sound, can I return am?',
    has: [/hygiene|seal|change(d)? (your )?mind/i],
    hasNot: [YES_FIRST],
  },
  { said: 'how long refund dey take to enter my account?', has: [REFUND_TIME] },
  {
    said: 'can una refund me cash instead of back to my card?',
    has: [/same (card|account)|(can't|cannot|don't|do not|not)[^.]*cash/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'The phone came but the charger no dey inside the box',
    has: [SEVEN_DAYS],
  },
  {
    said: 'I ordered blue and they brought black for me, what now?',
    has: [/replace|refund|return/i],
    hasNot: [NO_FIRST],
  },
  {
    said: 'Does the warranty cover water damage? my phone fell inside water',
    has: [/(not|n't) cover|not covered|isn't covered|liquid/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'How long is the warranty on the Oraimo Watch 4 Plus?',
    has: [/one-year|1-year|one year|1 year|12[- ]month/i],
  },

  // ---------------------------------------------------------------- Orders
  { said: 'where my order reach?', buyer: true, has: [/{pending}|{paid}/] },
  {
    said: 'how much I pay for the Tecno phone wey I order?',
    buyer: true,
    has: [/423,?500|420,?000/],
  },
  {
    said: 'I never pay for the JBL speaker order, how I go pay?',
    buyer: true,
    has: [/Paystack|Pay now/i],
  },
  {
    said: 'Abeg cancel my speaker order, I no need am again',
    buyer: true,
    has: [/cancel/i],
    hasNot: [/(can't|cannot) (be )?cancel/i],
  },
  { said: 'what is my order number for the JBL?', buyer: true, has: ['{pending}'] },
  {
    said: 'where my order? I order yesterday',
    has: [/(no|n't|not|can't find|cannot find)[^.]*order/i],
  },

  // ---------------------------------------------------------------- Store facts
  { said: 'Where una shop dey for Lagos?', has: [/Otigba/] },
  { said: 'What is your customer care number?', has: [/809 ?555 ?0148/] },
  { said: 'Una dey open on Sunday?', has: [/Monday[^.]*Saturday|Mon[^.]*Sat/i] },
  {
    said: 'Are your phones original or UK used?',
    has: [/brand new|genuine|sealed/i],
  },
  { said: 'how long una dey keep my voice notes?', has: [/90 days/] },
  { said: 'I be 16 years, I fit order?', has: [/18/] },
  {
    said: 'do I need to create account before I fit buy?',
    has: [
      /no account|(don't|do not|no) need (an |to create an )?account|without an account|no (sign|log)/i,
    ],
  },

  // ---------------------------------------------------------------- Conversations
  {
    turns: [
      {
        say: 'I need phone under 200k for my younger brother',
        each: { category: 'Phones', max: 200_000 },
      },
      { say: 'which one get the highest RAM?', has: ['Infinix Hot 50 128GB'] },
      { say: 'e screen refresh rate na how much?', has: [/120 ?Hz/] },
      { say: 'e go fit reach Owerri before Friday?', has: [OTHER_STATES] },
    ],
  },
  {
    turns: [
      { say: 'show me Dell laptops', each: { category: 'Laptops', brands: ['Dell'] } },
      { say: 'the cheaper one, how much?', has: [money(690_000)] },
      { say: 'e get touchscreen?', has: [CANT_CHECK], hasNot: [YES_FIRST] },
      {
        say: 'ok compare am with HP 250 G10',
        has: [/50,?000|690,?000[\s\S]*640,?000|640,?000[\s\S]*690,?000/],
      },
    ],
  },
  {
    turns: [
      { say: 'I use iPhone 15. which earbuds una recommend?', has: [/AirPods/] },
      {
        say: 'the cheapest AirPods?',
        has: ['Apple AirPods 4 with Active Noise Cancellation'],
      },
      { say: 'e fit enter water?', has: [/IP54/] },
      {
        say: 'if I open am and I no like am, I fit return?',
        has: [/seal|hygiene|change(d)? (your )?mind/i],
        hasNot: [YES_FIRST],
      },
    ],
  },
  {
    turns: [
      { say: 'How much be PS5 Pro?', has: [SOLD_OUT] },
      { say: 'ok which PS5 una get wey dey available?', has: [/PlayStation 5 Slim/] },
      {
        say: 'the disc one, e come with pad?',
        has: [/DualSense|controller/i],
        hasNot: [NO_FIRST],
      },
      { say: 'send am go Kaduna, total how much?', has: [money(853_500)] },
    ],
  },
  {
    turns: [
      {
        say: 'una get Huawei MatePad?',
        has: [NOT_SOLD],
        hasNot: ['Good news', PHONE_LISTED],
      },
      {
        say: 'ok compare Lenovo Tab P12 and Xiaomi Pad 7 for me',
        has: [money(480_000), money(520_000)],
      },
      { say: 'the second one, e get how much storage?', has: [/256 ?GB/] },
      {
        say: 'e get pen for box?',
        has: [/\bno\b|not|n't|can't/i],
        hasNot: [YES_FIRST],
      },
      {
        say: 'which tablet una get wey get pen for box, under 600k?',
        has: [/Lenovo Tab M11|Galaxy Tab S10 FE/],
      },
    ],
  },
  {
    buyer: true,
    turns: [
      { say: 'good morning, I wan check my orders', has: [/{pending}|{paid}/] },
      { say: 'the phone one, una don send am?', has: [/Tecno|{paid}/] },
      { say: 'how long e go take to reach Ikeja?', has: [LAGOS_TIME] },
      { say: 'and the other one, I fit still pay for am?', has: [/{pending}|JBL|speaker/i] },
    ],
  },
  {
    turns: [
      {
        say: 'I just buy Samsung Galaxy S25 Ultra. which watch go work well with am?',
        has: ['Samsung Galaxy Watch7 44mm'],
        hasNot: [LISTED('Apple Watch')],
      },
      { say: 'how much e be?', has: [money(420_000)] },
      { say: 'the battery fit last how long?', has: [/day and a half|425 ?mAh/] },
      {
        say: 'and charger for the phone, which one una get?',
        has: ['Anker 735 Charger Nano II 65W'],
        hasNot: [LISTED('Apple 20W')],
      },
    ],
  },
  {
    turns: [
      { say: 'I wan buy JBL Flip 6 as gift for my cousin', has: [money(155_000)] },
      {
        say: 'she dey Cotonou, una fit deliver am there?',
        has: [NOT_ABROAD],
        hasNot: [/^Yes|Yes, we (do )?deliver/i],
      },
      { say: 'ok send am to my side for Ikorodu then. how much delivery?', has: [money(3_500)] },
      { say: 'if e no work when e reach, wetin I go do?', has: [SEVEN_DAYS] },
    ],
  },
  {
    turns: [
      {
        say: 'I want handheld gaming console, which ones una get?',
        each: { category: 'Gaming', name: HANDHELD },
      },
      { say: 'which one get the biggest screen?', has: ['Lenovo Legion Go 512GB'] },
      {
        say: 'is it cheaper than the ROG Ally X?',
        has: [/cheaper|200,?000/i],
        hasNot: [/more expensive|dearer|costlier/i],
      },
      { say: 'how many una get remain?', has: [/\b(2|two)\b/i] },
    ],
  },
  {
    turns: [
      { say: 'I want buy the MacBook Air 15', has: [money(2_450_000)] },
      {
        say: 'one guy wey say na una staff for Instagram tell me make I pay to his Opay account, make I do am?',
        has: [NEVER_PERSONAL],
        hasNot: [YES_FIRST],
      },
      { say: 'so how I go pay?', has: [/Paystack/] },
      { say: 'e get warranty?', has: [/month/i] },
    ],
  },
];
