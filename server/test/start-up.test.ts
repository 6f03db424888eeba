import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../src/catalogue/seed.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { freePort } from './harness.js';

const MAIN = fileURLToPath(new URL('../dist/main.js', import.meta.url));
const ADDED = 600;

async function until<T>(check: () => Promise<T | undefined>): Promise<T> {
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await sleep(25);
  }
}

describe('start-up with a catalogue of 600 products added in the database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gadora-start-up-'));
  const sqlitePath = path.join(dir, 'store.sqlite');
  let server: ChildProcess | undefined;
  let pictures = 0;

  beforeAll(async () => {
    const database = openDatabase({ sqlitePath });
    await migrateToLatest(database);
    await seedCatalogue(database, { range: SEED_PRODUCTS.slice(0, 2) });
    // Staff's import: products written straight into the database, each with a picture of its
    // own (a copy of a seed picture's bytes) that picture search has never described.
    const { db } = database;
    const model = await db.selectFrom('products').selectAll().executeTakeFirstOrThrow();
    const key = (JSON.parse(model.images) as string[])[0]!.slice('/media/'.length);
    const media = await db
      .selectFrom('media')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    for (let start = 0; start < ADDED; start += 250) {
      const numbers = Array.from({ length: 250 }, (_, i) => start + i);
      await db
        .insertInto('media')
        .values(
          numbers.map((n) => ({
            ...media,
            key: `imported/${n}.webp`,
            etag: `"i${n}"`,
            created_at: now,
          })),
        )
        .execute();
      await db
        .insertInto('products')
        .values(
          numbers.map((n) => ({
            ...model,
            id: `imported-${n}`,
            name: `Imported product ${n}`,
            images: JSON.stringify([`/media/imported/${n}.webp`]),
            sort_order: 1_000 + n,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
    const images = await db.selectFrom('products').select('images').execute();
    pictures = images.reduce((sum, row) => sum + (JSON.parse(row.images) as string[]).length, 0);
    await database.close();
  });

  afterAll(() => {
    server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(
    'answers health while the new pictures are still being described, then describes them all',
    {
      timeout: 300_000,
    },
    async () => {
      const port = await freePort();
      server = spawn(process.execPath, [MAIN], {
        env: {
          ...process.env,
          SQLITE_PATH: sqlitePath,
          HOST: '127.0.0.1',
          PORT: String(port),
          LOG_LEVEL: 'warn',
          WEB_APP_DIR: '/nonexistent',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const exited = new Promise((_, reject) =>
        server!.once('exit', (code) => reject(new Error(`the server stopped (${code})`))),
      );
      const live = until(() =>
        fetch(`http://127.0.0.1:${port}/api/health/live`).then(
          (reply) => (reply.ok ? reply.json() : undefined),
          () => undefined,
        ),
      );
      expect(await Promise.race([live, exited])).toEqual({ status: 'live' });
      // Ready and serving while the pictures are described: descriptions only feed picture search.
      const ready = await fetch(`http://127.0.0.1:${port}/api/health/ready`);
      expect(ready.status).toBe(200);
      const feed = await fetch(`http://127.0.0.1:${port}/api/store/products/feed/?limit=5`);
      expect(((await feed.json()) as unknown[]).length).toBe(5);

      const database = openDatabase({ sqlitePath });
      try {
        const described = async () =>
          Number(
            (
              await sql<{ n: number }>`select count(*) as n from image_features`.execute(
                database.db,
              )
            ).rows[0]!.n,
          );
        expect(await described()).toBeLessThan(pictures);
        await Promise.race([
          until(async () => ((await described()) === pictures ? true : undefined)),
          exited,
        ]);
        const health = await fetch(`http://127.0.0.1:${port}/api/health/live`);
        expect(health.status).toBe(200);
      } finally {
        await database.close();
      }
    },
  );
});
