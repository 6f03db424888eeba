import { type PrimitiveAtom, atom } from 'jotai';

import { takeArrivedEarlyFeed, takeEarlyFeed } from '@/core/network/earlyFeed';
import { storeErrorMessage } from '@/core/network/storeError';
import { Product } from '@/features/swipe/data/models/Product';
import { apiClientProvider } from './apiClientProvider';
import { StateNotifier, type Store, notifierProvider } from './store';

export const ALL_CATEGORIES = 'All';

/** Offered when the Store API's category list cannot be had. */
export const FALLBACK_CATEGORIES: readonly string[] = [
  ALL_CATEGORIES,
  'Phones',
  'Laptops',
  'Audio',
  'Accessories',
  'Gaming',
  'Tablets',
];

/** True while a feed request is in flight. */
export const productsLoadingProvider = atom(false);

/** Why the feed could not be had, in the store's words, while there is none to show. */
export const productsLoadFailureProvider = atom<string | undefined>(undefined);

export const selectedCategoryProvider = atom(ALL_CATEGORIES);

export class ProductsNotifier extends StateNotifier<readonly Product[]> {
  /** Counts the loads asked for; only the latest one's reply (the chosen category's) is kept. */
  private loadsAsked = 0;
  /** The category of the feed held: the last one that arrived. */
  private held = ALL_CATEGORIES;

  get heldCategory(): string {
    return this.held;
  }

  constructor(store: Store, state: PrimitiveAtom<readonly Product[]>) {
    super(store, state);
    const arrived = takeArrivedEarlyFeed();
    if (arrived) this.setState(arrived.map((json) => Product.fromJson(json)));
    else queueMicrotask(() => void this.loadProducts());
  }

  /** Replaces the feed with the Store API's feed for the category ("All" asks for everything). */
  async loadProducts({ category }: { category?: string } = {}): Promise<void> {
    const load = ++this.loadsAsked;
    const isLatest = () => load === this.loadsAsked;
    this.store.set(productsLoadingProvider, true);
    try {
      const client = this.store.get(apiClientProvider);
      const all = category === undefined || category === ALL_CATEGORIES;
      const early = all ? takeEarlyFeed() : undefined;
      const feed =
        (early && (await early)) ?? (await client.getProductsFeed(all ? undefined : category));
      if (isLatest()) {
        this.held = all ? ALL_CATEGORIES : category;
        this.setState(feed.map((json) => Product.fromJson(json)));
        this.store.set(productsLoadFailureProvider, undefined);
        void this.store.set(categoriesAfterFeed);
      }
    } catch (error) {
      // A failed load keeps the feed; an empty one is replaced so watchers hear the load ended,
      // and the deck says why. The chips go back to the feed held, so choosing the category
      // again asks again.
      if (isLatest()) {
        if (this.state.length === 0) {
          this.setState([]);
          this.store.set(productsLoadFailureProvider, storeErrorMessage(error));
        }
        this.store.set(selectedCategoryProvider, this.held);
      }
    } finally {
      if (isLatest()) this.store.set(productsLoadingProvider, false);
    }
  }
}

export const productsProvider = notifierProvider<readonly Product[], ProductsNotifier>(
  [],
  (store, state) => new ProductsNotifier(store, state),
);

/** Counts the times the store's category list was asked for. */
const categoriesAsked = atom(0);

/**
 * "All" followed by the store's category names, computed once; the fixed list stands in when
 * they cannot be had, until a feed comes in again (see `categoriesAfterFeed`).
 */
export const categoriesProvider = atom(async (get): Promise<readonly string[]> => {
  get(categoriesAsked);
  try {
    const categories = await get(apiClientProvider).getCategories();
    return [
      ALL_CATEGORIES,
      ...categories.map(({ name }) => {
        if (typeof name !== 'string') throw new TypeError('category "name" must be a string');
        return name;
      }),
    ];
  } catch {
    return FALLBACK_CATEGORIES;
  }
});

/** A feed arrived, so the store answers again: the fixed list standing in is asked for anew. */
const categoriesAfterFeed = atom(null, async (get, set) => {
  if ((await get(categoriesProvider)) === FALLBACK_CATEGORIES) set(categoriesAsked, (n) => n + 1);
});

/** The feed narrowed to the chosen category, matched exactly. */
export const filteredProductsProvider = atom((get) => {
  const products = get(productsProvider.state);
  const category = get(selectedCategoryProvider);
  return category === ALL_CATEGORIES
    ? products
    : products.filter((product) => product.category === category);
});
