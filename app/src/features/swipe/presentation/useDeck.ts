import { useAtomValue, useStore } from 'jotai';
import { useCallback, useDeferredValue, useEffect, useState } from 'react';

import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import {
  filteredProductsProvider,
  productsLoadFailureProvider,
  productsLoadingProvider,
  productsProvider,
  selectedCategoryProvider,
} from '@/providers/productsProvider';
import type { Product } from '../data/models/Product';

/**
 * The deck's cards: the feed of the chosen category, looping. A new category asks the Store API
 * for its feed, and the deck starts again from its first card only when that feed arrives.
 */
export function useDeck() {
  const store = useStore();
  const isLoading = useAtomValue(productsLoadingProvider);
  const failure = useAtomValue(productsLoadFailureProvider);
  const products = productsProvider.notifier(store);
  const feed = useWatch(productsProvider);
  // Dealt from each feed as it arrives (a feed already in hand is on the first card drawn), in
  // the category chosen then: a chip alone deals nothing until its feed is in.
  const [dealt, setDealt] = useState(() => ({ feed, cards: store.get(filteredProductsProvider) }));
  const [currentIndex, setCurrentIndex] = useState(0);
  if (dealt.feed !== feed) {
    setDealt({ feed, cards: store.get(filteredProductsProvider) });
    setCurrentIndex(0);
  }
  const { cards } = dealt;

  const category = useAtomValue(selectedCategoryProvider);
  useEffect(() => {
    // Back on the feed held after a failed load: nothing to ask for.
    if (category !== products.heldCategory) void products.loadProducts({ category });
  }, [category, products]);

  // The card behind joins a moment after the top card moves on, in a render that yields to the
  // frames; until then the top card, bigger than it, hides its place.
  const settledIndex = useDeferredValue(currentIndex);
  const n = cards.length;
  const top: Product | undefined = cards[currentIndex % n];
  const behind: Product | undefined =
    n >= 2 && settledIndex === currentIndex ? cards[(currentIndex + 1) % n] : undefined;
  const advance = useCallback(() => setCurrentIndex((index) => index + 1), []);
  const retry = useCallback(() => void products.loadProducts({ category }), [products, category]);
  const like = useCallback(
    (product: Product) => likedProductsProvider.notifier(store).like(product),
    [store],
  );

  return {
    isLoading,
    /** Why there is no feed to show, in the store's words; `retry` asks again. */
    failure,
    retry,
    cards,
    currentIndex,
    top,
    behind,
    /** The next card comes to the top. */
    advance,
    like,
  };
}
