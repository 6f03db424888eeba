import { pictureWidth } from '@gadora/contract/rules';
import { Dimensions, PixelRatio } from 'react-native';

import { apiBaseUrl } from './apiBaseUrl';

/**
 * A store picture at the smallest offered width that covers a card as wide as the screen, in
 * device pixels; the Store API picks the format the platform takes. The product page asks for its
 * pictures by the same rule, so the card's picture is already in hand there, even offline.
 * Pictures from elsewhere are left as they are. public/early-start.js asks for the first card's
 * picture by this same rule.
 */
export function cardPicture(uri: string): string {
  const media = apiBaseUrl().replace(/\/api$/, '/media/');
  if (!uri.startsWith(media) || uri.includes('?')) return uri;
  return `${uri}?w=${pictureWidth(Dimensions.get('window').width * PixelRatio.get())}`;
}
