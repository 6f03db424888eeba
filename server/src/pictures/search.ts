import { existsSync } from 'node:fs';
import os from 'node:os';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { DESCRIPTION_LENGTH, describeCataloguePicture, readPicture } from './features.js';
import type { PictureMatch } from './look-alikes.js';
import { PictureQueue } from './upload.js';
import type { WorkerReply, WorkerRequest } from './worker.js';

export type { PictureMatch } from './look-alikes.js';

// ------------------------------------------------------------------------------ Storage

const DESCRIPTION_BYTES = DESCRIPTION_LENGTH * 4;
const toBytes = (features: Float32Array) =>
  Buffer.from(features.buffer, features.byteOffset, features.byteLength);

const MEDIA_PREFIX = '/media/';

/** Bumped whenever a database's stored features change, so a kept copy of them can tell. */
const featureChanges = new WeakMap<Database, number>();
export const featureVersion = (database: Database) => featureChanges.get(database) ?? 0;
/** Copies kept in this process, told at once so they catch up before the next search. */
const featureWatchers = new WeakMap<Database, Set<() => void>>();

function featuresChanged(database: Database) {
  featureChanges.set(database, featureVersion(database) + 1);
  for (const watcher of featureWatchers.get(database) ?? []) watcher();
}

/**
 * Brings the stored features in line with the products' pictures: new pictures are described,
 * pictures no longer shown are forgotten. Only the shop's own media are read; pictures hosted
 * elsewhere are not fetched (the server would otherwise fetch any address staff typed in).
 */
export async function indexProductPictures(database: Database, productIds?: readonly string[]) {
  const { db } = database;
  let query = db.selectFrom('products').select(['id', 'images']);
  if (productIds) {
    if (productIds.length === 0) return 0;
    query = query.where('id', 'in', productIds);
  }
  const products = await query.execute();
  const wanted = products.flatMap((product) =>
    (JSON.parse(product.images) as string[])
      .filter((image) => image.startsWith(MEDIA_PREFIX))
      .map((image) => ({ productId: product.id, key: image.slice(MEDIA_PREFIX.length) })),
  );
  const shownBy = new Map(wanted.map((w) => [w.key, w.productId]));
  const stored = await db
    .selectFrom('image_features')
    .select(['media_key', 'product_id', sql<number>`length(features)`.as('bytes')])
    // A picture moved from another product is stored under that product until described again.
    .$if(productIds !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('product_id', 'in', productIds!),
          ...(shownBy.size > 0 ? [eb('media_key', 'in', [...shownBy.keys()])] : []),
        ]),
      ),
    )
    .execute();
  // Kept: descriptions of this kind, of a picture still shown by the same product.
  const known = new Set(
    stored
      .filter(
        (row) =>
          Number(row.bytes) === DESCRIPTION_BYTES && shownBy.get(row.media_key) === row.product_id,
      )
      .map((row) => row.media_key),
  );
  const stale = stored.map((row) => row.media_key).filter((key) => !known.has(key));
  if (stale.length > 0) {
    await db.deleteFrom('image_features').where('media_key', 'in', stale).execute();
    featuresChanged(database);
  }

  const fresh = wanted.filter((w) => !known.has(w.key));
  const batch = Math.max(2, os.availableParallelism());
  let added = 0;
  for (let i = 0; i < fresh.length; i += batch) {
    const rows = await Promise.all(
      fresh.slice(i, i + batch).map(async ({ productId, key }) => {
        const media = await db
          .selectFrom('media')
          .select('bytes')
          .where('key', '=', key)
          .executeTakeFirst();
        if (!media) return undefined;
        const features = await readPicture(Buffer.from(media.bytes))
          .then(describeCataloguePicture)
          .catch(() => undefined);
        return (
          features && {
            media_key: key,
            product_id: productId,
            features: toBytes(features),
            created_at: new Date().toISOString(),
          }
        );
      }),
    );
    const values = rows.filter((row) => row !== undefined);
    if (values.length > 0) {
      await db
        .insertInto('image_features')
        .values(values)
        .onConflict((oc) => oc.column('media_key').doNothing())
        .execute();
      featuresChanged(database);
      added += values.length;
    }
  }
  return added;
}

// ------------------------------------------------------------------------------ Searching

/** The worker's compiled script; tests run from the sources, next to the built server. */
function workerScript(): URL {
  const here = new URL('./worker.js', import.meta.url);
  return existsSync(fileURLToPath(here))
    ? here
    : new URL('../../dist/pictures/worker.js', import.meta.url);
}

const LOAD_BATCH = 100;

/**
 * Picture search over the stored descriptions, held by a worker thread. The worker's copy
 * follows the database by differences: after a change only the pictures added or dropped
 * travel, so a staff edit costs a few pictures' work rather than a rebuild of the catalogue.
 * Once warmed it catches up in the background as soon as this process changes the pictures,
 * and a search never waits for more than one batch of new pictures: the rest of a big change
 * (a bulk import) streams in behind it. An empty copy is filled whole first.
 */
export class PictureSearch {
  private worker?: Worker;
  private readonly known = new Map<string, string>();
  /** The catalogue version the worker's copy was read at; -1 for none. */
  private syncedAt = -1;
  private syncing?: Promise<void>;
  /** The rest of a big change, loaded one batch after another behind the searches. */
  private loading: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<
    number,
    { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void }
  >();
  private asked = 0;
  private readonly watcher = () => {
    if (this.worker) this.warm().catch(() => undefined);
  };

  constructor(
    private readonly database: Database,
    /** Moves when the stored descriptions may have changed. */
    private readonly version: () => number,
  ) {
    const watchers = featureWatchers.get(database) ?? new Set();
    featureWatchers.set(database, watchers.add(this.watcher));
  }

  /** Loads the stored descriptions ahead of searches; settles once the worker holds them all. */
  async warm(): Promise<void> {
    await this.sync();
    await this.loading;
    await this.ask(this.thread(), (id) => ({ type: 'settle', id }));
  }

  /** Products ranked by how much their pictures look like the photo, best first. */
  async search(photo: Buffer, count: number): Promise<PictureMatch[]> {
    await this.sync();
    const bytes = new Uint8Array(photo);
    const reply = await this.ask(this.thread(), (id) => ({ type: 'search', id, bytes, count }), [
      bytes.buffer,
    ]);
    return 'matches' in reply ? reply.matches : [];
  }

  async close() {
    featureWatchers.get(this.database)?.delete(this.watcher);
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerScript());
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (!waiting) return;
      if ('status' in reply) waiting.reject(new ApiError(reply.status, reply.message));
      else waiting.resolve(reply);
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      // A new worker starts empty and is filled again on the next search.
      this.worker = undefined;
      this.known.clear();
      this.syncedAt = -1;
      for (const { reject } of this.waiting.values()) reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`picture search worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private post(worker: Worker, request: WorkerRequest, transfer: ArrayBuffer[] = []) {
    worker.postMessage(request, transfer);
  }

  /** Sends a request the worker answers, and waits for the answer. */
  private ask(
    worker: Worker,
    request: (id: number) => WorkerRequest,
    transfer: ArrayBuffer[] = [],
  ): Promise<WorkerReply> {
    const id = ++this.asked;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post(worker, request(id), transfer);
    });
  }

  /**
   * Brings the worker's copy up to date with the stored descriptions as they were when the
   * search came in. Changes landing meanwhile are for the searches after it, so a catalogue
   * that keeps changing never keeps a search waiting for more than one fresh read.
   */
  private async sync(): Promise<void> {
    const wanted = this.version();
    while (this.syncedAt < wanted) {
      this.syncing ??= this.readChanges();
      await this.syncing;
    }
  }

  private readChanges(): Promise<void> {
    const version = this.version();
    return this.apply().then(
      () => {
        this.syncedAt = version;
        this.syncing = undefined;
      },
      (error: unknown) => {
        this.syncing = undefined;
        throw error;
      },
    );
  }

  private async apply() {
    const worker = this.thread();
    const { db } = this.database;
    const stored = await db
      .selectFrom('image_features')
      .select(['media_key', 'product_id'])
      .execute();
    const current = new Map(stored.map((row) => [row.media_key, row.product_id]));
    const gone = [...this.known.keys()].filter((key) => current.get(key) !== this.known.get(key));
    if (gone.length > 0) this.post(worker, { type: 'remove', keys: gone });
    for (const key of gone) this.known.delete(key);
    const fresh = [...current.keys()].filter((key) => !this.known.has(key));
    // An empty copy (the first search, or a worker started again) is filled whole before it
    // answers: from part of the catalogue it would say products the store sells are not there.
    // A change to a filled copy waits for one batch; the rest streams in behind the searches.
    const waitedFor = this.known.size === 0 ? fresh.length : Math.min(LOAD_BATCH, fresh.length);
    // Counted as known once asked for, so the next change does not ask for them again.
    for (const key of fresh) this.known.set(key, current.get(key)!);
    try {
      for (let i = 0; i < waitedFor; i += LOAD_BATCH) {
        if (i > 0) await nextTurn();
        await this.load(worker, fresh.slice(i, Math.min(i + LOAD_BATCH, waitedFor)));
      }
    } catch (error) {
      // A copy missing pictures it counts as known is started again from nothing.
      void worker.terminate();
      throw error;
    }
    if (fresh.length > waitedFor) {
      this.loading = this.loading
        .then(async () => {
          for (let i = waitedFor; i < fresh.length && this.worker === worker; i += LOAD_BATCH) {
            // A batch per turn of the event loop: SQLite answers at once, and other requests and
            // the worker's answers would otherwise wait for the whole change.
            await nextTurn();
            await this.load(worker, fresh.slice(i, i + LOAD_BATCH), true);
          }
        })
        .catch(() => worker.terminate());
    }
  }

  /**
   * Sends the worker the descriptions of `keys` still known as they were asked for; those of a
   * big change's later batches it takes in `behind` the searches.
   */
  private async load(worker: Worker, keys: string[], behind = false) {
    if (keys.length === 0) return;
    const rows = await this.database.db
      .selectFrom('image_features')
      .select(['media_key', 'product_id', 'features'])
      .where('media_key', 'in', keys)
      .execute();
    const pictures = rows
      .filter(
        (row) =>
          row.features.byteLength === DESCRIPTION_BYTES &&
          this.known.get(row.media_key) === row.product_id,
      )
      .map((row) => ({
        key: row.media_key,
        productId: row.product_id,
        description: new Float32Array(new Uint8Array(row.features).buffer),
      }));
    this.post(
      worker,
      { type: 'add', pictures, behind },
      pictures.map((p) => p.description.buffer as ArrayBuffer),
    );
  }
}

/** Picture search over the stored descriptions, and the queue that decodes shoppers' photos. */
export function createPictureServices(database: Database, catalogue: { readonly version: number }) {
  return {
    // Staff saves invalidate the catalogue before the new pictures are described, so the stored
    // features have a version of their own as well.
    search: new PictureSearch(database, () => catalogue.version + featureVersion(database)),
    decoding: new PictureQueue(),
  };
}

export type PictureServices = ReturnType<typeof createPictureServices>;
