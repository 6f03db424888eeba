import { apiBaseUrl } from './apiBaseUrl';

/** The store's website: the origin that serves the Store API and its policy pages. */
export function storeWebsite(): { origin: string; host: string } {
  const origin = apiBaseUrl().replace(/\/api\/?$/, '');
  return { origin, host: origin.replace(/^[a-z]+:\/\//i, '') };
}

/**
 * An address the Store API gives as a path on its own host (its pictures, unless it was told a
 * public address), made whole against the store's origin; a whole address stays as it is.
 */
export function storeAddress(uri: string): string {
  return uri.startsWith('/') && !uri.startsWith('//') ? `${storeWebsite().origin}${uri}` : uri;
}
