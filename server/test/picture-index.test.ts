/*
 * Fills a PictureIndex with 600 generated pictures and checks that a search with a picture returns
 * its own product among the first three, also after removals and re-adds. The pictures are drawn
 * as SVG, rendered to PNG and decoded once in beforeAll, and the tests only read them. Each test
 * builds an index of its own, so what one removes is still there for the next.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeCataloguePicture, type Raster, readPicture } from '../src/pictures/features.js';
import { PictureIndex } from '../src/pictures/look-alikes.js';

/** More artworks than a search looks at quickly, so only the nearest groups are searched. */
const ARTWORKS = 600;

/** A studio picture of its own: a few shapes in colours and places that follow from `n`. */
function artwork(n: number) {
  // Multiplying spreads neighbouring numbers apart before the value is cut to 32 bits. For n = 0
  // the product is 0, which the shifts below would keep at 0 for good, so the state starts at 1
  // instead.
  let state = (n * 2654435761) >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise steps leave a signed 32-bit number; >>> 0 makes it unsigned, so the result runs
    // from 0 up to but not including 1.
    return (state >>> 0) / 4294967296;
  };
  const shapes = Array.from({ length: 4 }, () => {
    const [x, y, r] = [40 + next() * 160, 40 + next() * 160, 20 + next() * 50];
    const fill = `hsl(${Math.floor(next() * 360)},${50 + Math.floor(next() * 40)}%,${30 + Math.floor(next() * 40)}%)`;
    return next() < 0.5
      ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
      : `<rect x="${x - r}" y="${y - r / 2}" width="${2 * r}" height="${r}" fill="${fill}" transform="rotate(${Math.floor(next() * 90)} ${x} ${y})"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="#eeeeee"/>${shapes.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const productOf = (n: number) => `product-${n}`;
const keyOf = (n: number) => `artwork-${n}.png`;

describe('the picture index', () => {
  const pictures: Raster[] = [];
  beforeAll(async () => {
    for (let n = 0; n < ARTWORKS; n++) pictures.push(await readPicture(await artwork(n)));
  });

  const filled = () => {
    const index = new PictureIndex();
    for (const [n, picture] of pictures.entries())
      index.add(keyOf(n), productOf(n), describeCataloguePicture(picture));
    return index;
  };
  const firstThree = (index: PictureIndex, n: number) =>
    index.search(pictures[n]!, 3).map((match) => match.productId);

  it('finds every artwork by its own picture after they came one at a time', () => {
    const index = filled();
    for (let n = 0; n < ARTWORKS; n += 7)
      expect(firstThree(index, n), keyOf(n)).toContain(productOf(n));
  });

  it('keeps the rest findable when the first artworks, which led the groups, are gone', () => {
    const index = filled();
    // The first 200 go, and the steps of 11 from 1 land on both removed numbers and kept ones.
    const gone = ARTWORKS / 3;
    for (let n = 0; n < gone; n++) index.remove(keyOf(n));
    expect(index.size).toBe(ARTWORKS - gone);
    for (let n = 1; n < ARTWORKS; n += 11) {
      const found = firstThree(index, n);
      if (n < gone) expect(found, keyOf(n)).not.toContain(productOf(n));
      else expect(found, keyOf(n)).toContain(productOf(n));
    }
  });

  it('takes an artwork back after it was removed, into the group it looks like', () => {
    const index = filled();
    for (let n = 0; n < ARTWORKS; n += 2) index.remove(keyOf(n));
    for (let n = 0; n < ARTWORKS; n += 4)
      index.add(keyOf(n), productOf(n), describeCataloguePicture(pictures[n]!));
    // The even numbers went and the multiples of 4 came back, so only a remainder of 2 is still
    // missing: 26 is absent, 52 is back and 13 was not touched. Steps of 13 reach all four
    // remainders.
    for (let n = 0; n < ARTWORKS; n += 13) {
      const found = firstThree(index, n);
      if (n % 4 === 2) expect(found, keyOf(n)).not.toContain(productOf(n));
      else expect(found, keyOf(n)).toContain(productOf(n));
    }
  });
});
