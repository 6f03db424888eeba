/*
 * Holds the seed catalogue and its drawn pictures to a set of rules. The first group filters
 * SEED_PRODUCTS for offenders and expects none, or counts products against a limit. The second
 * builds SVG artwork and mostly renders it through sharp, which shows that it is well-formed and
 * lets the pictures be compared by their pixels.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ARTWORK_SIZE, COLOURWAYS, kindFor, productArtworkSvg } from '../src/catalogue/artwork.js';
import { CATEGORY_NAMES, SEED_PRODUCTS, type SeedProduct } from '../src/catalogue/seed-products.js';

// The app turns these spec keys into chips; a key only counts on an exact (case-insensitive) match.
const CHIP_KINDS = [
  ['ram'],
  ['storage'],
  ['processor', 'chip'],
  ['screen', 'display'],
  ['battery'],
];

/**
 * Counts kinds and not keys: a product with both processor and chip gets 1 for the two, so the
 * highest result is 5. A key such as "Screen size" matches nothing.
 */
function chipKinds(product: SeedProduct): number {
  const keys = new Set(Object.keys(product.specs).map((key) => key.toLowerCase()));
  return CHIP_KINDS.filter((names) => names.some((name) => keys.has(name))).length;
}

/**
 * Takes the test for a bad product and returns slugs, so a failed check names the products at
 * fault.
 */
const slugsWhere = (bad: (product: SeedProduct) => boolean) =>
  SEED_PRODUCTS.filter(bad).map((product) => product.slug);

describe('seed catalogue', () => {
  it('has at least 66 products with unique kebab-case slugs', () => {
    expect(SEED_PRODUCTS.length).toBeGreaterThanOrEqual(66);
    // Lower-case letters and digits in groups joined by single hyphens; a leading, trailing or
    // double hyphen fails.
    expect(slugsWhere((p) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.slug))).toEqual([]);
    // A set drops repeats, so a smaller size means that two products share a slug.
    expect(new Set(SEED_PRODUCTS.map((p) => p.slug)).size).toBe(SEED_PRODUCTS.length);
  });

  it('puts at least 8 products in every category', () => {
    for (const category of CATEGORY_NAMES) {
      const count = SEED_PRODUCTS.filter((p) => p.category === category).length;
      expect(count, category).toBeGreaterThanOrEqual(8);
    }
  });

  // Each row pairs a rule with its opposite: the function is true for a product that breaks the
  // rule, and the list of those must be empty.
  it.each<[string, (p: SeedProduct) => boolean]>([
    ['1 to 4 colourways', (p) => p.colourways.length < 1 || p.colourways.length > 4],
    ['only known colourways', (p) => p.colourways.some((c) => !Object.hasOwn(COLOURWAYS, c))],
    ['a whole positive naira price', (p) => !Number.isInteger(p.price) || p.price <= 0],
    ['a whole non-negative stock count', (p) => !Number.isInteger(p.stock) || p.stock < 0],
    [
      'an age of 0 to 400 days',
      (p) => !Number.isInteger(p.daysOld) || p.daysOld < 0 || p.daysOld > 400,
    ],
  ])('gives every product %s', (_rule, bad) => {
    expect(slugsWhere(bad)).toEqual([]);
  });

  it('draws every watch and band as one in each of its pictures, a model number in its name too', () => {
    // Matches words that begin with watch or band, so Watch7 counts although a digit follows
    // directly. The next check makes sure the list holds a known watch, as an empty list would
    // pass the rest of the test.
    const watches = SEED_PRODUCTS.filter((p) => /\b(watch|band)/i.test(p.name));
    expect(watches.map((p) => p.slug)).toContain('samsung-galaxy-watch7-44mm');
    // The position of a colourway is its view number, so the kind is checked for each picture the
    // product has.
    const drawnOtherwise = watches.filter((p) =>
      p.colourways.some((_, view) => kindFor(p.category, p.name, view) !== 'watch'),
    );
    expect(drawnOtherwise.map((p) => p.slug)).toEqual([]);
  });

  it('has 4 to 6 sold-out products', () => {
    const soldOut = slugsWhere((p) => p.stock === 0).length;
    expect(soldOut).toBeGreaterThanOrEqual(4);
    expect(soldOut).toBeLessThanOrEqual(6);
  });

  it('gives at least 85% of products two or more spec chips', () => {
    // Two of the five kinds are enough for a product to count as covered; out of 100 products, 85
    // would have to be.
    const covered = SEED_PRODUCTS.filter((p) => chipKinds(p) >= 2).length;
    expect(covered / SEED_PRODUCTS.length).toBeGreaterThanOrEqual(0.85);
  });
});

describe('product artwork', () => {
  it.each(CATEGORY_NAMES)('renders a %s picture as an 800x800 WebP', async (category) => {
    // The first product listed in a category stands for it, drawn in its first colourway.
    const product = SEED_PRODUCTS.find((p) => p.category === category);
    if (!product) throw new Error(`no ${category} product`);
    const svg = productArtworkSvg({
      ...product,
      colourway: product.colourways[0] ?? 'silver',
      view: 0,
    });
    const webp = await sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
    const meta = await sharp(webp).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', ARTWORK_SIZE, ARTWORK_SIZE]);
  });

  it('draws a different composition for each view', () => {
    const input = {
      category: 'Phones',
      colourway: 'blue',
      brand: 'Tecno',
      name: 'Tecno Spark 30',
    } as const;
    // Only the view differs between the four inputs, so four distinct strings mean that the view
    // alone changes the drawing.
    const views = [0, 1, 2, 3].map((view) => productArtworkSvg({ ...input, view }));
    expect(new Set(views).size).toBe(4);
  });

  it('gives every picture a look of its own, told apart without any brand printed on it', async () => {
    // Each picture small, as the picture search sees it, with one brand for all.
    const pictures = await Promise.all(
      SEED_PRODUCTS.flatMap((product) =>
        product.colourways.map(async (colourway, view) => ({
          picture: `${product.slug} ${view}`,
          pixels: await sharp(
            Buffer.from(
              productArtworkSvg({ ...product, colourway, view, brand: 'Brand' }, { studio: false }),
            ),
          )
            .resize(64)
            .flatten({ background: '#ffffff' })
            .raw()
            .toBuffer(),
        })),
      ),
    );
    const alike: string[] = [];
    for (const [i, a] of pictures.entries()) {
      // Starting after a compares each pair once and keeps a picture from being compared with
      // itself.
      for (const b of pictures.slice(i + 1)) {
        // Flattening has removed the alpha channel, so a square picture has 64 x 64 x 3 = 12,288
        // values, in the same order as the others. A pair is too alike when these differences add
        // up to less than 12,288 x 0.75 = 9,216.
        let difference = 0;
        for (let k = 0; k < a.pixels.length; k++)
          difference += Math.abs(a.pixels[k]! - b.pixels[k]!);
        // The mean difference per channel, out of 255: a caption alone makes well under 0.5.
        if (difference / a.pixels.length < 0.75) alike.push(`${a.picture} ~ ${b.picture}`);
      }
    }
    expect(alike).toEqual([]);
  });

  it('stays well-formed when the brand or name contains markup characters', async () => {
    // An unescaped & or < from the brand or name would break the XML, and sharp would reject the
    // picture instead of rendering it at full width.
    const svg = productArtworkSvg({
      category: 'Accessories',
      colourway: 'white',
      view: 0,
      brand: `Tom & Jerry's <"Best">`,
      name: 'Charger 20W <script>',
    });
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    expect((await sharp(png).metadata()).width).toBe(ARTWORK_SIZE);
  });
});
