/*
 * Injects requests into the store app and compares the status code on either side of each bound.
 * Helpers build an input of an exact size, and a table of cases sends it and names the expected
 * answer. The first suite shares one store, so cases that need a fresh device or address make up
 * their own. The feed suite has a separate store, because it counts what the feed holds.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { writeWav } from '../src/assistant/wav.js';
import { ADMIN_TOKEN, staffRequest, useStore } from './harness.js';
import { form } from './multipart.js';

/**
 * The limits README states, each at the limit and one past it, over HTTP: a limit raised or
 * lowered by one fails here.
 */
describe('documented limits, at the limit and one past it', () => {
  // Paystack's key only so that its webhook is there to send to.
  const store = useStore('sqlite', { range: [], env: { PAYSTACK_SECRET_KEY: 'sk_test_limits' } });
  const device = { 'x-device-id': 'gadora-1766300000000-1' };

  const chat = (content: string) =>
    store.app.inject({
      method: 'POST',
      url: '/api/chat/send/',
      headers: device,
      payload: { device_id: device['x-device-id'], content },
    });

  it.each([
    [2000, 200],
    [2001, 400],
  ])('a chat message of %i characters answers %i', async (length, status) => {
    // The prefix 'phones ' is 7 characters, so 2000 is made of 7 + 1993. A new prefix needs a new
    // number here.
    const reply = await chat(`phones ${'a'.repeat(length - 7)}`);
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(reply.json()).toHaveProperty('fields.content');
  });

  it.each([
    ['/2000x1/e5e7eb/6b7280', 200],
    ['/2001x1/e5e7eb/6b7280', 400],
    ['/1x2000/e5e7eb/6b7280', 200],
    ['/1x2001/e5e7eb/6b7280', 400],
    [`/40x40/e5e7eb/6b7280?text=${'a'.repeat(60)}`, 200],
    [`/40x40/e5e7eb/6b7280?text=${'a'.repeat(61)}`, 400],
  ])('the placeholder %s answers %i', async (url, status) => {
    expect((await store.app.inject(url)).statusCode).toBe(status);
  });

  it.each([
    ['/1x1/e5e7eb/6b7280', 200],
    ['/0x1/e5e7eb/6b7280', 400],
    ['/1x0/e5e7eb/6b7280', 400],
  ])('the placeholder %s answers %i', async (url, status) => {
    expect((await store.app.inject(url)).statusCode).toBe(status);
  });

  /** A JSON body of exactly `length` bytes: `json` padded with spaces. */
  const padded = (json: object, length: number) => {
    // Spaces after a JSON value are legal, so the padded text still parses. The length counts
    // bytes, not characters, and must not be smaller than the JSON itself: repeat() throws on a
    // negative count.
    const text = JSON.stringify(json);
    return text + ' '.repeat(length - Buffer.byteLength(text));
  };
  // The last column is what a route answers once it has read the body and judged it: the webhook
  // gets no signature, hence 401, and the staff route gets a chat message instead of a product,
  // hence 400.
  it.each([
    ['a chat message', 16 * 1024, '/api/chat/send/', 200],
    ['a Paystack event', 64 * 1024, '/api/payments/paystack/webhook', 401],
    ['a staff edit', 256 * 1024, '/api/admin/products/', 400],
  ])('%s of %i bytes is read, one byte more is not', async (_what, limit, url, read) => {
    const send = (length: number) =>
      store.app.inject({
        method: 'POST',
        url,
        headers: {
          ...device,
          'content-type': 'application/json',
          authorization: `Bearer ${ADMIN_TOKEN}`,
        },
        payload: padded({ device_id: device['x-device-id'], content: 'phones' }, length),
      });
    expect((await send(limit)).statusCode).toBe(read);
    expect((await send(limit + 1)).statusCode).toBe(413);
  });

  it.each([
    [32, false],
    [33, true],
  ])('a body nested %i levels deep is refused as too deep: %s', async (levels, tooDeep) => {
    // The object itself is the first level.
    const body = `{"name":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
    const reply = await store.app.inject({
      method: 'POST',
      url: '/api/admin/products/',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: body,
    });
    expect(reply.statusCode).toBe(400);
    // Both cases answer 400, because an array is no product name either, so the status cannot tell
    // them apart. The error text does.
    expect(reply.json().error === 'The request is nested more than 32 levels deep').toBe(tooDeep);
  });

  it.each([
    [31, 400],
    [32, 200],
    [128, 200],
    [129, 400],
  ])('an install secret of %i characters answers %i', async (length, status) => {
    // The length is part of the device id, so each case is an install of its own and does not meet
    // a secret that another case sent.
    const reply = await store.app.inject({
      url: '/api/orders/orders/',
      headers: {
        'x-device-id': `gadora-1766300000000-${length}`,
        'x-device-secret': 'x'.repeat(length),
      },
    });
    expect(reply.statusCode).toBe(status);
  });

  /** A voice note as the app sends it. */
  const sendVoiceNote = (bytes: Buffer) => {
    const upload = form(
      { device_id: device['x-device-id'] },
      { field: 'audio', name: 'voice.wav', type: 'audio/wav', bytes },
    );
    return store.app.inject({
      method: 'POST',
      url: '/api/chat/voice/',
      payload: upload.payload,
      headers: { ...device, ...upload.headers },
    });
  };

  it.each([
    [60, 503],
    [60.001, 400],
  ])(
    'a voice note of %d s answers %i (503: read, and no speech service here)',
    async (seconds, status) => {
      const rate = 8000;
      // 60.001 s at 8000 samples a second is 480,008 samples, 8 past the limit. At two bytes each
      // that is under 1 MB, so the file size limit stays out of the way.
      const reply = await sendVoiceNote(writeWav(new Int16Array(Math.round(rate * seconds)), rate));
      expect(reply.statusCode, reply.body).toBe(status);
    },
  );

  /** A WAV of silence whose file is exactly `bytes` long (an odd length ends in a pad byte). */
  const wavOfBytes = (bytes: number) => {
    const rate = 44_100;
    // The header takes 44 bytes and each sample two. For 5 MiB that gives (5,242,880 - 44) / 2 =
    // 2,621,418 samples, or 59.4 s at this rate. A lower rate would run past 60 s and fail on
    // duration instead.
    const wav = writeWav(new Int16Array(Math.floor((bytes - 44) / 2)), rate);
    return Buffer.concat([wav, Buffer.alloc(bytes - wav.length)]);
  };
  it.each([
    [5 * 1024 * 1024, 503],
    [5 * 1024 * 1024 + 1, 413],
  ])('a voice note file of %i bytes answers %i', async (bytes, status) => {
    const reply = await sendVoiceNote(wavOfBytes(bytes));
    expect(reply.statusCode, reply.body).toBe(status);
  });

  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#d0d4da' } })
      .png({ compressionLevel: 1 })
      .toBuffer();

  /** A picture search as one device at one client address. */
  const searchPicture = async (
    bytes: Buffer,
    { deviceId = device['x-device-id'], address = '127.0.0.1' } = {},
  ) => {
    const upload = form(
      { device_id: deviceId, content: 'Find me similar products to this image.' },
      { field: 'image', name: 'photo.png', type: 'image/png', bytes },
    );
    return store.app.inject({
      method: 'POST',
      url: '/api/chat/image-search/',
      payload: upload.payload,
      headers: { 'x-device-id': deviceId, ...upload.headers },
      remoteAddress: address,
    });
  };

  // Two rules meet here: the length of a side, and the total number of pixels. 6000 × 4000 is
  // 24,000,000 and passes; 4000 × 6001 is 24,004,000 and fails, though both its sides are well
  // within 8192.
  it.each([
    [8192, 1, true],
    [8193, 1, false],
    [1, 8192, true],
    [1, 8193, false],
    [6000, 4000, true],
    [4000, 6001, false],
  ])('a %i × %i picture is searched: %s', async (width, height, searched) => {
    const reply = await searchPicture(await picture(width, height));
    expect(reply.statusCode).toBe(searched ? 200 : 400);
    if (!searched) expect(reply.json()).toHaveProperty('fields.image');
  });

  it.each([
    [10 * 1024 * 1024, 200],
    [10 * 1024 * 1024 + 1, 413],
  ])('a picture file of %i bytes answers %i', async (bytes, status) => {
    const png = await picture(8, 8);
    // Zero bytes after the end of the PNG leave the picture readable, so the file reaches an exact
    // size with its dimensions unchanged.
    const reply = await searchPicture(Buffer.concat([png, Buffer.alloc(bytes - png.length)]));
    expect(reply.statusCode, reply.body).toBe(status);
  });

  it('queues two pictures per address and sixteen in all behind the one being decoded', async () => {
    const { decoding } = store.app.services.pictures;
    // The test holds the one decoding turn, so every search it sends has to wait.
    let release = () => {};
    const held = decoding.run(() => new Promise<void>((resolve) => (release = resolve)));
    // Spied on after the holding call, so the count below covers the searches alone. The spy still
    // calls through to the real queue.
    const queued = vi.spyOn(decoding, 'run');
    const photo = await picture(8, 8);
    let sent = 0;
    const send = (address: string) =>
      searchPicture(photo, { deviceId: `gadora-1766300000000-${100 + ++sent}`, address });
    try {
      // Two from each of eight addresses: the queue is full, and none is turned away.
      const waiting = Array.from({ length: 16 }, (_, i) => send(`192.0.2.${1 + (i % 8)}`));
      // All 16 must have reached the queue before the next request goes out, or that one could
      // take a free place and wait instead of being refused.
      await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(16), { timeout: 10_000 });
      // A third from one of them is over its address's share; one from a new address finds
      // the queue full.
      for (const [address, status] of [
        ['192.0.2.1', 429],
        ['192.0.2.9', 503],
      ] as const) {
        let answered: number | undefined;
        void send(address).then((reply) => (answered = reply.statusCode));
        await vi.waitFor(() => expect(answered).toBe(status), { timeout: 10_000 });
      }
      release();
      await held;
      const statuses = (await Promise.all(waiting)).map((reply) => reply.statusCode);
      expect(statuses).toEqual(waiting.map(() => 200));
    } finally {
      // If a check above fails, the queued searches still need the turn. After success this call
      // does nothing, as the promise is already resolved.
      release();
      queued.mockRestore();
    }
  });
});

describe('the feed, at 200 products and one more', () => {
  const store = useStore('sqlite', { range: [] });
  const staff = staffRequest(store);
  const feed = async () =>
    (await store.app.inject('/api/store/products/feed/')).json<{ id: string }[]>();
  const add = async (n: number) => {
    const reply = await staff('POST', '/products/', {
      id: `feed-limit-${n}`,
      name: `Feed Limit ${n}`,
      brand: 'Itel',
      category: 'Phones',
      price: 10000,
      stock: 1,
      sort_order: n,
    });
    expect(reply.statusCode, reply.body).toBe(201);
  };

  it('holds every product up to 200, and the first 200 in display order past that', async () => {
    for (let n = 1; n <= 200; n++) await add(n);
    const full = await feed();
    expect(full).toHaveLength(200);
    await add(201);
    // Product 201 sorts last, so the same 200 ids must come back in the same order. A count alone
    // would miss a swapped product.
    expect((await feed()).map((p) => p.id)).toEqual(full.map((p) => p.id));
  });
});
