import { createHash } from 'node:crypto';
import type { PictureWidth } from '@gadora/contract';
import sharp, { type Sharp } from 'sharp';
import type { Database } from '../db/database.js';
import { type Audit, recordAudit } from '../staff/audit.js';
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

/** The picture formats a browser may say it takes, best first; the stored format is the last resort. */
const PICTURE_FORMATS = [
  { type: 'image/avif', encode: (image: Sharp) => image.avif({ quality: 55, effort: 2 }) },
  { type: 'image/webp', encode: (image: Sharp) => image.webp({ quality: 80 }) },
] as const;

/** The best picture format the Accept header names, or undefined for the stored one. */
export function pictureFormatFor(accept: string | undefined) {
  return PICTURE_FORMATS.find(({ type }) => accept?.includes(type));
}

/** Pictures resized and re-encoded once each, kept like the originals. */
export class PictureVariants {
  private readonly cache = new ByteLru<MediaFile>(64 * 1024 * 1024);
  // Encodings under way, so a burst of shoppers asking for one new picture encodes it once.
  private readonly pending = new Map<string, Promise<MediaFile | undefined>>();

  constructor(private readonly store: MediaStore) {}

  async get(key: string, width: PictureWidth, accept: string | undefined) {
    const format = pictureFormatFor(accept);
    const variantKey = `${key}|${width}|${format?.type ?? ''}`;
    const cached = this.cache.get(variantKey);
    if (cached) return cached;
    let encoding = this.pending.get(variantKey);
    if (!encoding) {
      encoding = this.encode(key, width, format, variantKey).finally(() =>
        this.pending.delete(variantKey),
      );
      this.pending.set(variantKey, encoding);
    }
    return encoding;
  }

  private async encode(
    key: string,
    width: PictureWidth,
    format: ReturnType<typeof pictureFormatFor>,
    variantKey: string,
  ) {
    const original = await this.store.get(key);
    if (!original || !original.contentType.startsWith('image/')) return original;
    const resized = sharp(original.bytes).resize({ width, withoutEnlargement: true });
    const bytes = await (format ? format.encode(resized) : resized).toBuffer();
    const file = {
      contentType: format?.type ?? original.contentType,
      bytes,
      etag: etagOf(bytes),
      byteLength: bytes.length,
    };
    this.cache.set(variantKey, file);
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

/** Staff's product pictures are kept at most this many pixels on their longer side. */
const PRODUCT_PICTURE_SIDE = 1600;

/**
 * Keeps a picture staff uploaded for a product as the shop's own WebP, upright, named by its
 * content (the same picture twice is stored once); answers its address under /media/.
 */
export async function putProductPicture(
  database: Database,
  bytes: Buffer,
  audit?: Audit,
): Promise<string> {
  const webp = await sharp(bytes)
    .rotate()
    .resize(PRODUCT_PICTURE_SIDE, PRODUCT_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 85 })
    .toBuffer();
  const key = `products/uploads/${createHash('sha256').update(webp).digest('hex').slice(0, 32)}.webp`;
  const url = `/media/${key}`;
  await database.db.transaction().execute(async (trx) => {
    await putMedia({ ...database, db: trx }, key, 'image/webp', webp);
    await recordAudit(trx, audit, { target: url, after: { url } });
  });
  return url;
}
