/*
 * Keeps the likes in memory as an array that is replaced, not mutated, on change.
 */
import type { Product } from '@/features/swipe/data/models/Product';
import { StateNotifier, notifierProvider } from './store';

/** The products liked during this run, oldest like first, one entry per product id. */
export class LikedProductsNotifier extends StateNotifier<readonly Product[]> {
  like(product: Product): void {
    // Returning here keeps the same array, so watchers hear nothing.
    if (this.state.some((liked) => liked.id === product.id)) return;
    this.setState([...this.state, product]);
  }

  unlike(product: Product): void {
    // Filtering builds a new array even when no id matches, so watchers are told then too.
    this.setState(this.state.filter((liked) => liked.id !== product.id));
  }

  clear(): void {
    this.setState([]);
  }
}

export const likedProductsProvider = notifierProvider<readonly Product[], LikedProductsNotifier>(
  [],
  (store, state) => new LikedProductsNotifier(store, state),
);
