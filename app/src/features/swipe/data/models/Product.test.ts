/*
 * Pins how Product.fromJson reads store JSON, what toJson writes back, and the values derived from
 * a product for display. Reading is lenient about prices, strict about the types of most other
 * keys, and fills gaps with empty values. The derived part covers the short spec chips, the
 * primary image and the completion of picture paths with the store's origin.
 */
import { storeWebsite } from '@/core/network/storeWebsite';
import { PLACEHOLDER_IMAGE, Product } from './Product';

/**
 * The smallest object that reads as a product: rows below show that leaving out either key throws.
 */
const base = { id: 'p1', name: 'Pixel 9' };
const read = (extra: Record<string, unknown>) => Product.fromJson({ ...base, ...extra });

describe('Product.fromJson', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a number', { price: 250000 }, 250000],
    ['a decimal text', { price: '250000.00' }, 250000],
    ['a padded text', { price: ' 1500.5 ' }, 1500.5],
    ['a text with a currency sign', { price: '₦250,000' }, 0],
    ['a text with separators', { price: '250,000' }, 0],
    ['absent', {}, 0],
    ['a boolean', { price: true }, 0],
  ])('reads price given as %s', (_kind, extra, price) => {
    // A text is trimmed and read as a decimal, so " 1500.5 " gives 1500.5. A currency sign, a
    // separator or a boolean gives 0 and does not throw.
    expect(read(extra).price).toBe(price);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['both names', { category_name: 'Phones', category: 'Audio' }, 'Phones'],
    ['a null category_name', { category_name: null, category: 'Audio' }, 'Audio'],
    ['neither', {}, ''],
  ])('reads the category from %s', (_kind, extra, category) => {
    expect(read(extra).category).toBe(category);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['stock 0 despite in_stock', { stock: 0, in_stock: true }, 0],
    ['stock 7', { stock: 7 }, 7],
    ['only in_stock true', { in_stock: true }, 1],
    ['in_stock as a text', { in_stock: 'true' }, 0],
    ['neither', {}, 0],
  ])('reads stock from %s', (_kind, extra, stock) => {
    // A given stock wins even when it is 0 and in_stock says true. Without it, a true in_stock
    // counts as one piece; the text "true" is not accepted as true and gives 0.
    expect(read(extra).stock).toBe(stock);
  });

  it('fills the optional texts and lists with empty values', () => {
    const product = read({ brand: null, description: null, images: null });
    expect([product.brand, product.description, product.images, product.specs.size]).toEqual([
      '',
      '',
      [],
      0,
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a missing name', { name: undefined }],
    ['a numeric category_name', { category_name: 3 }],
    ['a numeric category beside a good category_name', { category_name: 'Phones', category: 3 }],
    ['a numeric brand', { brand: 1 }],
    ['a numeric description', { description: 1 }],
    ['images that is not a list', { images: 'a.jpg' }],
    ['images holding a number', { images: ['a.jpg', 2] }],
    ['a fractional stock', { stock: 1.5 }],
    ['a textual stock', { stock: '3' }],
    ['an unparseable created_at', { created_at: 'yesterday' }],
    ['a numeric created_at', { created_at: 1700000000 }],
    ['a textual featured', { featured: 'yes' }],
  ])('rejects %s', (_kind, extra) => {
    // Both category keys are checked, so a numeric category fails even when category_name would
    // have been used. A textual stock is rejected too, unlike a textual price.
    expect(() => read(extra)).toThrow();
  });

  it('accepts featured as a boolean or null without keeping it', () => {
    expect(() => read({ featured: true })).not.toThrow();
    expect(() => read({ featured: null })).not.toThrow();
  });

  it('gives each read without created_at its own reading time', () => {
    // Freezes the clock, so that the two reads lie exactly five seconds apart and the difference
    // below is 5000 milliseconds.
    jest.useFakeTimers({ now: new Date('2025-03-07T10:00:00Z') });
    const first = read({});
    jest.setSystemTime(new Date('2025-03-07T10:00:05Z'));
    const second = read({});
    // Restored before the expectations, so a failing one cannot leave the fake clock running for
    // later tests.
    jest.useRealTimers();
    expect(second.createdAt.epochMillis - first.createdAt.epochMillis).toBe(5000);
    expect(first.createdAt.isUtc).toBe(false);
  });

  it('survives a round trip through toJson', () => {
    // The stamp carries six fractional digits, so the round trip also shows that microseconds
    // survive.
    const json = {
      ...base,
      price: 1200.5,
      category: 'Phones',
      brand: 'Google',
      images: ['a.jpg', 'b.jpg'],
      specs: { RAM: '12GB', Storage: '256GB' },
      description: 'Fast',
      stock: 3,
      created_at: '2025-03-07T16:05:00.123456Z',
    };
    const written = Product.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order toJson writes them in is compared
    // separately.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Product.fromJson(written).toJson()).toEqual(written);
  });

  it.each<[string, string]>([
    ['2025-03-07T16:05:00Z', '2025-03-07T16:05:00.000Z'],
    ['2025-03-07T17:05:00+01:00', '2025-03-07T16:05:00.000Z'],
    ['2025-03-07T16:05:00.5Z', '2025-03-07T16:05:00.500Z'],
    ['2025-03-07 16:05:00', '2025-03-07T16:05:00.000'],
    ['2025-03-07', '2025-03-07T00:00:00.000'],
  ])('writes created_at %s back as %s', (stamp, written) => {
    // A stamp with an offset is written in UTC: 17:05 at +01:00 becomes 16:05Z. Fractions are
    // padded to three digits, and a stamp without a zone stays without a Z.
    expect(read({ created_at: stamp }).toJson().created_at).toBe(written);
  });
});

describe('Product derived values', () => {
  it.each<[string, unknown, string[]]>([
    ['keys in capitals', { RAM: '8GB', Storage: '128GB' }, ['8GB', '128GB']],
    // The card the Store API draws first shows the same (server/test/first-view.test.ts).
    ['two keys differing in case: the first', { RAM: '8 GB', ram: '16 GB' }, ['8 GB']],
    [
      'all five kinds, battery cut',
      { battery: '5000mAh', display: '6.7"', chip: 'A18', storage: '256GB', ram: '8GB' },
      ['8GB', '256GB', 'A18', '6.7"'],
    ],
    ['processor before chip', { chip: 'X', processor: 'Y' }, ['Y']],
    ['screen before display', { display: 'X', screen: 'Y' }, ['Y']],
    [
      'no known key: the first four values',
      { a: '1', b: '2', c: '3', d: '4', e: '5' },
      ['1', '2', '3', '4'],
    ],
    ['a key that only contains a known word', { 'ram type': 'LPDDR5' }, ['LPDDR5']],
    ['a numeric ram', { ram: 8 }, ['8']],
    ['booleans and null as text', { nfc: true, esim: null }, ['true', 'null']],
    ['specs given as a list', ['8GB'], []],
    ['specs given as text', '8GB', []],
  ])('spec chips for %s', (_kind, specs, chips) => {
    // Chips come in a fixed order of kinds, not in the order of the keys, and stop at four: with
    // all five kinds given, ram, storage, chip and display remain and battery is dropped. When no
    // key is known, the first four values are taken as text. Specs that are not an object give no
    // chips.
    expect(read({ specs }).specChips).toEqual(chips);
  });

  it.each<[string[] | undefined, string]>([
    [['a.jpg', 'b.jpg'], 'a.jpg'],
    [[], PLACEHOLDER_IMAGE],
    [undefined, PLACEHOLDER_IMAGE],
  ])('primary image of %j is %s', (images, primary) => {
    // The placeholder stands in for an empty list as well as an absent one, so there is always a
    // picture to show.
    expect(read({ images }).primaryImage).toBe(primary);
  });

  // The store names its own pictures by path unless it was given a public address.
  it.each<[string, string]>([
    ['/media/products/x/1.webp', `${storeWebsite().origin}/media/products/x/1.webp`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
  ])('reads the picture %s as %s', (image, whole) => {
    // Only a path with a single leading slash gets the store's origin in front; a full address and
    // one starting with two slashes already name a host and stay as they are.
    expect(read({ images: [image] }).images).toEqual([whole]);
  });

  it("points the placeholder at the Store API's own grey 400 by 400 No Image square", () => {
    // The placeholder is built on the same origin as the completed picture paths, so it follows
    // the configured store.
    expect(PLACEHOLDER_IMAGE).toBe(`${storeWebsite().origin}/400x400/e5e7eb/6b7280?text=No+Image`);
  });
});
