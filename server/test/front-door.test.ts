import http from 'node:http';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { ReadyReply } from '../src/http/ready-reply.js';
import { engines, installHeaders, useStore } from './harness.js';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET over a real connection, headers sent as they are (latin-1, as Node writes them). */
function get(base: string, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** What two answers must share: everything but the date. */
const sameParts = ({ status, headers, body }: Answer) => {
  const { date, ...rest } = headers;
  expect(date).toBeDefined();
  return { status, headers: rest, body: body.toString('base64') };
};

describe.each(engines)('kept replies answered at the front door on %s', (engine) => {
  const lines: Record<string, unknown>[] = [];
  const store = useStore(engine, {
    range: SEED_PRODUCTS.slice(0, 6),
    rateLimits: 'as shipped',
    env: {
      LOG_LEVEL: 'info',
      CORS_ORIGINS: 'https://shop.example',
      RATE_LIMIT_PER_MINUTE: '4',
      RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '1000',
    },
    logStream: { write: (line) => void lines.push(JSON.parse(line)) },
    listen: true,
  });
  let device = 0;
  const nextDevice = () => `gadora-1766100000000-${++device}`;

  /** Asks twice: the route answers first and keeps the reply; the door answers the second. */
  async function twice(url: string, headers: Record<string, string>) {
    const sent = vi.spyOn(ReadyReply.prototype, 'send');
    try {
      const route = await get(store.base, url, headers);
      const door = await get(store.base, url, headers);
      return { route, door, byRoute: sent.mock.calls.length };
    } finally {
      sent.mockRestore();
    }
  }

  it.each([
    [
      'the feed, as browsers ask',
      '/api/store/products/feed/',
      'gzip, deflate, br',
      'https://shop.example',
    ],
    ['the feed, uncompressed', '/api/store/products/feed/?limit=20', 'identity', undefined],
    ['the feed of a category', '/api/store/products/feed/?category=Phones', 'gzip', undefined],
    ['the categories', '/api/store/categories/', 'gzip, deflate, br', 'https://other.example'],
  ])('answers %s as the route did, byte for byte', async (_name, url, encoding, origin) => {
    const headers = {
      'accept-encoding': encoding,
      'x-device-id': nextDevice(),
      ...(origin && { origin }),
    };
    const { route, door, byRoute } = await twice(url, headers);
    expect(byRoute).toBe(1);
    expect(route.status).toBe(200);
    expect(sameParts(door)).toEqual(sameParts(route));
  });

  it('answers a product page as the route did, and logs it in the same line', async () => {
    const feed = JSON.parse(
      (await get(store.base, '/api/store/products/feed/')).body.toString(),
    ) as { id: string }[];
    const url = `/api/store/products/${feed[1]!.id}/`;
    const before = lines.length;
    const { route, door, byRoute } = await twice(url, { 'x-device-id': nextDevice() });
    expect(byRoute).toBe(1);
    expect(sameParts(door)).toEqual(sameParts(route));
    await vi.waitFor(() => expect(lines.length).toBe(before + 2));
    const [routeLine, doorLine] = lines
      .slice(before)
      .map(({ time, reqId, responseTime, ...line }) => {
        expect(typeof time).toBe('number');
        expect(reqId).toMatch(/^req-[0-9a-z]+$/);
        expect(typeof responseTime).toBe('number');
        return line;
      });
    expect(doorLine).toEqual(routeLine);
    expect(doorLine).toMatchObject({
      level: 30,
      msg: 'request completed',
      req: { method: 'GET', url, remoteAddress: '127.0.0.1' },
      res: { statusCode: 200 },
    });
  });

  it('counts its answers against the device limit, and the route refuses past it', async () => {
    const headers = { 'x-device-id': nextDevice() };
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await get(store.base, '/api/store/categories/', headers)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const refused = await get(store.base, '/api/store/categories/', headers);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(refused.body.toString()).error).toMatch(/^Too many requests/);
  });

  it('leaves a device id with a control character to the route, which refuses it', async () => {
    await get(store.base, '/api/store/categories/', { 'x-device-id': nextDevice() });
    const headers = { 'x-device-id': 'gadora-\x85' };
    const answers = [
      await get(store.base, '/api/store/categories/', headers),
      await get(store.base, '/api/store/categories/', headers),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([400, 400]);
  });

  it('leaves an install with a secret not yet bound to the route, which binds it', async () => {
    const deviceId = nextDevice();
    await get(store.base, '/api/store/categories/', { 'x-device-id': nextDevice() });
    const answer = await get(store.base, '/api/store/categories/', installHeaders(deviceId));
    expect(answer.status).toBe(200);
    const bound = await sql<{ n: number }>`
      select count(*) as n from device_secrets where device_id = ${deviceId}`.execute(
      store.database.db,
    );
    expect(Number(bound.rows[0]!.n)).toBe(1);
  });

  it('lets go of what it kept when the catalogue changes', async () => {
    const url = '/api/store/products/feed/?limit=2';
    await get(store.base, url);
    const product = JSON.parse((await get(store.base, url)).body.toString())[0] as { id: string };
    await store.database.db
      .updateTable('products')
      .set({ name: 'Renamed at the till' })
      .where('id', '=', product.id)
      .execute();
    store.app.services.catalogue.invalidate();
    const after = JSON.parse((await get(store.base, url)).body.toString())[0] as { name: string };
    expect(after.name).toBe('Renamed at the till');
  });
});
