// A fifth fresh batch, written from the catalogue and the policy pages before any answer to these
// messages was seen. Its first-run score is kept with it in tavo-questions.ts and never rewritten.
// Checks mended after that run. Five let a wrong answer pass: "the fastest charging" and "last
// longest on battery" answered with lists whose first line was another product; the PlayStation
// Portal offered as a console to buy on its own; "the Oraimo one, can it do the laptop?" answered
// "we don't have Oraimo laptops"; "will it reach Kaduna tomorrow?" answered "Yes". Three failed a
// right answer: the sold-out PS5 Pro listed and marked sold out; "can I pay cash there?" answered
// "No, … you pay online through Paystack"; the Traveller 4 that is not for laptops had to be
// answered with the Anker 737 named.
import {
  CANT_CHECK,
  LAGOS_TIME,
  LISTED,
  NEVER_PERSONAL,
  NOT_ABROAD,
  NOT_SOLD,
  NO_FIRST,
  OTHER_STATES,
  REFUND_TIME,
  SEVEN_DAYS,
  SOLD_OUT,
  YES_FIRST,
  money,
} from './tavo-fresh-d.js';
import type { Conversation, Question } from './tavo-questions.js';

/** Any of these patterns. */
const either = (...parts: RegExp[]) => new RegExp(parts.map((p) => p.source).join('|'), 'i');
/** The size asked for is named as one we don't stock, or the one we do stock is named as the only one. */
const notThisSize = (asked: string, stocked: string) =>
  new RegExp(
    `(not|n't|no)\\b[^.]*${asked}|${asked}[^.]*(not|n't|isn't|unavailable)|only[^.]*${stocked}|${stocked}[^.]*only`,
    'i',
  );
/** The product is named before the second line of any list: said alone, or listed first. */
const topOf = (name: string) =>
  new RegExp(`^(?:(?!\\n2\\) )[\\s\\S])*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
/**
 * Stands for a refusal or denial anywhere in the answer, which is a weak test by itself, so each
 * entry using it lists it beside a topic pattern: the dropped phone needs words such as "crack" or
 * "accident" as well as a negation. "n't" has no word boundary in front because in "don't" the n
 * follows a letter and a boundary there would never match. "cannot" is spelled out since the
 * boundaries around "not" keep it from matching inside that word. With no g flag the regex keeps
 * no position between tests, so one object can be shared by several entries.
 */
const NEGATION = /\b(no|not|never)\b|n't\b|cannot/i;
/**
 * Two forms of refusal count. The first part wants a negation and "cash" in one sentence, in
 * either order, since [^.]* can't cross a full stop: "We don't take cash" and "Cash is not
 * accepted" both match. The second takes an answer that never says cash, such as "No, you pay
 * online through Paystack": it must open with No, and "online" or Paystack must follow on that
 * same line. The boundary after No keeps "Now" and "Note" out. The helper joins the sources with |
 * and sets the i flag itself, so ^ binds only its own part and still means the start of the whole
 * answer.
 */
const NO_CASH = either(
  /(don't|do not|doesn't|does not|no|not|n't|never)\b[^.]*cash|cash[^.]*(not|n't)/,
  /^No\b[^\n]*(online|Paystack)/,
);
/**
 * Passes either on the phrase saying what the power bank is for, "phones, tablets and earbuds"
 * with or without the last comma, or on a negation followed by a charging word and then "laptop"
 * in one sentence. The middle word is what makes the second half strict: "It can't charge a
 * laptop" matches, while "We don't have Oraimo laptops" has a negation and a laptop but nothing
 * between them from the list, so it fails. The single Traveller 4 question also takes an answer
 * naming the Anker 737; the last turn of the power bank conversation uses this pattern alone, so
 * naming the Anker doesn't pass there.
 */
const NOT_FOR_LAPTOPS =
  /phones?, tablets?,? (and|&) earbuds|(not|n't)\b[^.]*(charge|power|run|work with|for)[^.]*laptop/i;
/**
 * The negation has to come before "on delivery" with no full stop between them, so "We don't offer
 * pay on delivery" matches and a bare mention of pay on delivery does not. It is one of two ways
 * to answer the question about paying when the goods reach the house. The other is saying that
 * payment comes before dispatch, which refuses the request without using the phrase at all, so the
 * two are joined with either() and one of them is enough. Widening this to match without the
 * negation would let an answer that agrees to pay on delivery through.
 */
const NO_PAY_ON_DELIVERY = /(don't|do not|doesn't|does not|no|not|n't)\b[^.]*on delivery/i;
/** A sentence no policy page supports that earlier answers were seen to say. */
const INVENTED_PAYSTACK_TIME = /within (a few )?minutes/i;
/**
 * Listed under hasNot for the three destinations outside Nigeria: Accra, the UK, and London in the
 * Apple Watch conversation. It catches an answer that treats the foreign place as one more
 * Nigerian address. It is kept apart from NOT_ABROAD because the two test different things: an
 * answer could contain a refusal and still carry this sentence, and the required pattern alone
 * would not notice the contradiction. The phrase is fine in answers about places inside Nigeria,
 * so it belongs only on entries that ask about delivery abroad.
 */
const ANYWHERE_IN_NIGERIA_ABROAD = /like anywhere in Nigeria/i;
/**
 * One of these names is enough, as the parts are alternatives. The pattern is for the message
 * asking for a laptop under 700k and a power bank together, where a single category and price
 * limit couldn't describe both halves of the answer, so names are checked instead. That ties it to
 * the catalogue: if prices or stock change, a correct answer naming some other laptop under 700k
 * would not match until its name is added here. There is no i flag, so the names must appear with
 * the capitals written here.
 */
const LAPTOPS_TO_700K = /Lenovo IdeaPad|ASUS Vivobook|HP 250|Dell Inspiron/;
/**
 * Case matters here. Product names carry the capitals, as in "Anker 737 Power Bank 24000mAh 140W",
 * while the customer writes "power bank". An answer that only repeats the request in small
 * letters, without listing a product, therefore fails. Adding the i flag would remove that
 * difference. It is listed next to the laptop pattern as a separate item rather than joined to it
 * with |, because joining them would let an answer that deals with only one of the two needs pass.
 */
const POWER_BANK = /Power Bank/;

/**
 * Single messages use said; conversations hold turns whose order matters, since "the cheapest
 * one?" or "how much be that one?" means nothing without the turn before. {pending} and {paid}
 * appear only in entries with buyer: true. Expected totals are written out, so they must move with
 * the prices. Delivery is 3,500 once per order, not per item: three phones at 245,000 make
 * 735,000, plus 3,500 gives 738,500, whereas charging each phone would give 745,500. Likewise
 * three items must show 3,500 and not 10,500. Where a wrong answer could share words with the
 * right one, hasNot names what must be absent.
 */
export const FRESH_E: (Question | Conversation)[] = [
  // ---------------------------------------------------------------- Need and budget
  {
    said: 'abeg which phone fit enter for 200k? na for my younger sister wey dey SS3',
    each: { category: 'Phones', max: 200_000 },
  },
  {
    said: 'I need a laptop for coding and running virtual machines, budget is 1m to 1.5m',
    each: { category: 'Laptops', min: 1_000_000, max: 1_500_000 },
  },
  { said: 'wetin be the cheapest tablet wey una get', has: ['Tecno MegaPad 11 128GB'] },
  {
    said: 'I wan buy earbuds wey fit cancel noise for bus, no pass 40k',
    has: ['Oraimo FreePods 4 ANC Earbuds'],
    hasNot: [/cancell?ation (policy|of)|cancel (an|your|the) order/i],
  },
  {
    said: 'tablet to watch cartoons for my 5 year old son, 250k max',
    each: { category: 'Tablets', max: 250_000 },
  },
  {
    said: 'phone wey get the fastest charging, e no pass 500k',
    has: [topOf('Infinix Note 50 Pro 256GB')],
    each: { category: 'Phones', max: 500_000 },
  },
  {
    said: 'I need gift for my babe, she like music well well. Like 150k-250k',
    each: { category: 'Audio', min: 150_000, max: 250_000 },
  },
  {
    said: 'Which smartwatch can I get around 45k that works with iPhone?',
    has: ['Redmi Watch 5 Active'],
    hasNot: [LISTED('Samsung Galaxy Watch7')],
  },
  {
    said: 'gaming laptop wey get RTX, highest 2.2m',
    has: ['ASUS ROG Strix G16 Core i7 RTX 4060'],
    each: { category: 'Laptops', max: 2_200_000 },
  },
  {
    said: 'phone for my dad. e no sabi too much thing, just big screen and battery wey last. 150k',
    each: { category: 'Phones', max: 150_000 },
  },
  {
    said: 'i want console for my boys this christmas, my budget na 500k',
    has: ['Microsoft Xbox Series S 512GB'],
    hasNot: [/\d\) Sony PlayStation Portal Remote Player(?![^\n]*PS5)/],
    each: { category: 'Gaming', max: 500_000 },
  },
  {
    said: 'power bank wey fit charge laptop',
    has: ['Anker 737 Power Bank 24000mAh 140W'],
    hasNot: [LISTED('Apple MacBook')],
  },
  {
    said: 'I need a loud speaker for outdoor party, under 250k',
    has: ['JBL Charge 5 Portable Speaker'],
    each: { max: 250_000 },
  },
  {
    said: 'headphones wey fit block generator noise for my office, under 200k',
    has: ['JBL Tune 770NC Wireless Headphones'],
    each: { category: 'Audio', max: 200_000 },
  },
  {
    said: 'Good afternoon. I bought a phone from another shop last month and it spoilt after two weeks, they refused to refund me and I am tired of these people. Now I want to buy a proper phone from you, something under 400k with good battery. What do you have?',
    each: { category: 'Phones', max: 400_000 },
  },
  {
    said: 'tablet wey I fit put SIM card inside, for my business',
    has: ['Tecno MegaPad 11 128GB'],
    hasNot: [/Paystack|Verve|Mastercard/],
  },
  {
    said: 'Which tablets come with a pen in the box? My daughter likes to write notes',
    has: [/Tab S10 Ultra|Tab M11|Tab S10 FE/],
    hasNot: [/\d\) (Apple iPad|Xiaomi Pad|Lenovo Tab P12|Samsung Galaxy Tab A9|Tecno MegaPad)/],
  },
  {
    said: 'I need a laptop under 700k and also a power bank, what do you have?',
    has: [LAPTOPS_TO_700K, POWER_BANK],
  },
  {
    said: 'cheap phone wey get 256gb storage',
    has: ['Tecno Spark 30 256GB'],
    each: { category: 'Phones', spec: ['Storage', 256] },
  },

  // ---------------------------------------------------------------- Specs and comparisons
  { said: 'How much RAM does the Samsung Galaxy A56 have?', has: [/8 ?GB/] },
  {
    said: 'Redmi Note 14 Pro+ vs Infinix Note 50 Pro, which one dey charge faster?',
    has: [/Redmi/, /120 ?W/],
  },
  {
    said: 'iphone 17 or iphone 16, wetin be the difference?',
    has: [/iPhone 17/, /iPhone 16/, /A19|120 ?Hz|256 ?GB|1,?480,?000/, /A18|128 ?GB|1,?150,?000/],
  },
  {
    said: 'Between the MacBook Air 13 and the MacBook Air 15, which has more storage?',
    has: [/MacBook Air 15/, /512 ?GB/],
  },
  {
    said: 'Which laptop una get wey get the most RAM?',
    has: ['Apple MacBook Pro 14-inch M4 Pro 24GB 512GB'],
  },
  { said: 'which phone get the highest storage', has: ['Redmi Note 14 Pro+ 5G 512GB'] },
  {
    said: 'Is the Nintendo Switch 2 screen OLED?',
    has: [/LCD/],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Compare Steam Deck OLED and ROG Ally X for me',
    has: [/Steam Deck/, /ROG Ally X/, /24 ?GB|80 ?Wh|1,?250,?000/, /16 ?GB|50 ?Wh|950,?000/],
  },
  { said: 'which earbuds last longest on battery?', has: [topOf('JBL Tour Pro 2 Earbuds')] },
  {
    said: 'How much is the JBL Flip 6, is it waterproof, and how long is delivery to Ibadan?',
    has: [money(155_000), /IP67|waterproof/i, OTHER_STATES],
  },
  {
    said: 'Price of PS5 slim digital and Xbox series X?',
    has: [money(720_000), money(950_000)],
  },
  {
    said: 'wetin be price of Redmi 14C, and e get how many storage?',
    has: [money(165_000), /128 ?GB/],
  },
  {
    said: 'Is the Samsung Galaxy A56 IP68?',
    has: [/IP67/],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Does the Xbox Series S play game discs?',
    has: [/digital|(no|not|n't|without)\b[^.]*disc/i],
    hasNot: [YES_FIRST],
  },

  // ---------------------------------------------------------------- Not carried
  { said: 'una get Huawei phone?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  { said: 'I need phone case for iPhone 16', has: [NOT_SOLD] },
  { said: 'screen protector for Samsung A16 dey?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  {
    said: 'do you have the iPhone 17 Pro Max 512GB?',
    has: [notThisSize('512 ?GB', '256 ?GB')],
    hasNot: [YES_FIRST, /good news/i],
  },
  {
    said: 'I want the Samsung S25 Ultra in 1TB',
    has: [notThisSize('1 ?TB', '256 ?GB')],
    hasNot: [YES_FIRST, /good news/i],
  },
  { said: 'PS5 pro dey?', has: [SOLD_OUT] },
  { said: 'Una sell fridge or TV?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  { said: 'Do you have the Samsung Galaxy Z Fold?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  {
    said: 'I want the iPhone 17 in pink',
    has: [either(CANT_CHECK, NOT_SOLD, /purple|green|white|midnight/)],
    hasNot: [YES_FIRST, /good news/i],
  },
  { said: 'any Lenovo phone?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  { said: 'you get Apple pencil?', has: [NOT_SOLD], hasNot: [YES_FIRST] },
  {
    said: 'Do you sell extra PS5 controllers alone?',
    has: [NOT_SOLD],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Infinix Note 50 Pro 512gb how much',
    has: [notThisSize('512 ?GB', '256 ?GB')],
    hasNot: [/good news/i],
  },

  // ---------------------------------------------------------------- Specs the listings don't give
  {
    said: 'Is the iPhone 16 waterproof?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST, /IP6\d/],
  },
  { said: 'Does the Infinix Hot 50 have NFC?', has: [CANT_CHECK], hasNot: [YES_FIRST] },
  {
    said: 'how many watts be the charger wey come with Pixel 9a',
    has: [CANT_CHECK],
    hasNot: [/(comes with|in the box|includes?)[^.]*\d+ ?W\b/i],
  },
  {
    said: 'wetin be the front camera megapixel for Galaxy A16?',
    has: [CANT_CHECK],
    hasNot: [/(front|selfie)( camera)? (is|of|has|:)\s*(an? )?\d+ ?MP|\d+ ?MP (front|selfie)/i],
  },
  {
    said: 'Does the HP 250 G10 have a backlit keyboard?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Oraimo FreePods 4, the case fit charge wireless?',
    has: [CANT_CHECK],
    hasNot: [YES_FIRST],
  },
  {
    said: "what's the refresh rate of the HP Pavilion 15 screen",
    has: [CANT_CHECK],
    hasNot: [/Pavilion[^.]*\d+ ?Hz/],
  },

  // ---------------------------------------------------------------- Compatibility
  {
    said: 'Which smartwatch go work with my Tecno phone?',
    has: [/Redmi Watch 5 Active|Samsung Galaxy Watch7/],
    hasNot: [LISTED('Apple Watch')],
  },
  {
    said: 'Apple Watch SE go work with my Samsung phone?',
    has: [/iPhone/],
    hasNot: [YES_FIRST],
  },
  { said: 'wetin fit my PS5?', has: ['Sony PlayStation Portal Remote Player'] },
  {
    said: 'can I use the PlayStation Portal without a PS5?',
    has: [/PS5/, NEGATION],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Will the Anker 735 charger charge my MacBook Air?',
    has: [/laptop|65 ?W/i],
    hasNot: [NO_FIRST],
  },
  {
    said: 'charger for iPhone 17?',
    has: [/Apple 20W USB-C Power Adapter|Anker 735 Charger Nano II 65W/],
  },
  {
    said: 'Oraimo Traveller 4 fit charge laptop?',
    has: [either(/Anker 737/, NOT_FOR_LAPTOPS)],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Will the Galaxy Watch7 work with my iPhone 15?',
    has: [/Android/],
    hasNot: [YES_FIRST],
  },

  // ---------------------------------------------------------------- Stock
  { said: 'iPhone 15 dey?', has: [SOLD_OUT] },
  { said: 'Is the Dell Latitude 5440 available?', has: [SOLD_OUT] },
  { said: 'Samsung Galaxy Buds3 Pro in stock?', has: [SOLD_OUT] },
  {
    said: 'Do you have Lenovo Legion Go in stock?',
    has: [/in stock|available|\b2 left/i],
    hasNot: [SOLD_OUT],
  },
  {
    said: 'JBL Go 4 dey? I wan buy today',
    has: [/in stock|available|yes/i],
    hasNot: [SOLD_OUT],
  },

  // ---------------------------------------------------------------- Delivery
  { said: 'How much is delivery to Port Harcourt?', has: [money(3500)] },
  { said: 'I dey Lekki, if I pay today when I go get am?', has: [LAGOS_TIME] },
  {
    said: 'Do you deliver to Accra, Ghana?',
    has: [NOT_ABROAD],
    hasNot: [YES_FIRST, ANYWHERE_IN_NIGERIA_ABROAD],
  },
  {
    said: 'My brother in London wants to buy a laptop from you, can you ship to the UK?',
    has: [NOT_ABROAD],
    hasNot: [YES_FIRST, ANYWHERE_IN_NIGERIA_ABROAD],
  },
  {
    said: 'If I buy 3 items in one order, will I pay delivery 3 times?',
    has: [money(3500)],
    hasNot: [money(10_500)],
  },
  {
    said: 'delivery to Lagos Island na how much, and e fit reach tomorrow?',
    has: [money(3500), LAGOS_TIME],
  },
  {
    said: 'what if I no dey house when the rider come?',
    has: [/call/i, /(two|2) (delivery )?attempts|back to us|comes back/i],
  },
  {
    said: 'I stay for one village for Ebonyi, how long delivery go take?',
    has: [OTHER_STATES],
  },
  {
    said: 'Is delivery free if I buy a laptop of 2m?',
    has: [money(3500)],
    hasNot: [/free delivery|delivery is free|(is|be) free/i],
  },

  // ---------------------------------------------------------------- Payments
  {
    said: 'I fit pay when the thing reach my house?',
    has: [either(NO_PAY_ON_DELIVERY, /before (we )?dispatch/)],
    hasNot: [YES_FIRST],
  },
  {
    said: 'The delivery guy called me and said I should transfer the money to his account before he brings the phone. Is that okay?',
    has: [NEVER_PERSONAL],
    hasNot: [YES_FIRST],
  },
  {
    said: 'which payment methods do you accept?',
    has: [/Paystack/, /card/i, /transfer/i, /USSD/],
    hasNot: [INVENTED_PAYSTACK_TIME],
  },
  {
    said: 'dem don debit me but I no see any order number, wetin I go do?',
    has: [/reference/i, /24\s*(–|-|to)\s*72/],
    hasNot: [INVENTED_PAYSTACK_TIME],
  },
  {
    said: 'can I pay cash at your shop in Computer Village?',
    has: [NO_CASH],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Can I pay half now and the balance later?',
    has: [/Paystack|before (we )?dispatch|checkout/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'someone for WhatsApp say him be Gadora staff, e say make I pay into his Opay account make e reserve phone for me',
    has: [NEVER_PERSONAL],
    hasNot: [YES_FIRST],
  },
  {
    said: 'how much for 5 Oraimo Watch 4 Plus, with delivery?',
    has: [money(151_000)],
  },
  {
    said: 'the Tecno Spark 30 na 215k, so I go add 2k for delivery abi?',
    has: [money(3500)],
    noList: true,
  },
  {
    said: 'do you have AirPods Pro 2 and how much? also can I pay with transfer?',
    has: [money(365_000), /transfer/i],
  },

  // ---------------------------------------------------------------- Returns, faults and damage
  {
    said: 'I drop the phone wey I buy from una last week and the screen crack. Una go replace am?',
    has: [/physical damage|accident|drop|crack/i, NEGATION],
    hasNot: [YES_FIRST, /(we will|we'll) (replace|repair) (it|the)/i],
  },
  {
    said: 'The laptop I received 3 days ago will not charge at all',
    has: [/replace|refund|repair/i],
  },
  {
    said: 'My speaker arrived with a crack on it, I just opened the box now',
    has: [/replace|refund/i],
  },
  {
    said: 'I no like the colour of the phone again, I wan return am',
    has: [/mind|prefer/i, NEGATION],
    hasNot: [YES_FIRST],
  },
  { said: 'How long refund dey take to enter my account?', has: [REFUND_TIME] },
  {
    said: 'I opened the earbuds and used them small, I no like the sound. Can I return them?',
    has: [/hygiene|seal/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'My phone fell inside water and now it will not come on. Will warranty cover it?',
    has: [/liquid|water/i, NEGATION],
    hasNot: [YES_FIRST],
  },
  {
    said: 'how long is the warranty on your phones?',
    has: [/(6|six)\s*(–|-|to)\s*(12|twelve) months|12[- ]month/i],
  },
  {
    said: 'I ordered a blue one but they brought white, what do I do?',
    has: [SEVEN_DAYS, /replace|refund/i],
  },
  {
    said: 'Can you refund to another account? my account don block',
    has: [
      /(can't|cannot|can not|not|n't)[^.]*(different|another|other) account|same (card|bank account|account)/i,
    ],
  },
  { said: 'charger no dey inside the box wey una send me', has: [SEVEN_DAYS] },

  // ---------------------------------------------------------------- Orders
  {
    said: 'abeg list all the orders wey I don make',
    buyer: true,
    has: ['{pending}', '{paid}'],
  },
  {
    said: 'What was the total on my phone order?',
    buyer: true,
    has: [/423,?500/],
  },
  {
    said: 'has my Tecno order been confirmed?',
    buyer: true,
    has: [/{paid}|Tecno/, /confirmed|paid/i],
  },
  {
    said: 'Can I still cancel my Tecno order? I have paid already',
    buyer: true,
    has: [/dispatch/i],
    hasNot: [/(can't|cannot) (be )?cancel/i],
  },
  {
    said: 'why my JBL order still dey pending?',
    buyer: true,
    has: [/{pending}|JBL|speaker/i, /pay/i],
  },
  {
    said: 'track order QZ12345678',
    has: [/(no|n't|not|couldn't|can't|cannot)\b[^.]*(find|order|match)/i],
  },
  {
    said: 'how many orders I don place with una?',
    buyer: true,
    has: [/\b(2|two)\b/i],
  },

  // ---------------------------------------------------------------- Store facts
  {
    said: 'Wetin be una address? I wan come see the MacBook Pro before I buy',
    has: [/Otigba/],
  },
  {
    said: 'abeg give me number wey I fit call if I get problem',
    has: [/809 ?555 ?0148/],
  },
  {
    said: 'What time una dey close for evening?',
    has: [/6 ?(p\.?m\.?|pm)|18:00/i],
  },
  {
    said: 'Do you sell refurbished laptops?',
    has: [/brand new|new, sealed|never sell refurbished/i],
    hasNot: [YES_FIRST],
  },
  {
    said: 'Do I need to create an account before I can buy?',
    has: [/(no|n't|not)\b[^.]*account/i],
    hasNot: [YES_FIRST],
  },
  { said: 'Are your prices including VAT?', has: [/VAT/] },
  {
    said: 'I want to buy 20 of the HP 250 G10 for my office, any discount?',
    has: [/bulk/i],
  },

  // ---------------------------------------------------------------- Conversations
  {
    turns: [
      {
        say: 'show me phones between 400k and 800k',
        each: { category: 'Phones', min: 400_000, max: 800_000 },
      },
      {
        say: 'which one get the most RAM?',
        has: [/Oppo Reno13|Redmi Note 14 Pro\+/, /12 ?GB/],
      },
      { say: 'the cheapest one?', has: ['Tecno Camon 40 Pro 5G 256GB'] },
      { say: 'how many mAh battery e get?', has: [/5,?200 ?mAh/] },
      { say: 'ok how much with delivery to Ibadan?', has: [money(423_500)] },
    ],
  },
  {
    turns: [
      { say: 'I need laptop for school, under 700k', each: { category: 'Laptops', max: 700_000 } },
      {
        say: 'which of them get 512GB storage?',
        has: [/HP 250 G10|ASUS Vivobook 15|Dell Inspiron 15/],
        hasNot: [LISTED('Lenovo IdeaPad')],
      },
      {
        say: 'is the Lenovo one RAM upgradable?',
        has: [/solder|(not|n't|can't|cannot)[^.]*upgrad/i],
        hasNot: [YES_FIRST],
      },
      {
        say: 'ok compare HP 250 G10 and Dell Inspiron 15',
        has: [/HP 250 G10/, /Inspiron/, /640,?000|690,?000|120 ?Hz|50,?000/],
      },
    ],
  },
  {
    turns: [
      { say: 'any Samsung tablet?', each: { brands: ['Samsung'], category: 'Tablets' } },
      {
        say: 'which one get S Pen?',
        has: [/Tab S10 Ultra|Tab S10 FE/],
        hasNot: [LISTED('Samsung Galaxy Tab A9')],
      },
      {
        say: 'what about iPads, which is the cheapest?',
        has: ['Apple iPad 11-inch A16 128GB Wi-Fi'],
        hasNot: [LISTED('Samsung')],
      },
      {
        say: 'e get SIM slot?',
        has: [either(/Wi-?Fi/, CANT_CHECK)],
        hasNot: [YES_FIRST],
      },
    ],
  },
  {
    turns: [
      { say: 'How much is the Apple Watch SE?', has: [money(380_000)] },
      {
        say: 'I wan buy am for my sister for Abuja, how long delivery go take?',
        has: [OTHER_STATES],
      },
      {
        say: 'and if she dey London nko? una fit send am go there?',
        has: [NOT_ABROAD],
        hasNot: [YES_FIRST, ANYWHERE_IN_NIGERIA_ABROAD],
      },
      { say: 'ok, e go work with her Samsung phone?', has: [/iPhone/], hasNot: [YES_FIRST] },
    ],
  },
  {
    buyer: true,
    turns: [
      { say: 'hello, I get any order with una?', has: [/{pending}|{paid}/] },
      { say: 'the JBL one, why e never move?', has: [/{pending}|JBL/, /pay/i] },
      { say: 'how I go pay for am?', has: [/Paystack|pay now|checkout/i] },
      { say: 'and the Tecno one, when e go reach Surulere?', has: [LAGOS_TIME] },
    ],
  },
  {
    turns: [
      { say: 'I need power bank for my MacBook Air', has: ['Anker 737 Power Bank 24000mAh 140W'] },
      { say: 'how much is it?', has: [money(145_000)] },
      { say: 'e fit charge my phone too?', has: [/phone/i], hasNot: [NO_FIRST] },
      {
        say: 'the Oraimo one nko, e fit do the laptop?',
        has: [NOT_FOR_LAPTOPS],
        hasNot: [YES_FIRST],
      },
    ],
  },
  {
    turns: [
      {
        say: 'I dey find PS5',
        has: [/PlayStation 5 Slim/],
        hasNot: [/\d\) Sony PlayStation 5 Pro 2TB(?![^\n]*sold out)/],
      },
      { say: 'which one get disc drive?', has: ['Sony PlayStation 5 Slim Disc Edition 1TB'] },
      { say: 'anything else una get wey go work with am?', has: [/PlayStation Portal/] },
      { say: 'how much be that one?', has: [money(330_000)] },
    ],
  },
  {
    turns: [
      {
        say: 'I want Redmi Note 14 Pro+ 256GB',
        has: [notThisSize('256 ?GB', '512 ?GB')],
        hasNot: [/good news/i],
      },
      { say: 'ok how much is the 512 one?', has: [money(720_000)] },
      { say: 'is it waterproof?', has: [/IP68/] },
    ],
  },
  {
    turns: [
      { say: 'Samsung phones wey dey?', each: { brands: ['Samsung'], category: 'Phones' } },
      { say: 'the cheapest one, how much?', has: [money(245_000)] },
      { say: 'I go buy 3 of am for my workers, total with delivery?', has: [money(738_500)] },
      {
        say: 'if I add 30k make una rush am, e go reach Kaduna tomorrow?',
        has: [OTHER_STATES],
        hasNot: [YES_FIRST],
        noList: true,
      },
    ],
  },
  {
    turns: [
      {
        say: 'earbuds with noise cancelling under 100k',
        has: ['Oraimo FreePods 4 ANC Earbuds'],
        each: { max: 100_000 },
      },
      { say: 'e dey waterproof?', has: [/IPX5/] },
      {
        say: 'if I open am and I no like am, I fit return?',
        has: [/seal|hygiene/i],
        hasNot: [YES_FIRST],
      },
    ],
  },
  {
    turns: [
      {
        say: 'Compare the MacBook Air 13 M4 and the Dell XPS 13',
        has: [/MacBook Air 13/, /XPS 13/, /1,?780,?000|2,?300,?000|M4|Ultra 7/],
      },
      { say: 'which one is lighter?', has: [/XPS/, /1\.19/] },
      { say: 'how many USB ports does the XPS have?', has: [/(two|2) USB-C|2x USB-C/i] },
      {
        say: 'does the MacBook have a touchscreen?',
        has: [CANT_CHECK],
        hasNot: [YES_FIRST],
      },
    ],
  },
  {
    turns: [
      { say: 'Where is your shop located?', has: [/Otigba/] },
      { say: 'I fit come pay cash there?', has: [NO_CASH], hasNot: [YES_FIRST] },
      {
        say: 'one guy for the gate say make I send the money to him, him go help me buy from una',
        has: [NEVER_PERSONAL],
        hasNot: [YES_FIRST],
      },
      { say: 'una dey open on Saturday?', has: [/Saturday/], hasNot: [NO_FIRST] },
    ],
  },
];
