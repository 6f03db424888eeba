/*
 * Runs the assistant against a scripted model server on the local machine and checks both what the
 * shopper is told and what the model was sent. A test puts a function in `model.answer` and sends
 * a chat message or photo to the app; the app calls the fake server over HTTP, which records the
 * request in `heard` and replies with what the function returns. Replies that fail, stall or state
 * facts the tools did not supply must give way to the built-in responder or the picture search.
 * `heard` and `logs` are shared by the tests and emptied before each one. The grounding guard is
 * also tested directly, with no server.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { groundedAnswer, HostedFailure } from '../src/assistant/hosted.js';
import { builtInReply } from '../src/assistant/responder.js';
import { ShopLoader } from '../src/assistant/shop.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { buildAssistantApp, engines, installHeaders, useStore } from './harness.js';
import { onTable } from './photos.js';
import { orderBody, searchPhoto, SHOPPER, STRANGER } from './shoppers.js';

const KEY = 'sk-test-secret-0123';
const PIXEL = SEED_PRODUCTS.find((p) => p.name === 'Google Pixel 9a 128GB')!;

interface ChatMessage {
  role: string;
  content: string | null | { type: string; text?: string; image_url?: { url: string } }[];
  tool_call_id?: string;
}
interface ChatRequest {
  model: string;
  messages: ChatMessage[];
  tools: { type: string; function: { name: string; parameters: { properties: object } } }[];
}
/**
 * A pair is sent as an HTTP status and a JSON body. `garbage` is an HTML page under status 200, so
 * it fails in parsing and not on the status; `hang` leaves the request open without any reply.
 */
type Answer = [status: number, body: unknown] | 'garbage' | 'hang';

/** An OpenAI-compatible chat-completions service on 127.0.0.1, answering as each test scripts. */
async function fakeModel() {
  const fake = {
    heard: [] as { authorization?: string | undefined; body: ChatRequest }[],
    // Tests replace this function, and the server looks it up anew for each request, so a change
    // takes effect from the next call. Until a test sets it, the model answers 500.
    answer: (_body: ChatRequest): Answer => [500, {}],
    url: '',
    close: () => {
      // `server.close` waits for open connections to end. A request left hanging would keep it
      // waiting, so the connections are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const body = JSON.parse(Buffer.concat(chunks).toString()) as ChatRequest;
      // Recorded before the answer is chosen, so requests that hang, fail or go to a wrong path
      // still appear in `heard`.
      fake.heard.push({ authorization: request.headers.authorization, body });
      const answer: Answer = request.url === '/v1/chat/completions' ? fake.answer(body) : [404, {}];
      if (answer === 'hang') return;
      if (answer === 'garbage') return response.end('<html>Bad gateway</html>');
      response.writeHead(answer[0], { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer[1]));
    })();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so `url` is filled in after that event and the app must be configured later still.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return fake;
}

const says = (content: string): Answer => [200, { choices: [{ message: { content } }] }];
/**
 * In this protocol `arguments` is a string of JSON inside the JSON body, hence the separate
 * `JSON.stringify`.
 */
const calls = (name: string, args: object): Answer => [
  200,
  {
    choices: [
      {
        message: {
          content: null,
          tool_calls: [
            { id: 'call-1', type: 'function', function: { name, arguments: JSON.stringify(args) } },
          ],
        },
      },
    ],
  },
];
/**
 * Reads the first tool message in the request, which is enough for scripts that make one call. It
 * throws if the request carries no tool result.
 */
const toolResult = <T>(body: ChatRequest) =>
  JSON.parse(body.messages.find((m) => m.role === 'tool')!.content as string) as T;
/** Calls one tool, then answers from its result. */
const script =
  <T>(name: string, args: object, reply: (result: T) => string) =>
  (body: ChatRequest): Answer =>
    body.messages.at(-1)!.role === 'tool' ? says(reply(toolResult<T>(body))) : calls(name, args);

describe('grounding guard', () => {
  // The facts a reply may state: 620,000 for the phone, 3,500 for delivery, and their sum,
  // 623,500. An amount or order number outside these sets makes the guard throw.
  const grounding = {
    products: new Map(),
    prices: new Set([620_000, 623_500, 3500]),
    orderNumbers: new Set(['QZ12345678']),
  };
  // Accepted amounts come out in one form: `NGN 620000`, `623,500 naira` and `₦620k` become
  // ₦620,000, ₦623,500 and ₦620,000. A link keeps its label and loses its address, and a bare
  // address is dropped. 5,100mAh and 128GB pass although neither number is in `prices`, since they
  // are not written as money.
  it.each([
    ['**Pixel 9a**: ₦620,000, in stock.', 'Pixel 9a: ₦620,000, in stock.'],
    [
      '## Deal\n* Pixel 9a at NGN 620000\n* with delivery 623,500 naira',
      'Deal\n- Pixel 9a at ₦620,000\n- with delivery ₦623,500',
    ],
    [
      'Just ₦620k! See [our shop](https://gadora.ng/p) or https://x.y/z',
      'Just ₦620,000! See our shop or',
    ],
    [
      'Order QZ12345678 is shipped; delivery was ₦3,500.',
      'Order QZ12345678 is shipped; delivery was ₦3,500.',
    ],
    ['It has a 5,100mAh battery and 128GB.', 'It has a 5,100mAh battery and 128GB.'],
  ])('keeps %j as plain text', (text, plain) => {
    expect(groundedAnswer(text, grounding)).toBe(plain);
  });

  // The amounts, 450,000, 1.5 million and 600,000, are absent from `prices` however they are
  // written. The last case has nothing left once the markdown is stripped, and an empty answer is
  // refused too.
  it.each([
    ['an invented price', 'The Pixel 9a is ₦450,000.'],
    ['a price in millions', 'Only ₦1.5m'],
    ['an amount in naira words', 'about 600,000 naira'],
    ['another order', 'Order QZ87654321 is shipped.'],
    ['nothing but markdown', '** **'],
  ])('refuses %s', (_name, text) => {
    expect(() => groundedAnswer(text, grounding)).toThrow(HostedFailure);
  });
});

describe.each(engines)('Tavo on a hosted model on %s', (engine) => {
  const store = useStore(engine, { range: SEED_PRODUCTS.filter((p) => p.category === 'Phones') });
  let model: Awaited<ReturnType<typeof fakeModel>>;
  let app: FastifyInstance;
  const logs: string[] = [];
  // Gives each `ask` without a named device a new one, so no earlier turns or shown products
  // colour the answer. Tests that need a continuing conversation pass the same device name each
  // time.
  let devices = 0;

  beforeAll(async () => {
    model = await fakeModel();
    app = await buildAssistantApp(store, {
      config: loadConfig({
        ASSISTANT_BASE_URL: model.url,
        ASSISTANT_API_KEY: KEY,
        ASSISTANT_MODEL: 'tavo-test',
        // Room for a turn of several tool calls on a busy machine; the hanging model waits it out.
        ASSISTANT_TIMEOUT_MS: '5000',
        CHAT_RATE_LIMIT_PER_MINUTE: '0',
      }),
      logger: { level: 'warn', stream: { write: (line: string) => logs.push(line) } },
    });
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails early: `app` or `model` may then be unset,
    // and the original error should be the one reported.
    await app?.close();
    await model?.close();
  });
  // The arrays are emptied in place because the logger's stream keeps pushing to this same `logs`
  // array.
  beforeEach(() => {
    model.heard.length = 0;
    logs.length = 0;
  });

  const ask = async (content: string, device = `device-${++devices}`) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: installHeaders(device),
      payload: { device_id: device, content },
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ message: string }>().message;
  };

  it("answers in the model's words, from the tools it called, with the recent turns", async () => {
    model.answer = script(
      'search_products',
      { query: 'pixel', max_price: 700_000 },
      () => 'The **Google Pixel 9a 128GB** is [₦620,000](https://example.com) and in stock!',
    );
    const question = 'Is there a Pixel under 700k?';
    const reply = await ask(question, 'hosted-1');
    expect(reply).toBe('The Google Pixel 9a 128GB is ₦620,000 and in stock!');

    // One question takes two requests: the first is answered with a tool call, the second carries
    // the tool's result and is answered in words.
    const [first, second] = model.heard;
    expect(model.heard).toHaveLength(2);
    expect(first!.authorization).toBe(`Bearer ${KEY}`);
    expect(first!.body.model).toBe('tavo-test');
    expect(first!.body.tools.map((t) => t.function.name)).toEqual([
      'search_products',
      'get_product',
      'get_my_orders',
    ]);
    expect(Object.keys(first!.body.tools[0]!.function.parameters.properties)).toEqual(
      expect.arrayContaining(['query', 'category', 'min_price', 'max_price', 'in_stock_only']),
    );
    expect(first!.body.tools[2]!.function.parameters.properties).toEqual({});
    const system = first!.body.messages[0]!;
    expect(system.role).toBe('system');
    for (const fact of [
      'no markdown',
      'Nigerian',
      '₦3,500',
      'Paystack',
      '7 days',
      '3 to 7 working days',
    ])
      expect(system.content).toContain(fact);
    expect(first!.body.messages.slice(1)).toEqual([{ role: 'user', content: question }]);

    const found = toolResult<{ products: { id: string; name: string; price: string }[] }>(
      second!.body,
    ).products;
    expect(found).toContainEqual(
      expect.objectContaining({ id: PIXEL.slug, name: PIXEL.name, price: '₦620,000' }),
    );
    // Checks the tool's result against the catalogue. `₦620,000` loses its sign and comma to
    // become 620000, which is within the 700,000 limit the model asked for.
    for (const product of found) {
      const real = SEED_PRODUCTS.find((p) => p.slug === product.id)!;
      expect(product.name).toBe(real.name);
      expect(Number(product.price.replace(/[₦,]/g, ''))).toBeLessThanOrEqual(700_000);
      expect(product.price).toBe(`₦${real.price.toLocaleString('en-NG')}`);
    }

    // Cleared so that `heard[0]` is the request for the second turn. Its history must hold the
    // reply as the shopper saw it, without the markdown, and no tool calls or results from the
    // first turn.
    model.heard.length = 0;
    model.answer = () => says('You are welcome!');
    await ask('Thanks', 'hosted-1');
    expect(model.heard[0]!.body.messages.slice(1)).toEqual([
      { role: 'user', content: question },
      { role: 'assistant', content: reply },
      { role: 'user', content: 'Thanks' },
    ]);

    // The products it named are what "it" means to the built-in responder.
    model.answer = () => [500, {}];
    expect(await ask('is it in stock?', 'hosted-1')).toContain(`${PIXEL.name} is in stock`);
  });

  // The third column is a fragment of the reason expected in the log. The model that keeps calling
  // tools ignores the results it is sent, so its turn ends only through the limit of 4 rounds.
  it.each<[string, (body: ChatRequest) => Answer, string]>([
    ['answers 500', () => [500, { error: { message: 'overloaded' } }], 'answered 500'],
    ['sends garbage', () => 'garbage', 'malformed'],
    ['sends no choices', () => [200, { id: 'chatcmpl-1' }], 'malformed'],
    ['hangs past the time-out', () => 'hang', 'TimeoutError'],
    ['keeps calling tools', () => calls('search_products', { query: 'phone' }), 'after 4 rounds'],
    [
      'invents a price',
      script('search_products', { query: 'pixel' }, () => 'The Google Pixel 9a is ₦450,000.'),
      'price',
    ],
    ['names an order it was not given', () => says('Your order QZ99999999 has shipped.'), 'order'],
  ])('answers with the built-in responder when the model %s', async (_name, answer, reason) => {
    model.answer = answer;
    const question = 'phones under 300k';
    // The expected text is computed with no orders and an empty conversation, which matches the
    // new device that `ask` uses. The two replies can therefore be compared exactly.
    const builtIn = await builtInReply(question, {
      products: await new ShopLoader(store.database).load(),
      orders: async () => [],
      conversation: { shown: [], turns: [] },
    });
    expect(await ask(question)).toBe(builtIn);
    // Proves the model was really tried; without this, an app that never called it would pass as
    // well.
    expect(model.heard.length).toBeGreaterThan(0);
    const warning = JSON.parse(logs.at(-1)!) as { msg: string; reason: string };
    expect(warning.msg).toContain('built-in responder answered');
    expect(warning.reason).toContain(reason);
    expect(logs.join('')).not.toContain(KEY);
  });

  it.each([
    [
      'in its own words, from the tools it called',
      'That looks like the Google Pixel 9a 128GB, at ₦620,000.',
      'That looks like the Google Pixel 9a 128GB, at ₦620,000.',
    ],
    [
      'by the picture search when the model names a price it was not given',
      'That is the Google Pixel 9a 128GB, only ₦450,000!',
      /^(?!.*450,000)[^]*\d\) Google Pixel 9a 128GB, ₦620,000$/m,
    ],
  ])('answers a photo through the vision model %s', async (_name, said, expected) => {
    // The vision model makes the same two-step exchange as in chat. In the second case ₦450,000 is
    // not a price the tool returned, so the shopper gets the picture search's numbered list, with
    // an entry such as `1) Google Pixel 9a 128GB, ₦620,000`.
    model.answer = script('search_products', { query: 'google pixel' }, () => said);
    const photo = await onTable(PIXEL.slug);
    const response = await searchPhoto(app, 'photo-device', photo);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<{ message: string }>().message).toMatch(expected);
    const asked = model.heard[0]!.body;
    expect(asked.tools.map((t) => t.function.name)).toContain('search_products');
    const content = asked.messages.at(-1)!.content as {
      type: string;
      image_url?: { url: string };
    }[];
    // The picture travels inside the request as a data URL, after the text part. Base64 of a
    // JPEG's opening bytes starts with `/9j/`, so the pattern checks the content as well as the
    // declared type.
    expect(content.map((part) => part.type)).toEqual(['text', 'image_url']);
    expect(content[1]!.image_url!.url).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });

  it("gives the model only the calling device's orders", async () => {
    const place = async (device: string) => {
      const response = await store.app.inject({
        method: 'POST',
        url: '/api/orders/orders/',
        headers: installHeaders(device),
        payload: orderBody(PIXEL.slug, device),
      });
      expect(response.statusCode, response.body).toBe(201);
      return response.json<{ order_number: string }>().order_number;
    };
    const mine = await place(SHOPPER);
    // A second device's order has to exist, or the test could not tell a filtered list from a
    // complete one.
    await place(STRANGER);

    type Orders = { orders: { order_number: string; product: string; total: string }[] };
    // The model asks for the stranger's orders by passing their device id. The tool must ignore
    // that argument and use the device that sent the chat message, so the result holds just
    // `mine`.
    model.answer = script('get_my_orders', { device_id: STRANGER }, ({ orders }: Orders) =>
      orders
        .map((o) => `Your order ${o.order_number} (${o.product}, ${o.total}) is pending.`)
        .join('\n'),
    );
    const reply = await ask('where is my order?', SHOPPER);
    const given = toolResult<Orders>(model.heard.at(-1)!.body).orders;
    expect(given.map((o) => o.order_number)).toEqual([mine]);
    // The total is the phone at 620,000 plus 3,500 for delivery. It passes the grounding guard
    // because the orders tool supplied both the number and the amount.
    expect(reply).toBe(`Your order ${mine} (${PIXEL.name}, ₦623,500) is pending.`);
  });
});
