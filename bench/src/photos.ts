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

/** A wooden table top: streaks of grain, knots and a little noise. */
async function woodTable(width: number, height: number, seed: number): Promise<Buffer> {
  const next = random(seed + 29);
  const base = [120 + next() * 60, 80 + next() * 40, 40 + next() * 30].map(Math.round);
  const streaks: string[] = [];
  for (let i = 0; i < 90; i++) {
    const y = next() * height;
    const shade = 0.7 + next() * 0.5;
    const colour = `rgb(${base.map((c) => Math.min(255, Math.round(c * shade))).join(',')})`;
    streaks.push(
      `<path d="M0 ${y} q ${width / 3} ${(next() - 0.5) * 40} ${width / 2} 0 t ${width / 2} 0" stroke="${colour}" stroke-width="${1 + next() * 6}" fill="none"/>`,
    );
  }
  for (let i = 0; i < 4; i++)
    streaks.push(
      `<ellipse cx="${next() * width}" cy="${next() * height}" rx="${10 + next() * 25}" ry="${5 + next() * 10}" fill="rgb(${base.map((c) => Math.round(c * 0.55)).join(',')})"/>`,
    );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="rgb(${base.join(',')})"/>${streaks.join('')}</svg>`;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(next() * 24);
  return sharp(Buffer.from(svg))
    .composite([
      {
        input: await sharp(noise, { raw: { width, height, channels: 3 } })
          .png()
          .toBuffer(),
        blend: 'add',
      },
    ])
    .png()
    .toBuffer();
}

/** Products put down on a table of `width` × `height`, each at its own place and size. */
async function placed(
  table: Buffer,
  objects: { cutout: Buffer; side: number; left: number; top: number }[],
) {
  const layers = await Promise.all(
    objects.map(async ({ cutout, side, left, top }) => ({
      input: await sharp(cutout).resize(Math.round(side), Math.round(side)).png().toBuffer(),
      left: Math.round(left),
      top: Math.round(top),
    })),
  );
  return sharp(await sharp(table).composite(layers).png().toBuffer());
}

/** Pixels moved as `from(x, y)` says: the point of the source each output pixel shows. */
async function warped(
  image: Sharp,
  from: (x: number, y: number, width: number, height: number) => [number, number],
  fill: [number, number, number],
) {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y, width, height);
      const o = (y * width + x) * 3;
      const ix = Math.round(sx);
      const iy = Math.round(sy);
      if (ix < 0 || iy < 0 || ix >= width || iy >= height) {
        out[o] = fill[0];
        out[o + 1] = fill[1];
        out[o + 2] = fill[2];
        continue;
      }
      const i = (iy * width + ix) * 3;
      out[o] = data[i]!;
      out[o + 1] = data[i + 1]!;
      out[o + 2] = data[i + 2]!;
    }
  }
  return sharp(out, { raw: { width, height, channels: 3 } });
}

/** Coloured stickers and a price tag stuck over the middle of a picture. */
function stickers(size: number, seed: number): Buffer {
  const next = random(seed + 41);
  const marks: string[] = [];
  for (let i = 0; i < 3; i++) {
    const x = size * (0.3 + next() * 0.4);
    const y = size * (0.3 + next() * 0.4);
    const r = size * (0.04 + next() * 0.03);
    const fill = ['#ffd400', '#ff3b5c', '#2ecc71', '#ffffff'][Math.floor(next() * 4)];
    marks.push(
      i % 2
        ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><text x="${x - r * 0.7}" y="${y + r * 0.3}" font-size="${r * 0.8}" font-family="DejaVu Sans">NEW</text>`
        : `<rect x="${x - r * 1.4}" y="${y - r * 0.7}" width="${r * 2.8}" height="${r * 1.4}" rx="${r * 0.2}" fill="${fill}"/><text x="${x - r * 1.2}" y="${y + r * 0.3}" font-size="${r * 0.7}" font-family="DejaVu Sans">₦ SALE</text>`,
    );
  }
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${marks.join('')}</svg>`,
  );
}

export interface ShopperPhoto extends Photo {
  /** Another product alone, to stand beside this one in a photo of two. */
  neighbour: Buffer;
}

/**
 * Photos as shoppers take them: never the studio frame itself, and the printed brand line
 * always covered. Pictures are of the product alone (`cutout`) or of the covered studio
 * picture, changed as a phone camera and a hand change them.
 */
export const SHOPPER_CHANGES: Record<
  string,
  (photo: ShopperPhoto, seed: number) => Promise<Buffer>
> = {
  mirror: async ({ picture }) => jpeg(sharp(picture).flop()),
  keystone: async ({ picture }, seed) => {
    // Taken from below: the top of the frame narrower than its bottom.
    const squeeze = seed % 2 ? 0.22 : -0.22;
    return jpeg(
      await warped(
        sharp(picture),
        (x, y, width, height) => {
          const share = squeeze > 0 ? 1 - y / height : y / height;
          const scale = 1 - Math.abs(squeeze) * share;
          return [width / 2 + (x - width / 2) / scale, y];
        },
        [90, 90, 95],
      ),
    );
  },
  'photo of a screen': async ({ picture }, seed) => {
    // A monitor's cold white, its rows, a glare, and the dark bezel around it.
    const { width = 800 } = await sharp(picture).metadata();
    const lines = Array.from(
      { length: Math.ceil(width / 3) },
      (_, i) => `<rect y="${i * 3}" width="${width}" height="1" fill="#000" fill-opacity="0.18"/>`,
    ).join('');
    const glare = `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><ellipse cx="${width * (0.3 + (seed % 3) * 0.2)}" cy="${width * 0.25}" rx="${width * 0.3}" ry="${width * 0.15}" fill="url(#g)"/>`;
    const screen = await sharp(picture)
      .linear(0.8, 30)
      .recomb([
        [0.92, 0, 0],
        [0, 0.98, 0],
        [0, 0, 1.08],
      ])
      .composite([
        {
          input: Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}">${lines}${glare}</svg>`,
          ),
        },
      ])
      .png()
      .toBuffer()
      .then((lit) =>
        sharp(lit)
          .resize(Math.round(width * 0.84))
          .png()
          .toBuffer(),
      );
    const bezel = Math.round(width * 0.08);
    return jpeg(
      sharp({
        create: { width, height: width, channels: 3, background: { r: 22, g: 22, b: 26 } },
      }).composite([{ input: screen, left: bezel, top: bezel }]),
      80,
    );
  },
  blur: async ({ picture }) => jpeg(sharp(picture).blur(5)),
  'low light': async ({ picture }, seed) => {
    const { width = 800 } = await sharp(picture).metadata();
    const next = random(seed + 3);
    const noise = Buffer.alloc(width * width * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(next() * 18);
    return jpeg(
      sharp(await sharp(picture).linear(0.32, 0).png().toBuffer()).composite([
        {
          input: await sharp(noise, { raw: { width, height: width, channels: 3 } })
            .png()
            .toBuffer(),
          blend: 'add',
        },
      ]),
      70,
    );
  },
  'thumb over an edge': async ({ cutout }, seed) => {
    const table = await woodTable(1000, 1000, seed);
    const photo = await (
      await placed(table, [{ cutout, side: 700, left: 150, top: 150 }])
    )
      .png()
      .toBuffer();
    // A fingertip coming in from the side nearest the shopper's hand, over the product's edge.
    const right = seed % 2 === 0;
    const thumb = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><ellipse cx="${right ? 1000 : 0}" cy="${620 + (seed % 3) * 60}" rx="260" ry="120" fill="#b07a58" transform="rotate(${right ? -20 : 20} ${right ? 1000 : 0} 650)"/><ellipse cx="${right ? 790 : 210}" cy="${600 + (seed % 3) * 60}" rx="45" ry="55" fill="#d9a487"/></svg>`;
    return jpeg(sharp(photo).composite([{ input: Buffer.from(thumb) }]));
  },
  'off-centre on a textured table': async ({ cutout }, seed) => {
    const next = random(seed + 7);
    const side = 420 + next() * 120;
    return jpeg(
      await placed(await woodTable(1000, 1000, seed), [
        {
          cutout,
          side,
          left: next() < 0.5 ? next() * 80 : 1000 - side - next() * 80,
          top: 120 + next() * (760 - side),
        },
      ]),
    );
  },
  '160 px': async ({ picture }) => jpeg(sharp(picture).resize(160)),
  stickers: async ({ picture }, seed) => {
    const { width = 800 } = await sharp(picture).metadata();
    return jpeg(sharp(picture).composite([{ input: stickers(width, seed) }]));
  },
  'two products side by side': async ({ cutout, neighbour }, seed) => {
    const first = seed % 2 === 0;
    return jpeg(
      await placed(await woodTable(1000, 1000, seed), [
        { cutout: first ? cutout : neighbour, side: 470, left: 20, top: 260 },
        { cutout: first ? neighbour : cutout, side: 470, left: 510, top: 270 },
      ]),
    );
  },
  'tungsten light': async ({ cutout }, seed) =>
    jpeg(
      sharp(
        await (
          await placed(await woodTable(1000, 1000, seed), [
            { cutout, side: 620, left: 190, top: 180 },
          ])
        )
          .png()
          .toBuffer(),
      )
        .recomb([
          [1, 0, 0],
          [0, 0.78, 0],
          [0, 0, 0.5],
        ])
        .linear(1.05, 8),
    ),
  '9:16, product in the lower third': async ({ cutout }, seed) => {
    const next = random(seed + 11);
    const side = 330 + next() * 60;
    return jpeg(
      (
        await placed(await woodTable(576, 1024, seed), [
          { cutout, side, left: (576 - side) / 2 + (next() - 0.5) * 80, top: 1024 - side - 20 },
        ])
      ).resize(576, 1024),
    );
  },
  'product in a corner': async ({ cutout }, seed) => {
    const side = 380;
    const corner = seed % 4;
    return jpeg(
      await placed(await clutter(1000, seed), [
        {
          cutout,
          side,
          left: corner % 2 ? 1000 - side - 10 : 10,
          top: corner < 2 ? 10 : 1000 - side - 10,
        },
      ]),
    );
  },
};

/** An empty wooden table, in a square photo or a tall one: nothing the store sells. */
export const bareTable = async (seed: number) =>
  jpeg(sharp(await (seed % 2 ? woodTable(1000, 1000, seed) : woodTable(576, 1024, seed))));
