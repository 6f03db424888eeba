import os from 'node:os';
import sharp from 'sharp';
import type { Database } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { firstSorted } from './snapshot.js';

// Picture search with classic features: the object is found against its background, cut out,
// and described by its grey-level layout, its edge directions, its silhouette and its colours.
// Each part is normalised so that scale, re-compression and lighting change it little.

const WORK_SIZE = 192;
const GREY = 32;
const LAYOUT = 8;
const FINE = 48;
const CELLS = 4;
const BINS = 8;
const EDGE_GRID = 32;
const MASK = 12;
const HUES = 12;
const TONES = 4;

const PARTS = {
  grey: GREY * GREY,
  edges: CELLS * CELLS * BINS,
  mask: MASK * MASK,
  colour: HUES * 2 + TONES,
  layout: LAYOUT * LAYOUT * 2,
  aspect: 1,
  fine: FINE * FINE,
};
export const FEATURE_LENGTH = Object.values(PARTS).reduce((a, b) => a + b, 0);

interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/** Decodes any picture sharp reads, upright and no bigger than the working size. */
async function raster(bytes: Buffer): Promise<Raster> {
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: 50_000_000, failOn: 'error' })
      .rotate()
      .resize(WORK_SIZE, WORK_SIZE, { fit: 'inside', fastShrinkOnLoad: true })
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw new ApiError(400, 'The upload is not a readable JPEG, PNG or WebP picture');
  }
}

/** Shape and colour features of one picture. */
export async function pictureFeatures(bytes: Buffer): Promise<Float32Array> {
  const { data, width, height } = await raster(bytes);
  const pixel = (x: number, y: number, c: number) => data[(y * width + x) * 3 + c]!;

  // Background per row from both edges: shop pictures sit on gradients and photos on walls.
  const border = Math.max(1, Math.round(width * 0.04));
  const background: [number, number, number][] = [];
  for (let y = 0; y < height; y++) {
    const sums = [0, 0, 0];
    for (let x = 0; x < border; x++) {
      for (let c = 0; c < 3; c++) sums[c]! += pixel(x, y, c) + pixel(width - 1 - x, y, c);
    }
    background.push(sums.map((s) => s / (2 * border)) as [number, number, number]);
  }
  const foreground = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const bg = background[y]!;
    for (let x = 0; x < width; x++) {
      const d =
        Math.abs(pixel(x, y, 0) - bg[0]) +
        Math.abs(pixel(x, y, 1) - bg[1]) +
        Math.abs(pixel(x, y, 2) - bg[2]);
      foreground[y * width + x] = d > 60 ? 1 : 0;
    }
  }

  // The object's box: rows and columns with a real share of foreground, so specks don't count.
  const span = (count: number, length: number, at: (i: number) => number, minimum: number) => {
    let first = 0;
    let last = count - 1;
    while (first < last && at(first) < minimum * length) first++;
    while (last > first && at(last) < minimum * length) last--;
    return [first, last] as const;
  };
  const rowFill = (y: number) =>
    foreground.subarray(y * width, (y + 1) * width).reduce((a, b) => a + b, 0);
  const colFill = (x: number) => {
    let n = 0;
    for (let y = 0; y < height; y++) n += foreground[y * width + x]!;
    return n;
  };
  let [top, bottom] = span(height, width, rowFill, 0.02);
  let [left, right] = span(width, height, colFill, 0.02);
  if ((bottom - top + 1) * (right - left + 1) < 0.04 * width * height) {
    [top, bottom, left, right] = [0, height - 1, 0, width - 1];
  }
  const boxW = right - left + 1;
  const boxH = bottom - top + 1;

  const features = new Float32Array(FEATURE_LENGTH);
  let offset = 0;
  const grid = (size: number, value: (x: number, y: number) => number) => {
    const out = new Float32Array(size * size);
    for (let gy = 0; gy < size; gy++) {
      for (let gx = 0; gx < size; gx++) {
        const x0 = left + Math.floor((gx * boxW) / size);
        const x1 = Math.max(x0 + 1, left + Math.floor(((gx + 1) * boxW) / size));
        const y0 = top + Math.floor((gy * boxH) / size);
        const y1 = Math.max(y0 + 1, top + Math.floor(((gy + 1) * boxH) / size));
        let sum = 0;
        for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += value(x, y);
        out[gy * size + gx] = sum / ((x1 - x0) * (y1 - y0));
      }
    }
    return out;
  };
  const grey = (x: number, y: number) =>
    0.299 * pixel(x, y, 0) + 0.587 * pixel(x, y, 1) + 0.114 * pixel(x, y, 2);
  const put = (part: Float32Array) => {
    features.set(part, offset);
    offset += part.length;
  };

  put(standardised(grid(GREY, grey)));

  // Edge directions, weighted by strength, in a 4 x 4 layout over the object.
  const g = grid(EDGE_GRID, grey);
  const edges = new Float32Array(PARTS.edges);
  for (let y = 1; y < EDGE_GRID - 1; y++) {
    for (let x = 1; x < EDGE_GRID - 1; x++) {
      const dx = g[y * EDGE_GRID + x + 1]! - g[y * EDGE_GRID + x - 1]!;
      const dy = g[(y + 1) * EDGE_GRID + x]! - g[(y - 1) * EDGE_GRID + x]!;
      const strength = Math.hypot(dx, dy);
      const angle = (Math.atan2(dy, dx) + Math.PI) % Math.PI;
      const bin = Math.min(BINS - 1, Math.floor((angle / Math.PI) * BINS));
      const cell =
        Math.floor((y * CELLS) / EDGE_GRID) * CELLS + Math.floor((x * CELLS) / EDGE_GRID);
      edges[cell * BINS + bin]! += strength;
    }
  }
  put(unit(edges));

  put(standardised(grid(MASK, (x, y) => foreground[y * width + x]!)));

  // Colours of the object only: hue by saturation band, and grey tones for unsaturated pixels.
  const colour = new Float32Array(PARTS.colour);
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (!foreground[y * width + x]) continue;
      const [h, s, v] = hsv(pixel(x, y, 0), pixel(x, y, 1), pixel(x, y, 2));
      if (s < 0.18 || v < 0.12) colour[HUES * 2 + Math.min(TONES - 1, Math.floor(v * TONES))]! += 1;
      else colour[(s < 0.5 ? 0 : HUES) + (Math.floor((h / 360) * HUES) % HUES)]! += 1;
    }
  }
  const total = colour.reduce((a, b) => a + b, 0) || 1;
  put(colour.map((n) => n / total));

  // Where the colours are: opponent chroma, divided by brightness so lighting matters less.
  const chroma = (x: number, y: number, which: number) => {
    const [r, g, b] = [pixel(x, y, 0), pixel(x, y, 1), pixel(x, y, 2)];
    const sum = r + g + b + 30;
    return which === 0 ? (r - g) / sum : (r + g - 2 * b) / sum;
  };
  const layout = new Float32Array(PARTS.layout);
  layout.set(
    grid(LAYOUT, (x, y) => chroma(x, y, 0)),
    0,
  );
  layout.set(
    grid(LAYOUT, (x, y) => chroma(x, y, 1)),
    LAYOUT * LAYOUT,
  );
  put(layout);

  put(Float32Array.of(Math.log(boxW / boxH)));
  put(standardised(grid(FINE, grey)));
  return features;
}

function standardised(values: Float32Array): Float32Array {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return unit(values.map((v) => v - mean));
}

function unit(values: Float32Array): Float32Array {
  const norm = Math.hypot(...values) || 1;
  return values.map((v) => v / norm);
}

function hsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return [(h * 60 + 360) % 360, max === 0 ? 0 : d / max, max / 255];
}

const FINE_AT = FEATURE_LENGTH - PARTS.fine;

// `b` holds one picture's features from `row` on: the stored ones sit one after another.

/** Fine grey-level agreement, which tells apart pictures that differ only in small details. */
const fineSimilarity = (a: Float32Array, b: Float32Array, row: number) =>
  dot(a, b, row, FINE_AT, FEATURE_LENGTH);

const EDGES_AT = PARTS.grey;
const MASK_AT = EDGES_AT + PARTS.edges;
const COLOUR_AT = MASK_AT + PARTS.mask;
const LAYOUT_AT = COLOUR_AT + PARTS.colour;
const ASPECT_AT = LAYOUT_AT + PARTS.layout;

/** Sum of a[i] * b[row + i] over one part of the features. */
function dot(a: Float32Array, b: Float32Array, row: number, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += a[i]! * b[row + i]!;
  return sum;
}

/** 1 for the same picture, lower the less alike; coarse enough to survive crops and turns. */
function similarity(a: Float32Array, b: Float32Array, row: number): number {
  let colour = 0;
  for (let i = COLOUR_AT; i < LAYOUT_AT; i++) colour += Math.sqrt(a[i]! * b[row + i]!);
  let layout = 0;
  for (let i = LAYOUT_AT; i < ASPECT_AT; i++) layout += (a[i]! - b[row + i]!) ** 2;
  return (
    0.3 * dot(a, b, row, 0, EDGES_AT) +
    0.25 * dot(a, b, row, EDGES_AT, MASK_AT) +
    0.15 * dot(a, b, row, MASK_AT, COLOUR_AT) +
    0.3 * colour -
    3 * Math.sqrt(layout / PARTS.layout) -
    0.2 * Math.abs(a[ASPECT_AT]! - b[row + ASPECT_AT]!)
  );
}

// ------------------------------------------------------------------------------ Storage

const toBytes = (features: Float32Array) =>
  Buffer.from(features.buffer, features.byteOffset, features.byteLength);

const MEDIA_PREFIX = '/media/';
const RERANKED = 20;

/** Bumped whenever a database's stored features change, so a kept copy of them can tell. */
const featureChanges = new WeakMap<Database, number>();
export const featureVersion = (database: Database) => featureChanges.get(database) ?? 0;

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
  const known = new Set(
    (
      await db
        .selectFrom('image_features')
        .select('media_key')
        .$if(productIds !== undefined, (q) => q.where('product_id', 'in', productIds!))
        .execute()
    ).map((row) => row.media_key),
  );
  const wanted = products.flatMap((product) =>
    (JSON.parse(product.images) as string[])
      .filter((image) => image.startsWith(MEDIA_PREFIX))
      .map((image) => ({ productId: product.id, key: image.slice(MEDIA_PREFIX.length) })),
  );
  const wantedKeys = new Set(wanted.map((w) => w.key));
  const stale = [...known].filter((key) => !wantedKeys.has(key));
  if (stale.length > 0) {
    await db.deleteFrom('image_features').where('media_key', 'in', stale).execute();
    featureChanges.set(database, featureVersion(database) + 1);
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
        const features = await pictureFeatures(Buffer.from(media.bytes)).catch(() => undefined);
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
      featureChanges.set(database, featureVersion(database) + 1);
      added += values.length;
    }
  }
  return added;
}

/** Every stored picture's features end to end, and the product each picture shows. */
export interface StoredPictures {
  productIds: string[];
  features: Float32Array;
}

export async function loadPictures({ db }: Database): Promise<StoredPictures> {
  // A fixed order, so products that share a picture rank the same way every time.
  const rows = (
    await db
      .selectFrom('image_features')
      .select(['product_id', 'features'])
      .orderBy('product_id')
      .orderBy('media_key')
      .execute()
  ).filter((row) => row.features.byteLength === FEATURE_LENGTH * 4);
  const features = new Float32Array(rows.length * FEATURE_LENGTH);
  const bytes = new Uint8Array(features.buffer);
  rows.forEach((row, i) => bytes.set(row.features, i * FEATURE_LENGTH * 4));
  return { productIds: rows.map((row) => row.product_id), features };
}

export interface PictureMatch {
  productId: string;
  score: number;
}

/** Every product ranked by its most similar picture. */
export function rankProducts(stored: StoredPictures, features: Float32Array): PictureMatch[] {
  const coarse = new Float64Array(stored.productIds.length);
  for (let i = 0; i < coarse.length; i++) {
    coarse[i] = similarity(features, stored.features, i * FEATURE_LENGTH);
  }
  const scores = Float64Array.from(coarse);
  // The closest few are compared again in fine detail: look-alike products differ in little more.
  for (const i of firstSorted(coarse.keys(), RERANKED, (a, b) => coarse[b]! - coarse[a]!)) {
    scores[i] =
      (coarse[i]! + 2 * fineSimilarity(features, stored.features, i * FEATURE_LENGTH)) / 3;
  }
  // Equal scores keep the order of the coarse ranking, as a stable sort of it would.
  const best = new Map<string, { score: number; coarse: number; picture: number }>();
  stored.productIds.forEach((productId, i) => {
    const seen = best.get(productId);
    if (!seen) best.set(productId, { score: scores[i]!, coarse: coarse[i]!, picture: i });
    else {
      if (scores[i]! > seen.score) seen.score = scores[i]!;
      if (coarse[i]! > seen.coarse) [seen.coarse, seen.picture] = [coarse[i]!, i];
    }
  });
  return [...best]
    .sort(([, a], [, b]) => b.score - a.score || b.coarse - a.coarse || a.picture - b.picture)
    .map(([productId, { score }]) => ({ productId, score }));
}
