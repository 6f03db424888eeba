import sharp, { type Metadata } from 'sharp';
import { ApiError } from '../http/errors.js';

/** The largest picture file taken, from a shopper's search or a staff upload. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The app sends pictures at most 1024 px wide; these bounds leave room for any phone photo. */
export const MAX_PICTURE_SIDE = 8192;
export const MAX_PICTURE_PIXELS = 24_000_000;
const FORMATS = new Set(['jpeg', 'png', 'webp']);

/**
 * Reads only the picture's header and refuses what is not a JPEG, PNG or WebP of a sane size,
 * before a single pixel is decoded: a tiny file can declare billions of pixels.
 */
export async function checkPicture(bytes: Buffer): Promise<void> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new ApiError(400, 'The upload is not a readable JPEG, PNG or WebP picture');
  }
  if (!FORMATS.has(meta.format)) {
    const named = meta.format === 'gif' ? 'GIF pictures are' : 'That kind of picture is';
    throw new ApiError(415, `${named} not supported; send a JPEG, PNG or WebP picture`);
  }
  const { width, height } = meta;
  const fields: Record<string, string> = {};
  if (width > MAX_PICTURE_SIDE)
    fields.image = `is ${width} pixels wide; at most ${MAX_PICTURE_SIDE} are accepted`;
  else if (height > MAX_PICTURE_SIDE)
    fields.image = `is ${height} pixels tall; at most ${MAX_PICTURE_SIDE} are accepted`;
  else if (width * height > MAX_PICTURE_PIXELS)
    fields.image = `has ${((width * height) / 1e6).toFixed(1)} million pixels; at most ${MAX_PICTURE_PIXELS / 1e6} million are accepted`;
  if (fields.image) throw new ApiError(400, `The picture ${fields.image}`, fields);
}

/**
 * Runs picture decoding a few jobs at a time. Each sharp job holds one of libuv's few worker
 * threads, which also read the files the store serves; a queue keeps most of them free, and a
 * full queue answers "busy" rather than letting shoppers' waits grow without end.
 */
export class PictureQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs queued or running per sender: one sender's pictures cannot fill the queue. */
  private readonly bySender = new Map<string, number>();

  constructor(
    private readonly concurrency = 1,
    private readonly maxWaiting = 16,
    private readonly perSender = 2,
  ) {}

  async run<T>(job: () => Promise<T>, sender?: string): Promise<T> {
    if (sender === undefined) return this.inTurn(job);
    const queued = this.bySender.get(sender) ?? 0;
    if (queued >= this.perSender) {
      throw new ApiError(
        429,
        'Your earlier pictures are still being searched, try again in a moment',
      );
    }
    this.bySender.set(sender, queued + 1);
    try {
      return await this.inTurn(job);
    } finally {
      const left = this.bySender.get(sender)! - 1;
      if (left === 0) this.bySender.delete(sender);
      else this.bySender.set(sender, left);
    }
  }

  private async inTurn<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new ApiError(503, 'Picture search is busy right now, try again in a moment');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
