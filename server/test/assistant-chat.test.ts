import Fastify from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssistantOrder, ShopperOrders } from '../src/assistant/orders.js';
import { assistantRoutes } from '../src/assistant/routes.js';
import { SEED_PRODUCTS, type SeedProduct } from '../src/catalogue/seed-products.js';
import { installErrorHandling } from '../src/http/errors.js';
import { ADMIN_TOKEN, engines, useStore } from './harness.js';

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
  forDevice: async (device) => (device === 'with-orders' ? ORDERS : []),
};

describe.each(engines)('Tavo chat on %s', (engine) => {
  const store = useStore(engine);
  const app = Fastify();
  let devices = 0;

  beforeAll(async () => {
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

  const ask = async (content: string, device = `device-${++devices}`) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: { 'x-device-id': device },
      payload: { device_id: device, content },
    });
    expect(response.statusCode, response.body).toBe(200);
    const { message } = response.json<{ message: string }>();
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
      headers: { 'x-device-id': device },
      payload: { device_id: device, content },
    });
    return response.json<{ message: string }>().message;
  };

  it('answers with the new price and stock straight away', async () => {
    expect(await ask('tell me about the Pixel 9a')).toContain('₦620,000');
    const { id } = await store.database.db
      .selectFrom('products')
      .select('id')
      .where('name', '=', 'Google Pixel 9a 128GB')
      .executeTakeFirstOrThrow();
    const changed = await store.app.inject({
      method: 'PATCH',
      url: `/api/admin/products/${id}/`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { price: 555_000, stock: 0 },
    });
    expect(changed.statusCode).toBe(200);
    const answer = await ask('tell me about the Pixel 9a');
    expect(answer).toContain('₦555,000');
    expect(answer).toContain('sold out');
  });

  it('knows at once when a sale takes the last units', async () => {
    expect(await ask('is the Infinix Note 50 Pro in stock?')).toContain('is in stock');
    // A payment takes stock without touching the product's other fields, then says so.
    await store.database.db
      .updateTable('products')
      .set({ stock: 0 })
      .where('name', '=', 'Infinix Note 50 Pro 256GB')
      .execute();
    store.app.services.catalogue.invalidate();
    expect(await ask('is the Infinix Note 50 Pro in stock?')).toContain('sold out');
    expect(await ask('Infinix phones')).not.toContain('Infinix Note 50 Pro 256GB');
  });
});
