/*
 * Sends shoppers' messages to the assistant's routes and checks the last answer against a table of
 * texts, patterns and product checks. The routes run in an app built here, over the real catalogue
 * but with a fixed list of orders that is shown only to devices whose id starts with "buyer". Each
 * case gets a device of its own, so messages build on one another within a case and not between
 * cases. The products an answer lists are also compared with the seed data. A second group checks
 * that the assistant's policy texts and the store's policy pages state the same facts.
 */
import Fastify from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssistantOrder, ShopperOrders } from '../src/assistant/orders.js';
import { POLICY } from '../src/assistant/policies.js';
import { assistantRoutes } from '../src/assistant/routes.js';
import { SEED_PRODUCTS, type SeedProduct } from '../src/catalogue/seed-products.js';
import { installErrorHandling } from '../src/http/errors.js';
import { renderPolicyPage } from '../src/site/pages.js';
import { engines, useStore } from './harness.js';

// Messages shoppers sent that the assistant once misread, each with what the answer they read
// must and must not say. Every listed product is checked against the catalogue.

const byName = new Map(SEED_PRODUCTS.map((p) => [p.name, p]));

/**
 * Reads the numbered lines of an answer and returns their products in order, failing on an unknown
 * name or a wrong price. "1) Oraimo FreePods 4 ANC Earbuds, ₦32,000" gives the name and 32000. An
 * answer with no such lines gives an empty list.
 */
function listed(message: string): SeedProduct[] {
  return [...message.matchAll(/^\d\) (.+?), (₦[\d,]+)/gm)].map(([, name, price]) => {
    const product = byName.get(name!);
    expect(product, `"${name}" is not a product of the shop`).toBeDefined();
    expect(Number(price!.replace(/[₦,]/g, ''))).toBe(product!.price);
    return product!;
  });
}

/**
 * Takes the number before the inch mark, so a text starting 6.8″ gives 6.8. Without a screen size
 * the result is NaN, which fails the comparison that uses it and so can't pass unnoticed.
 */
const screenOf = (p: SeedProduct) => Number(/(\d+(?:\.\d+)?)″/.exec(p.specs.Screen ?? '')?.[1]);

/**
 * The two orders differ in brand, product type and status, so a message that mentions any of these
 * can mean only one of them.
 */
const ORDERS: AssistantOrder[] = [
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
/**
 * The start of the device id decides: a "buyer" sees both orders and any other device sees none.
 */
const ordersOf: ShopperOrders = {
  forDevice: async (device) => (device.startsWith('buyer') ? ORDERS : []),
};

interface Case {
  /** The shopper's messages in order; the last answer is checked. */
  said: string[];
  /**
   * A string has to occur in the answer exactly as written, and a pattern has to match it.
   */
  has?: (string | RegExp)[];
  hasNot?: (string | RegExp)[];
  /** Checks on the products the last answer lists. */
  list?: (products: SeedProduct[]) => void;
  /**
   * Gives the case a device that has the two orders above; otherwise the assistant finds no orders
   * for it.
   */
  buyer?: boolean;
}

/**
 * Matches the start of a numbered product line anywhere in the answer, and is used where a list
 * would mean the question was misread. It has no g flag, so it keeps no position between uses.
 */
const NO_LIST = /^\d\) /m;
/**
 * Looks only at the top product. An empty list gives undefined, which fails instead of throwing.
 */
const first = (name: string) => (products: SeedProduct[]) => expect(products[0]?.name).toBe(name);

const CASES: Case[] = [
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
      // The loop would pass on an empty list, so at least one product is required first.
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
    // Only the leading product is checked, and its camera text has to begin with 200MP.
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
      // The exact count also guards the loop below, which would otherwise accept an answer that
      // lists nothing.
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
      // As the loop checks nothing when no product is listed, an answer that failed to understand
      // the spelling has to be caught here.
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
];

describe.each(engines)('Tavo reads what the shopper means on %s', (engine) => {
  const store = useStore(engine);
  // Separate from the store's own app, so that the fixed orders can be handed to the routes while
  // the database and catalogue stay the store's.
  const app = Fastify();
  let devices = 0;

  beforeAll(async () => {
    // The routes describe their data with zod schemas, which Fastify can't compile by itself, so
    // both compilers are set before the routes are registered.
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
    installErrorHandling(app, (_request, reply) => reply.status(404).send({ error: 'Not found' }));
    await app.register(assistantRoutes, {
      prefix: '/api',
      database: store.database,
      config: store.config,
      orders: ordersOf,
      catalogue: store.app.services.catalogue,
    });
    await app.ready();
  });
  afterAll(() => app.close());

  // The device id goes in both the header and the body, so that they name the same shopper.
  const ask = async (content: string, device: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: { 'x-device-id': device },
      payload: { device_id: device, content },
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ message: string }>().message;
  };

  // The messages joined by arrows become the test's name, so a failing conversation can be read
  // from the report.
  it.each(CASES.map((c) => [c.said.join(' → '), c] as const))('%s', async (_name, c) => {
    // The prefix decides whether the device has orders, and the counter gives each case a
    // conversation with no earlier messages.
    const device = `${c.buyer ? 'buyer' : 'shopper'}-${++devices}`;
    let answer = '';
    // The messages are sent one at a time, because a follow-up such as "and the second one?"
    // depends on the answer before it. Only the last answer is kept.
    for (const message of c.said) answer = await ask(message, device);
    for (const part of c.has ?? []) {
      if (typeof part === 'string') expect(answer).toContain(part);
      else expect(answer).toMatch(part);
    }
    for (const part of c.hasNot ?? []) {
      if (typeof part === 'string') expect(answer).not.toContain(part);
      else expect(answer).not.toMatch(part);
    }
    // Runs for each case, even one without a check of its own, so a made-up product or wrong price
    // on a numbered line fails there too.
    const products = listed(answer);
    c.list?.(products);
  });
});

describe("Tavo's policy answers", () => {
  // The pages as a shopper reads them: no markup, ranges written out.
  const pages = ['terms', 'refund'] as const;
  // Tags become spaces so that words on either side don't run together, and the runs of spaces
  // this leaves are folded later. Curly quotes become straight and a range such as 3–7 becomes "3
  // to 7", so the phrases below can be found however the page sets them.
  const read = pages
    .map((slug) => renderPolicyPage(slug))
    .join(' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/[’‘]/g, "'")
    .replace(/(\d)–(\d)/g, '$1 to $2')
    .replace(/\s+/g, ' ')
    .toLowerCase();

  // The phrases are in lower case with straight quotes and ranges in words, because both texts are
  // searched in that form.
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
  ] as const)('%s says "%s" as the store pages do', (key, fact) => {
    // The policy text is only lowercased, so unlike the pages it has to contain straight quotes
    // and written-out ranges itself.
    expect(POLICY[key].toLowerCase()).toContain(fact);
    expect(read).toContain(fact);
  });
});
