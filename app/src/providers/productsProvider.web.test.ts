/*
 * Runs the real `early-start.js` in a faked browser page and checks that the feed it fetched
 * becomes the first state of `productsProvider`. `loadPageEarlyScript` puts `window`, `document`
 * and `fetch` in place, runs the script and waits for its answer. The script has to finish before
 * the provider is first read, because the notifier looks for an arrived feed once, in its
 * constructor. A later `loadProducts` goes through the API client.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createStore } from 'jotai';

import { EARLY_START_RULES } from '@gadora/contract/rules';
import { ApiClient } from '@/core/network/ApiClient';
import { productsLoadingProvider, productsProvider } from './productsProvider';

jest.mock('@/core/network/apiBaseUrl', () => ({ apiBaseUrl: () => 'https://gadora.example/api' }));

const FEED = [
  { id: 'a', name: 'Pixel 9', category: 'Phones', images: ['https://cdn.example/a.jpg'] },
  { id: 'b', name: 'Galaxy S25', category: 'Phones', images: [] },
];

/** Runs the page's early script as the browser does, its feed request answered at once. */
async function loadPageEarlyScript() {
  const preloaded: string[] = [];
  Object.assign(globalThis, {
    window: {
      location: { origin: 'https://gadora.example' },
      innerWidth: 390,
      devicePixelRatio: 2,
    },
    // A page without the first card drawn in it, which loads the script from its file.
    document: {
      documentElement: { dataset: {} },
      currentScript: { src: '/early-start.js' },
      getElementById: () => null,
      createElement: () => ({}),
      head: { appendChild: (link: { href: string }) => preloaded.push(link.href) },
    },
  });
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json(FEED));
  // The page's own script, run as the web build calls it.
  const script = fs.readFileSync(path.join(__dirname, '../../public/early-start.js'), 'utf8');
  // The file holds one function expression. Its closing semicolon is cut so that it can be wrapped
  // in parentheses and called with the rules as JSON.
  new Function(`(${script.trim().replace(/;$/, '')})(${JSON.stringify(EARLY_START_RULES)})`)();
  // A zero timer fires after the pending promise steps, so the mocked feed has arrived on return.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return preloaded;
}

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo `Object.assign`, so the two globals are removed by hand.
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

describe('the feed asked for as the page loads', () => {
  it('is the deck’s first state once in, with no second request; a reload asks afresh', async () => {
    expect(await loadPageEarlyScript()).toEqual(['https://cdn.example/a.jpg']);
    const store = createStore();
    const request = jest.spyOn(ApiClient.instance(), 'getProductsFeed').mockResolvedValue([]);

    expect(productsProvider.read(store).map((product) => product.id)).toEqual(['a', 'b']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(request).not.toHaveBeenCalled();
    expect(store.get(productsLoadingProvider)).toBe(false);

    // The early feed is already used up, so this load for "All" reaches the client, and its empty
    // answer replaces both products.
    await productsProvider.notifier(store).loadProducts();
    expect(request).toHaveBeenCalledTimes(1);
    expect(productsProvider.read(store)).toEqual([]);
  });
});
