import sharp, { type Sharp } from 'sharp';

// What happens to a catalogue picture before a shopper sends it back to us: photographed on a
// table, turned, cut, re-lit, re-compressed. Every change is seeded, so each run sees the same.

export type Change = (picture: Buffer, seed: number) => Promise<Buffer>;

/** A small deterministic generator, so the same picture gets the same change every run. */
function random(seed: number) {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const jpeg = (image: Sharp, quality = 85) => image.jpeg({ quality }).toBuffer();

/** A part of the picture `share` of its width and height, somewhere around the middle. */
async function cropped(picture: Buffer, share: number, seed: number) {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  const next = random(seed);
  const w = Math.round(width * share);
  const h = Math.round(height * share);
  const left = Math.round(((width - w) / 2) * (0.5 + next()));
  const top = Math.round(((height - h) / 2) * (0.5 + next()));
  return sharp(picture).extract({ left, top, width: w, height: h });
}

/** Turned by `degrees`, then cut back inside the picture so no fill shows at the corners. */
async function turned(picture: Buffer, degrees: number) {
  const { data, info } = await sharp(picture)
    .rotate(degrees, { background: '#808080' })
    .toBuffer({ resolveWithObject: true });
  const { width = 0 } = await sharp(picture).metadata();
  const radians = (Math.abs(degrees) * Math.PI) / 180;
  const inner = Math.floor(width / (Math.cos(radians) + Math.sin(radians)));
  const left = Math.floor((info.width - inner) / 2);
  const top = Math.floor((info.height - inner) / 2);
  return sharp(data).extract({ left, top, width: inner, height: inner });
}

/** A busy scene: a table top with papers, cups, a phone cable and printed patterns. */
async function clutter(size: number, seed: number): Promise<Buffer> {
  const next = random(seed + 17);
  const colour = () =>
    `rgb(${Math.floor(next() * 256)},${Math.floor(next() * 256)},${Math.floor(next() * 256)})`;
  const shapes: string[] = [];
  for (let i = 0; i < 40; i++) {
    const x = next() * size;
    const y = next() * size;
    const r = 20 + next() * size * 0.18;
    const kind = i % 4;
    if (kind === 0)
      shapes.push(
        `<rect x="${x - r}" y="${y - r / 2}" width="${r * 1.6}" height="${r}" fill="${colour()}" transform="rotate(${next() * 90} ${x} ${y})"/>`,
      );
    else if (kind === 1)
      shapes.push(`<circle cx="${x}" cy="${y}" r="${r / 2}" fill="${colour()}"/>`);
    else if (kind === 2)
      shapes.push(
        `<path d="M${x} ${y} q ${r} ${-r} ${2 * r} 0 t ${2 * r} 0" stroke="${colour()}" stroke-width="${4 + next() * 10}" fill="none"/>`,
      );
    else
      shapes.push(
        `<text x="${x}" y="${y}" font-size="${14 + next() * 30}" fill="${colour()}" font-family="DejaVu Sans">SALE ${Math.floor(next() * 100)}%</text>`,
      );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${colour()}"/>${shapes.join('')}</svg>`;
  const noise = Buffer.alloc(size * size * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(next() * 40);
  return sharp(Buffer.from(svg))
    .composite([
      {
        input: await sharp(noise, { raw: { width: size, height: size, channels: 3 } })
          .png()
          .toBuffer(),
        blend: 'add',
      },
    ])
    .png()
    .toBuffer();
}

/**
 * The product itself, cut out of its studio picture (the artwork's plain background and its
 * brand line left out), put down on a cluttered table filling `share` of the photo.
 */
async function onTable(cutout: Buffer, share: number, seed: number, degrees = 0) {
  const size = 1000;
  const next = random(seed + 5);
  const side = Math.round(size * share);
  let object = await sharp(cutout).resize(side, side).png().toBuffer();
  if (degrees !== 0) {
    object = await sharp(object)
      .rotate(degrees, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
  }
  const { width = side, height = side } = await sharp(object).metadata();
  const left = Math.round((size - width) / 2 + (next() - 0.5) * size * 0.1);
  const top = Math.round((size - height) / 2 + (next() - 0.5) * size * 0.1);
  return sharp(await clutter(size, seed)).composite([
    { input: object, left: Math.max(0, left), top: Math.max(0, top) },
  ]);
}

export interface Photo {
  /** The studio picture as the catalogue stores it. */
  picture: Buffer;
  /** The product alone, on a transparent background. */
  cutout: Buffer;
}

/** Each change a shopper's photo may bring, by the name the evaluation prints. */
export const CHANGES: Record<string, (photo: Photo, seed: number) => Promise<Buffer>> = {
  'crop 70%': async ({ picture }, seed) => jpeg(await cropped(picture, 0.7, seed)),
  'crop 60%': async ({ picture }, seed) => jpeg(await cropped(picture, 0.6, seed)),
  'rotate 3°': async ({ picture }, seed) => jpeg(await turned(picture, seed % 2 ? 3 : -3)),
  'rotate 10°': async ({ picture }, seed) => jpeg(await turned(picture, seed % 2 ? 10 : -10)),
  'rotate 15°': async ({ picture }, seed) => jpeg(await turned(picture, seed % 2 ? 15 : -15)),
  'cluttered background': async ({ cutout }, seed) => jpeg(await onTable(cutout, 0.7, seed)),
  'scale to 300 px': async ({ picture }) => jpeg(sharp(picture).resize(300)),
  lighting: async ({ picture }, seed) =>
    jpeg(
      seed % 2
        ? sharp(picture).linear(0.65, 0).modulate({ saturation: 0.85 })
        : // warm indoor light, a little overexposed
          sharp(picture)
            .recomb([
              [1.08, 0, 0],
              [0, 1, 0],
              [0, 0, 0.85],
            ])
            .linear(1.1, 15),
    ),
  'JPEG q40': async ({ picture }) => jpeg(sharp(picture), 40),
  // A photo taken in the shop: on the table, a little turned, dim, sent at the app's settings.
  combination: async ({ cutout }, seed) =>
    jpeg(
      sharp(await (await onTable(cutout, 0.6, seed, seed % 2 ? 8 : -8)).toBuffer())
        .linear(0.8, 0)
        .resize(1024),
      80,
    ),
};
