/*
 * Checks how rate limits are counted with Redis and without it. Where redis-server is installed,
 * two app instances share one Redis and one database, and requests go to them in turn to show that
 * the count is common; the last test of that group kills Redis, so it has to stay last. The second
 * group needs no Redis: it points one app at a port with no listener and looks at both the replies
 * and the log.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { freePort, openTestDatabase } from './harness.js';

const REDIS_SERVER = '/usr/bin/redis-server';
/**
 * Without this binary the first group is skipped, and the warning below says so in place of a
 * failure.
 */
const haveRedis = fs.existsSync(REDIS_SERVER);
if (!haveRedis) console.warn(`${REDIS_SERVER} is not installed: shared rate limits not tested`);

/** A throw-away Redis that keeps nothing on disk. */
async function startRedis(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Resolves when the server says it accepts connections, so that no app is built before then. An
  // exit ahead of that rejects; once the promise is settled, a later exit changes nothing here.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, child };
}

describe.skipIf(!haveRedis)('rate limits shared by two instances through Redis', () => {
  const apps: FastifyInstance[] = [];
  let redis: ChildProcess;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const started = await startRedis();
    redis = started.child;
    const opened = await openTestDatabase('sqlite');
    drop = opened.drop;
    await migrateToLatest(opened.database);
    // Three products are enough, as the tests look at status codes and refusals and not at the
    // range.
    await seedCatalogue(opened.database, { range: SEED_PRODUCTS.slice(0, 3) });
    // Both instances get the same low limits, so a handful of requests reaches them.
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      WEB_APP_DIR: '/nonexistent',
      RATE_LIMIT_PER_MINUTE: '6',
      CHAT_RATE_LIMIT_PER_MINUTE: '2',
      REDIS_URL: started.url,
    });
    for (let n = 0; n < 2; n++) {
      const app = await buildApp(config, opened.database);
      await app.ready();
      apps.push(app);
    }
  });
  afterAll(async () => {
    // The apps close before Redis and the database go. The ?. covers a beforeAll that failed
    // before these were set.
    await Promise.all(apps.map((app) => app.close()));
    redis?.kill();
    await drop?.();
  });

  // Each test gives a device id of its own, to keep its requests apart from those of the others.
  const categories = (device: string) => ({
    url: '/api/store/categories/',
    headers: { 'x-device-id': device },
  });
  const chat = (device: string) => ({
    method: 'POST' as const,
    url: '/api/chat/send/',
    headers: { 'x-device-id': device },
    payload: { device_id: device, content: 'Any phones under 300k?' },
  });

  it.each([
    ['the API limit', categories('android-1766100000000-1'), 6, 'Too many requests'],
    ['the chat limit', chat('android-1766100000000-2'), 2, 'Tavo needs a breather'],
  ])('%s counts requests on both instances together', async (_name, request, allowed, refusal) => {
    // Turn about, as a round-robin balancer sends them.
    const statuses = [];
    // With a limit of 6 each instance takes three requests, well under the limit by its own count,
    // so the refusals below show that the two count together.
    for (let n = 0; n < allowed; n++)
      statuses.push((await apps[n % 2]!.inject(request)).statusCode);
    expect(statuses).toEqual(Array(allowed).fill(200));
    for (const app of apps) {
      const refused = await app.inject(request);
      expect(refused.statusCode).toBe(429);
      expect(refused.json<{ error: string }>().error).toContain(refusal);
    }
  });

  it('keeps serving while Redis is down', async () => {
    // The listener is attached before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => redis.once('exit', resolve));
    redis.kill('SIGKILL');
    await exited;
    const device = 'android-1766100000000-3';
    // Eight requests make four per instance: more than the limit of 6 if counted together, but
    // below it for an instance that counts alone.
    for (let n = 0; n < 8; n++) {
      expect((await apps[n % 2]!.inject(categories(device))).statusCode).toBe(200);
    }
  });
});

describe('rate limits while the Redis of REDIS_URL is down', () => {
  it('are counted in this process from the first request, said once in the log', async () => {
    const logs: string[] = [];
    const opened = await openTestDatabase('sqlite');
    await migrateToLatest(opened.database);
    await seedCatalogue(opened.database, { range: SEED_PRODUCTS.slice(0, 3) });
    // Logging is on at info here and each line is collected, because the message about Redis is
    // part of what is checked.
    const app = await buildApp(
      loadConfig({
        LOG_LEVEL: 'info',
        WEB_APP_DIR: '/nonexistent',
        RATE_LIMIT_PER_MINUTE: '6',
        // Nothing listens there.
        REDIS_URL: `redis://127.0.0.1:${await freePort()}`,
      }),
      opened.database,
      { logStream: { write: (line) => logs.push(line) } },
    );
    const statuses = [];
    for (let n = 0; n < 8; n++) {
      const reply = await app.inject({
        url: '/api/store/categories/',
        headers: { 'x-device-id': 'android-1766100000000-4' },
      });
      statuses.push(reply.statusCode);
    }
    // The line may be written after the replies, so the test polls until it is there; if it does
    // not come, the test's own time limit ends the wait.
    const down = () => logs.filter((line) => line.includes('rate-limit store unreachable'));
    while (down().length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // Closed and dropped before the checks, so a failing check leaves no app or database behind.
    await app.close();
    await opened.drop();
    // Six requests fit the limit and two do not, although no Redis answered, and the eight
    // together give a single log line.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    expect(down()).toHaveLength(1);
    expect(down()[0]).toContain('each process counts its own');
  });
});
