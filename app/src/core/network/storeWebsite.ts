import { apiBaseUrl } from './apiBaseUrl';

/** The store's website: the origin that serves the Store API and its policy pages. */
export function storeWebsite(): { origin: string; host: string } {
  const origin = apiBaseUrl().replace(/\/api\/?$/, '');
  return { origin, host: origin.replace(/^[a-z]+:\/\//i, '') };
}
