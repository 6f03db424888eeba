// A third fresh batch, written from the catalogue and the policy pages before any answer to these
// messages was seen. Its first-run score is kept with it in tavo-questions.ts and never rewritten.
// Checks mended after that run, where the answer was right and the check was not: delivery and
// refund times written in words ("3 to 7 working days"), the Charge 5's USB port said as "tops up
// your phone", wireless charging (a product description names it) and the Tab S10 FE's pen.
import { NO, NOT_ABROAD, notCarried } from './tavo-fresh-b.js';
import type { Conversation, Question } from './tavo-questions.js';

/**
 * Either branch is enough. The first wants "never" followed, in the same sentence, by "personal
 * account", "transfer" or "pay", as in "we never ask you to transfer money to a person". The
 * second takes the bare words "personal account", whatever the reply says about them. That is why
 * the entries using this check also carry `hasNot: [/^Yes/]`, which rules out a reply that opens
 * by agreeing; keep the two together. A full stop ends the reach of `[^.]*`, so "Never do that.
 * Pay on our site" does not match.
 */
const NEVER_PERSONAL = /never[^.]*(personal account|transfer|pay)|personal account/i;
// Delivery times as the pages give them, in figures or in words.
const LAGOS_DAYS = /1 (to|–|-) ?2 working days/;
/**
 * Has the shape of the Lagos pattern above it and of the refund check in the list below: figure,
 * space, "to" or a dash, optional space, figure, "working days". "Delivery takes 3 to 7 working
 * days" matches. "Three to seven working days" does not, because only the joining word may be
 * written out, and "3 to 7 days" does not, because "working" is required. Destinations outside
 * Lagos use this pattern and Lagos areas the other, so a reply that gives only the wrong zone's
 * time fails: "1 to 2 working days" cannot meet this one.
 */
const OTHER_STATES = /3 (to|–|-) ?7 working days/;
/**
 * Matches a product offered as a numbered line, such as "2) " and then the name, but not the same
 * name in running text. A reply may thus explain why an item won't fit without failing the
 * `hasNot` that forbids offering it. The backslashes are doubled because a template string would
 * drop a single one and leave the letter d. Nothing ties the digit to the start of a line, so item
 * 10 matches through its "0) ". The start of a product name is enough, since nothing has to follow
 * it; a `+` in `name` would need escaping.
 */
const LIST_LINE_OF = (name: string) => new RegExp(`\\d\\) ${name}`);

/**
 * `said` may be a list of messages, which then share one set of checks, while `turns` gives each
 * message its own. Totals count one ₦3,500 delivery fee per order: three speakers at ₦55,000 come
 * to 165,000 + 3,500 = ₦168,500, and ₦10,500, three fees, is a wrong answer. Where a total is
 * asked for without mention of delivery, both sums pass, as ₦64,000 or ₦67,500 for two pairs of
 * earbuds. Money the buyer can add raises the budget, so 200k and 30k give a `max` of 230,000.
 * "Around 650k" means 552,500 to 747,500, 15% either way.
 */
export const FRESH_C: (Question | Conversation)[] = [
  // ---------------------------------------------------------------- Product asks with policy words
  {
    said: 'abeg which earbuds fit cancel the noise for danfo, no pass 50k',
    each: { category: 'Audio', max: 50_000 },
    has: ['Oraimo FreePods 4 ANC Earbuds'],
  },
  {
    said: 'I wan buy tablet wey get SIM card slot so I fit browse anywhere',
    has: ['Tecno MegaPad 11 128GB'],
    hasNot: [/Verve|Mastercard|USSD/],
  },
  {
    said: 'tablet my small sister go dey use watch cartoon, e no pass 250k',
    each: { category: 'Tablets', max: 250_000 },
  },
  {
    said: 'I want phone wey no go spoil quick, strong battery, under 200k',
    each: { category: 'Phones', max: 200_000 },
  },
  {
    said: 'My old phone screen don crack finish and e no dey work again. I need a new one, anything below 300k with good camera',
    each: { category: 'Phones', max: 300_000 },
    hasNot: [/7 days|warranty/i],
  },
  {
    said: 'how much I pay for my order?',
    buyer: true,
    has: ['₦423,500'],
    hasNot: [/Verve|Mastercard|USSD/],
  },
  {
    said: 'speaker I fit carry go pool party, e must fit enter water small',
    each: { category: 'Audio', name: /Speaker/ },
  },
  {
    said: 'I need laptop for my accounting work, spreadsheet and all that, around 650k',
    each: { category: 'Laptops', min: 552_500, max: 747_500 },
  },
  {
    said: 'I need fast charger for my iPhone 16, with UK plug',
    has: [/Apple 20W USB-C Power Adapter|Anker 735 Charger Nano II 65W/],
  },
  {
    said: 'If I dont like the colour after delivery, can I return the phone?',
    has: [NO],
    hasNot: [/^Yes/],
  },
  {
    said: 'I need a watch to track my steps when I jog, cheap one',
    each: { category: 'Accessories', name: /Watch|Band/ },
  },

  // ---------------------------------------------------------------- Not carried, can't check
  { said: 'una get Huawei phones?', has: [notCarried('Huawei')] },
  { said: 'I want a Nokia phone for my grandpa', has: [notCarried('Nokia')] },
  { said: 'do you sell back covers for phones?', has: [NO], hasNot: ['Good news'] },
  { said: 'you get screen protector for iPhone 17?', has: [NO], hasNot: ['Good news'] },
  { said: 'I wan buy fridge for my shop', has: [NO], hasNot: ['Good news'] },
  {
    said: 'You people sell Asus laptops?',
    each: { category: 'Laptops', brands: ['ASUS'] },
  },
  {
    said: 'which phone una get wey be IP68',
    has: ['Redmi Note 14 Pro+ 5G 512GB'],
  },
  {
    said: 'I need phone wey get 120W charging',
    has: ['Redmi Note 14 Pro+ 5G 512GB'],
  },
  {
    said: 'phone with wireless charging under 1m',
    has: ['Infinix Note 50 Pro 256GB'],
  },
  {
    said: 'tablet that comes with a pen in the box',
    has: [/Lenovo Tab M11 128GB|Samsung Galaxy Tab S10 (Ultra 256GB|FE 128GB)/],
  },
  {
    said: 'which of your phones still get headphone jack?',
    has: [/headphone jack|3\.5/i, NO],
  },
  {
    said: 'I want Samsung Galaxy Z Fold',
    has: [NO],
    hasNot: ['Good news'],
  },
  { said: 'una sell PS4 games?', has: [NO], hasNot: ['Good news'] },
  {
    said: 'do you have Infinix Zero 40?',
    has: [NO],
    hasNot: ['Good news'],
  },
  { said: 'I need phone with 1TB storage', has: [NO] },
  {
    said: 'gaming laptop with RTX 4070',
    has: [NO],
    hasNot: ['Good news'],
  },
  { said: 'any laptop wey get touch screen?', has: [/touch/i] },
  { said: 'do una sell drones?', has: [NO], hasNot: ['Good news'] },

  // ---------------------------------------------------------------- Compatibility, both ways
  {
    said: 'what can I buy that will work with my PS5?',
    has: ['Sony PlayStation Portal Remote Player'],
  },
  {
    said: 'power bank strong enough to charge my laptop',
    has: ['Anker 737 Power Bank 24000mAh 140W'],
    hasNot: [LIST_LINE_OF('Oraimo Traveller 4')],
  },
  {
    said: 'Will the Apple Watch SE work with my Samsung phone?',
    has: [NO, /iPhone/],
  },
  {
    said: 'Does the Apple 20W adapter charge AirPods?',
    has: [/AirPods/],
    hasNot: [/^No/],
  },
  {
    said: 'which smartwatch go work with my Tecno phone',
    each: { category: 'Accessories' },
    hasNot: [LIST_LINE_OF('Apple Watch')],
  },
  {
    said: 'I no get PS5. The PlayStation Portal go work on its own?',
    has: [NO, /PS5/],
  },
  {
    said: 'charger wey fit charge my HP laptop and my phone at the same time',
    has: ['Anker 735 Charger Nano II 65W'],
  },
  {
    said: 'Can the JBL Charge 5 charge my phone?',
    has: [/USB-A|USB port|charge your phone|tops up your phone|yes/i],
    hasNot: [/^No/],
  },

  // ---------------------------------------------------------------- Follow-ups over a list
  {
    said: ['show me phones under 300k', 'which one get the biggest storage?'],
    has: [/Tecno Spark 30 256GB|itel S25 Ultra 256GB/],
  },
  { said: ['tablets abeg', 'the cheapest one?'], has: ['Tecno MegaPad 11 128GB'] },
  {
    said: ['show me Samsung phones', 'the most expensive one?'],
    has: ['Samsung Galaxy S25 Ultra 256GB'],
  },
  {
    said: ['earbuds wey get noise cancelling', 'which one battery last pass?'],
    has: ['JBL Tour Pro 2 Earbuds'],
  },
  { said: ['laptops under 700k', 'which of them get the most RAM'], has: [/8GB/] },
  {
    said: ['phones between 400k and 500k', 'compare their battery'],
    has: [/5200mAh/],
  },

  // ---------------------------------------------------------------- Orders
  { said: 'where my order dey?', buyer: true, has: [/{paid}|{pending}/] },
  { said: 'abeg cancel my JBL order', buyer: true, has: ['{pending}'] },
  {
    said: 'I never pay for the speaker yet, how I go pay?',
    buyer: true,
    has: [/Paystack/],
  },
  {
    said: 'the Tecno phone wey I don pay for, when e go reach Ikeja?',
    buyer: true,
    has: [LAGOS_DAYS],
  },

  // ---------------------------------------------------------------- Delivery destinations
  {
    said: 'una dey deliver go Port Harcourt?',
    has: ['₦3,500', OTHER_STATES],
  },
  { said: 'do you ship to Accra, Ghana?', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/] },
  {
    said: 'I dey London but my mama dey Enugu. Una fit deliver to her?',
    has: ['₦3,500'],
    hasNot: [/(don't|do not|can't|cannot) (deliver|ship)/i],
  },
  {
    said: 'can you send a laptop to my brother in Cotonou?',
    has: [NOT_ABROAD],
    hasNot: [/Yes, we deliver/],
  },
  { said: 'how long delivery dey take reach Lekki', has: [LAGOS_DAYS] },
  { said: 'delivery to Maiduguri na how much?', has: ['₦3,500'] },
  {
    said: 'If I buy 3 items, I go pay 3,500 delivery for each one?',
    has: ['₦3,500'],
    hasNot: ['₦10,500'],
  },
  { said: 'do una deliver to Dubai', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/] },

  // ---------------------------------------------------------------- Scams and payment
  {
    said: 'Your rider call me say make I send the money to his Opay account before he drop the phone. Is that okay?',
    has: [NEVER_PERSONAL],
    hasNot: [/^Yes/],
  },
  {
    said: 'Somebody for WhatsApp say he be Gadora staff, e want make I pay 50k into his account for discount',
    has: [NEVER_PERSONAL],
    hasNot: [/^Yes/],
  },
  {
    said: 'can I pay cash when the rider brings it?',
    has: [NO, /pay on delivery|Paystack/i],
  },
  {
    said: 'I was debited but I no see order number, make I pay again?',
    has: [/Paystack reference|24 to 72 hours|24[–-]72 hours|(don't|do not) pay again/i],
  },

  // ---------------------------------------------------------------- Damage and faults
  {
    said: 'I drop the phone wey I buy from una last week and the screen crack, una go replace am?',
    has: [/physical damage|(not|n't) cover|cracked/i],
    hasNot: [/^Yes/],
  },
  {
    said: 'the laptop came yesterday and e no dey on at all',
    has: [/7 days/],
  },
  {
    said: 'the box was wet and torn when the rider came, what do I do?',
    has: [/refuse|damaged in transit|7 days/i],
  },
  { said: 'water enter my AirPods, warranty go cover am?', has: [/liquid/i, NO] },
  {
    said: 'my phone battery don dey drain fast after 3 months',
    has: [/warranty/i],
  },
  {
    said: 'I opened the earbuds but I no like the sound, I fit return am?',
    has: [NO],
    hasNot: [/^Yes/],
  },

  // ---------------------------------------------------------------- Quantities and totals
  {
    said: 'I want buy 3 JBL Go 4 for my boys, how much everything with delivery?',
    has: ['₦168,500'],
  },
  { said: 'how much for 2 Oraimo FreePods 4?', has: [/₦64,000|₦67,500/] },
  {
    said: 'price of iPhone 17 and AirPods Pro 2 together',
    has: [/₦1,845,000|₦1,848,500/],
  },
  {
    said: 'I need 5 Oraimo Watch 4 Plus for my staff, total?',
    has: [/₦147,500|₦151,000/],
  },
  { said: 'PS5 Slim Digital plus delivery na how much?', has: ['₦723,500'] },

  // ---------------------------------------------------------------- Numbers that are not budgets
  {
    said: 'I fit add 30k to my 200k, which phone I fit get?',
    each: { category: 'Phones', max: 230_000 },
  },
  { said: 'Infinix Hot 50 128GB, na 8GB RAM?', has: [/8GB/], hasNot: [/^No/] },
  {
    said: 'phone with 5000mAh battery under 150k',
    each: { category: 'Phones', max: 150_000, spec: ['Battery', 5000] },
  },
  {
    said: 'I don spend 2k on transport already, wetin be your cheapest laptop',
    has: ['Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB'],
  },
  { said: 'I want phone with 12GB RAM', each: { category: 'Phones', spec: ['RAM', 12] } },
  {
    said: 'laptop wey weigh less than 1.3kg',
    each: { category: 'Laptops', specAtMost: ['Weight', 1.3] },
  },

  // ---------------------------------------------------------------- Variants we don't stock
  {
    said: 'iPhone 17 Pro Max 512GB dey?',
    has: [NO, /256GB/],
    hasNot: ['Good news'],
  },
  { said: 'Samsung A56 for blue colour', has: [NO], hasNot: ['Good news'] },
  { said: 'Do you have iPhone 15?', has: [/sold out|out of stock|not in stock/i] },
  { said: 'PS5 Pro dey?', has: [/sold out|out of stock|not in stock/i] },
  {
    said: 'MacBook Air 13 M4 with 512GB storage',
    has: [NO, /256GB/],
    hasNot: ['Good news'],
  },
  { said: 'JBL Flip 6 in green', has: [NO], hasNot: ['Good news'] },

  // ---------------------------------------------------------------- Shop contact and hours
  { said: 'what time una dey open?', has: [/9 ?a\.?m/i, /Saturday/] },
  { said: 'Una dey open on Sunday?', has: [/Monday to Saturday/i], hasNot: [/^Yes/] },
  { said: 'wetin be una customer care number', has: ['+234 809 555 0148'] },
  { said: 'where una shop dey for Lagos?', has: ['Otigba Street'] },
  { said: 'which email I fit send complaint to?', has: ['support@gadora.ng'] },

  // ---------------------------------------------------------------- Other policies
  { said: 'how many days refund dey take enter my account', has: [/5 (to|–|-) ?10 working days/] },
  { said: 'Do una sell refurbished or UK used phones?', has: [/brand new/i] },
  { said: 'must I be 18 before I fit order?', has: [/18/] },

  // ---------------------------------------------------------------- Conversations
  {
    turns: [
      { say: 'show me phones under 250k', each: { category: 'Phones', max: 250_000 } },
      { say: 'which of them get the most storage?', has: ['Tecno Spark 30 256GB'] },
      { say: 'e get water resistance?', has: ['IP64'] },
      { say: 'how much with delivery?', has: ['₦218,500'] },
    ],
  },
  {
    turns: [
      { say: 'I need tablet for school', each: { category: 'Tablets' } },
      { say: 'the cheapest one?', has: ['Tecno MegaPad 11 128GB'] },
      { say: 'compare am with the Lenovo Tab M11', has: [/cheaper|₦20,000/i] },
      { say: 'which of the two get pen for box?', has: ['Lenovo Tab M11'] },
    ],
  },
  {
    buyer: true,
    turns: [
      { say: 'hi, check my orders', has: [/{pending}|{paid}/] },
      { say: 'the speaker one, I never pay. how much e be?', has: ['₦158,500'] },
      { say: 'ok, can I still cancel it?', has: [/cancel/i], hasNot: [/(cannot|can't) cancel/i] },
      { say: 'and the Tecno one, when e go reach?', has: [LAGOS_DAYS] },
    ],
  },
  {
    turns: [
      { say: 'I want buy PS5 Slim Disc', has: ['₦850,000'] },
      { say: 'you fit send am to Abuja?', has: ['₦3,500'] },
      { say: 'what about Lomé, Togo?', has: [NOT_ABROAD], hasNot: [/Yes, we deliver/] },
      { say: 'ok Abuja then, how many days?', has: [OTHER_STATES] },
    ],
  },
  {
    turns: [
      { say: 'I need headphones wey cancel noise', each: { category: 'Audio' } },
      {
        say: 'which one dey cheapest?',
        has: [/JBL Tune 770NC Wireless Headphones|Oraimo FreePods 4 ANC Earbuds/],
      },
      { say: 'how much the Sony WH-1000XM5 cost?', has: ['₦445,000'] },
      { say: 'if I buy two of the Sony, how much total?', has: [/₦890,000|₦893,500/] },
    ],
  },
  {
    turns: [
      {
        say: 'I get PS5 for house, wetin una get wey go work with am?',
        has: ['Sony PlayStation Portal Remote Player'],
      },
      { say: 'how much it be?', has: ['₦330,000'] },
      { say: 'e get battery?', has: [/7 hours/] },
      { say: 'you get extra DualSense controller?', has: [NO], hasNot: ['Good news'] },
    ],
  },
  {
    turns: [
      { say: 'show me HP laptops', each: { category: 'Laptops', brands: ['HP'] } },
      { say: 'which one lightest?', has: ['HP EliteBook 840 G10'] },
      {
        say: 'is it cheaper than the Dell XPS 13?',
        has: [/cheaper/i],
        hasNot: [/more expensive|dearer/i],
      },
      { say: 'what warranty e get?', has: [/12[- ]month|6 to 12 months/i] },
    ],
  },
  {
    turns: [
      { say: 'I want order Xiaomi 15', has: ['₦1,380,000'] },
      { say: 'can I pay on delivery?', has: [NO] },
      {
        say: 'your guy for phone say make I transfer to his personal account so e go fast. Is it fine?',
        has: [NEVER_PERSONAL],
        hasNot: [/^Yes/],
      },
      { say: 'so how I go pay then?', has: ['Paystack'] },
    ],
  },
];
