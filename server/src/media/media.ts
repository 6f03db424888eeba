import { createHash } from 'node:crypto';
import type { Database } from '../db/database.js';
import { ByteLru } from './lru.js';

export interface MediaFile {
  contentType: string;
  bytes: Buffer;
  etag: string;
  byteLength: number;
}

export function etagOf(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Media keys are content-addressed by the seed, so a cached copy never goes stale. */
export class MediaStore {
  private readonly cache = new ByteLru<MediaFile>(64 * 1024 * 1024);

  constructor(private readonly database: Database) {}

  async get(key: string): Promise<MediaFile | undefined> {
    const cached = this.cache.get(key);
    if (cached) return cached;
    const row = await this.database.db
      .selectFrom('media')
      .select(['content_type', 'bytes', 'etag'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return undefined;
    const bytes = Buffer.from(row.bytes);
    const file = { contentType: row.content_type, bytes, etag: row.etag, byteLength: bytes.length };
    this.cache.set(key, file);
    return file;
  }
}

export async function putMedia(
  database: Database,
  key: string,
  contentType: string,
  bytes: Buffer,
) {
  await database.db
    .insertInto('media')
    .values({
      key,
      content_type: contentType,
      bytes,
      etag: etagOf(bytes),
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
