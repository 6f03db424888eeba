/*
 * Exercises the assistant's file uploads from both ends: the WAV reader is called directly, then
 * voice notes and picture searches go through a running app on each database engine. Audio and
 * pictures are made in memory, so a single header field can be wrong while the rest stays valid. A
 * small local HTTP server plays the transcription service and records each request, which lets the
 * tests check what was sent as well as what came back. The apps built for one engine share its
 * store, that server and the `spoken` text, so a test that changes stock or the transcript affects
 * those that run after it. The last tests count chat requests per device and per address.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_ORDERS } from '../src/assistant/orders.js';
import { readWav, writeWav } from '../src/assistant/wav.js';
import { loadConfig } from '../src/config.js';
import { buildAssistantApp, engines, staffRequest, useStore } from './harness.js';
import { form } from './multipart.js';
import { onTable } from './photos.js';
import { searchPhoto } from './shoppers.js';

/** A WAV file built by hand, so every header field can be wrong on purpose. */
function wav({
  rate = 16_000,
  channels = 1,
  bits = 16,
  format = 1,
  seconds = 1,
  frames = Math.round(rate * seconds),
  sample = (i: number, _channel: number) => Math.round(8000 * Math.sin(i / 8)),
} = {}): Buffer {
  // Sized from the declared format: one second of 16 kHz mono at 16 bits is 16,000 × 1 × 2 =
  // 32,000 bytes.
  const data = Buffer.alloc(frames * channels * (bits / 8));
  // Other bit depths keep the zero bytes from `alloc`; the tests that use them expect a refusal
  // based on the header, so the sample values don't matter.
  if (bits === 16) {
    for (let i = 0; i < frames; i++) {
      // Channels are interleaved, two bytes a sample: in stereo, frame 3 of channel 1 is written
      // at (3 × 2 + 1) × 2 = byte 14.
      for (let c = 0; c < channels; c++) data.writeInt16LE(sample(i, c), (i * channels + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size counts everything after its own first 8 bytes, so it is the 44-byte header less
  // 8, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(format, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per frame two fields later: 44.1 kHz stereo at 16 bits gives
  // 176,400 and 4.
  header.writeUInt32LE((rate * channels * bits) / 8, 28);
  header.writeUInt16LE((channels * bits) / 8, 32);
  header.writeUInt16LE(bits, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

describe('WAV reader', () => {
  // Each recording lasts one second, so whatever its source rate it must come out as about 16,000
  // samples; `sourceRate` and `sourceChannels` still report what the file held.
  it.each([
    ['16 kHz mono as it is', wav(), 16_000, 1],
    [
      'stereo down-mixed',
      wav({ channels: 2, sample: (_i, c) => (c === 0 ? 1000 : 3000) }),
      16_000,
      2,
    ],
    ['44.1 kHz resampled', wav({ rate: 44_100 }), 44_100, 1],
    ['8 kHz resampled', wav({ rate: 8000 }), 8000, 1],
  ])('reads %s', (_name, bytes, rate, channels) => {
    const pcm = readWav(bytes);
    expect(pcm.sourceRate).toBe(rate);
    expect(pcm.sourceChannels).toBe(channels);
    // Ten samples either way leave room for rounding at the edges when the rate is converted.
    expect(pcm.samples.length).toBeGreaterThanOrEqual(15_990);
    expect(pcm.samples.length).toBeLessThanOrEqual(16_010);
  });

  it('averages the channels and keeps the waveform through resampling', () => {
    // Constant levels of 1000 and 3000 make the average exact, (1000 + 3000) / 2 = 2000; taking
    // one channel or adding the two would show at once.
    expect([
      ...readWav(wav({ channels: 2, sample: (_i, c) => (c === 0 ? 1000 : 3000) })).samples.slice(
        0,
        3,
      ),
    ]).toEqual([2000, 2000, 2000]);
    const tone = readWav(
      wav({
        rate: 48_000,
        sample: (i) => Math.round(10_000 * Math.sin((2 * Math.PI * 440 * i) / 48_000)),
      }),
    );
    // The same 440 Hz tone worked out at the output rate: output sample 100 falls at the moment of
    // source sample 300, since 48,000 / 16,000 = 3.
    const expected = (i: number) => 10_000 * Math.sin((2 * Math.PI * 440 * i) / 16_000);
    // Points near the start, the middle and further on would reveal a drift in timing; 150 is 1.5%
    // of the tone's height.
    for (const i of [100, 1234, 9000])
      expect(Math.abs(tone.samples[i]! - expected(i))).toBeLessThan(150);
    // Writing the samples out and reading them back must change nothing, because they are already
    // 16 kHz mono and need no resampling.
    expect(readWav(writeWav(tone.samples)).samples).toEqual(tone.samples);
  });

  // Each file breaks one rule and must be refused with the message for that rule. The cut-off one
  // ends at byte 30, inside the format fields that run from byte 20 to 36, so either of two
  // messages will do.
  it.each([
    ['not RIFF', Buffer.from('ID3 this is an mp3 file'), /RIFF\/WAVE/],
    ['8-bit samples', wav({ bits: 8 }), /16-bit/],
    ['float samples', wav({ format: 3, bits: 32 }), /PCM/],
    ['no samples', wav({ frames: 0 }), /empty/],
    ['longer than a minute', wav({ rate: 8000, seconds: 61 }), /60 seconds/],
    ['cut-off header', wav().subarray(0, 30), /format chunk|no audio/],
  ])('refuses %s with 400', (_name, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
    // `toThrow` above proves that the call fails and checks the message; this second call catches
    // the error to look at the HTTP status it carries.
    try {
      readWav(bytes);
    } catch (error) {
      expect((error as { statusCode: number }).statusCode).toBe(400);
    }
  });
});

/**
 * The body is kept as latin1 text, which maps each byte to one character, so form fields can be
 * searched as text and binary parts sliced at their byte offsets.
 */
interface Heard {
  authorization?: string | undefined;
  body: string;
}

/** An OpenAI-compatible transcription service on 127.0.0.1. */
async function fakeSpeech(answer: (heard: Heard) => [number, unknown]) {
  const heard: Heard[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    // Node ignores what a request listener returns, so the async work runs in its own function and
    // `void` marks the promise as deliberately not awaited.
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const entry = {
        authorization: request.headers.authorization,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before `answer` runs, so requests that get an error status are kept as well.
      heard.push(entry);
      const [status, body] = answer(entry);
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    })();
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before the URL is built.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    heard,
    close: () => new Promise((r) => server.close(r)),
  };
}

/**
 * The CRC-32 that PNG chunks carry, worked out bit by bit. `-(crc & 1)` is all ones when the low
 * bit is set and zero otherwise, so the polynomial is applied only in the first case. The final
 * `>>> 0` makes the result unsigned, as `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A tiny PNG whose header declares the given size (its pixel data stays that of 1 × 1). */
async function pngDeclaring(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
      .png()
      .toBuffer(),
  );
  // After the 8-byte signature come the header chunk's length (bytes 8 to 11) and type (12 to 15),
  // then width at 16 and height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. It has to be worked out after both sizes are written, or the header would count as
  // corrupt.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe.each(engines)('voice notes and picture search on %s', (engine) => {
  const store = useStore(engine);
  const staff = staffRequest(store);
  let speech: Awaited<ReturnType<typeof fakeSpeech>>;
  const apps: FastifyInstance[] = [];

  // Builds an app on the shared store with settings of the test's own, and remembers it so that
  // `afterAll` can close it.
  async function tavo(env: Record<string, string> = {}) {
    const app = await buildAssistantApp(store, {
      config: loadConfig({ LOG_LEVEL: 'silent', ...env }),
      orders: NO_ORDERS,
    });
    apps.push(app);
    return app;
  }

  // The speech server reads this at each request, so a test can change what the next recording
  // "says" without restarting anything.
  let spoken = 'do you have phones under 200k';
  beforeAll(async () => {
    // Succeeds only when the form names the model `speech-test`; another model gets a 400, which
    // is how the failing-service case below comes about.
    speech = await fakeSpeech((heard) =>
      heard.body.includes('name="model"\r\n\r\nspeech-test')
        ? [200, { text: spoken }]
        : [400, { error: 'bad model' }],
    );
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await speech.close();
  });

  // The field name `audio` and the trailing slash are part of the request under test; `form`
  // supplies the body and its matching headers, which are spread into the call.
  const voice = (app: Awaited<ReturnType<typeof tavo>>, bytes: Buffer, device = 'voice-device') =>
    app.inject({
      method: 'POST',
      url: '/api/chat/voice/',
      ...form(
        { device_id: device },
        { field: 'audio', name: 'voice.wav', type: 'audio/wav', bytes },
      ),
    });

  it('transcribes a voice note and answers it like typed text', async () => {
    const app = await tavo({
      SPEECH_BASE_URL: speech.url,
      SPEECH_API_KEY: 'sk-speech',
      SPEECH_MODEL: 'speech-test',
    });
    // 44.1 kHz stereo on purpose: it differs from the 16 kHz mono the service should receive, so
    // the check on the sent bytes can't pass by accident.
    const response = await voice(app, wav({ rate: 44_100, channels: 2 }));
    expect(response.statusCode, response.body).toBe(200);
    const { transcript, message } = response.json<{ transcript: string; message: string }>();
    expect(transcript).toBe(spoken);
    expect(message).toMatch(/phones up to ₦200,000/);
    const sent = speech.heard.at(-1)!;
    expect(sent.authorization).toBe('Bearer sk-speech');
    // The service gets the normalised 16 kHz mono recording.
    const wavAt = sent.body.indexOf('RIFF');
    // The sample rate sits 24 bytes into a WAV file, as in `wav` above; turning the latin1 slice
    // back into bytes restores the number.
    expect(Buffer.from(sent.body.slice(wavAt + 24, wavAt + 28), 'latin1').readUInt32LE()).toBe(
      16_000,
    );
    // A transcript of nothing but spaces must come back as an empty string with the request still
    // answered.
    spoken = '   ';
    expect((await voice(app, wav())).json().transcript).toBe('');
  });

  it.each([
    ['no speech service', { SPEECH_BASE_URL: '' }],
    ['a failing speech service', { SPEECH_MODEL: 'wrong' }],
    ['an unreachable speech service', { SPEECH_BASE_URL: 'http://127.0.0.1:9/v1' }],
  ])('answers 503 with %s, after checking the file', async (_name, env) => {
    // `env` is spread last, so each row overrides just the setting that should break the service.
    const app = await tavo({
      SPEECH_BASE_URL: speech.url,
      SPEECH_MODEL: 'speech-test',
      ...env,
    });
    const response = await voice(app, wav());
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({
      error: expect.stringContaining('Voice notes are not available'),
    });
    expect(response.json()).not.toHaveProperty('transcript');
    // The same app answers 400 for bytes that aren't audio, so the file is judged before the
    // service's absence is reported.
    expect((await voice(app, Buffer.from('not audio at all'))).statusCode).toBe(400);
  });

  // Requests are built by functions so that the larger bodies are made only when their test runs.
  // The oversized one holds 48,000 × 2 × 2 × 30 = 5,760,000 bytes of audio, yet lasts 30 seconds,
  // so it breaks the size limit and not the one-minute limit.
  it.each([
    [
      'a non-WAV file',
      () =>
        form(
          { device_id: 'd' },
          { field: 'audio', name: 'voice.wav', type: 'audio/wav', bytes: Buffer.from('OggS....') },
        ),
      400,
    ],
    [
      'an empty file',
      () =>
        form(
          { device_id: 'd' },
          { field: 'audio', name: 'voice.wav', type: 'audio/wav', bytes: Buffer.alloc(0) },
        ),
      400,
    ],
    ['no file', () => form({ device_id: 'd' }), 400],
    [
      'no device id',
      () => form({}, { field: 'audio', name: 'voice.wav', type: 'audio/wav', bytes: wav() }),
      400,
    ],
    [
      'the file under another name',
      () =>
        form(
          { device_id: 'd' },
          { field: 'file', name: 'voice.wav', type: 'audio/wav', bytes: wav() },
        ),
      400,
    ],
    [
      'more than 5 MB',
      () =>
        form(
          { device_id: 'd' },
          {
            field: 'audio',
            name: 'voice.wav',
            type: 'audio/wav',
            bytes: wav({ rate: 48_000, channels: 2, seconds: 30 }),
          },
        ),
      413,
    ],
    [
      'JSON instead of a form',
      () => ({
        payload: Buffer.from('{"device_id":"d"}'),
        headers: { 'content-type': 'application/json' },
      }),
      415,
    ],
  ])('refuses %s', async (_name, request, status) => {
    // The speech service works here, so a refusal can come only from the request itself.
    const app = await tavo({ SPEECH_BASE_URL: speech.url, SPEECH_MODEL: 'speech-test' });
    const response = await app.inject({ method: 'POST', url: '/api/chat/voice/', ...request() });
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });

  const search = async (
    app: Awaited<ReturnType<typeof tavo>>,
    bytes: Buffer,
    type = 'image/jpeg',
  ) =>
    searchPhoto(app, 'picture-device', bytes, {
      type,
      content: 'Find me similar products to this image.',
    });

  it('answers a picture with the look-alike products in stock and their prices', async () => {
    const app = await tavo();
    const row = await store.database.db
      .selectFrom('products')
      .select('images')
      .where('id', '=', 'jbl-flip-6')
      .executeTakeFirstOrThrow();
    // `images` is stored as a JSON list in text; the first entry without its first seven
    // characters is the key of the media row.
    const media = await store.database.db
      .selectFrom('media')
      .select('bytes')
      .where('key', '=', (JSON.parse(row.images) as string[])[0]!.slice(7))
      .executeTakeFirstOrThrow();
    // Resized and compressed again, so the picture's bytes differ from the stored ones and the
    // match has to rest on how it looks.
    const photo = await sharp(Buffer.from(media.bytes))
      .resize(600)
      .jpeg({ quality: 60 })
      .toBuffer();
    const response = await search(app, photo);
    expect(response.statusCode, response.body).toBe(200);
    const { message } = response.json<{ message: string }>();
    expect(message).toMatch(/^1\) JBL Flip 6 Portable Speaker, ₦155,000$/m);
    // Counts the numbered lines of the reply: a picture search may offer three products at most.
    expect(message.match(/^\d\) /gm)!.length).toBeLessThanOrEqual(3);

    // A fixed pattern that looks like noise, the same on each run: the bytes begin 0, 239, 222.
    // PNG keeps them exactly, and nothing in the catalogue should resemble the result.
    const noise = await sharp(
      Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7919) % 256)),
      { raw: { width: 64, height: 64, channels: 3 } },
    )
      .png()
      .toBuffer();
    expect((await search(app, noise, 'image/png')).json().message).toMatch(
      /^That picture isn't a close match for anything in our catalogue/,
    );
  });

  it('names a product photographed on a cluttered table, and says when it is sold out', async () => {
    const app = await tavo();
    // Staff set the stock as they do in the console: the store tells Tavo itself.
    const stock = async (units: number) => {
      // Reads the current stock first, because the update sends it back as `stock_seen` next to
      // the new figure.
      const seen = await staff('GET', '/products/?search=JBL%20Flip%206');
      const [product] = seen.json<{ id: string; stock: number }[]>();
      const saved = await staff('PATCH', '/products/jbl-flip-6/', {
        stock: units,
        stock_seen: product!.stock,
      });
      expect(saved.statusCode, saved.body).toBe(200);
    };
    const photo = await onTable('jbl-flip-6', 0.75);
    const inStock = (await search(app, photo)).json<{ message: string }>().message;
    expect(inStock).toContain('JBL Flip 6 Portable Speaker, ₦155,000');
    expect(inStock).not.toMatch(/nothing similar|couldn't find/);

    await stock(0);
    const soldOut = (await search(app, photo)).json<{ message: string }>().message;
    expect(soldOut).toMatch(/JBL Flip 6 Portable Speaker.*sold out/);
    // The sold-out product may still be named, but not as a numbered line with its price, which is
    // how products on sale are listed.
    expect(soldOut).not.toMatch(/^\d\) JBL Flip 6 Portable Speaker, ₦155,000$/m);
    // Gives the product units again, as later tests on this engine use the same store.
    await stock(17);
  });

  // The first two also hold 50 million pixels in total, yet the message must name the side that is
  // too long; only the third, 6,000 × 6,000 = 36 million, is refused for its area.
  it.each([
    ['50,000,000 × 1', 50_000_000, 1, /50000000 pixels wide/],
    ['1 × 50,000,000', 1, 50_000_000, /50000000 pixels tall/],
    ['6,000 × 6,000', 6000, 6000, /36\.0 million pixels/],
  ])(
    'refuses a PNG of %s pixels from its header, before decoding it',
    async (_name, width, height, message) => {
      const response = await search(await tavo(), await pngDeclaring(width, height), 'image/png');
      expect(response.statusCode).toBe(400);
      expect(response.json<{ error: string }>().error).toMatch(message);
      expect(response.json<{ fields: object }>().fields).toHaveProperty('image');
    },
  );

  it('refuses a GIF with a message that names the formats it takes', async () => {
    const gif = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#ff3b5c' },
    })
      .gif()
      .toBuffer();
    const response = await search(await tavo(), gif, 'image/gif');
    expect(response.statusCode).toBe(415);
    expect(response.json<{ error: string }>().error).toBe(
      'GIF pictures are not supported; send a JPEG, PNG or WebP picture',
    );
  });

  // These all go out declared as JPEG, the default of `search`. The GIF must still get 415, so its
  // format is told from the bytes, while the cut-off JPEG is a known format with broken content
  // and gets 400.
  it.each([
    ['text', Buffer.from('hello, not a picture'), 400],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 400],
    ['more than 10 MB', Buffer.alloc(10 * 1024 * 1024 + 10, 1), 413],
    [
      'a GIF',
      Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
      415,
    ],
  ])('refuses %s as a picture', async (_name, bytes, status) => {
    const response = await search(await tavo(), bytes);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });

  it('limits each device to its share of requests per minute', async () => {
    const app = await tavo({ CHAT_RATE_LIMIT_PER_MINUTE: '2' });
    const send = (device: string) =>
      app.inject({
        method: 'POST',
        url: '/api/chat/send/',
        headers: { 'x-device-id': device },
        payload: { device_id: device, content: 'hi' },
      });
    // Two requests use up the device's allowance, the third is refused, and another device from
    // the same address is still served.
    expect((await send('a')).statusCode).toBe(200);
    expect((await send('a')).statusCode).toBe(200);
    const limited = await send('a');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toHaveProperty('error');
    expect((await send('b')).statusCode).toBe(200);
  });

  it('limits an address however many devices it claims to be', async () => {
    // Each device sends one request, within its own limit of two, so only the address limit of
    // three can refuse the fourth.
    const app = await tavo({
      CHAT_RATE_LIMIT_PER_MINUTE: '2',
      CHAT_RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '3',
    });
    const statuses = [];
    // Sent one after another rather than together, so that the refusal must fall on the last.
    for (const device of ['a', 'b', 'c', 'd']) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/chat/send/',
        headers: { 'x-device-id': device },
        payload: { device_id: device, content: 'hi' },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
