/*
 * Fakes the screen's width and pixel ratio for each case, then checks the address cardPicture
 * returns.
 */
import { Dimensions, PixelRatio } from 'react-native';

import { cardPicture } from './cardPicture';

const STORE = 'https://gadora.ng/media/products/x/1.webp';

describe('cardPicture', () => {
  // 390 points at 2x need 780 pixels, so 800 is picked; 430 at 3x need 1290, beyond every width,
  // so the largest serves.
  it.each([
    [STORE, 390, 1, `${STORE}?w=400`],
    [STORE, 390, 2, `${STORE}?w=800`],
    [STORE, 430, 3, `${STORE}?w=1200`],
    [STORE, 1280, 2, `${STORE}?w=1200`],
    ['https://cdn.example.com/media/phone.jpg', 390, 2, 'https://cdn.example.com/media/phone.jpg'],
    [`${STORE}?w=400`, 390, 3, `${STORE}?w=400`],
  ])('asks for %s on a %i-point screen at %ix as %s', (uri, width, ratio, expected) => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height: 844, scale: ratio, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(cardPicture(uri)).toBe(expected);
  });
});
