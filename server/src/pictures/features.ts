import sharp from 'sharp';
import { ApiError } from '../http/errors.js';
import { checkPicture, MAX_PICTURE_PIXELS } from './upload.js';

// Picture search that tolerates a shopper's photo. A catalogue picture is described on a grid
// of cells (colour, lighting-free brightness and edge directions) together with where its
// product is, since the studio background is plain. A photo is read under a set of guesses of
// how it was taken (closer or further, turned, off-centre); each guess lays the same grid over
// it, and the product is compared only where the catalogue picture shows the product, so a
// cluttered table around it costs nothing and a cut-off part costs only its share.

const GRID = 8;
const CELLS = GRID * GRID;
const SAMPLES = 4;
const ORIENTATIONS = 6;
/** Per cell: two chroma values, brightness, edge directions. */
const CELL = 3 + ORIENTATIONS;
const WORK_SIZE = 160;

/** A finer grid of brightness alone, to tell apart look-alikes once a photo is lined up. */
const FINE = 16;
const FINE_SAMPLES = 2;
/** How much the fine grid's agreement counts in a close look. */
const FINE_SHARE = 0.4;
const WEIGHTS_AT = CELLS * CELL;
const FINE_AT = WEIGHTS_AT + CELLS;
const FINE_WEIGHTS_AT = FINE_AT + FINE * FINE;
export const DESCRIPTION_LENGTH = FINE_WEIGHTS_AT + FINE * FINE;

/** A decoded picture with what every cell needs, pixel by pixel. */
export interface Raster {
  width: number;
  height: number;
  chromaA: Float32Array;
  chromaB: Float32Array;
  grey: Float32Array;
  magnitude: Float32Array;
  /** Edge direction in orientation bins, shifted to stay positive under any turn of a view. */
  direction: Float32Array;
  /** Mean edge strength, so edge directions compare across contrast. */
  edgeLevel: number;
  /** The same photo white-balanced, when it looked taken under a coloured lamp. */
  balanced?: Raster;
  /** A shopper's photo kept sharper, to cut out the parts where products may stand. */
  detail?: Detail;
}

/** A photo's colours at a finer size, summed above and left of each pixel corner. */
interface Detail {
  width: number;
  height: number;
  /** Its side against the working raster's. */
  scale: number;
  sums: Float64Array;
  /** The channel gains that white-balanced the working raster, if it was. */
  gains?: number[];
}

/**
 * Decodes a JPEG, PNG or WebP upright and small; anything else is refused. A shopper's `photo`
 * taken under a coloured lamp is also read with its colours put back under white light.
 */
export async function readPicture(bytes: Buffer, { photo = false } = {}): Promise<Raster> {
  await checkPicture(bytes);
  const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
  try {
    const { data, info } = await image
      .rotate()
      .resize(WORK_SIZE, WORK_SIZE, { fit: 'inside' })
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .blur(0.8)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raster = rasterOf(data, info.width, info.height);
    if (!photo) return raster;
    const gains = whiteBalance(data);
    if (gains) raster.balanced = rasterOf(data, info.width, info.height);
    const finer = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
      .rotate()
      .resize(DETAIL_SIZE, DETAIL_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    raster.detail = {
      width: finer.info.width,
      height: finer.info.height,
      scale: finer.info.width / info.width,
      sums: summedColours(finer.data, finer.info.width, finer.info.height),
      ...(gains ? { gains } : {}),
    };
    return raster;
  } catch {
    throw new ApiError(400, 'The upload is not a readable JPEG, PNG or WebP picture');
  }
}

/** The brightest share of a photo taken for white, and the most a channel is raised. */
const WHITE_SHARE = 0.03;
const MOST_GAIN = 1.9;
/** Casts smaller than this are left alone: daylight and the studio's own tints. */
const CAST_LEFT = 1.12;

/**
 * Colour constancy for a photo under a lamp: the brightest pixels are taken to be white (a
 * product's highlights, the paper of a desk), and each channel is scaled to make them so. A
 * tungsten bulb's orange, which turns a white product brown, is taken out. A wooden table's
 * highlights look just as orange in daylight, so the balanced reading is offered beside the
 * photo as taken, never instead of it.
 */
function whiteBalance(data: Buffer): number[] | undefined {
  const n = data.length / 3;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < n; i++) {
    const at = i * 3;
    histogram[Math.max(data[at]!, data[at + 1]!, data[at + 2]!)]!++;
  }
  let threshold = 255;
  for (let seen = 0; threshold > 0; threshold--) {
    seen += histogram[threshold]!;
    if (seen >= n * WHITE_SHARE) break;
  }
  const white = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < n; i++) {
    const at = i * 3;
    if (Math.max(data[at]!, data[at + 1]!, data[at + 2]!) < threshold) continue;
    count++;
    for (let c = 0; c < 3; c++) white[c]! += data[at + c]!;
  }
  const top = Math.max(...white);
  if (count === 0 || top === 0) return undefined;
  const gains = white.map((w) => Math.min(MOST_GAIN, top / Math.max(1, w)));
  if (Math.max(...gains) < CAST_LEFT) return undefined;
  for (let i = 0; i < data.length; i++) data[i] = Math.min(255, data[i]! * gains[i % 3]!);
  return gains;
}

/** The side a shopper's photo is also read at, for the parts cut out of it. */
const DETAIL_SIZE = 400;
/** The side of a part cut out, as a raster of its own. */
const CROP_SIZE = 128;

/** Each channel summed above and left of every pixel corner. */
function summedColours(data: Buffer, width: number, height: number): Float64Array {
  const stride = (width + 1) * 3;
  const sums = new Float64Array((height + 1) * stride);
  for (let y = 0; y < height; y++) {
    let r = 0;
    let g = 0;
    let b = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      r += data[i]!;
      g += data[i + 1]!;
      b += data[i + 2]!;
      const at = (y + 1) * stride + (x + 1) * 3;
      sums[at] = sums[at - stride]! + r;
      sums[at + 1] = sums[at - stride + 1]! + g;
      sums[at + 2] = sums[at - stride + 2]! + b;
    }
  }
  return sums;
}

/**
 * A square part of a photo as a raster of its own, from the finer reading: each pixel the mean
 * of what it covers, so a small product is seen as sharply as one that fills the frame. Outside
 * the photo the part is white, as the studio's backdrop is nearly.
 */
function cropOf(raster: Raster, { x, y, side }: Region): Raster | undefined {
  const detail = raster.detail;
  if (!detail) return undefined;
  const { width, height, scale, sums } = detail;
  const stride = (width + 1) * 3;
  const data = Buffer.alloc(CROP_SIZE * CROP_SIZE * 3, 255);
  const step = (side * scale) / CROP_SIZE;
  const left = (x - side / 2) * scale;
  const top = (y - side / 2) * scale;
  const clamp = (v: number, most: number) => Math.min(most, Math.max(0, Math.round(v)));
  for (let cy = 0; cy < CROP_SIZE; cy++) {
    const y0 = clamp(top + cy * step, height);
    const y1 = Math.max(y0 + 1, clamp(top + (cy + 1) * step, height));
    if (y0 >= height) continue;
    for (let cx = 0; cx < CROP_SIZE; cx++) {
      const x0 = clamp(left + cx * step, width);
      const x1 = Math.max(x0 + 1, clamp(left + (cx + 1) * step, width));
      if (x0 >= width || top + (cy + 1) * step <= 0 || left + (cx + 1) * step <= 0) continue;
      const area = (x1 - x0) * (y1 - y0);
      const o = (cy * CROP_SIZE + cx) * 3;
      for (let c = 0; c < 3; c++) {
        const total =
          sums[y1 * stride + x1 * 3 + c]! -
          sums[y0 * stride + x1 * 3 + c]! -
          sums[y1 * stride + x0 * 3 + c]! +
          sums[y0 * stride + x0 * 3 + c]!;
        data[o + c] = Math.min(255, Math.round(total / area));
      }
    }
  }
  const crop = rasterOf(data, CROP_SIZE, CROP_SIZE);
  if (detail.gains) {
    for (let i = 0; i < data.length; i++) data[i] = Math.min(255, data[i]! * detail.gains[i % 3]!);
    crop.balanced = rasterOf(data, CROP_SIZE, CROP_SIZE);
  }
  return crop;
}

function rasterOf(data: Buffer, width: number, height: number): Raster {
  const n = width * height;
  const chromaA = new Float32Array(n);
  const chromaB = new Float32Array(n);
  const grey = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = data[i * 3]!;
    const g = data[i * 3 + 1]!;
    const b = data[i * 3 + 2]!;
    const sum = r + g + b + 30;
    chromaA[i] = (r - g) / sum;
    chromaB[i] = (r + g - 2 * b) / sum;
    grey[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  const magnitude = new Float32Array(n);
  const direction = new Float32Array(n).fill(2 * ORIENTATIONS);
  let total = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const dx = grey[i + 1]! - grey[i - 1]!;
      const dy = grey[i + width]! - grey[i - width]!;
      magnitude[i] = Math.sqrt(dx * dx + dy * dy);
      direction[i] = (Math.atan2(dy, dx) / Math.PI) * ORIENTATIONS + 2 * ORIENTATIONS;
      total += magnitude[i]!;
    }
  }
  return {
    width,
    height,
    chromaA,
    chromaB,
    grey,
    magnitude,
    direction,
    edgeLevel: total / n + 1,
  };
}

/** How a photo may have been taken: the catalogue frame's size, turn and centre in it. */
interface View {
  /** The catalogue picture's side as a share of the photo's shorter side. */
  zoom: number;
  degrees: number;
  /** Where the catalogue picture's centre lies, as a share of its side from the photo's centre. */
  shiftX: number;
  shiftY: number;
  /** Seen in a mirror: a selfie camera's photo, or a product photographed in one. */
  flip?: boolean;
  /** Read from the white-balanced photo. */
  balanced?: boolean;
  /** Laid over a window the search found, rather than one of the usual framings. */
  found?: boolean;
  /** Laid over the part of the photo cut out as `Photo.crops[crop]`, not over the whole. */
  crop?: number;
}

/**
 * Where the grid laid over `raster` as `view` says takes its samples, cell by cell: a pixel's
 * index, or -1 outside the photo.
 */
function samplePoints(raster: Raster, view: View, grid: number, samples: number): Int32Array {
  const steps = grid * samples;
  const points = new Int32Array(steps * steps);
  const side = view.zoom * Math.min(raster.width, raster.height);
  const radians = (view.degrees * Math.PI) / 180;
  const cos = Math.cos(radians) * side;
  const sin = Math.sin(radians) * side;
  const cx = raster.width / 2;
  const cy = raster.height / 2;
  // Each sample's offset from the photo's centre, split into its parts along the frame's two
  // sides, so a sample's position is two additions.
  const xAlong = new Float64Array(steps);
  const yAlong = new Float64Array(steps);
  const xAcross = new Float64Array(steps);
  const yAcross = new Float64Array(steps);
  for (let cell = 0; cell < grid; cell++) {
    for (let s = 0; s < samples; s++) {
      const along = (cell + (s + 0.5) / samples) / grid - 0.5;
      const u = (view.flip ? -along : along) - view.shiftX;
      const v = along - view.shiftY;
      const k = cell * samples + s;
      xAlong[k] = cx + cos * u + 0.5;
      yAlong[k] = cy + sin * u + 0.5;
      xAcross[k] = -sin * v;
      yAcross[k] = cos * v;
    }
  }
  const { width, height } = raster;
  let p = 0;
  for (let cy0 = 0; cy0 < grid; cy0++) {
    for (let cx0 = 0; cx0 < grid; cx0++) {
      for (let sy = cy0 * samples; sy < (cy0 + 1) * samples; sy++) {
        for (let sx = cx0 * samples; sx < (cx0 + 1) * samples; sx++) {
          const x = Math.floor(xAlong[sx]! + xAcross[sy]!);
          const y = Math.floor(yAlong[sx]! + yAcross[sy]!);
          points[p++] = x < 0 || y < 0 || x >= width || y >= height ? -1 : y * width + x;
        }
      }
    }
  }
  return points;
}

/** The grid laid over `raster` as `view` says: cells, and the share of each cell inside. */
function cellsOf(
  raster: Raster,
  view: View,
  grid = GRID,
  samples = SAMPLES,
): { cells: Float32Array; inside: Float32Array } {
  const cells = new Float32Array(grid * grid * CELL);
  const inside = new Float32Array(grid * grid);
  const points = samplePoints(raster, view, grid, samples);
  const perCell = samples * samples;
  // The view's turn in bins, between 0 and a half turn, so every turned direction stays positive.
  const turn = ((((view.degrees / 180) % 1) + 1) % 1) * ORIENTATIONS;
  const histogram = new Float32Array(ORIENTATIONS);
  for (let cell = 0; cell < grid * grid; cell++) {
    let count = 0;
    let a = 0;
    let b = 0;
    let g = 0;
    histogram.fill(0);
    for (let p = cell * perCell; p < (cell + 1) * perCell; p++) {
      const i = points[p]!;
      if (i < 0) continue;
      count++;
      a += raster.chromaA[i]!;
      b += raster.chromaB[i]!;
      g += raster.grey[i]!;
      // Edge directions as the catalogue frame sees them, split between the two nearest bins;
      // a mirror turns every direction the other way.
      const turned = view.flip
        ? 4 * ORIENTATIONS - raster.direction[i]! + turn
        : raster.direction[i]! - turn;
      const low = turned | 0;
      const share = turned - low;
      const m = raster.magnitude[i]!;
      histogram[low % ORIENTATIONS]! += m * (1 - share);
      histogram[(low + 1) % ORIENTATIONS]! += m * share;
    }
    inside[cell] = count / perCell;
    if (count === 0) continue;
    const at = cell * CELL;
    cells[at] = a / count;
    cells[at + 1] = b / count;
    cells[at + 2] = g / count;
    let norm = 0;
    for (const h of histogram) norm += h * h;
    const scale = 1 / (Math.sqrt(norm) + raster.edgeLevel * count * 0.5);
    for (let o = 0; o < ORIENTATIONS; o++) cells[at + 3 + o] = histogram[o]! * scale;
  }
  return { cells, inside };
}

/** The mean of `values` in each cell of the grid laid over a picture as `view` says. */
function brightnessOf(
  raster: Raster,
  values: Float32Array,
  view: View,
  grid: number,
  samples: number,
): { grey: Float32Array; inside: Float32Array } {
  const grey = new Float32Array(grid * grid);
  const inside = new Float32Array(grid * grid);
  const points = samplePoints(raster, view, grid, samples);
  const perCell = samples * samples;
  for (let cell = 0; cell < grid * grid; cell++) {
    let count = 0;
    let sum = 0;
    for (let p = cell * perCell; p < (cell + 1) * perCell; p++) {
      const i = points[p]!;
      if (i < 0) continue;
      count++;
      sum += values[i]!;
    }
    inside[cell] = count / perCell;
    if (count > 0) grey[cell] = sum / count;
  }
  return { grey, inside };
}

const STRAIGHT: View = { zoom: 1, degrees: 0, shiftX: 0, shiftY: 0 };

/**
 * A catalogue picture's description: its cells and, per cell, the share showing the product.
 * Studio backgrounds change slowly from row to row, so the product is what differs from the
 * background colour read at both edges of its row.
 */
export function describeCataloguePicture(raster: Raster): Float32Array {
  const { cells } = cellsOf(raster, STRAIGHT);
  const { width, height } = raster;
  const foreground = new Float32Array(width * height);
  const border = Math.max(1, Math.round(width * 0.04));
  for (let y = 0; y < height; y++) {
    let left = 0;
    let right = 0;
    for (let x = 0; x < border; x++) {
      left += raster.grey[y * width + x]!;
      right += raster.grey[y * width + width - 1 - x]!;
    }
    const edgeA = (raster.chromaA[y * width]! + raster.chromaA[y * width + width - 1]!) / 2;
    const edgeB = (raster.chromaB[y * width]! + raster.chromaB[y * width + width - 1]!) / 2;
    const background = (left + right) / (2 * border);
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const difference =
        Math.abs(raster.grey[i]! - background) +
        300 * (Math.abs(raster.chromaA[i]! - edgeA) + Math.abs(raster.chromaB[i]! - edgeB)) +
        raster.magnitude[i]!;
      foreground[i] = difference > 14 ? 1 : 0;
    }
  }
  const description = new Float32Array(DESCRIPTION_LENGTH);
  description.set(cells, 0);
  const brightness = (values: Float32Array, grid: number, samples: number, at: number) =>
    description.set(brightnessOf(raster, values, STRAIGHT, grid, samples).grey, at);
  brightness(foreground, GRID, SAMPLES, WEIGHTS_AT);
  brightness(raster.grey, FINE, FINE_SAMPLES, FINE_AT);
  brightness(foreground, FINE, FINE_SAMPLES, FINE_WEIGHTS_AT);
  return description;
}

/** A photo read under a first, coarse set of guesses of how it was taken. */
export interface Photo {
  raster: Raster;
  /** `quick`: one of the few the first, cheapest look reads. */
  guesses: { view: View; cells: Float32Array; inside: Float32Array; quick: boolean }[];
  /** Views read while refining, which the refinements for other pictures often visit again. */
  seen: Map<string, { cells: Float32Array; inside: Float32Array }>;
  /** Parts of the photo where a product may stand, each read as a photo of its own. */
  crops: Raster[];
  /** Where each part was cut out of the photo. */
  frames: Region[];
  /** Whether anything stands out from the photo's background: a bare table shows no product. */
  empty: boolean;
}

/**
 * A balanced reading's score is trusted a little less: balancing also turns a bare wooden table
 * into a plain grey surface much like a product's flat back.
 */
const BALANCED_TRUST = 0.85;
/**
 * A found window's score is trusted a little less too: among the hundreds swept, one may frame
 * a sticker or a pattern as well as a product's own framing does.
 */
const FOUND_TRUST = 0.85;
const trust = (view: View) => (view.balanced ? BALANCED_TRUST : 1) * (view.found ? FOUND_TRUST : 1);

function rasterFor(photo: Photo, view: View) {
  const raster = view.crop === undefined ? photo.raster : photo.crops[view.crop]!;
  return (view.balanced && raster.balanced) || raster;
}

function read(photo: Photo, view: View) {
  const key = `${view.zoom.toFixed(4)} ${view.degrees.toFixed(2)} ${view.shiftX.toFixed(4)} ${view.shiftY.toFixed(4)} ${view.flip === true} ${view.balanced === true} ${view.crop ?? ''}`;
  let cells = photo.seen.get(key);
  if (!cells) {
    cells = cellsOf(rasterFor(photo, view), view);
    photo.seen.set(key, cells);
  }
  return cells;
}

const ZOOMS = [0.6, 0.72, 0.86, 1, 1.2, 1.42, 1.7];
const TURNS = [-14, -7, 0, 7, 14];
const OFF_CENTRE = [
  [0, 0],
  [0.07, 0.07],
  [-0.07, 0.07],
  [0.07, -0.07],
  [-0.07, -0.07],
] as const;

/** Zooms of the mirrored guesses over the whole photo. */
const MIRRORED_ZOOMS = [0.72, 0.86, 1, 1.2];
/** The share of its studio frame's side a product's region takes. */
const PRODUCT_IN_FRAME = 0.62;

/** Framings tried over each part cut out: sizes of the studio frame against the part, and turns. */
const CROP_ZOOMS = [0.8, 1, 1.25];
const CROP_TURNS = [-8, 0, 8];
/** Parts cut out per photo: the likeliest places, not overlapping much. */
const CROPS = 3;

export function describePhoto(raster: Raster): Photo {
  const guesses: Photo['guesses'] = [];
  const crops: Raster[] = [];
  const guess = (view: View, quick: boolean, over = raster) => {
    guesses.push({ view, quick, ...cellsOf(over, view) });
    // Straight guesses are read white-balanced as well; the refinement turns them if need be.
    if (over.balanced && view.degrees === 0 && !view.flip) {
      const balanced = { ...view, balanced: true };
      guesses.push({ view: balanced, quick, ...cellsOf(over.balanced, balanced) });
    }
  };
  for (const zoom of ZOOMS) {
    // Close-ups of part of a picture, and products small in a photo taken from further off, may
    // be off its centre by most of a cell.
    const shifts = zoom > 1.3 || zoom < 0.7 ? OFF_CENTRE : [[0, 0] as const];
    for (const degrees of TURNS) {
      for (const [shiftX, shiftY] of shifts) {
        // Off-centre guesses turned far are left to the refinement.
        if (Math.abs(degrees) > 10 && shiftX !== 0) continue;
        guess({ zoom, degrees, shiftX, shiftY }, degrees === 0 && shiftX === 0 && shiftY === 0);
      }
    }
  }
  for (const zoom of MIRRORED_ZOOMS)
    guess({ zoom, degrees: 0, shiftX: 0, shiftY: 0, flip: true }, zoom === 1);
  // Wherever else the product may stand: each likely place is cut out with room for the studio
  // frame around it and read as a photo of its own, sharper than the whole photo shows it.
  const { objects, empty } = objectsOf(raster);
  const frames: Region[] = [];
  for (const region of placesOf(raster, objects)) {
    const crop = cropOf(raster, region);
    if (!crop) continue;
    frames.push(region);
    const at = crops.push(crop) - 1;
    for (const zoom of CROP_ZOOMS)
      for (const degrees of CROP_TURNS)
        guess({ zoom, degrees, shiftX: 0, shiftY: 0, crop: at }, degrees === 0, crop);
    guess({ zoom: 1, degrees: 0, shiftX: 0, shiftY: 0, flip: true, crop: at }, true, crop);
  }
  return { raster, guesses, seen: new Map(), crops, frames, empty };
}

/** Blocks along a photo's shorter side when outlining the things on it. */
const OBJECT_BLOCKS = 32;
/** A block this unlike the border belongs to a thing on it. */
const OBJECT_SALIENCE = 14;
/**
 * Below this brightness of its border a photo's differences are all smaller, and so is the bar
 * for saying that anything stands on it at all.
 */
const LIT_GREY = 200;
/** The share of its studio frame's side a product's outline takes at most. */
const OUTLINE_IN_FRAME = 0.72;

/**
 * The things standing on a photo's background, biggest first, each by the square around its
 * outline: blocks unlike the border joined to their neighbours (a gap of one block bridged).
 * `empty`: nothing stands out at all, even by a dim photo's lower bar.
 */
export function objectsOf(raster: Raster): { objects: Region[]; empty: boolean } {
  const saliency = saliencyOf(raster, OBJECT_BLOCKS);
  return {
    objects: outlined(saliency, OBJECT_SALIENCE),
    empty:
      outlined(
        saliency,
        OBJECT_SALIENCE * Math.min(1, Math.max(0.35, saliency.borderGrey / LIT_GREY)),
      ).length === 0,
  };
}

/** The things outlined where blocks are more salient than `bar`. */
function outlined(
  { size, across, down, salient }: ReturnType<typeof saliencyOf>,
  bar: number,
): Region[] {
  const on = (bx: number, by: number) =>
    bx >= 0 && by >= 0 && bx < across && by < down && salient[by * across + bx]! > bar;
  const label = new Int32Array(across * down).fill(-1);
  const objects: { left: number; top: number; right: number; bottom: number; weight: number }[] =
    [];
  for (let start = 0; start < across * down; start++) {
    if (label[start] !== -1 || !on(start % across, Math.floor(start / across))) continue;
    const id = objects.length;
    const box = { left: across, top: down, right: -1, bottom: -1, weight: 0 };
    const stack = [start];
    label[start] = id;
    while (stack.length > 0) {
      const b = stack.pop()!;
      const bx = b % across;
      const by = Math.floor(b / across);
      box.left = Math.min(box.left, bx);
      box.right = Math.max(box.right, bx);
      box.top = Math.min(box.top, by);
      box.bottom = Math.max(box.bottom, by);
      box.weight += salient[b]!;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) {
          const nx = bx + dx;
          const ny = by + dy;
          if (!on(nx, ny) || label[ny * across + nx] !== -1) continue;
          label[ny * across + nx] = id;
          stack.push(ny * across + nx);
        }
    }
    objects.push(box);
  }
  const smallest = 0.12 * Math.min(across, down);
  return objects
    .filter((o) => Math.max(o.right - o.left, o.bottom - o.top) + 1 >= smallest)
    .sort((a, b) => b.weight - a.weight)
    .map((o) => ({
      x: ((o.left + o.right + 1) / 2) * size,
      y: ((o.top + o.bottom + 1) / 2) * size,
      side: (Math.max(o.right - o.left, o.bottom - o.top) + 1) * size,
    }));
}

/**
 * The likeliest places of products, as frames to cut out: the things outlined on the photo's
 * background first, then the salient regions found; one near a place kept, or whose frame takes
 * in the whole photo (the whole photo's own guesses read that), is left out.
 */
function placesOf(raster: Raster, objects: Region[]): Region[] {
  const shorter = Math.min(raster.width, raster.height);
  const frames = [
    ...objects.map((o) => ({ ...o, side: o.side / OUTLINE_IN_FRAME })),
    ...regionsOf(raster).map((r) => ({ ...r, side: r.side / PRODUCT_IN_FRAME })),
  ].filter((frame) => frame.side < 0.95 * shorter);
  const kept: Region[] = [];
  for (const frame of frames) {
    if (kept.length === CROPS) break;
    const near = kept.some(
      (other) =>
        Math.hypot(other.x - frame.x, other.y - frame.y) < 0.25 * Math.min(other.side, frame.side),
    );
    if (!near) kept.push(frame);
  }
  return kept;
}

// ------------------------------------------------------------------------------ Windows

/** Per pixel corner: colour, brightness and edge bins summed above and left of it. */
const SUMMED = 3 + ORIENTATIONS;

/**
 * Running sums of a raster's cell values, so an upright cell of any size costs a few look-ups
 * whatever its area: thousands of windows over a photo cost less than one turned guess each.
 */
function summedOf(raster: Raster): Float64Array {
  const { width, height } = raster;
  const stride = (width + 1) * SUMMED;
  const sums = new Float64Array((height + 1) * stride);
  const row = new Float64Array(SUMMED);
  for (let y = 0; y < height; y++) {
    row.fill(0);
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      row[0]! += raster.chromaA[i]!;
      row[1]! += raster.chromaB[i]!;
      row[2]! += raster.grey[i]!;
      const low = raster.direction[i]! | 0;
      const share = raster.direction[i]! - low;
      const m = raster.magnitude[i]!;
      row[3 + (low % ORIENTATIONS)]! += m * (1 - share);
      row[3 + ((low + 1) % ORIENTATIONS)]! += m * share;
      const at = (y + 1) * stride + (x + 1) * SUMMED;
      for (let c = 0; c < SUMMED; c++) sums[at + c] = sums[at - stride + c]! + row[c]!;
    }
  }
  return sums;
}

/** A square window over a photo, upright, by its left, top and side in pixels. */
interface Window {
  left: number;
  top: number;
  side: number;
}

/**
 * The grid laid over an upright `window`, read from the running sums: what `cellsOf` reads
 * from samples, averaged over each cell's whole area instead.
 */
function windowCells(raster: Raster, sums: Float64Array, window: Window) {
  const { width, height } = raster;
  const stride = (width + 1) * SUMMED;
  const cells = new Float32Array(CELLS * CELL);
  const inside = new Float32Array(CELLS);
  const step = window.side / GRID;
  const total = new Float64Array(SUMMED);
  const edgeAt = (v: number, most: number) => Math.min(most, Math.max(0, Math.round(v)));
  for (let gy = 0; gy < GRID; gy++) {
    const y0 = edgeAt(window.top + gy * step, height);
    const y1 = edgeAt(window.top + (gy + 1) * step, height);
    for (let gx = 0; gx < GRID; gx++) {
      const x0 = edgeAt(window.left + gx * step, width);
      const x1 = edgeAt(window.left + (gx + 1) * step, width);
      const cell = gy * GRID + gx;
      const area = (x1 - x0) * (y1 - y0);
      inside[cell] = Math.min(1, area / (step * step));
      if (area <= 0) continue;
      const a = y1 * stride + x1 * SUMMED;
      const b = y1 * stride + x0 * SUMMED;
      const c = y0 * stride + x1 * SUMMED;
      const d = y0 * stride + x0 * SUMMED;
      for (let k = 0; k < SUMMED; k++)
        total[k] = sums[a + k]! - sums[b + k]! - sums[c + k]! + sums[d + k]!;
      const at = cell * CELL;
      cells[at] = total[0]! / area;
      cells[at + 1] = total[1]! / area;
      cells[at + 2] = total[2]! / area;
      let norm = 0;
      for (let o = 0; o < ORIENTATIONS; o++) norm += total[3 + o]! * total[3 + o]!;
      const scale = 1 / (Math.sqrt(norm) + raster.edgeLevel * area * 0.5);
      for (let o = 0; o < ORIENTATIONS; o++) cells[at + 3 + o] = total[3 + o]! * scale;
    }
  }
  return { cells, inside };
}

/** Window sides tried, as shares of the photo's shorter side: a product's frame, small to large. */
const WINDOW_SIDES = [0.3, 0.38, 0.47, 0.58, 0.72];
/** Windows step by this share of their side. */
const WINDOW_STEP = 0.25;
/** Windows kept as guesses, the best not overlapping much. */
const WINDOWS_KEPT = 4;

/** The view that lays the catalogue frame over `window`. */
function windowView(raster: Raster, { left, top, side }: Window, flip: boolean): View {
  return {
    zoom: side / Math.min(raster.width, raster.height),
    degrees: 0,
    shiftX: (raster.width / 2 - left - side / 2) / side,
    shiftY: (raster.height / 2 - top - side / 2) / side,
    ...(flip ? { flip } : {}),
    found: true,
  };
}

/**
 * Where in the photo the product stands, found by the search itself: upright windows of every
 * size swept over the photo, each scored by the catalogue pictures that stand for the rest
 * (`leaders`, one per group of look-alikes). The best windows not overlapping much join the
 * photo's guesses as quick ones, mirrored too, so a product anywhere in the frame, however
 * small, is looked at as if it had been photographed in the middle.
 */
export function placeWindows(photo: Photo, leaders: readonly Float32Array[]) {
  const { raster } = photo;
  const sums = summedOf(raster);
  const shorter = Math.min(raster.width, raster.height);
  const readers = leaders.map(wholeReader);
  const scored: { window: Window; score: number }[] = [];
  for (const share of WINDOW_SIDES) {
    const side = share * shorter;
    const along = (room: number) => {
      const steps = Math.max(0, Math.ceil(room / (side * WINDOW_STEP)));
      return Array.from({ length: steps + 1 }, (_, i) =>
        steps === 0 ? room / 2 : (room * i) / steps,
      );
    };
    for (const top of along(raster.height - side))
      for (const left of along(raster.width - side)) {
        const window = { left, top, side };
        const cells = windowCells(raster, sums, window);
        let score = 0;
        for (let l = 0; l < leaders.length; l++)
          score = Math.max(score, viewSimilarity(cells, leaders[l]!, 0, readers[l]!));
        scored.push({ window, score });
      }
  }
  scored.sort((a, b) => b.score - a.score);
  const kept: Window[] = [];
  for (const { window } of scored) {
    if (kept.length === WINDOWS_KEPT) break;
    const overlaps = kept.some((other) => {
      const w =
        Math.min(other.left + other.side, window.left + window.side) -
        Math.max(other.left, window.left);
      const h =
        Math.min(other.top + other.side, window.top + window.side) -
        Math.max(other.top, window.top);
      return w > 0 && h > 0 && w * h > 0.3 * Math.min(other.side, window.side) ** 2;
    });
    if (!overlaps) kept.push(window);
  }
  for (const window of kept) {
    for (const flip of [false, true]) {
      const view = windowView(raster, window, flip);
      photo.guesses.push({ view, quick: true, ...cellsOf(raster, view) });
    }
  }
}

/**
 * Whether the parts cut out as `Photo.crops[a]` and `[b]` are two places in the photo rather
 * than one: they overlap by less than a fifth of the smaller.
 */
export function apart(photo: Photo, a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined || a === b) return false;
  const [p, q] = [photo.frames[a]!, photo.frames[b]!];
  const overlap = (pc: number, qc: number) =>
    Math.max(
      0,
      Math.min(pc + p.side / 2, qc + q.side / 2) - Math.max(pc - p.side / 2, qc - q.side / 2),
    );
  return overlap(p.x, q.x) * overlap(p.y, q.y) < 0.2 * Math.min(p.side, q.side) ** 2;
}

/** A square part of a photo, by its centre and side in pixels. */
export interface Region {
  x: number;
  y: number;
  side: number;
}

/** Blocks along a photo's shorter side, for finding where products stand. */
const BLOCKS = 16;
/** Region sides tried, as shares of the photo's shorter side, and regions kept of each. */
const REGION_SIDES = [0.3, 0.44, 0.62];
const REGIONS_PER_SIDE = 2;

/**
 * How unlike the photo's border each block of it is: `blocks` along its shorter side, each
 * compared with every border block but the few most like it (a product may touch the border),
 * the more so for strong edges in it.
 */
function saliencyOf(raster: Raster, blocks: number) {
  const { width, height } = raster;
  const size = Math.max(2, Math.floor(Math.min(width, height) / blocks));
  const across = Math.floor(width / size);
  const down = Math.floor(height / size);
  const count = across * down;
  const colour = new Float32Array(count * 3);
  const edges = new Float32Array(count);
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      const b = by * across + bx;
      for (let y = by * size; y < (by + 1) * size; y++) {
        for (let x = bx * size; x < (bx + 1) * size; x++) {
          const i = y * width + x;
          colour[b * 3]! += raster.chromaA[i]!;
          colour[b * 3 + 1]! += raster.chromaB[i]!;
          colour[b * 3 + 2]! += raster.grey[i]!;
          edges[b]! += raster.magnitude[i]!;
        }
      }
      for (let c = 0; c < 3; c++) colour[b * 3 + c]! /= size * size;
      edges[b]! /= size * size;
    }
  }
  const border: number[] = [];
  for (let b = 0; b < count; b++) {
    const bx = b % across;
    const by = Math.floor(b / across);
    if (bx === 0 || by === 0 || bx === across - 1 || by === down - 1) border.push(b);
  }
  let borderGrey = 0;
  for (const b of border) borderGrey += colour[b * 3 + 2]! / border.length;
  const sortedEdges = [...border.map((b) => edges[b]!)].sort((a, b) => a - b);
  const usualEdges = sortedEdges[Math.floor(sortedEdges.length / 2)] ?? 0;
  const distances = new Float32Array(border.length);
  const salient = new Float32Array(count);
  for (let b = 0; b < count; b++) {
    for (let k = 0; k < border.length; k++) {
      const o = border[k]!;
      distances[k] =
        300 *
          (Math.abs(colour[b * 3]! - colour[o * 3]!) +
            Math.abs(colour[b * 3 + 1]! - colour[o * 3 + 1]!)) +
        Math.abs(colour[b * 3 + 2]! - colour[o * 3 + 2]!);
    }
    distances.sort();
    const unlike = distances[Math.min(3, distances.length - 1)]!;
    salient[b] = Math.max(0, unlike - 12) + 0.5 * Math.max(0, edges[b]! - 1.5 * usualEdges - 4);
  }
  return { size, across, down, salient, borderGrey };
}

/**
 * Where products may stand in a photo, several candidates at several sizes: squares holding the
 * most salient blocks for their size (see `saliencyOf`), not overlapping much.
 */
export function regionsOf(raster: Raster): Region[] {
  const { size, across, down, salient } = saliencyOf(raster, BLOCKS);
  // Summed over blocks, so any square's total is four look-ups.
  const sums = new Float64Array((across + 1) * (down + 1));
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      const at = (by + 1) * (across + 1) + bx + 1;
      sums[at] =
        salient[by * across + bx]! +
        sums[at - 1]! +
        sums[at - across - 1]! -
        sums[at - across - 2]!;
    }
  }
  const sumOf = (bx: number, by: number, n: number) =>
    sums[(by + n) * (across + 1) + bx + n]! -
    sums[by * (across + 1) + bx + n]! -
    sums[(by + n) * (across + 1) + bx]! +
    sums[by * (across + 1) + bx]!;
  const found: { bx: number; by: number; n: number; score: number }[] = [];
  for (const share of REGION_SIDES) {
    const n = Math.max(2, Math.round(share * Math.min(across, down)));
    const options: { bx: number; by: number; score: number }[] = [];
    for (let by = 0; by + n <= down; by++)
      for (let bx = 0; bx + n <= across; bx++) {
        const total = sumOf(bx, by, n);
        // Dense and large both count: a small square on the product, a large one around it.
        if (total > 0) options.push({ bx, by, score: total / n });
      }
    options.sort((a, b) => b.score - a.score);
    let kept = 0;
    for (const option of options) {
      if (kept === REGIONS_PER_SIDE) break;
      const overlaps = found.some((other) => {
        if (other.n !== n) return false;
        const w = Math.min(other.bx + n, option.bx + n) - Math.max(other.bx, option.bx);
        const h = Math.min(other.by + n, option.by + n) - Math.max(other.by, option.by);
        return w > 0 && h > 0 && w * h > 0.3 * n * n;
      });
      if (overlaps) continue;
      found.push({ ...option, n });
      kept++;
    }
  }
  return found.map(({ bx, by, n }) => ({
    x: (bx + n / 2) * size,
    y: (by + n / 2) * size,
    side: n * size,
  }));
}

/**
 * A cell the product covers at least this much counts in full when only the product's inside is
 * compared; one covered less not at all. Where a photo was taken somewhere else than the studio,
 * the cells along the product's outline hold the surroundings rather than the backdrop.
 */
const INSIDE = 0.6;

/** Which cells of a catalogue picture a comparison reads: all, by how much of each is product. */
type Reading = 'whole' | 'inside';

const weightOf = (share: number, reading: Reading) =>
  reading === 'whole' ? share : share >= INSIDE ? 1 : 0;

/**
 * The share of a colour cast common to all the cells compared that a close look over the whole
 * product forgives: a lamp's tint shifts every colour alike, a different product's colours do
 * not. Only there, lined up with the studio backdrop as well: over the product's inside alone or
 * in the rough looks, a cast forgiven lets a wrong colourway through on a cluttered table.
 */
const CAST_FORGIVEN = 0.8;

/** The cells of a catalogue picture a comparison reads, with their weights. */
interface Reader {
  cells: Int32Array;
  weights: Float32Array;
  total: number;
  /** The share of a common colour cast forgiven. */
  castForgiven: number;
}

function readerOf(stored: Float32Array, at: number, reading: Reading, castForgiven = 0): Reader {
  const cells: number[] = [];
  const weights: number[] = [];
  let total = 0;
  for (let cell = 0; cell < CELLS; cell++) {
    const weight = weightOf(stored[at + WEIGHTS_AT + cell]!, reading);
    if (weight === 0) continue;
    cells.push(cell);
    weights.push(weight);
    total += weight;
  }
  return {
    cells: Int32Array.from(cells),
    weights: Float32Array.from(weights),
    total,
    castForgiven,
  };
}

/**
 * How alike one view of a photo and one catalogue picture are, where the product is: 0 to 1.
 * One pass over the cells: the brightness term, compared after each side's own mean and spread
 * are taken out, is summed from the sums of both sides, their squares and their products.
 */
function viewSimilarity(
  view: { cells: Float32Array; inside: Float32Array },
  stored: Float32Array,
  at: number,
  reader: Reader,
): number {
  const { cells, inside } = view;
  let shown = 0;
  let sumQ = 0;
  let sumS = 0;
  let squaresQ = 0;
  let squaresS = 0;
  let products = 0;
  let colourAndEdges = 0;
  let castA = 0;
  let castB = 0;
  for (let k = 0; k < reader.cells.length; k++) {
    const cell = reader.cells[k]!;
    const w = reader.weights[k]! * inside[cell]!;
    if (w === 0) continue;
    const q = cell * CELL;
    const s = at + q;
    const gq = cells[q + 2]!;
    const gs = stored[s + 2]!;
    shown += w;
    sumQ += w * gq;
    sumS += w * gs;
    squaresQ += w * gq * gq;
    squaresS += w * gs * gs;
    products += w * gq * gs;
    const da = cells[q]! - stored[s]!;
    const db = cells[q + 1]! - stored[s + 1]!;
    let de = 0;
    for (let o = 3; o < CELL; o++) {
      const d = cells[q + o]! - stored[s + o]!;
      de += d * d;
    }
    colourAndEdges += w * (15 * (da * da + db * db) + 3 * de);
    castA += w * da;
    castB += w * db;
  }
  const { total } = reader;
  // Less than half the product in view is not enough to tell it.
  if (shown < 0.5 * total || shown === 0) return 0;
  const meanQ = sumQ / shown;
  const meanS = sumS / shown;
  const varQ = Math.max(0, squaresQ - shown * meanQ * meanQ);
  const varS = Math.max(0, squaresS - shown * meanS * meanS);
  const covariance = products - shown * meanQ * meanS;
  const spreadQ = Math.sqrt(varQ / shown) + 8;
  const spreadS = Math.sqrt(varS / shown) + 8;
  const brightness =
    varQ / (spreadQ * spreadQ) +
    varS / (spreadS * spreadS) -
    (2 * covariance) / (spreadQ * spreadS);
  // The mean colour difference, weighed over the cells shown, is the cast.
  const cast = (15 * reader.castForgiven * (castA * castA + castB * castB)) / shown;
  const distance = colourAndEdges - cast + 0.8 * brightness;
  const cover = shown / total;
  // Three cells' worth of ordinary mismatch added, so a match on a few cells of a small product
  // does not beat a match on the whole of a large one.
  return Math.exp(-(distance + 3) / (shown + 3)) * (0.75 + 0.25 * cover);
}

/** Each stored description's reader of the whole product, made once: every search asks it. */
const wholeReaders = new WeakMap<Float32Array, Reader>();
function wholeReader(stored: Float32Array): Reader {
  let reader = wholeReaders.get(stored);
  if (!reader) wholeReaders.set(stored, (reader = readerOf(stored, 0, 'whole')));
  return reader;
}

/** The best of the coarse guesses for one stored description: its score and which it was. */
export function roughMatch(photo: Photo, stored: Float32Array) {
  const reader = wholeReader(stored);
  let score = 0;
  let guess = 0;
  for (let i = 0; i < photo.guesses.length; i++) {
    const s = viewSimilarity(photo.guesses[i]!, stored, 0, reader) * trust(photo.guesses[i]!.view);
    if (s > score) [score, guess] = [s, i];
  }
  return { score, guess };
}

/**
 * The rough guess made exact: moved, scaled and turned in ever smaller steps while the match
 * improves, so a photo between two coarse guesses scores as well as one right on a guess; then
 * the fine grid, lined up so, tells look-alikes apart.
 */
export function closeMatch(photo: Photo, stored: Float32Array, at: number, guess: number): number {
  // Once over the whole product and once over its inside alone, which is all a photo taken on
  // a busy table shares with the studio picture; the better look counts.
  const look = (reading: Reading) => {
    const { score, view } = refined(photo, stored, at, guess, reading);
    const fine = fineAgreement(photo, stored, at, view, reading);
    return score * (1 - FINE_SHARE + FINE_SHARE * Math.max(0, fine));
  };
  return Math.max(look('whole'), look('inside'));
}

function refined(photo: Photo, stored: Float32Array, at: number, guess: number, reading: Reading) {
  const reader = readerOf(stored, at, reading, reading === 'whole' ? CAST_FORGIVEN : 0);
  let view = photo.guesses[guess]!.view;
  let best = viewSimilarity(photo.guesses[guess]!, stored, at, reader) * trust(view);
  let step = 1;
  for (let round = 0; round < 6; round++) {
    const candidates: View[] = [
      { ...view, zoom: view.zoom * (1 + 0.09 * step) },
      { ...view, zoom: view.zoom / (1 + 0.09 * step) },
      { ...view, degrees: view.degrees + 3.5 * step },
      { ...view, degrees: view.degrees - 3.5 * step },
      { ...view, shiftX: view.shiftX + 0.05 * step },
      { ...view, shiftX: view.shiftX - 0.05 * step },
      { ...view, shiftY: view.shiftY + 0.05 * step },
      { ...view, shiftY: view.shiftY - 0.05 * step },
    ];
    let moved = false;
    for (const candidate of candidates) {
      const score = viewSimilarity(read(photo, candidate), stored, at, reader) * trust(candidate);
      if (score > best) [best, view, moved] = [score, candidate, true];
    }
    if (!moved) step /= 2;
  }
  return { score: best, view };
}

/** Brightness on the fine grid, photo lined up as `view` says, correlated where the product is. */
function fineAgreement(
  photo: Photo,
  stored: Float32Array,
  at: number,
  view: View,
  reading: Reading,
): number {
  const raster = rasterFor(photo, view);
  const { grey, inside } = brightnessOf(raster, raster.grey, view, FINE, FINE_SAMPLES);
  let shown = 0;
  let sumQ = 0;
  let sumS = 0;
  for (let cell = 0; cell < FINE * FINE; cell++) {
    const w = weightOf(stored[at + FINE_WEIGHTS_AT + cell]!, reading) * inside[cell]!;
    shown += w;
    sumQ += w * grey[cell]!;
    sumS += w * stored[at + FINE_AT + cell]!;
  }
  if (shown === 0) return 0;
  const meanQ = sumQ / shown;
  const meanS = sumS / shown;
  let both = 0;
  let squaresQ = 0;
  let squaresS = 0;
  for (let cell = 0; cell < FINE * FINE; cell++) {
    const w = weightOf(stored[at + FINE_WEIGHTS_AT + cell]!, reading) * inside[cell]!;
    if (w === 0) continue;
    const q = grey[cell]! - meanQ;
    const s = stored[at + FINE_AT + cell]! - meanS;
    both += w * q * s;
    squaresQ += w * q * q;
    squaresS += w * s * s;
  }
  return both / (Math.sqrt(squaresQ * squaresS) + 1e-6);
}

// ------------------------------------------------------------------------------ Cheap looks

/**
 * A first look cheap enough for thousands of pictures: the best of the few quick guesses (the
 * whole photo taken straight at each zoom, once mirrored, and each region found), to pick which
 * pictures get the rough comparison. `found`: only the windows found in the photo, or none of
 * them; all quick guesses when left out.
 */
export function quickMatch(photo: Photo, stored: Float32Array, found?: boolean): number {
  const reader = wholeReader(stored);
  let score = 0;
  for (const guess of photo.guesses)
    if (guess.quick && (found === undefined || (guess.view.found === true) === found))
      score = Math.max(score, viewSimilarity(guess, stored, 0, reader) * trust(guess.view));
  return score;
}

const ALL_INSIDE = new Float32Array(CELLS).fill(1);

/**
 * How alike two catalogue pictures are, as the quick look would find a photo of the first taken
 * straight: 0 to 1. Groups of look-alikes drawn so are the groups a search finds near.
 */
export function likeness(a: Float32Array, b: Float32Array): number {
  return viewSimilarity(
    { cells: a.subarray(0, WEIGHTS_AT), inside: ALL_INSIDE },
    b,
    0,
    readerOf(b, 0, 'whole'),
  );
}
