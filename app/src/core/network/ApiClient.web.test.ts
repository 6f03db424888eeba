/*
 * Runs the real ApiClient against an HTTP server inside the test process, so what is checked is
 * the bytes and headers that leave the client and how it turns replies into values or errors. A
 * test sets `reply`, makes a call, then reads what the server stored in `requests`; both are
 * shared by the whole suite and reset before each test. Clients come from `freshClient`, which
 * loads a separate copy of the module, and they must be built after the server listens because a
 * client keeps the base address it was created with. The last tests pass the client's failures to
 * `storeRefusal` and compare the words and field messages that come out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ApiClient as ApiClientType } from './ApiClient';
import { type StoreRefusal, storeRefusal } from './storeError';

interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Fields left out fall back to a 200 with an empty JSON object, so a test states only what
 * differs. `body` may be a string, which goes out exactly as written.
 */
interface Reply {
  status?: number;
  body?: unknown;
  contentType?: string;
  /** The server hears the request and never answers it. */
  stall?: boolean;
}

/**
 * The name has to start with `mock`: Jest lifts `jest.mock` above the rest of the code and refuses
 * a factory that uses outer variables named otherwise.
 */
let mockBaseUrl = '';
// The address is read when `apiBaseUrl` is called, not when the mock is set up, so each new client
// picks up the value of that moment.
jest.mock('./apiBaseUrl', () => ({ apiBaseUrl: () => mockBaseUrl }));

const requests: RecordedRequest[] = [];
let reply: Reply = {};

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The request is stored once its body has fully arrived and before any answer goes out, so a
  // test finds it in `requests` as soon as its call settles, and even when the reply stalls.
  req.on('end', () => {
    // Node gives only the path and query in `req.url`; the base is there because `URL` needs an
    // absolute address, and its host is never used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    const { status = 200, body = {}, contentType = 'application/json', stall } = reply;
    if (stall) return;
    res.writeHead(status, { 'Content-Type': contentType });
    // Strings skip `JSON.stringify` so that a test can send broken JSON such as `[{` or an HTML
    // page; anything else is serialised.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base address can only be put
  // together after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when no connection is left. Stalled requests and keep-alive
      // sockets would hold it open, so they are cut right after.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

beforeEach(() => {
  // Emptied in place, as the server's handler pushes to this same array. The abort test also
  // counts on it being empty at the start.
  requests.length = 0;
  reply = {};
});

/** A client singleton of its own, as at a fresh process start. */
function freshClient(deviceId?: string, deviceSecret?: string): ApiClientType {
  let client!: ApiClientType;
  // `instance()` keeps one client per loaded module, so without isolation the device id, secret
  // and base address of an earlier test would carry over. The callback runs synchronously, so
  // `client` is set before the next line.
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./ApiClient')>('./ApiClient').ApiClient.instance();
  });
  // Left unset when not given, so a test can see what the client sends before start-up has
  // supplied them.
  if (deviceSecret !== undefined) client.setDeviceSecret(deviceSecret);
  if (deviceId !== undefined) client.setDeviceId(deviceId);
  return client;
}

const SECRET = 'a1'.repeat(32);

const lastRequest = (): RecordedRequest => {
  const request = requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
};
const jsonBody = () => JSON.parse(lastRequest().body.toString('utf8')) as unknown;
/**
 * Kept as text because comparing parsed objects would ignore the order of keys.
 */
const rawJsonBody = () => lastRequest().body.toString('utf8');

async function multipartParts() {
  const { headers, body } = lastRequest();
  // `Response` does the multipart parsing, using the boundary from the recorded Content-Type
  // header. The parts come back in the order sent, so the tests can check that order too.
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': String(headers['content-type']) },
  }).formData();
  return Promise.all(
    // React Native's FormData typing lacks iteration; this one is Node's.
    [...(form as unknown as Iterable<[string, string | File]>)].map(async ([field, value]) =>
      typeof value === 'string'
        ? { field, value }
        : { field, fileName: value.name, type: value.type, content: await value.text() },
    ),
  );
}

const ORDER = {
  productId: 'p1',
  customerName: 'Ada Obi',
  customerPhone: '08012345678',
  deliveryAddress: '12 Allen Avenue',
  deliveryState: 'Lagos',
  deliveryCity: 'Ikeja',
};

describe('ApiClient requests', () => {
  let client: ApiClientType;
  beforeAll(() => {
    // Built in a hook and not in the `describe` body, which Jest runs while collecting tests, when
    // the base address is still empty.
    client = freshClient('gadora-1700000000000-42', SECRET);
  });

  // The last column is the reply, since list calls reject the default `{}`. An empty category
  // counts as none and adds no query, while the `&` in "Phones & Tablets" must be escaped by the
  // client to come back as one value.
  it.each<
    [
      string,
      (c: ApiClientType) => Promise<unknown>,
      string,
      string,
      Record<string, string>,
      unknown,
    ]
  >([
    [
      'feed without category',
      (c) => c.getProductsFeed(),
      'GET',
      '/api/store/products/feed/',
      {},
      [],
    ],
    [
      'feed with empty category',
      (c) => c.getProductsFeed(''),
      'GET',
      '/api/store/products/feed/',
      {},
      [],
    ],
    [
      'feed by category',
      (c) => c.getProductsFeed('Phones & Tablets'),
      'GET',
      '/api/store/products/feed/',
      { category: 'Phones & Tablets' },
      [],
    ],
    ['product detail', (c) => c.getProductDetail('abc'), 'GET', '/api/store/products/abc/', {}, {}],
    ['categories', (c) => c.getCategories(), 'GET', '/api/store/categories/', {}, []],
    ['app version', (c) => c.checkAppVersion(), 'GET', '/api/store/app-version/', {}, {}],
    [
      'orders',
      (c) => c.getOrders(),
      'GET',
      '/api/orders/orders/',
      { device_id: 'gadora-1700000000000-42' },
      [],
    ],
    [
      'initialize payment',
      (c) => c.initializePayment('17'),
      'POST',
      '/api/orders/orders/17/initialize-payment/',
      {},
      {},
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    reply = { body };
    await call(client);
    const request = lastRequest();
    expect(request).toMatchObject({ method, path, query });
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-device-id': 'gadora-1700000000000-42',
      'x-device-secret': SECRET,
    });
  });

  // The second row shows the two optional fields differ: a missing landmark is sent as an empty
  // string, but an empty e-mail drops its key altogether.
  it.each<[string, (c: ApiClientType) => Promise<unknown>, string, string]>([
    [
      'createOrder with every field',
      (c) =>
        c.createOrder({
          ...ORDER,
          deliveryLandmark: 'Near the bank',
          customerEmail: 'ada@example.com',
        }),
      '/api/orders/orders/',
      '{"product":"p1","customer_name":"Ada Obi","customer_phone":"08012345678","delivery_address":"12 Allen Avenue","delivery_state":"Lagos","delivery_city":"Ikeja","delivery_landmark":"Near the bank","quantity":1,"device_id":"gadora-1700000000000-42","customer_email":"ada@example.com"}',
    ],
    [
      'createOrder without landmark or e-mail',
      (c) => c.createOrder({ ...ORDER, customerEmail: '' }),
      '/api/orders/orders/',
      '{"product":"p1","customer_name":"Ada Obi","customer_phone":"08012345678","delivery_address":"12 Allen Avenue","delivery_state":"Lagos","delivery_city":"Ikeja","delivery_landmark":"","quantity":1,"device_id":"gadora-1700000000000-42"}',
    ],
    [
      'verifyPayment with a reference',
      (c) => c.verifyPayment('17', 'ref-9'),
      '/api/orders/orders/17/verify-payment/',
      '{"reference":"ref-9"}',
    ],
    [
      'verifyPayment without a reference',
      (c) => c.verifyPayment('17'),
      '/api/orders/orders/17/verify-payment/',
      '{}',
    ],
    [
      'sendChatMessage',
      (c) => c.sendChatMessage('Any phones?'),
      '/api/chat/send/',
      '{"device_id":"gadora-1700000000000-42","content":"Any phones?"}',
    ],
    [
      'registerFcmToken',
      (c) => c.registerFcmToken('tok'),
      '/api/notifications/register/',
      '{"device_id":"gadora-1700000000000-42","fcm_token":"tok"}',
    ],
    [
      'unregisterFcmToken',
      (c) => c.unregisterFcmToken(),
      '/api/notifications/unregister/',
      '{"device_id":"gadora-1700000000000-42"}',
    ],
  ])('%s posts its JSON body in key order', async (_name, call, path, body) => {
    await call(client);
    expect(lastRequest()).toMatchObject({ method: 'POST', path });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(lastRequest().headers['x-device-secret']).toBe(SECRET);
    expect(rawJsonBody()).toBe(body);
  });

  it('sends a voice note as multipart with the device id first, then voice.wav', async () => {
    reply = { body: { message: 'Noted', transcript: 'hello' } };
    // A data address stands for the recorded file. Its own type is not audio/wav, so the check
    // below also shows that the part carries the type the client names.
    const audio = `data:application/octet-stream;base64,${Buffer.from('RIFF-audio').toString('base64')}`;
    await expect(client.sendVoiceMessage(audio)).resolves.toEqual({
      message: 'Noted',
      transcript: 'hello',
    });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/chat/voice/' });
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(lastRequest().headers['x-device-secret']).toBe(SECRET);
    expect(await multipartParts()).toEqual([
      { field: 'device_id', value: 'gadora-1700000000000-42' },
      { field: 'audio', fileName: 'voice.wav', type: 'audio/wav', content: 'RIFF-audio' },
    ]);
  });

  it('sends an image search as multipart with its fixed prompt, then search.jpg', async () => {
    const image = `data:image/png;base64,${Buffer.from('jpeg-bytes').toString('base64')}`;
    await client.sendImageSearch(image);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/chat/image-search/' });
    expect(lastRequest().headers['x-device-secret']).toBe(SECRET);
    expect(await multipartParts()).toEqual([
      { field: 'device_id', value: 'gadora-1700000000000-42' },
      { field: 'content', value: 'Find me similar products to this image.' },
      { field: 'image', fileName: 'search.jpg', type: 'image/jpeg', content: 'jpeg-bytes' },
    ]);
  });
});

describe('ApiClient before the device id is set', () => {
  it('sends the client tag as device_id and no X-Device-ID header', async () => {
    const client = freshClient();
    await client.sendChatMessage('hi');
    expect(jsonBody()).toEqual({ device_id: 'gadora-app', content: 'hi' });
    await client.getOrders();
    expect(lastRequest().query).toEqual({ device_id: 'gadora-app' });
    // Node lower-cases incoming header names, hence the lower-case key.
    expect(requests.every((request) => !('x-device-id' in request.headers))).toBe(true);
  });
});

describe('ApiClient replies', () => {
  let client: ApiClientType;
  beforeAll(() => {
    client = freshClient('dev-1');
  });

  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['an object holding "results"', { count: 1, results: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['an object without "results"', { count: 0 }, []],
    ['an object with null "results"', { results: null }, []],
  ])('getOrders reads %s', async (_name, body, expected) => {
    reply = { body };
    await expect(client.getOrders()).resolves.toEqual(expected);
  });

  // The failures arise at different steps. Statuses outside 2xx are refused, and the 302 has no
  // Location, so fetch hands it back instead of following it. `[]` sent as text/plain stays a
  // string and fails the list check, and `[{` fails in `JSON.parse`.
  it.each<[string, (c: ApiClientType) => Promise<unknown>, Reply]>([
    ['a 404', (c) => c.getProductDetail('missing'), { status: 404, body: { detail: 'Not found' } }],
    ['a 500', (c) => c.sendChatMessage('hi'), { status: 500, body: { detail: 'boom' } }],
    ['a 302', (c) => c.getCategories(), { status: 302, body: [] }],
    ['an object where a list is expected', (c) => c.getProductsFeed(), { body: { results: [] } }],
    ['a list where an object is expected', (c) => c.checkAppVersion(), { body: [] }],
    ['a list of non-objects', (c) => c.getCategories(), { body: ['Phones'] }],
    ['a "results" that is not a list', (c) => c.getOrders(), { body: { results: 'none' } }],
    [
      'a JSON-looking body sent as text',
      (c) => c.getCategories(),
      { body: '[]', contentType: 'text/plain' },
    ],
    ['malformed JSON', (c) => c.getCategories(), { body: '[{', contentType: 'application/json' }],
  ])('fails the call on %s', async (_name, call, failingReply) => {
    reply = failingReply;
    await expect(call(client)).rejects.toThrow();
  });

  it('fails an upload whose file cannot be read, without sending it', async () => {
    reply = { status: 404, body: 'gone', contentType: 'text/plain' };
    await expect(client.sendVoiceMessage(`${mockBaseUrl}/missing.wav`)).rejects.toThrow();
    // The one request is the attempt to read the recording from this same server; the form is
    // posted only after the file has been appended, so nothing reaches the voice path.
    expect(requests.map((request) => request.path)).toEqual(['/api/missing.wav']);
  });

  it('fails when the server cannot be reached', async () => {
    const saved = mockBaseUrl;
    mockBaseUrl = 'http://127.0.0.1:9/api';
    const unreachable = freshClient();
    // Can be restored at once, as the client already holds the other address.
    mockBaseUrl = saved;
    await expect(unreachable.getCategories()).rejects.toThrow();
  });
});

describe('ApiClient given up', () => {
  it.each<[string, (controller: AbortController) => Promise<void>]>([
    ['before it is sent', async (controller) => controller.abort()],
    [
      'while its answer is awaited',
      async (controller) => {
        // Waits until the server has the request, so the abort lands while the answer is pending
        // and not before sending.
        while (requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
        controller.abort();
      },
    ],
  ])(
    'fails as given up, not as a lost connection, when its caller aborts it %s',
    async (_when, abort) => {
      reply = { stall: true };
      const client = freshClient();
      const controller = new AbortController();
      // Started but not awaited here: the second case polls for a request that is only made on the
      // next line, so awaiting it first would never end.
      const when = abort(controller);
      const request = client.getProductsFeed(undefined, { signal: controller.signal });
      await when;
      // Matched by name because the error's class belongs to the isolated module copy.
      await expect(request).rejects.toMatchObject({ name: 'ApiCancelledError' });
    },
  );
});

describe('ApiClient order creation', () => {
  it('sends the idempotency key it is given, the same on a retry', async () => {
    const client = freshClient('gadora-1700000000000-42');
    await client.createOrder(ORDER, 'order-key-1');
    await client.createOrder(ORDER, 'order-key-1');
    // The server here keeps no orders, so only the header is compared, once for each of the two
    // calls.
    expect(requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'order-key-1',
      'order-key-1',
    ]);
  });
});

describe('storeRefusal', () => {
  let client: ApiClientType;
  beforeAll(() => {
    client = freshClient('dev-1');
  });

  const refusalOf = async (call: Promise<unknown>) => {
    try {
      await call;
    } catch (error) {
      return storeRefusal(error);
    }
    // Thrown outside the `try`, or the `catch` would turn an unexpected success into a refusal.
    throw new Error('the call did not fail');
  };

  // `storeRefusal` is loaded outside the isolated copy that throws these errors, so it has to
  // recognise them without relying on their class. The 502 page has no JSON to take words from,
  // and a general sentence is expected with no fields.
  it.each<[string, Reply, StoreRefusal]>([
    [
      'a 400 with messages per field',
      {
        status: 400,
        body: {
          error: 'Invalid body: customer_phone: Invalid phone number',
          fields: { customer_phone: 'Invalid phone number', customer_name: 'Name required' },
        },
      },
      {
        message: 'Invalid body: customer_phone: Invalid phone number',
        fields: { customer_phone: 'Invalid phone number', customer_name: 'Name required' },
      },
    ],
    [
      'a 409 sold out',
      {
        status: 409,
        body: { error: 'Apple iPhone 15 128GB is sold out', fields: { product: 'is sold out' } },
      },
      { message: 'Apple iPhone 15 128GB is sold out', fields: { product: 'is sold out' } },
    ],
    [
      'a 502 page that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      { message: 'The store could not do that just now. Try again.', fields: {} },
    ],
  ])('reads %s in the store’s words', async (_name, failing, expected) => {
    reply = failing;
    const refusal = await refusalOf(client.createOrder(ORDER));
    expect(refusal).toEqual(expected);
    expect(refusal.message).not.toMatch(/status code/);
  });

  it('says the store cannot be reached when there is no reply', async () => {
    const saved = mockBaseUrl;
    mockBaseUrl = 'http://127.0.0.1:9/api';
    const unreachable = freshClient();
    mockBaseUrl = saved;
    expect(await refusalOf(unreachable.getCategories())).toEqual({
      message: 'Could not reach the store. Check your connection and try again.',
      fields: {},
    });
  });
});
