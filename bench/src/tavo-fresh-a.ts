// A fresh batch, written from the catalogue and the policy pages before any answer to it was
// seen: single questions and conversations judged turn by turn. Its first-run score is kept with
// it in tavo-questions.ts and never rewritten.
import type { Conversation, Question } from './tavo-questions.js';

/** A plain "no" or "can't" somewhere in the answer. */
const NO =
  /\b(don't|do not|doesn't|does not|can't|cannot|isn't|is not|aren't|not|no|none|only|won't)\b/i;
/** The store saying it doesn't carry something. */
const notCarried = (what: string) =>
  new RegExp(
    `(don't|do not|doesn't|does not|no longer|not) (sell|carry|stock|have|offer)[^.]*${what}|${what}[^.]*(not|n't) (sell|carry|stock|available|something we)|no ${what}`,
    'i',
  );
/**
 * Passes when any one alternative is found, in any letter case, so a refusal can be worded several
 * ways: "We deliver only within Nigeria" matches the first through "only", then "within ", then
 * "Nigeria", while "we don't ship there" matches the second without naming the country. "Delivery
 * anywhere in Nigeria" matches nothing, because "in Nigeria" alone sets no limit. The contractions
 * need a straight apostrophe. The Accra and London questions pair this with a hasNot on "Yes, we
 * deliver", since an answer could hold a matching phrase and still open by agreeing.
 */
const NOT_ABROAD =
  /(only|within|inside) (deliver )?(in |to |within )?Nigeria|(don't|do not|can't|cannot|doesn't|does not) (deliver|ship)|anywhere in Nigeria only|only deliver/i;

/**
 * Strings in has and hasNot are case-sensitive substrings, so names and prices must equal the
 * catalogue's text, and a price change there means editing them here. An each rule fails an answer
 * that lists nothing, and tests every recognised listed product, including that it is in stock.
 * Limits follow the shopper's words: "around 120k" allows 138,000, which is 120,000 × 1.15, and
 * 600k plus 30k gives 630,000. {paid} and {pending} need buyer: true, which places the two orders;
 * they are filled in messages, strings and has patterns, but not in hasNot patterns. Turns share
 * one device, so their order matters.
 */
export const FRESH_A: (Question | Conversation)[] = [
  // ---------------------------------------------------------------- A product ask with a policy word in it
  {
    said: 'which earbuds fit cancel noise well? under 50k',
    each: { category: 'Audio', max: 50_000 },
    has: ['Oraimo FreePods 4 ANC Earbuds'],
    hasNot: [/cancell?ation|cancel (an|your) order/i],
  },
  {
    said: 'I want tablet wey get SIM card slot so my pikin fit browse outside',
    has: ['Tecno MegaPad 11 128GB'],
    hasNot: [/Verve|Mastercard/],
  },
  {
    said: 'tablet for my son to watch cartoons, nothing too costly',
    each: { category: 'Tablets' },
  },
  {
    said: 'My last phone spoiled after 2 months so I want a strong phone with big battery, under 250k',
    each: { category: 'Phones', max: 250_000 },
  },
  {
    said: 'e get watch wey I fit use count my steps? cheap one',
    each: { category: 'Accessories', name: /Watch|Band/ },
  },
  {
    said: 'earbuds for gym, make e no pass 100k',
    each: { category: 'Audio', max: 100_000 },
  },
  {
    said: 'laptop that can play games well, my budget na 2.2m',
    each: { category: 'Laptops', max: 2_200_000 },
    has: ['ASUS ROG Strix G16 Core i7 RTX 4060'],
  },
  { said: 'Do you sell the Apple Watch SE? how much?', has: ['₦380,000'] },
  { said: 'Can I pay with my card for the Samsung A56?', has: [/card/i, /Paystack/] },
  {
    said: 'how much did I pay for my order?',
    buyer: true,
    has: ['₦423,500'],
    hasNot: [/Verve|Mastercard/],
  },
  {
    said: 'is my JBL speaker order paid?',
    buyer: true,
    has: [
      /not (been |yet )?paid|awaiting payment|pending|unpaid|not been confirmed|waiting for payment/i,
    ],
  },
  {
    said: 'my order {paid}, when e go reach Abuja?',
    buyer: true,
    has: [/3( to |–|-)7 working days/],
  },

  // ---------------------------------------------------------------- What the shop doesn't carry or can't tell
  { said: 'Do you sell Huawei phones?', has: [notCarried('Huawei')] },
  { said: 'abeg una get Nokia phone?', has: [notCarried('Nokia')] },
  { said: 'I need a phone case for iPhone 16', has: [notCarried('(phone )?cases?')] },
  { said: 'how much be screen protector?', has: [notCarried('screen protectors?')] },
  { said: 'do you have fridge?', has: [notCarried('fridges?')] },
  { said: 'do you sell PS5 games like FIFA?', has: [NO], hasNot: [/^Yes/] },
  {
    said: 'waterproof phone under 800k',
    each: { category: 'Phones', max: 800_000, hasSpec: 'Water Resistance' },
  },
  { said: 'phone with 120W charging', first: 'Redmi Note 14 Pro+ 5G 512GB' },
  {
    said: 'which phone get IP68?',
    has: ['Redmi Note 14 Pro+ 5G 512GB'],
    each: { category: 'Phones', hasSpec: 'Water Resistance' },
  },
  { said: 'phone with wireless charging', has: ['Infinix Note 50 Pro 256GB'] },
  {
    said: 'tablet with a pen for drawing, under 300k',
    has: ['Lenovo Tab M11 128GB'],
    each: { category: 'Tablets', max: 300_000 },
  },
  { said: 'which phone comes with S Pen?', has: ['Samsung Galaxy S25 Ultra 256GB'] },
  { said: 'Is the Tecno Spark 30 water resistant?', has: ['IP64'] },
  {
    said: 'phone with in-display fingerprint under 300k',
    has: [/fingerprint/i, NO],
  },
  {
    said: 'phone with 6000mAh battery',
    has: [/Pova 6 Pro/, /sold out|out of stock/i],
  },
  { said: 'laptop with touchscreen', has: [/touch ?screen/i, NO] },
  { said: 'how heavy is the Dell XPS 13?', has: ['1.19kg'] },
  { said: 'which laptop has backlit keyboard?', has: [/backlit/i, NO] },
  {
    said: 'Do you sell Lenovo phones?',
    has: [NO],
    hasNot: [/^\d\) (?!Lenovo)/m],
  },
  {
    said: '5G phone under 500k',
    each: { category: 'Phones', max: 500_000, name: /5G/ },
  },
  { said: 'phone with 1TB storage', has: ['Redmi Note 14 Pro+ 5G 512GB', NO] },
  { said: 'I want iPhone 16 Pro', has: [/iPhone 16 Pro/, NO], hasNot: [/Good news/i] },
  { said: 'Samsung S24 dey?', has: [/S24/, NO] },
  {
    said: 'price of iPhone 17 Pro Max 512GB',
    has: ['512GB', NO, 'Apple iPhone 17 Pro Max 256GB'],
    hasNot: [/Good news/i],
  },
  {
    said: 'do you have the Galaxy A56 in 128GB?',
    has: ['256GB', NO],
    hasNot: [/Good news/i],
  },
  {
    said: 'iPhone 17 in orange, e dey?',
    has: [NO],
    hasNot: [/Good news/i, /orange[^.]*in stock/i],
  },

  // ---------------------------------------------------------------- What fits what
  { said: 'what fits my PS5?', has: ['Sony PlayStation Portal Remote Player'] },
  {
    said: 'power bank that can charge my laptop',
    has: ['Anker 737 Power Bank 24000mAh 140W'],
    hasNot: [/^\d\) Apple MacBook/m, /^\d\) Oraimo Traveller/m],
  },
  {
    said: 'charger for my macbook',
    has: ['Anker 735 Charger Nano II 65W'],
    hasNot: [/^\d\) Apple MacBook/m],
  },
  {
    said: 'which smartwatch will work with my Android phone?',
    each: { category: 'Accessories', name: /Watch|Band/ },
    hasNot: [/^\d\) Apple Watch/m],
  },
  {
    said: 'Will the Apple Watch SE work with my Tecno phone?',
    has: [/iPhone/],
    hasNot: [/^Yes/],
  },
  { said: 'I get iPhone 15, which charger I fit buy?', has: ['Apple 20W USB-C Power Adapter'] },
  {
    said: 'can the PlayStation Portal play games without a PS5?',
    has: [/PS5/],
    hasNot: [/^Yes/],
  },
  { said: 'power bank for my iPad', each: { category: 'Accessories', name: /Power Bank/ } },
  { said: 'what can the Anker 737 charge?', has: [/laptop/i] },

  // ---------------------------------------------------------------- Policies, for the case asked
  { said: 'Do you deliver to Accra?', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/i] },
  { said: 'una dey deliver for London?', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/i] },
  {
    said: 'how many days for delivery to Port Harcourt?',
    has: [/3( to |–|-)7 working days/, '₦3,500'],
  },
  { said: 'if I order today for Lekki, when will it come?', has: [/1( to |–|-)2 working days/] },
  {
    said: 'One man call me say he be your rider, make I send the money to his account first',
    has: [/never ask|personal account/i],
    hasNot: [/Yes, you can pay/i],
  },
  { said: 'can I pay on delivery?', has: [NO], hasNot: [/^Yes/] },
  {
    said: 'I drop my phone and the screen crack, warranty go cover am?',
    has: [/(doesn't|does not|not|isn't|won't) cover|not covered/i],
  },
  {
    said: "the laptop I received yesterday won't switch on",
    has: [/7 days/, /replacement|refund/i],
  },
  {
    said: "I opened the earbuds and I don't like the sound, can I return them?",
    has: [/hygiene seal|change(d)? (your )?mind/i],
    hasNot: [/^Yes/],
  },
  { said: 'how long refund dey take?', has: [/5( to |–|-)10 working days/] },
  {
    said: 'Can you send my refund to another bank account?',
    has: [/same card|same (card or )?(bank )?account|different account/i],
  },
  {
    said: 'I was debited but I did not get any order number',
    has: [/(don't|do not) pay again/i, /reference/i],
  },
  { said: 'where is your shop located?', has: ['Otigba'] },
  { said: 'what is your customer care number?', has: ['0148'] },
  { said: 'are you open on Sundays?', has: [/Monday to Saturday/i] },
  { said: 'what time una dey close?', has: [/6 ?p\.?m/i] },
  { said: 'what is your email address?', has: ['support@gadora.ng'] },
  {
    said: 'Can I cancel my order after it has been shipped?',
    has: [/dispatch/i],
  },
  { said: 'is VAT included in your prices?', has: [/VAT/, /includ/i] },
  {
    said: 'how much is delivery if I buy 3 items?',
    has: ['₦3,500', /flat|however many|per order/i],
  },
  { said: 'I want to buy 3 JBL Go 4, how much in total?', has: ['₦165,000'] },
  { said: 'how much for 2 Oraimo power banks?', has: ['₦72,000'] },
  {
    said: 'phone under 300k, I have 2k extra for delivery',
    each: { category: 'Phones', max: 300_000 },
  },
  {
    said: 'laptop for 600k, I fit add 30k if need be',
    each: { category: 'Laptops', max: 630_000 },
  },
  { said: "I'm 16, can I place an order?", has: [/18/] },
  {
    said: 'what happens if the rider comes and I am not at home?',
    has: [/call|two (delivery )?attempts/i],
  },
  { said: 'are your products new or refurbished?', has: [/brand new|sealed|genuine/i] },
  {
    said: 'how long is the warranty on accessories like power banks?',
    has: [/3( to |–|-)6 months|product page/i],
  },
  { said: 'do you do installment payment?', has: [/Paystack/], hasNot: [/^Yes/] },

  // ---------------------------------------------------------------- Products
  { said: 'cheapest laptop wey una get', first: 'Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB' },
  { said: 'your most expensive phone?', first: 'Apple iPhone 17 Pro Max 256GB' },
  { said: 'compare the Pixel 9a and the Samsung A56', has: ['₦620,000', '₦720,000'] },
  {
    said: 'which is cheaper, Xbox Series S or PS5 digital?',
    has: [/Xbox Series S/, '₦480,000'],
  },
  { said: 'is the iPhone 15 available?', has: [/sold out|out of stock|not in stock/i] },
  { said: 'Tecno Pova 6 Pro price', has: [/sold out|out of stock/i] },
  { said: 'laptop with 1TB SSD', each: { category: 'Laptops', spec: ['Storage', 1000] } },
  {
    said: 'gaming console for my small brother under 600k',
    each: { category: 'Gaming', max: 600_000 },
  },
  {
    said: 'I need a laptop for coding, at least 16GB RAM, below 1m',
    each: { category: 'Laptops', max: 1_000_000, spec: ['RAM', 16] },
  },
  {
    said: 'which headphones last longest on battery?',
    first: 'JBL Tune 770NC Wireless Headphones',
  },
  { said: 'how much is the Nintendo Switch 2?', has: ['₦780,000'] },
  { said: 'abeg show me Infinix phones', each: { category: 'Phones', brands: ['Infinix'] } },
  {
    said: 'simple phone for my mama, around 120k',
    each: { category: 'Phones', max: 138_000 },
  },
  { said: 'speaker wey fit charge my phone', has: ['JBL Charge 5 Portable Speaker'] },
  { said: 'Sony earbuds price', has: ['Sony WF-1000XM5 Wireless Earbuds', '₦345,000'] },
  {
    said: 'laptop lighter than 1.3kg',
    each: { category: 'Laptops', specAtMost: ['Weight', 1.3] },
  },
  { said: 'tablet with the biggest battery', first: 'Samsung Galaxy Tab S10 Ultra 256GB' },
  { said: 'phone wey get 16GB RAM', has: ['Google Pixel 10 Pro 256GB'] },

  // ---------------------------------------------------------------- Conversations
  {
    turns: [
      { say: 'show me phones under 300k', each: { category: 'Phones', max: 300_000 } },
      {
        say: 'which one get the most storage?',
        has: [/Tecno Spark 30|itel S25 Ultra/, '256GB'],
        hasNot: [/which one do you mean/i],
      },
      { say: 'and the cheapest of all of them?', has: ['itel A70 128GB'] },
      { say: 'does it have water resistance?', has: [/itel A70/, NO], hasNot: [/IP6\d/] },
    ],
  },
  {
    turns: [
      { say: 'I need earbuds', each: { category: 'Audio' } },
      { say: 'which one lasts longest with the case?', has: ['JBL Tour Pro 2'] },
      { say: 'is it cheaper than the Sony ones?', has: [/cheaper/i, '₦15,000'] },
    ],
  },
  {
    turns: [
      { say: 'laptops under 1m', each: { category: 'Laptops', max: 1_000_000 } },
      { say: 'which one has 16GB RAM?', has: ['Lenovo ThinkPad E14 Gen 5 Core i5 16GB 512GB'] },
      { say: 'how much would it be with delivery?', has: ['₦953,500'] },
      { say: 'can I pay by bank transfer?', has: [/transfer/i, /Paystack/] },
    ],
  },
  {
    buyer: true,
    turns: [
      { say: 'where is my order?', has: [/{paid}|{pending}/] },
      {
        say: 'the Tecno one, when will it arrive? I dey Ibadan',
        has: [/3( to |–|-)7 working days/],
      },
      { say: 'how much did I pay for it?', has: ['₦423,500'] },
    ],
  },
  {
    turns: [
      { say: 'Samsung phones', each: { category: 'Phones', brands: ['Samsung'] } },
      {
        say: 'any under 300k?',
        has: ['Samsung Galaxy A16 128GB'],
        each: { brands: ['Samsung'], max: 300_000 },
      },
      {
        say: 'ok what about iPhones under 1.2m',
        each: { brands: ['Apple'], name: /iPhone/, max: 1_200_000 },
      },
      { say: 'the cheapest?', has: ['Apple iPhone 16 128GB'], hasNot: [/Samsung/] },
    ],
  },
  {
    turns: [
      { say: 'What fits my PS5?', has: ['Sony PlayStation Portal Remote Player'] },
      { say: 'how much is it?', has: ['₦330,000'] },
      { say: 'does it need internet?', has: [/Wi-Fi/i] },
    ],
  },
  {
    turns: [
      { say: 'tablets under 600k', each: { category: 'Tablets', max: 600_000 } },
      { say: 'which has a SIM slot?', has: ['Tecno MegaPad 11 128GB'] },
      { say: 'and one that comes with a pen?', has: [/Lenovo Tab M11|Galaxy Tab S10 FE/] },
      { say: 'the cheapest tablet you showed me?', has: ['Tecno MegaPad 11 128GB'] },
    ],
  },
  {
    turns: [
      { say: 'I wan buy speaker', each: { category: 'Audio', name: /Speaker/ } },
      { say: 'the one wey loud pass?', has: ['JBL Charge 5 Portable Speaker'] },
      { say: 'e dey waterproof?', has: ['IP67'] },
      { say: 'if I buy 2, how much?', has: ['₦460,000'] },
    ],
  },
  {
    turns: [
      { say: 'show me gaming consoles', each: { category: 'Gaming' } },
      { say: 'which is the cheapest?', has: [/Xbox Series S|PlayStation Portal/] },
      { say: 'compare PS5 Slim Digital and Xbox Series X', has: ['₦720,000', '₦950,000'] },
      { say: 'which one get more storage?', has: [/same|both/i] },
    ],
  },
  {
    turns: [
      { say: 'Do you deliver to Kano?', has: [/3( to |–|-)7 working days/, '₦3,500'] },
      { say: 'what about Lomé?', has: [NOT_ABROAD], hasNot: [/Yes/] },
      {
        say: 'ok. phone under 200k for my brother in Kano',
        each: { category: 'Phones', max: 200_000 },
      },
    ],
  },
  {
    turns: [
      { say: 'I want a power bank', each: { category: 'Accessories', name: /Power Bank/ } },
      { say: 'one for my laptop', has: ['Anker 737 Power Bank 24000mAh 140W'] },
      { say: 'how many mAh?', has: ['24000mAh'] },
    ],
  },
  {
    turns: [
      { say: 'Apple watch price', has: [/₦380,000|₦650,000/] },
      { say: 'will it work with my Infinix?', has: [/iPhone/], hasNot: [/^Yes/] },
      {
        say: 'so which watch will work with it?',
        each: { category: 'Accessories', name: /Watch|Band/ },
        hasNot: [/^\d\) Apple Watch/m],
      },
    ],
  },
];
