/*
 * Drives a listening Store API over real sockets and checks how it bounds connections, slow
 * requests and request bodies. Each block starts its own server, and its tests act as different
 * clients by binding to different 127.0.0.x addresses. A socket's record changes as events arrive,
 * so tests open connections, poll until the records show what is expected, and then assert on the
 * text received. Client sockets go in one shared list, which is emptied after each test.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { openTestDatabase } from './harness.js';

/** Until the condition holds: the server answers in its own time. */
async function eventually(condition: () => boolean | Promise<boolean>) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** A built Store API listening on 127.0.0.1 with these settings, closed after the block. */
function useListeningStore(env: Record<string, string>) {
  // Filled in by beforeAll, so tests must read server.port when they run; while the describe body
  // is still being read it is undefined.
  const server = {} as { app: FastifyInstance; port: number };
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const opened = await openTestDatabase('sqlite');
    drop = opened.drop;
    await migrateToLatest(opened.database);
    await seedCatalogue(opened.database, { range: SEED_PRODUCTS.slice(0, 3) });
    server.app = await buildApp(
      loadConfig({ LOG_LEVEL: 'silent', WEB_APP_DIR: '/nonexistent', ...env }),
      opened.database,
    );
    // Port 0 asks the system for a free port, so suites running side by side can't collide; the
    // number is known only once listen has resolved.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    server.port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.app?.close();
    await drop?.();
  });
  return server;
}

/** A client socket from one loopback address: Linux answers on all of 127.0.0.0/8. */
interface Held {
  socket: net.Socket;
  closed: boolean;
  received: string;
}

const sockets: net.Socket[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the sockets, so the next test starts with none of
  // them and their places at the server are given up.
  for (const socket of sockets.splice(0)) socket.destroy();
});

/**
 * Returns before the connection is made: the record starts open and empty, and the listeners
 * update it. Without something to send nothing is written, which makes a silent client.
 */
function connectFrom(port: number, localAddress: string, send?: string): Held {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const held: Held = { socket, closed: false, received: '' };
  socket.on('connect', () => send && socket.write(send));
  socket.on('data', (chunk) => (held.received += chunk.toString()));
  // A reset by the server arrives as an error, and Node throws an error event nobody listens for.
  // The close event follows it, so closed is still set.
  socket.on('error', () => undefined);
  socket.on('close', () => (held.closed = true));
  return held;
}

/** A GET from one loopback address over a connection of its own. */
function getFrom(port: number, localAddress: string, path = '/api/store/categories/') {
  return new Promise<number>((resolve, reject) => {
    http
      .get({ port, host: '127.0.0.1', localAddress, path, agent: false }, (response) => {
        // The body must be drained, or the end event never comes and the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      })
      .on('error', reject);
  });
}

const openConnections = (app: FastifyInstance) =>
  new Promise<number>((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe('connections held open by one address', () => {
  // The share as shipped (256), with time-outs long enough that only the bound can end these
  // connections during the test.
  const SHARE = 256;
  const server = useListeningStore({
    HEADERS_TIMEOUT_MS: '120000',
    REQUEST_TIMEOUT_MS: '120000',
  });

  it('keeps a few thousand silent sockets to their share while another address is served', async () => {
    const flood: Held[] = [];
    // In waves, as fast as the listen queue takes them; past the address's share each is turned
    // away at once, not left to a time-out.
    for (let wave = 0; wave < 10; wave++) {
      const sent = Array.from({ length: 300 }, () => connectFrom(server.port, '127.0.0.2'));
      flood.push(...sent);
      // The first wave waits for 300 - 256 = 44 closed sockets, the tenth for 3,000 - 256 = 2,744,
      // so each wave is settled before the next begins.
      await eventually(() => flood.filter((held) => held.closed).length >= flood.length - SHARE);
    }
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () => getFrom(server.port, '127.0.0.3')),
    );
    expect(statuses).toEqual(Array(20).fill(200));
    expect(flood.filter((held) => !held.closed)).toHaveLength(SHARE);
    expect(await openConnections(server.app)).toBeLessThanOrEqual(SHARE);
    const refused = flood.find((held) => held.received !== '');
    expect(refused?.received).toMatch(/^HTTP\/1\.1 503 [\s\S]*Too many connections/);
  });
});

describe('connections in all', () => {
  const server = useListeningStore({ MAX_CONNECTIONS: '150', MAX_CONNECTIONS_PER_ADDRESS: '60' });

  it('stop at the server-wide bound, however many addresses share them', async () => {
    const addresses = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
    // Four times 60 is 240 connections. No address goes over its own 60, so the 90 closed ones can
    // only be due to the bound of 150.
    const flood = addresses.flatMap((address) =>
      Array.from({ length: 60 }, () => connectFrom(server.port, address)),
    );
    await eventually(() => flood.filter((held) => held.closed).length === 90);
    expect(await openConnections(server.app)).toBe(150);
  });
});

describe('connections through a trusted proxy', () => {
  const server = useListeningStore({ MAX_CONNECTIONS_PER_ADDRESS: '20', TRUST_PROXY: '127.0.0.8' });

  it.each([
    ['the proxy, carrying many clients', '127.0.0.8', 60],
    ['a client beside it, whatever it forwards', '127.0.0.9', 20],
  ])('are counted by the socket: %s (%s) keeps %i', async (_who, address, kept) => {
    // All 60 name the same forwarded client in both rows; only the socket's address differs. The
    // one in TRUST_PROXY is exempt from the share of 20, its neighbour is not.
    const flood = Array.from({ length: 60 }, () =>
      connectFrom(
        server.port,
        address,
        'GET /api/store/categories/ HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 10.9.0.1\r\n\r\n',
      ),
    );
    await eventually(
      () => flood.filter((held) => held.received.includes('\r\n\r\n')).length === 60,
    );
    expect(flood.filter((held) => held.received.startsWith('HTTP/1.1 200'))).toHaveLength(kept);
  });
});

describe('connection time-outs', () => {
  const server = useListeningStore({ HEADERS_TIMEOUT_MS: '300', KEEP_ALIVE_TIMEOUT_MS: '300' });

  it.each([
    ['never sends a byte', undefined],
    ['trickles its request head', 'GET /api/store/categories/ HTTP/1.1\r\nHost: x\r\nX-A: '],
    ['idles after its answer', 'GET /api/store/categories/ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('close a connection that %s', async (_what, send) => {
    const held = connectFrom(server.port, '127.0.0.10', send);
    // The unfinished header line grows by a byte every 50 ms, so the socket never falls idle for
    // 300 ms: the limit has to run on the whole head, not on the gap between bytes.
    const trickle = send?.endsWith(': ')
      ? setInterval(() => held.socket.write('a'), 50)
      : undefined;
    await eventually(() => held.closed);
    clearInterval(trickle);
    if (send?.endsWith('\r\n\r\n')) expect(held.received).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('bodies on their way in', () => {
  const server = useListeningStore({ BODY_MB_IN_FLIGHT_PER_ADDRESS: '1' });
  // Declares the full length but sends just the first 13 bytes of the body, so the request stays
  // unfinished and the server has only Content-Length to judge by.
  const post = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `X-Device-ID: android-1766100000000-1\r\nContent-Length: ${length}\r\n\r\n{"device_id":`;

  it.each([
    ['a chat message', '/api/chat/send/', 17 * 1024, 'at most 16 KB'],
    ['an order', '/api/orders/orders/', 17 * 1024, 'at most 16 KB'],
    ['a push token', '/api/push/register/', 17 * 1024, 'at most 16 KB'],
    ['a Paystack event', '/api/payments/paystack/webhook', 65 * 1024, 'at most 64 KB'],
    ['a staff edit', '/api/admin/products/', 257 * 1024, 'at most 256 KB'],
    ['a picture', '/api/chat/image-search/', 11 * 1024 * 1024, 'at most 10 MB'],
  ])(
    'refuse %s bigger than the route takes before reading it',
    async (_what, path, length, most) => {
      // Each length is just over its route's limit. The picture's 11 MB is over the 1 MB budget
      // too, yet the answer must be 413, not 429.
      const held = connectFrom(server.port, '127.0.0.11', post(path, length));
      await eventually(() => held.closed);
      expect(held.received).toMatch(/^HTTP\/1\.1 413 /);
      expect(held.received).toContain(most);
    },
  );

  it("count against their address's budget until their requests end", async () => {
    // 1 MB holds 69 bodies of 15,000 bytes; the rest are refused at once while those are held.
    const halfSent = Array.from({ length: 100 }, () =>
      connectFrom(server.port, '127.0.0.12', post('/api/push/register/', 15_000)),
    );
    await eventually(() => halfSent.filter((held) => held.closed).length === 31);
    const refused = halfSent.filter((held) => held.closed);
    expect(refused.every((held) => held.received.startsWith('HTTP/1.1 429 '))).toBe(true);
    expect(refused[0]!.received).toContain('Too much is being sent from your network at once');
    expect(await getFrom(server.port, '127.0.0.13')).toBe(200);
    // More than the 13,576 bytes left, and within what a chat message may be sent in.
    const whole =
      JSON.stringify({ device_id: 'android-1766100000000-2', content: 'Hello' }) +
      ' '.repeat(14_000);
    // The padded body is 14,057 bytes, trailing spaces being valid JSON. Connection: close makes
    // the server hang up after answering, so closed means the whole reply is in.
    const sendWhole = () =>
      connectFrom(
        server.port,
        '127.0.0.12',
        `POST /api/chat/send/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${whole.length}\r\nConnection: close\r\n\r\n${whole}`,
      );
    const meanwhile = sendWhole();
    await eventually(() => meanwhile.closed);
    expect(meanwhile.received).toMatch(/^HTTP\/1\.1 429 [\s\S]*Too much is being sent/);
    // Once the half-sent ones go, their bytes are the address's again.
    for (const held of halfSent) held.socket.destroy();
    // The server learns of the destroyed sockets in its own time, so a first try may still meet
    // 429; a new request is sent until one gets 200.
    await eventually(async () => {
      const after = sendWhole();
      await eventually(() => after.closed);
      return after.received.startsWith('HTTP/1.1 200');
    });
  });
});
