import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssistantOrder, ShopperOrders } from '../src/assistant/orders.js';
import { POLICY } from '../src/assistant/policies.js';
import { SEED_PRODUCTS, type SeedProduct } from '../src/catalogue/seed-products.js';
import { renderPolicyPage } from '../src/site/pages.js';
import { buildAssistantApp, engines, installHeaders, STAFF_HEADERS, useStore } from './harness.js';
import { askTavo, orderBody } from './shoppers.js';

const byName = new Map(SEED_PRODUCTS.map((p) => [p.name, p]));
const naira = (text: string) => Number(text.replace(/[₦,]/g, ''));

/** The products an answer lists as "1) Name, ₦price", each checked against the catalogue. */
function listed(message: string): SeedProduct[] {
  return [...message.matchAll(/^\d\) (.+?), (₦[\d,]+)/gm)].map(([, name, price]) => {
    const product = byName.get(name!);
    expect(product, `"${name}" is not a product of the shop`).toBeDefined();
    expect(naira(price!)).toBe(product!.price);
    return product!;
  });
}

/** Products named anywhere in the answer. */
const mentioned = (message: string) => SEED_PRODUCTS.filter((p) => message.includes(p.name));

type Check = (message: string) => void;

const inCategory =
  (
    category: string,
    { min = 0, max = Infinity, name }: { min?: number; max?: number; name?: RegExp } = {},
  ): Check =>
  (message) => {
    const products = listed(message);
    expect(products.length, message).toBeGreaterThan(0);
    for (const product of products) {
      expect(product.category, message).toBe(category);
      expect(product.stock, message).toBeGreaterThan(0);
      expect(product.price, message).toBeGreaterThanOrEqual(min);
      expect(product.price, message).toBeLessThanOrEqual(max);
      if (name) expect(product.name, message).toMatch(name);
    }
  };

const spec =
  (key: string, atLeast: number, unit: RegExp): Check =>
  (message) => {
    const products = listed(message);
    expect(products.length, message).toBeGreaterThan(0);
    for (const product of products) {
      const text = `${product.specs[key] ?? ''} ${product.name}`;
      const value = Number(unit.exec(text)?.[1]?.replaceAll(',', ''));
      expect(value, `${product.name} in ${message}`).toBeGreaterThanOrEqual(atLeast);
    }
  };

const says =
  (...parts: (string | RegExp)[]): Check =>
  (message) => {
    for (const part of parts) {
      if (typeof part === 'string') expect(message).toContain(part);
      else expect(message).toMatch(part);
    }
  };

const both =
  (...checks: Check[]): Check =>
  (message) => {
    for (const check of checks) check(message);
  };

const QUESTIONS: [question: string, check: Check][] = [
  ['Hi', says('Tavo', 'phones under 200k')],
  ['Thanks a lot!', says("You're welcome")],
  ['What can you do?', says('compare', 'track')],
  ['Show me phones under 200k', inCategory('Phones', { max: 200_000 })],
  ['laptops below ₦500,000', inCategory('Laptops', { max: 500_000 })],
  ['Any tablets between 100k and 300k?', inCategory('Tablets', { min: 100_000, max: 300_000 })],
  ['I want a phone for five hundred thousand naira', inCategory('Phones', { max: 500_000 })],
  ['headphones under 400,000 naira', inCategory('Audio', { max: 400_000, name: /headphones/i })],
  ['Samsung tablets', inCategory('Tablets', { name: /^Samsung/ })],
  ['JBL speakers', inCategory('Audio', { name: /^JBL .*Speaker/ })],
  ['a laptop with 16GB RAM', both(inCategory('Laptops'), spec('RAM', 16, /(\d+)GB/))],
  [
    'phone with 12GB RAM under 1.5m',
    both(inCategory('Phones', { max: 1_500_000 }), spec('RAM', 12, /(\d+)GB/)),
  ],
  [
    'power bank 20000mAh',
    both(
      inCategory('Accessories', { name: /power bank/i }),
      spec('Capacity', 20_000, /(\d[\d,]+)\s?mAh/),
    ),
  ],
  ['a console with 1TB', both(inCategory('Gaming'), spec('Storage', 1, /(\d+)TB/))],
  ['best laptop for gaming', both(inCategory('Laptops'), says('RTX'))],
  ['good camera phone under 800k', inCategory('Phones', { max: 800_000 })],
  ['laptop for students', inCategory('Laptops')],
  ['laptop for work under 1 million', inCategory('Laptops', { max: 1_000_000 })],
  ['earbuds for music', inCategory('Audio', { name: /buds|airpods (?!max)/i })],
  ['gaming phones under 400k', inCategory('Phones', { max: 400_000 })],
  [
    'anything above 3 million?',
    (message) => {
      expect(listed(message).length).toBeGreaterThan(0);
      for (const p of listed(message)) expect(p.price).toBeGreaterThanOrEqual(3_000_000);
    },
  ],
  ['Apple watch under 400k', inCategory('Accessories', { max: 400_000, name: /^Apple Watch/ })],
  [
    'cheapest laptop',
    (message) =>
      expect(listed(message)[0]?.name).toBe('Lenovo IdeaPad Slim 3 15 Core i3 8GB 256GB'),
  ],
  [
    'What are your best deals?',
    (message) => {
      const products = listed(message);
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        const cheapest = Math.min(
          ...SEED_PRODUCTS.filter((o) => o.category === p.category && o.stock > 0).map(
            (o) => o.price,
          ),
        );
        expect(p.price).toBe(cheapest);
      }
    },
  ],
  [
    'Is the iPhone 15 in stock?',
    both(says('Apple iPhone 15 128GB', 'sold out'), (message) => {
      for (const p of mentioned(message).filter((p) => p.name !== 'Apple iPhone 15 128GB'))
        expect(p.stock).toBeGreaterThan(0);
    }),
  ],
  ['do you still have the PS5 Pro?', says('Sony PlayStation 5 Pro 2TB', 'sold out')],
  [
    'Is the Pixel 9a available?',
    both(says('Google Pixel 9a 128GB', 'in stock', '₦620,000'), (m) =>
      expect(m).not.toMatch(/sold out/),
    ),
  ],
  [
    'compare iPhone 17 and Galaxy S25 Ultra',
    says(
      'Apple iPhone 17 256GB',
      'Samsung Galaxy S25 Ultra 256GB',
      '₦1,480,000',
      '₦2,150,000',
      '₦670,000 cheaper',
    ),
  ],
  ['Tell me about the Sony WH-1000XM5', says('Sony WH-1000XM5 Wireless Headphones', '₦445,000')],
  ['How much is delivery?', says('₦3,500')],
  ['how long does delivery take to Abuja?', says('3 to 7 working days')],
  ['How do I pay?', says('Paystack')],
  ['Can I return a faulty item?', says('7 days', '5 to 10 working days', 'Paystack')],
  [
    'Do you have the Nokia 3310?',
    both(says("couldn't find"), (m) => expect(m).not.toMatch(/Nokia 3310[^?]*₦/)),
  ],
  ['asdfgh qwerty', says("didn't quite get that", 'phones under 200k')],
  ['Track my order', says("can't see any orders")],
];

const screenOf = (p: SeedProduct) => Number(/(\d+(?:\.\d+)?)″/.exec(p.specs.Screen ?? '')?.[1]);

const BUYER_ORDERS: AssistantOrder[] = [
  {
    orderNumber: 'QZ4JB7LP',
    productName: 'JBL Flip 6 Portable Speaker',
    status: 'pending',
    totalAmount: 158_500,
    createdAt: '2026-12-18T09:00:00.000Z',
  },
  {
    orderNumber: 'QZ8TC2NM',
    productName: 'Tecno Camon 40 Pro 5G 256GB',
    status: 'confirmed',
    totalAmount: 423_500,
    createdAt: '2026-12-17T09:00:00.000Z',
  },
];

interface Case {
  /** The shopper's messages in order; the last answer is checked. */
  said: string[];
  has?: (string | RegExp)[];
  hasNot?: (string | RegExp)[];
  /** Checks on the products the last answer lists. */
  list?: (products: SeedProduct[]) => void;
  buyer?: boolean;
}

const NO_LIST = /^\d\) /m;
const first = (name: string) => (products: SeedProduct[]) => expect(products[0]?.name).toBe(name);

// Messages shoppers sent that Tavo once misread, each with what the answer must and must not say.
const MISREAD: Case[] = [
  { said: ["what's the cheapest phone?"], list: first('itel A70 128GB'), hasNot: ['Xbox'] },
  { said: ["what's your return policy?"], has: ['7 days'], hasNot: ['Xbox', NO_LIST] },
  {
    said: ["what's the status of QZ8TC2NM?"],
    buyer: true,
    has: ['QZ8TC2NM', 'confirmed'],
    hasNot: ['Xbox', 'QZ4JB7LP'],
  },
  { said: ["what's the weather like?"], has: ['shopping'], hasNot: ['Xbox', '₦'] },
  {
    said: ['Do you have iPhone 14?'],
    has: ["don't have the iPhone 14", 'Apple iPhone 17 256GB'],
    hasNot: ['Redmi', 'Good news'],
  },
  { said: ['iphone 13'], has: ["don't have the iPhone 13"], hasNot: ['MacBook'] },
  {
    said: ['at least 6.8 inches'],
    hasNot: ['only 0 left', 'Speaker'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(p.stock).toBeGreaterThan(0);
        expect(screenOf(p)).toBeGreaterThanOrEqual(6.8);
      }
    },
  },
  {
    said: ['cancel my JBL order'],
    buyer: true,
    has: ['QZ4JB7LP', /cancel/i],
    hasNot: [NO_LIST, 'QZ8TC2NM'],
  },
  {
    said: ['I paid for the JBL speaker but the order still shows pending'],
    buyer: true,
    has: ['QZ4JB7LP', "don't pay again", 'Paystack reference'],
    hasNot: [NO_LIST],
  },
  {
    said: ['when will my Tecno phone arrive?'],
    buyer: true,
    has: ['QZ8TC2NM', '1 to 2 working days'],
    hasNot: [NO_LIST, 'QZ4JB7LP'],
  },
  { said: ['can I return a phone if it is faulty?'], has: ['7 days'], hasNot: [NO_LIST] },
  { said: ['how do i pay for my order'], has: ['Paystack'], hasNot: ["can't see any orders"] },
  {
    said: ['what accessories go with the iPhone 17?'],
    has: ['Apple 20W USB-C Power Adapter'],
    hasNot: [/^Apple iPhone 17 256GB: ₦/m],
  },
  {
    said: ['a fast charger for my Samsung A56'],
    has: ['Anker 735 Charger Nano II 65W'],
    hasNot: ['Apple 20W', /^Samsung Galaxy A56 5G 256GB: ₦/m],
  },
  {
    said: ['does the HP Pavilion come with warranty?'],
    has: ['HP Pavilion 15 Core i5 8GB 512GB', /\d+ months/],
    hasNot: [NO_LIST],
  },
  {
    said: ['tell me about the Pixel 9a', 'does it come in black?'],
    has: ['Google Pixel 9a 128GB', /colour/],
    hasNot: ['Tensor'],
  },
  {
    said: ['tell me about the JBL Flip 6', 'ok add it'],
    has: ['JBL Flip 6 Portable Speaker', 'Buy'],
    hasNot: ['Bluetooth'],
  },
  { said: ['which phone get better battery'], list: first('Oppo Reno13 5G 256GB') },
  {
    said: ['best camera phone'],
    list: (products) => expect(products[0]?.specs.Camera).toMatch(/^200MP/),
  },
  {
    said: ['show me headphones', 'longest battery'],
    list: first('JBL Tune 770NC Wireless Headphones'),
  },
  { said: ['most expensive laptop'], list: first('Apple MacBook Pro 14-inch M4 Pro 24GB 512GB') },
  { said: ['a phone on a tight budget'], list: first('itel A70 128GB') },
  {
    said: ['cheapest tablet'],
    list: first('Tecno MegaPad 11 128GB'),
    hasNot: ['Xbox', 'Nintendo'],
  },
  {
    said: [
      'I need a phone, Samsung, Tecno, Infinix or Xiaomi, under 300k, strong battery, fine camera',
    ],
    hasNot: ["don't have", '₦720,000'],
    list: (products) => {
      expect(products.length).toBe(3);
      for (const p of products) {
        expect(['Samsung', 'Tecno', 'Infinix', 'Xiaomi']).toContain(p.brand);
        expect(p.category).toBe('Phones');
        expect(p.price).toBeLessThanOrEqual(300_000);
      }
    },
  },
  { said: ['headphones between 20k and 80k'], has: ['Oraimo FreePods 4 ANC Earbuds, ₦32,000'] },
  {
    said: ['compare iPhone 17 and Galaxy S25 Ultra', 'which is cheaper?'],
    has: ['Apple iPhone 17 256GB', '₦670,000'],
    hasNot: [NO_LIST],
  },
  {
    said: ['Lenovo tablets under 300k', 'and the second one?'],
    has: ['only listed', 'Lenovo Tab M11 128GB'],
  },
  {
    said: ['tell me about the Xbox Series S', 'is it in stock?'],
    has: ['Microsoft Xbox Series S 512GB is in stock'],
    hasNot: ['Series X'],
  },
  {
    said: ['samsng galxy'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.name).toMatch(/^Samsung Galaxy/);
    },
  },
  {
    said: ['lapto for skool'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.category).toBe('Laptops');
    },
  },
  {
    said: ['oga, una dey deliver go Port Harcourt?'],
    has: [/^Yes/, 'Port Harcourt', '₦3,500', '3 to 7 working days'],
  },
  { said: ['pay on delivery?'], has: [/^No/, 'pay on delivery', 'Paystack'] },
  { said: ['bank transfer?'], has: [/^Yes/, 'bank transfer', 'Paystack'] },
  { said: ['instalment?'], has: [/^No/, 'instalment'] },
  { said: ['abeg reduce the price'], has: ['fixed'], hasNot: [NO_LIST] },

  // A product ask outweighs a policy word that only describes it; "my order" outweighs a product.
  {
    said: ['earbuds that cancel noise under 40k'],
    list: first('Oraimo FreePods 4 ANC Earbuds'),
    hasNot: [/cancel an order/i],
  },
  { said: ['tablet with sim card slot'], has: ['Tecno MegaPad 11 128GB'], hasNot: ['Verve'] },
  {
    said: ['a tablet to watch movies under 300k'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.category).toBe('Tablets');
    },
  },
  {
    said: ['my old phone spoiled, I need a new phone under 150k'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.price).toBeLessThanOrEqual(150_000);
    },
  },
  { said: ['how much did I pay for my order?'], buyer: true, has: ['₦423,500'], hasNot: ['Verve'] },
  { said: ['is my JBL order paid?'], buyer: true, has: ['QZ4JB7LP', 'pending'], hasNot: [NO_LIST] },
  {
    said: ['where is my order?', 'how much did I pay for it?'],
    buyer: true,
    has: ['₦423,500'],
  },

  // What the shop doesn't carry, or can't tell from its listings, said plainly.
  { said: ['do you sell huawei'], has: ["don't sell Huawei"] },
  { said: ['screen protector for my iPhone 17'], has: ["don't sell screen protectors"] },
  { said: ['laptop with a backlit keyboard'], has: ["can't check a backlit keyboard"] },
  {
    said: ['phone with IP68'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.specs['Water Resistance']).toMatch(/IP6[89]/);
    },
    has: ['Water Resistance IP68'],
  },
  { said: ['phone with 90W charging'], has: ['Infinix Note 50 Pro 256GB', '90W'] },
  {
    said: ['tablet that comes with a pen'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(`${Object.values(p.specs).join(' ')} ${p.description}`).toMatch(/pen|pencil/i);
      }
    },
  },
  { said: ['phone with 6000mAh battery'], has: ['Tecno Pova 6 Pro 5G 256GB', 'sold out'] },
  {
    said: ['do you have the Galaxy A16 in 256GB?'],
    has: ["don't stock the Samsung Galaxy A16 in 256GB", 'Samsung Galaxy A16 128GB'],
    hasNot: ['Good news'],
  },
  { said: ['I want the iPhone 16 Pro'], has: ["don't stock the iPhone 16 Pro"] },

  // Compatibility from the listings, both ways, with "it" the device under discussion.
  { said: ['anything that works with my PS5?'], has: ['Sony PlayStation Portal Remote Player'] },
  {
    said: ['a power bank that can charge a laptop'],
    list: first('Anker 737 Power Bank 24000mAh 140W'),
    hasNot: [/^\d\) Apple MacBook/m],
  },
  {
    said: ['does the Apple Watch Series 10 work with my Samsung phone?'],
    has: [/^No/, 'iPhone only'],
  },
  {
    said: ['I have a Tecno phone', 'which watch will work with it?'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.name).not.toMatch(/Apple Watch/);
    },
  },

  // Follow-ups pick over the last search, and every comparison is checked against the catalogue.
  { said: ['phones under 250k', 'which one has the most storage?'], has: ['256GB'] },
  { said: ['tablets under 300k', 'the cheapest?'], list: first('Tecno MegaPad 11 128GB') },
  {
    said: ['show me speakers', 'the loudest one?', 'is it waterproof?'],
    has: ['JBL Charge 5 Portable Speaker', 'IP67'],
  },
  {
    said: ['headphones', 'which lasts longest?', 'is it cheaper than the Sony?'],
    has: [/^Yes/, '₦280,000'],
  },
  {
    said: ['compare PS5 Slim Digital and Xbox Series X', 'which has more storage?'],
    has: ['same storage'],
  },
  {
    said: ['Samsung phones under 300k', 'and iPhones under 1.2m'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.name).toMatch(/iPhone/);
    },
  },

  // Policies for the case asked, and sums worked out.
  { said: ['do you deliver to Accra?'], has: [/^No/, 'only in Nigeria'], hasNot: ['Yes'] },
  { said: ['deliver to Lekki, how many days?'], has: ['1 to 2 working days'] },
  { said: ['do you deliver for free?'], has: ['₦3,500'], hasNot: ['If Free'] },
  {
    said: ['the rider said I should transfer to his account'],
    has: ['never ask you to pay into a personal account'],
    hasNot: ['Yes'],
  },
  { said: ['I dropped my phone and the screen cracked'], has: ["doesn't cover"] },
  { said: ['I opened the earbuds but I changed my mind'], has: ['hygiene seal'] },
  // Questions about the shopper's own orders, in their own words and across turns.
  {
    said: ['abeg how much I spend for my order?'],
    buyer: true,
    has: ['QZ4JB7LP', '₦158,500'],
    hasNot: ['Verve', NO_LIST],
  },
  {
    said: ['the Camon wey I pay for, when e go land for Lekki?'],
    buyer: true,
    has: ['QZ8TC2NM', '1 to 2 working days'],
    hasNot: ['Verve', 'QZ4JB7LP'],
  },
  {
    said: ['track my orders', 'the camon one, when will it arrive?'],
    buyer: true,
    has: ['QZ8TC2NM'],
    hasNot: ['QZ4JB7LP', NO_LIST],
  },
  {
    said: ['where my orders dey?', 'and the speaker one, how much I go pay for am?'],
    buyer: true,
    has: ['QZ4JB7LP', '₦158,500'],
    hasNot: ['Verve', 'QZ8TC2NM'],
  },
  {
    said: ['check my orders', 'ok, the Tecno one nko, when e go reach my side?'],
    buyer: true,
    has: ['QZ8TC2NM', '1 to 2 working days'],
    hasNot: ['QZ4JB7LP', NO_LIST],
  },
  { said: ['how much I pay for the Pixel 9a?'], has: ['₦620,000'], hasNot: ['work with'] },
  // Damage and faults told in the shopper's own words, plain or Pidgin.
  {
    said: ['my tablet fell from the table and the glass broke, una fit change am?'],
    has: ["doesn't cover"],
    hasNot: [NO_LIST],
  },
  {
    said: ['I drop the laptop wey I buy from una and the screen crack'],
    has: ["doesn't cover"],
    hasNot: [NO_LIST],
  },
  { said: ['rain soak my earbuds, warranty cover am?'], has: ['liquid damage'], hasNot: [NO_LIST] },
  {
    said: ['the phone wey una bring no gree on since morning'],
    has: ['If it is faulty', '7 days'],
    hasNot: [NO_LIST],
  },
  {
    said: ['the tablet came on monday and e no dey charge at all'],
    has: ['If it is faulty'],
    hasNot: [NO_LIST],
  },
  {
    said: ['my laptop battery no dey last again after 2 months'],
    has: ['warranty'],
    hasNot: [NO_LIST],
  },
  {
    said: ['the parcel was soaked and the carton torn when it arrived'],
    has: ['7 days of delivery'],
    hasNot: [NO_LIST, 'QZ', "doesn't cover"],
  },
  {
    said: ['phone wey no dey hang, under 200k'],
    list: (products) => expect(products.length).toBeGreaterThan(0),
  },
  { said: ['can my refund go to another account?'], has: ['same card or bank account'] },
  { said: ['what is your phone number?'], has: ['+234 809 555 0148', 'Monday to Saturday'] },
  { said: ['are you open on sunday?'], has: ['Monday to Saturday'] },
  { said: ['how much for 3 JBL Go 4?'], has: ['₦165,000'] },
  {
    said: ['I need 2 JBL Flip 6, how much all with delivery?'],
    has: ['₦310,000', '₦313,500'],
  },
  {
    said: ['cost of the Pixel 9a and the JBL Go 4 together'],
    has: ['₦620,000', '₦55,000', '₦675,000', '₦678,500'],
    hasNot: ['cheaper'],
  },
  {
    said: ['how much is the Galaxy A16 and the Flip 6 altogether?'],
    has: ['₦400,000'],
    hasNot: ['cheaper'],
  },
  // General causes, each in wordings of its own: unknown uses and specs, a product that needs
  // another, places beside abroad, fees per order, models and variants not stocked, list follow-ups.
  {
    said: ['a speaker I can take to the beach, it should survive a splash from the pool'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.specs['Water Resistance']).toBeDefined();
    },
  },
  {
    said: ['smart watch wey go count my steps, make e no cost much'],
    buyer: true,
    hasNot: ['QZ'],
    list: first('Oraimo Watch 4 Plus'),
  },
  {
    said: ['which tablet has a stylus included in the box?'],
    hasNot: ['Apple iPad'],
    list: (products) => {
      expect(products.map((p) => p.name).sort()).toEqual([
        'Lenovo Tab M11 128GB',
        'Samsung Galaxy Tab S10 FE 128GB',
        'Samsung Galaxy Tab S10 Ultra 256GB',
      ]);
    },
  },
  {
    said: ['can I use the PlayStation Portal by itself without a console?'],
    has: [/^No/, 'Requires a PS5', 'Sony PlayStation 5 Slim Digital Edition 1TB'],
  },
  {
    said: ['I no get PS5 for house, the PlayStation Portal fit work alone?'],
    has: [/^No/, 'Requires a PS5'],
    hasNot: [NO_LIST],
  },
  {
    said: ['I live in Houston, can you deliver a phone to my sister in Ibadan?'],
    has: ['Ibadan', '₦3,500', '3 to 7 working days'],
    hasNot: ["can't deliver"],
  },
  {
    said: ['can una send an iPad to my uncle for Douala?'],
    has: ['only in Nigeria'],
    hasNot: ['Yes, we deliver', NO_LIST],
  },
  {
    said: ['if I order two phones, is the delivery fee charged twice?'],
    buyer: true,
    has: ['₦3,500', 'however many items'],
    hasNot: ['₦7,000', 'QZ'],
  },
  { said: ['Xbox Series S plus shipping, how much?'], has: ['₦483,500'], hasNot: ["don't stock"] },
  { said: ['are your laptops UK used or brand new?'], has: ['brand new'], hasNot: [NO_LIST] },
  { said: ['I be 16, I fit buy phone for una app?'], has: ['18 years old'], hasNot: [NO_LIST] },
  { said: ['na only 18+ fit order?'], has: ['18 years old'] },
  {
    said: ['I want a phone for my 12 year old daughter'],
    hasNot: ['18 years old'],
    list: (products) => expect(products.length).toBeGreaterThan(0),
  },
  {
    said: ['Infinix GT 20 Pro price?'],
    has: ["don't have the Infinix GT 20 Pro"],
    list: (products) => {
      for (const p of products) expect(p.brand).toBe('Infinix');
    },
  },
  {
    said: ['show me HP laptops'],
    hasNot: ["don't have"],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.brand).toBe('HP');
    },
  },
  {
    said: ['abeg I want Galaxy S25'],
    has: ["don't stock the Galaxy S25", 'Samsung Galaxy S25 Ultra 256GB'],
  },
  { said: ['Pixel 10 price'], has: ["don't stock the Pixel 10", '₦1,650,000'] },
  { said: ['price of 2 PS5 digital'], has: ['₦1,440,000'], hasNot: ["don't stock"] },
  {
    said: ['you get Magic Keyboard?'],
    has: ["don't sell a magic keyboard"],
    hasNot: ['Good news', "didn't quite get"],
  },
  {
    said: ['noise cancelling earbuds under 400k', 'how much for two of the Oraimo?'],
    has: ['Oraimo FreePods 4 ANC Earbuds', '₦64,000'],
  },
  {
    said: ['Dell laptops', 'is the first one cheaper than the HP EliteBook?'],
    has: [/^No/, '₦850,000 more expensive'],
  },
  {
    said: [
      'I need headphones',
      'the one with the longest battery?',
      'is it cheaper than the Beats?',
    ],
    has: [/^Yes/, 'JBL Tune 770NC Wireless Headphones', '₦225,000 cheaper'],
  },
  {
    said: ['tell me about the Redmi 14C', 'does it have a headphone jack?'],
    has: ["doesn't mention a headphone jack"],
    hasNot: [NO_LIST],
  },

  {
    said: ['Do you sell Apple Watch Ultra?'],
    has: ["don't have the Apple Watch Ultra"],
    list: first('Apple Watch Series 10 42mm GPS'),
  },
  { said: ['do you have the JBL Charge 6'], has: ["don't have the JBL Charge 6"] },
  {
    said: ['Redmi Note 14 Pro'],
    has: ['Redmi Note 14 Pro+ 5G 512GB', '₦720,000'],
    hasNot: ["don't stock"],
  },
  {
    said: ['my fone screen crack, I dey find new one wey strong, not more than 250k'],
    hasNot: ["doesn't cover", '7 days'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.price).toBeLessThanOrEqual(250_000);
    },
  },
  {
    said: [
      'I want to buy iPhone 16 for my wife, is it available and how much is delivery to Lekki?',
    ],
    has: ['Apple iPhone 16 128GB', '1 to 2 working days'],
    hasNot: ['work with'],
  },

  {
    said: ['hello, I need something to keep my phone charged during NEPA outages, under 50k'],
    list: first('Oraimo Traveller 4 27000mAh Power Bank'),
  },
  {
    said: ['which laptop get the longest battery?', 'is it in stock?'],
    has: ['Good news'],
    hasNot: ['everything I just listed'],
  },
  {
    said: ['what phones do you have between 300 and 500k'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.price).toBeGreaterThanOrEqual(300_000);
    },
  },
  { said: ['is Gadora legit?'], has: ['genuine'] },

  {
    said: ['is delivery free if I buy 2 laptops?'],
    has: ['however many items'],
    hasNot: [NO_LIST],
  },
  {
    said: ['gaming laptop under 2.2m with RTX'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.price).toBeLessThanOrEqual(2_200_000);
    },
  },

  {
    said: ['I want earbuds for my iPhone'],
    hasNot: ['none is a'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.category).toBe('Audio');
    },
  },
  {
    said: ['which watch will work with my Samsung phone'],
    has: [/^Yes/, 'Samsung Galaxy Watch7 44mm'],
  },
  {
    said: ['the rider never show, I don wait since morning'],
    buyer: true,
    has: ['QZ8TC2NM'],
    hasNot: ['flat ₦3,500'],
  },
  { said: ['Can I pay in dollars?'], has: ['in naira', 'Paystack'] },

  {
    said: ['show me speakers', 'is it waterproof?'],
    has: [
      'JBL Go 4 Portable Speaker: Water Resistance IP67',
      'JBL Flip 6 Portable Speaker: Water Resistance IP67',
    ],
    hasNot: ['Which one do you mean'],
  },

  // Everyday messages of every kind, in shoppers' own words.
  {
    said: [
      'Good evening. My son just got admission into UNILAG and he will be doing a lot of assignments, his old laptop was stolen last week at the hostel. Please which laptop can I get for him under 700k?',
    ],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(p.category).toBe('Laptops');
        expect(p.price).toBeLessThanOrEqual(700_000);
      }
    },
  },
  {
    said: ['How much is the JBL Go 4 and do you deliver to Kano?'],
    has: ['₦55,000', 'Kano', '3 to 7 working days'],
  },
  {
    said: ['abeg which earbuds dey cancel noise well well, no pass 50k'],
    list: first('Oraimo FreePods 4 ANC Earbuds'),
  },
  { said: ['cheapest samsumg tablet'], list: first('Samsung Galaxy Tab A9+ 64GB') },
  {
    said: ['laptop around 650k for office work'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(Math.abs(p.price - 650_000)).toBeLessThanOrEqual(97_500);
    },
  },
  {
    said: ['phones under 200k', 'how much is the second one with delivery?'],
    has: [/with the flat ₦3,500 delivery you pay ₦\d/],
  },
  { said: ['is the Tecno Pova 6 Pro available?'], has: ['sold out'] },
  { said: ['how many days to deliver to Owerri?'], has: ['3 to 7 working days'] },
  { said: ['can I pay with my Verve card?'], has: [/^Yes/, 'Verve'] },
  {
    said: ['the charger I bought from you stopped working after 3 days'],
    has: ['If it is faulty'],
    hasNot: [NO_LIST],
  },
  {
    said: ['wetin be the status of my Tecno order?'],
    buyer: true,
    has: ['QZ8TC2NM', 'confirmed'],
    hasNot: ['QZ4JB7LP'],
  },
  { said: ['where una shop dey for Lagos?'], has: ['Computer Village'] },
  // Delivery and damage cases, answered as the terms put them.
  {
    said: ['nobody was at home when the courier came, what next?'],
    has: ['If two delivery attempts fail'],
    hasNot: [NO_LIST],
  },
  {
    said: ['the dispatch man is asking me for 1500 more before he drops the parcel'],
    has: ["don't give the rider any extra money"],
    hasNot: [NO_LIST, '₦1,500'],
  },
  {
    said: ['the carton was crushed and open when it got here, should I accept it?'],
    has: ['you may refuse it'],
  },
  {
    said: ['if I pay now can it reach Surulere by tomorrow?'],
    has: ['next working day'],
    hasNot: ['bank transfer'],
  },
  {
    said: ['they delivered the 128GB but I paid for 256GB'],
    buyer: true,
    has: ['a different model, colour, storage size', '7 days'],
    hasNot: ['QZ8TC2NM', NO_LIST],
  },
  {
    said: ['my earbuds came without the charging case in the box'],
    has: ['is not in the box', '7 days'],
    hasNot: [NO_LIST],
  },
  // What the privacy and terms pages say of the shopper's data and accounts.
  { said: ['do you keep the pictures I send you?'], has: ['90 days'], hasNot: [NO_LIST] },
  { said: ['is a sign up needed to order?'], has: ["don't need an account"] },
  // Several asks in one message: each answered.
  {
    said: ['how much is the Xiaomi Pad 7, e get stylus?'],
    has: ['₦520,000', /\bpen\b/],
  },
  {
    said: ['price of the Xbox Series S? and can you send it to Jos? how long?'],
    has: ['₦480,000', 'Jos', '3 to 7 working days'],
  },
  {
    said: ['how much for the Redmi Note 14 Pro+ and does it have fast charging'],
    has: ['₦720,000', '120W'],
    hasNot: [NO_LIST],
  },
  // Models and variants we don't stock, named as such before any alternative.
  {
    said: ['do you have the Samsung Galaxy Echo S?'],
    has: ["don't have the Samsung Galaxy Echo S"],
  },
  {
    said: ['is the Apple Watch Series 10 in 46mm available'],
    has: ["don't stock the Apple Watch Series 10", '46mm'],
    hasNot: ['Good news'],
  },
  // Compatibility from the listings, both ways: what an accessory fits, and what fits a device.
  {
    said: ['can the Apple 20W charge my Pixel 9a?'],
    has: [/^No\b/, 'iPhone, iPad, AirPods'],
  },
  {
    said: ['does the PS Portal work with my Xbox?'],
    has: [/^No\b/, 'your Xbox', 'Requires a PS5'],
    hasNot: ['Android'],
  },
  { said: ['does the iPad mini take a pencil?'], has: ['Apple Pencil Pro'] },
  {
    said: ['I have an iPhone 16, which earbuds should I buy?'],
    has: ['Apple AirPods Pro 2 USB-C'],
    hasNot: ['Apple iPhone 16 128GB: ₦'],
  },
  {
    said: ['I have a Pixel 9a, what smartwatch should I get?'],
    list: (products) => {
      expect(products.map((p) => p.name)).toContain('Samsung Galaxy Watch7 44mm');
      for (const p of products) expect(p.name).not.toMatch(/^Apple Watch/);
    },
  },
  // Follow-ups over the list just shown: each one's price or figure, not "which one do you mean".
  {
    said: ['I use a Galaxy A56, which watch works well with it?', 'how much are they?'],
    has: ['₦420,000', '₦45,000'],
    hasNot: ['Which one do you mean'],
  },
  {
    said: [
      'I use a Galaxy A56, which watch works well with it?',
      'how long does the battery last?',
    ],
    has: ['425mAh', '18 days'],
    hasNot: ["doesn't state"],
  },
  // The whole message weighed: a long story ending in a product ask is a product ask.
  {
    said: [
      'I have used my Tecno for years, now it hangs and my customers cannot reach me. I need something with good battery, around 150k to 200k. Any advice?',
    ],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(p.category).toBe('Phones');
        expect(p.price).toBeGreaterThanOrEqual(150_000);
        expect(p.price).toBeLessThanOrEqual(200_000);
      }
    },
  },
  {
    said: ['The tablet I got from you on Monday has dead pixels. Can I get a new one?'],
    has: ['replacement', '7 days'],
    hasNot: [NO_LIST],
  },
  { said: ['make I buy 3 Legion Go for my boys, una get reach?'], has: ['only 2'] },
  {
    said: ['price of Huawei MatePad Pro'],
    has: ["don't sell Huawei"],
    list: (products) => {
      for (const p of products) expect(p.category).toBe('Tablets');
    },
  },
  // Follow-ups keep their subject: the one picked, what it comes with, its total, how many are left.
  {
    said: ['which PlayStation consoles do you have?', 'the digital one, e come with pad?'],
    has: ['Sony PlayStation 5 Slim Digital Edition 1TB', "doesn't state what comes in the box"],
    hasNot: ['Xiaomi'],
  },
  {
    said: ['the PS5 Slim Digital Edition', 'send am go Kano, total how much?'],
    has: ['₦723,500'],
  },
  {
    said: ['portable gaming consoles?'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products)
        expect(p.name).toMatch(/Switch|Steam Deck|ROG Ally|Legion Go|Portal/);
    },
  },
  {
    said: ['portable gaming consoles?', 'which one has the biggest screen?', 'how many are left?'],
    has: ['Lenovo Legion Go 512GB', 'only 2 left'],
  },
  {
    said: ['something cheaper than the AirPods Pro 2 with noise cancelling?'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(p.category).toBe('Audio');
        expect(p.price).toBeLessThan(365_000);
        expect(p.specs['Noise Cancelling']).toBeDefined();
      }
    },
  },
  {
    said: ['does the iPhone 17 come with a charger inside the box?'],
    has: ["doesn't state what comes in the box"],
    hasNot: [NO_LIST],
  },
  // Orders stay in view across turns: picked by kind, then "the other one".
  {
    said: ['show me my orders', 'the speaker one, has it been sent?'],
    buyer: true,
    has: ['QZ4JB7LP'],
    hasNot: ['QZ8TC2NM', NO_LIST],
  },
  {
    said: [
      'show me my orders',
      'the phone one, has it been shipped?',
      'and the other one, can I still pay?',
    ],
    buyer: true,
    has: ['QZ4JB7LP'],
    hasNot: ['QZ8TC2NM', NO_LIST],
  },
  {
    said: [
      'do you deliver to Accra?',
      'ok bring it to my house in Yaba then, how much is delivery?',
    ],
    buyer: true,
    has: ['₦3,500'],
    hasNot: ['QZ4JB7LP', 'QZ8TC2NM'],
  },
  { said: ['if it no work when it reach, what I go do?'], has: ['7 days'], hasNot: [NO_LIST] },
  // Whatever a listing states is searchable in the shopper's words; what none states is said plainly.
  {
    said: ['do you have a phone with a periscope zoom?'],
    has: ['periscope zoom'],
    list: first('Samsung Galaxy S25 Ultra 256GB'),
  },
  {
    said: ['laptop with thunderbolt port'],
    has: ['Thunderbolt'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.specs.Ports).toMatch(/Thunderbolt/);
    },
  },
  { said: ['a speaker with party lights'], has: ["I can't check party lights from our listings"] },
  // A price asked beside a colour or a spec; a product ask with a word about genuine goods.
  {
    said: ['how much is the Samsung Galaxy A16 and is it available in blue?'],
    has: ['₦245,000', 'blue'],
  },
  { said: ['Tecno Camon 40 Pro, the price and the camera?'], has: ['₦420,000', 'Camera 50MP'] },
  {
    said: ['do una get original charger for Samsung?'],
    has: ['genuine', 'Anker 735 Charger Nano II 65W'],
    hasNot: ['Apple 20W', 'Galaxy S25'],
  },
  { said: ['a charger for Tecno'], has: ['Anker 735 Charger Nano II 65W'], hasNot: ['Apple 20W'] },
  // Constraints kept only while the topic stays: another brand drops the last one's family.
  {
    said: ['show me iPhones', 'and Samsung?'],
    hasNot: ['iphone model'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect([p.brand, p.category]).toEqual(['Samsung', 'Phones']);
    },
  },
  {
    said: ['gaming laptops', 'any cheaper option than the Lenovo?'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) {
        expect(p.category).toBe('Laptops');
        expect(p.price).toBeLessThan(2_350_000);
      }
    },
  },
  // "my order" outweighs a product name; an order talked about stays in view.
  {
    said: ['how much I pay for the Tecno order?'],
    buyer: true,
    has: ['you paid ₦423,500'],
    hasNot: ['QZ4JB7LP'],
  },
  {
    said: ['has my order been delivered?', 'when e go reach?'],
    buyer: true,
    has: ['QZ8TC2NM', '1 to 2 working days'],
    hasNot: ["didn't quite get that"],
  },
  {
    said: ['I paid but I never see confirmation'],
    buyer: true,
    has: ["don't pay again", '24 to 72 hours'],
  },
  // A battery life the listing states outranks one guessed from watt-hours.
  {
    said: ['which laptop lasts longest on battery for lectures?'],
    list: first('Apple MacBook Pro 14-inch M4 Pro 24GB 512GB'),
  },
  {
    said: ['phone under 200k, I have 3k extra for delivery'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.price).toBeLessThanOrEqual(200_000);
    },
  },
  {
    said: [
      'phone for my uncle, he no like too much thing, just loud speaker and long battery. 180k',
    ],
    hasNot: ['prices are fixed'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.category).toBe('Phones');
    },
  },
  {
    said: ['Is delivery free when I order a tablet of 900k?'],
    has: ['3,500'],
    hasNot: [/\n1\) /],
  },
  {
    said: ['the money don debit from my account but I never see order number'],
    has: [/reference/i, /24 to 72/],
  },
  { said: ['send me the number wey I go call for help'], has: ['809'] },
  { said: ['Wetin be una address?'], has: ['Otigba'] },
  {
    said: [
      'I bought a tablet from another seller and it spoilt, they no gree refund. I need a new tablet under 300k, what do you have?',
    ],
    hasNot: ['within 7 days'],
    list: (products) => {
      expect(products.length).toBeGreaterThan(0);
      for (const p of products) expect(p.category).toBe('Tablets');
    },
  },
  {
    said: ['how much be delivery to Surulere, and e go land tomorrow?'],
    has: ['3,500', /next working day/],
  },
  {
    said: ['abeg, laptop wey get the most RAM, which one una get?'],
    list: first('Apple MacBook Pro 14-inch M4 Pro 24GB 512GB'),
  },
  {
    said: ['show me the phone with the highest storage'],
    list: first('Redmi Note 14 Pro+ 5G 512GB'),
  },
  {
    said: ['earbuds wey battery last pass?'],
    list: first('JBL Tour Pro 2 Earbuds'),
  },
  {
    said: ['abeg the Tecno Spark 30 selfie camera na how many MP?'],
    has: [/can't check the front camera/],
  },
  {
    said: ['how fast does the HP Pavilion 15 screen refresh, in Hz?'],
    has: [/can't check the screen refresh rate/],
  },
  { said: ['how many ports on the Dell XPS 13?'], has: ['two USB-C ports'] },
  {
    said: ['the JBL Tour Pro 2 case, can I charge it wirelessly?'],
    has: [/can't check wireless charging/],
  },
  { said: ['Galaxy A56 na IP68 or IP67?'], has: ['IP67'], hasNot: ["don't have the Galaxy A56"] },
  { said: ['is the Tecno Spark 30 120Hz?'], has: ['90Hz'], hasNot: ["don't have"] },
  {
    said: ['abeg, Oraimo Traveller 4 fit power my laptop?'],
    has: [/^No, the Oraimo Traveller 4/],
  },
  {
    said: ['Anker 737 can charge a laptop?'],
    has: [/^Yes, the Anker 737/],
  },
  {
    said: ['I need a tablet under 500k and a power bank too, wetin una get?'],
    list: (products) => {
      expect(products.some((p) => p.category === 'Tablets')).toBe(true);
      expect(products.some((p) => /power bank/i.test(p.name))).toBe(true);
    },
  },
  { said: ['abeg I fit pay cash for una shop?'], has: [/^No\b/, 'Paystack'], hasNot: ['Otigba'] },
];

const ORDERS: AssistantOrder[] = [
  {
    orderNumber: 'QZ7K2M9X',
    productName: 'Samsung Galaxy A16 128GB',
    status: 'shipped',
    totalAmount: 248_500,
    createdAt: '2026-12-03T09:00:00.000Z',
    latestEvent: {
      status: 'shipped',
      note: 'Left our Ikeja hub',
      createdAt: '2026-12-04T10:00:00.000Z',
    },
  },
  {
    orderNumber: 'QZ3P8W1A',
    productName: 'JBL Go 4 Portable Speaker',
    status: 'delivered',
    totalAmount: 58_500,
    createdAt: '2026-11-20T09:00:00.000Z',
  },
];
const ordersOf: ShopperOrders = {
  forDevice: async (device) =>
    device === 'with-orders' ? ORDERS : device.startsWith('buyer') ? BUYER_ORDERS : [],
};

describe.each(engines)('Tavo chat on %s', (engine) => {
  const store = useStore(engine);
  let app: FastifyInstance;
  let devices = 0;

  beforeAll(async () => {
    app = await buildAssistantApp(store, { orders: ordersOf });
  });
  afterAll(() => app.close());

  const ask = async (content: string, device = `device-${++devices}`) => {
    const message = await askTavo(app, device, content);
    expect(message).not.toMatch(/\*\*|\]\(|https?:\/\/|^#/m);
    return message;
  };

  it.each(QUESTIONS)('%s', async (question, check) => {
    const message = await ask(question);
    listed(message);
    check(message);
  });

  it('remembers the list for "cheaper ones?" and "the second one"', async () => {
    const first = listed(await ask('phones under 300k', 'follow-1'));
    const cheaper = await ask('cheaper ones?', 'follow-1');
    const next = listed(cheaper);
    expect(next.length).toBeGreaterThan(0);
    for (const p of next) {
      expect(p.category).toBe('Phones');
      expect(p.price).toBeLessThan(Math.min(...first.map((f) => f.price)));
    }
    const detail = await ask('tell me about the second one', 'follow-1');
    expect(detail).toContain(next[1]!.name);
    expect(detail).toContain(`₦${next[1]!.price.toLocaleString('en-NG')}`);
    // Another device has its own conversation.
    expect(await ask('tell me about the second one', 'follow-other')).toContain(
      "haven't shown you",
    );
  });

  it('narrows the last search and answers about "it"', async () => {
    listed(await ask('Samsung phones', 'follow-2'));
    const narrowed = await ask('under 500k?', 'follow-2');
    for (const p of listed(narrowed)) {
      expect(p.brand).toBe('Samsung');
      expect(p.category).toBe('Phones');
      expect(p.price).toBeLessThanOrEqual(500_000);
    }
    await ask('tell me about the Pixel 9a', 'follow-3');
    expect(await ask('is it in stock?', 'follow-3')).toMatch(/Google Pixel 9a 128GB is in stock/);
    const gaming = listed(await ask('laptops for gaming', 'follow-4'));
    expect(await ask('compare the first two', 'follow-4')).toContain(
      `${gaming[0]!.name} vs ${gaming[1]!.name}`,
    );
  });

  it.each([
    [
      'Track my order',
      ['QZ7K2M9X', 'shipped', 'Left our Ikeja hub', 'Samsung Galaxy A16 128GB'],
      ['QZ3P8W1A'],
    ],
    [
      'where is my order qz3p8w1a?',
      ['QZ3P8W1A', 'delivered', 'JBL Go 4 Portable Speaker', '₦58,500'],
      ['QZ7K2M9X'],
    ],
    ['where is my order QZ0000000?', ["can't find order QZ0000000"], ['QZ7K2M9X', 'QZ3P8W1A']],
  ])('orders: %s', async (question, has, hasNot) => {
    const message = await ask(question, 'with-orders');
    for (const part of has) expect(message).toContain(part);
    for (const part of hasNot) expect(message).not.toContain(part);
  });

  it.each(MISREAD.map((c) => [c.said.join(' → '), c] as const))('%s', async (_name, c) => {
    const device = `${c.buyer ? 'buyer' : 'shopper'}-${++devices}`;
    let answer = '';
    for (const message of c.said) answer = await ask(message, device);
    for (const part of c.has ?? []) {
      if (typeof part === 'string') expect(answer).toContain(part);
      else expect(answer).toMatch(part);
    }
    for (const part of c.hasNot ?? []) {
      if (typeof part === 'string') expect(answer).not.toContain(part);
      else expect(answer).not.toMatch(part);
    }
    c.list?.(listed(answer));
  });

  it.each([
    [{ device_id: 'd', content: '' }, 'content'],
    [{ device_id: '', content: 'hi' }, 'device_id'],
    [{ content: 'hi' }, 'device_id'],
    [{ device_id: 'd', content: 'x'.repeat(2001) }, 'content'],
  ])('refuses %j with 400', async (payload, field) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: { 'x-device-id': 'refused' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().fields).toHaveProperty(field);
  });
});

describe.each(engines)('Tavo after a staff change on %s', (engine) => {
  const store = useStore(engine);
  const ask = async (content: string) => {
    const device = 'staff-change-1';
    const response = await store.app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: installHeaders(device),
      payload: { device_id: device, content },
    });
    return response.json<{ message: string }>().message;
  };

  it('answers with the new price and stock straight away', async () => {
    expect(await ask('tell me about the Pixel 9a')).toContain('₦620,000');
    const { id, stock } = await store.database.db
      .selectFrom('products')
      .select(['id', 'stock'])
      .where('name', '=', 'Google Pixel 9a 128GB')
      .executeTakeFirstOrThrow();
    const changed = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${id}/`,
      headers: STAFF_HEADERS,
      payload: { price: 555_000, stock: 0, stock_seen: stock },
    });
    expect(changed.statusCode).toBe(200);
    const answer = await ask('tell me about the Pixel 9a');
    expect(answer).toContain('₦555,000');
    expect(answer).toContain('sold out');
  });

  it('knows at once when a sale takes the last units', async () => {
    const product = (await store.app.inject('/api/store/products/feed/'))
      .json<{ id: string; name: string; stock: number }[]>()
      .find((p) => p.name === 'Infinix Note 50 Pro 256GB')!;
    await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${product.id}/`,
      headers: STAFF_HEADERS,
      payload: { stock: 1, stock_seen: product.stock },
    });
    expect(await ask('is the Infinix Note 50 Pro in stock?')).toContain('is in stock');
    // A shopper buys the last unit through the checkout: the sale itself must tell Tavo.
    const buyer = 'gadora-1766400000000-1';
    const as = (url: string, payload?: object, headers: Record<string, string> = {}) =>
      store.app.inject({
        method: 'POST',
        url,
        headers: { 'x-device-id': buyer, 'x-device-secret': 'c'.repeat(64), ...headers },
        ...(payload && { payload }),
      });
    const order = (await as('/api/orders/orders/', orderBody(product.id, buyer))).json<{
      id: string;
    }>();
    const started = (
      await as(`/api/orders/orders/${order.id}/initialize-payment/`, undefined, {
        'content-type': 'application/json',
      })
    ).json<{ authorization_url: string; reference: string }>();
    await store.app.inject({
      method: 'POST',
      url: new URL(started.authorization_url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    const verified = await as(`/api/orders/orders/${order.id}/verify-payment/`, {
      reference: started.reference,
    });
    expect(verified.json()).toMatchObject({ status: 'success' });
    expect(await ask('is the Infinix Note 50 Pro in stock?')).toContain('sold out');
    expect(await ask('Infinix phones')).not.toContain('Infinix Note 50 Pro 256GB');
  });
});

describe("Tavo's policy answers", () => {
  // The pages as a shopper reads them: no markup, ranges written out.
  const pages = ['terms', 'refund', 'privacy'] as const;
  const read = pages
    .map((slug) => renderPolicyPage(slug))
    .join(' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/[’‘]/g, "'")
    .replace(/(\d)–(\d)/g, '$1 to $2')
    .replace(/\s+/g, ' ')
    .toLowerCase();

  it.each([
    ['payment', "don't offer pay on delivery"],
    ['payment', 'bank transfer or ussd'],
    ['payment', 'verve, visa or mastercard'],
    ['deliveryTime', '1 to 2 working days'],
    ['deliveryTime', '3 to 7 working days'],
    ['returns', 'within 7 days of delivery'],
    ['returns', '5 to 10 working days'],
    ['returns', 'cancel free of charge before dispatch'],
    [
      'warranty',
      '6 to 12 months for phones, tablets and laptops and 3 to 6 months for accessories',
    ],
    ['prices', 'the price you see at checkout is the price you pay'],
    ['pending', 'paystack reference from your bank alert or receipt'],
    ['pending', '24 to 72 hours'],
    ['cancel', 'until it has been dispatched'],
    ['abroad', 'anywhere in nigeria'],
    ['personalAccount', 'never ask you to pay into a personal account'],
    ['age', 'at least 18 years old'],
    ['vat', 'include vat'],
    ['missedDelivery', 'if two delivery attempts fail, the parcel comes back to us'],
    ['physicalDamage', 'cracked screens, dents'],
    ['changedMind', 'once the hygiene seal has been opened'],
    ['refundTime', 'within two working days of approving the return'],
    ['refundAccount', "we can't refund to a different account, in cash or as airtime"],
    ['deliveryPerOrder', 'however many items you buy'],
    [
      'nextDay',
      'orders confirmed before 12 noon on a working day are often delivered the next working day',
    ],
    [
      'riderMoney',
      "we don't accept cash or pay on delivery, and our staff and riders will never ask you to pay into a personal account",
    ],
    [
      'damagedParcel',
      'if the packaging is torn, wet or the seal looks tampered with, you may refuse it; tell us immediately',
    ],
    ['wrongItem', 'a different model, colour, storage size or specification from what you ordered'],
    [
      'missingItem',
      'a charger, cable, accessory or free gift listed on the product page is not in the box',
    ],
    ['voiceNotes', 'are deleted after 90 days'],
    ['noAccount', 'your cart, orders and chats are tied to it'],
  ] as const)('%s says "%s" as the store pages do', (key, fact) => {
    expect(POLICY[key].toLowerCase()).toContain(fact);
    expect(read).toContain(fact);
  });
});
