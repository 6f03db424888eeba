import sharp, { type Sharp } from 'sharp';
import { productArtworkSvg } from '../src/catalogue/artwork.js';
import { SEED_PRODUCTS } from '../src/catalogue/seed-products.js';

export const jpeg = (image: Sharp, quality = 85) => image.jpeg({ quality }).toBuffer();

/**
 * The product alone, put down on a busy table (stripes and blobs of many colours), `offCentre`
 * of the table's side right of and below its middle.
 */
export async function onTable(
  slug: string,
  share = 0.7,
  degrees = 0,
  offCentre = 0,
): Promise<Buffer> {
  const product = SEED_PRODUCTS.find((p) => p.slug === slug)!;
  const alone = productArtworkSvg(
    { ...product, colourway: product.colourways[0]!, view: 0 },
    { studio: false },
  );
  // The share is measured before turning: 0.7 gives an object of 700 by 700 pixels.
  const side = Math.round(1000 * share);
  // PNG keeps the alpha channel, so the table shows through the corners that turning opens up.
  const object = await sharp(Buffer.from(alone))
    .resize(side, side)
    .rotate(degrees, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const shapes = Array.from({ length: 30 }, (_, i) => {
    const hue = (i * 137) % 360;
    return i % 2
      ? `<rect x="${(i * 211) % 1000}" y="${(i * 337) % 1000}" width="${90 + (i % 5) * 40}" height="60" fill="hsl(${hue},70%,50%)" transform="rotate(${i * 23} 500 500)"/>`
      : `<circle cx="${(i * 173) % 1000}" cy="${(i * 241) % 1000}" r="${30 + (i % 4) * 25}" fill="hsl(${hue},60%,60%)"/>`;
  });
  const table = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><rect width="1000" height="1000" fill="#8a6d4f"/>${shapes.join('')}</svg>`;
  // Turning widens the bounding box (700 at 45 degrees becomes about 990), so the real size is
  // read back before centring.
  const { width = side, height = side } = await sharp(object).metadata();
  // With length 700 and `offCentre` 0.1 this gives 150 + 100 = 250, used for both left and top.
  const at = (length: number) => Math.round((1000 - length) / 2 + offCentre * 1000);
  return jpeg(
    sharp(Buffer.from(table)).composite([{ input: object, left: at(width), top: at(height) }]),
  );
}

/**
 * A wooden table of `width` × `height` with grain, and products put down on it: each box is the
 * product's slug and the left, top and side of its drawing's square, in photo pixels.
 */
export async function onWood(
  width: number,
  height: number,
  boxes: [slug: string, left: number, top: number, side: number][],
): Promise<Buffer> {
  const grain = Array.from(
    { length: 40 },
    (_, i) =>
      `<rect y="${(i * 37) % height}" width="${width}" height="${2 + (i % 4)}" fill="#6b4a2e"/>`,
  ).join('');
  const layers = await Promise.all(
    boxes.map(async ([slug, left, top, side]) => {
      const product = SEED_PRODUCTS.find((p) => p.slug === slug)!;
      const alone = productArtworkSvg(
        { ...product, colourway: product.colourways[0]!, view: 0 },
        { studio: false },
      );
      return {
        input: await sharp(Buffer.from(alone)).resize(side, side).png().toBuffer(),
        left,
        top,
      };
    }),
  );
  const wood = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8a6d4f"/>${grain}</svg>`;
  return jpeg(sharp(Buffer.from(wood)).composite(layers));
}
