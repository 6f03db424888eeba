import { type PrimitiveAtom, atom } from 'jotai';

import { takeArrivedEarlyFeed, takeEarlyFeed } from '@/core/network/earlyFeed';
import { Product } from '@/features/swipe/data/models/Product';
import { LatestLoad, loadStatus } from './latestLoad';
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

const feedLoad = loadStatus();

/** True while a feed request is in flight. */
export const productsLoadingProvider = atom((get) => get(feedLoad).loading);

export const selectedCategoryProvider = atom(ALL_CATEGORIES);

export class ProductsNotifier extends StateNotifier<readonly Product[]> {
  private readonly loads = new LatestLoad(this.store, feedLoad);
  /** The category of the feed held: the last one that arrived. */
  private held = ALL_CATEGORIES;

  get heldCategory(): string {
    return this.held;
  }

  constructor(store: Store, state: PrimitiveAtom<readonly Product[]>) {
    super(store, state);
    const arrived = takeArrivedEarlyFeed();
    if (arrived) this.setState(arrived.map((json) => Product.fromJson(json)));
  }

  /** The first watcher asks for the full feed, unless the page's early one is already shown. */
  override watched(watching: boolean): void {
    if (!watching) this.loads.cancel();
    else if (this.state.length === 0 && !this.loads.state.loading && !this.loads.state.loaded)
      void this.loadProducts();
  }

  /** Replaces the feed with the Store API's feed for the category ("All" asks for everything). */
  async loadProducts({ category }: { category?: string } = {}): Promise<void> {
    const all = category === undefined || category === ALL_CATEGORIES;
    await this.loads.run(
      async (client, signal) => {
        const early = all ? takeEarlyFeed() : undefined;
        const feed =
          (early && (await early)) ??
          (await client.getProductsFeed(all ? undefined : category, { signal }));
        return feed.map((json) => Product.fromJson(json));
      },
      {
        loaded: (products) => {
          this.held = all ? ALL_CATEGORIES : category;
          this.setState(products);
          categoriesProvider.notifier(this.store).feedArrived();
        },
        // A failed load keeps the feed; an empty one is replaced so watchers hear the load ended,
        // and the deck says why. The chips go back to the feed held, so choosing the category
        // again asks again.
        failed: () => {
          if (this.state.length === 0) this.setState([]);
          this.store.set(selectedCategoryProvider, this.held);
        },
      },
    );
  }
}

export const productsProvider = notifierProvider<readonly Product[], ProductsNotifier>(
  [],
  (store, state) => new ProductsNotifier(store, state),
);

/** Why the feed could not be had, in the store's words, while there is none to show. */
export const productsLoadFailureProvider = atom((get) =>
  get(productsProvider.state).length === 0 ? get(feedLoad).failure : undefined,
);

/** "All" followed by the store's category names; the fixed list stands in until they are had. */
export class CategoriesNotifier extends StateNotifier<readonly string[]> {
  private readonly loads = new LatestLoad(this.store);

  override watched(watching: boolean): void {
    if (!watching) this.loads.cancel();
    else if (!this.loads.state.loaded && !this.loads.state.loading) void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    await this.loads.run(
      async (client, signal) => [
        ALL_CATEGORIES,
        ...(await client.getCategories({ signal })).map(({ name }) => {
          if (typeof name !== 'string') throw new TypeError('category "name" must be a string');
          return name;
        }),
      ],
      // Never shown: the fixed list stays until the store answers.
      { loaded: (categories) => this.setState(categories) },
    );
  }

  /** A feed arrived, so the store answers again: a list that could not be had is asked anew. */
  feedArrived(): void {
    if (this.loads.state.failure !== undefined && !this.loads.state.loading)
      void this.loadCategories();
  }
}

export const categoriesProvider = notifierProvider<readonly string[], CategoriesNotifier>(
  FALLBACK_CATEGORIES,
  (store, state) => new CategoriesNotifier(store, state),
);

/** The feed narrowed to the chosen category, matched exactly. */
export const filteredProductsProvider = atom((get) => {
  const products = get(productsProvider.state);
  const category = get(selectedCategoryProvider);
  return category === ALL_CATEGORIES
    ? products
    : products.filter((product) => product.category === category);
});
