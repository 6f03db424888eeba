/*
 * Runs `useDeck` in a real jotai store, with only the API client's methods replaced, so the
 * providers between the hook and the client take part too. Each test makes its own store, which
 * keeps likes, the chosen category and loaded feeds from leaking into the next. Actions go through
 * `act`, and whatever depends on a feed arriving is awaited with `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { ApiRequestError } from '@/core/network/ApiClient';
import { apiClientProvider } from '@/providers/apiClientProvider';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { categoriesProvider, selectedCategoryProvider } from '@/providers/productsProvider';
import { useDeck } from './useDeck';

const product = (id: string, category: string) => ({ id, name: id, price: 1000, category });
/**
 * Keyed by the category asked for, with `all` standing for a request without one. `a1` is in both
 * feeds, so a test has to compare the whole list to tell them apart.
 */
const FEEDS: Record<string, ReturnType<typeof product>[]> = {
  all: [product('p1', 'Phones'), product('p2', 'Phones'), product('a1', 'Audio')],
  Audio: [product('a1', 'Audio'), product('a2', 'Audio')],
};

/** The deck over a store whose Store API client serves the feeds above. */
async function renderDeck() {
  const store = createStore();
  // The spy is in place before the hook renders, so the first load already gets these feeds. A
  // category without an entry gets an empty one.
  const feed = jest
    .spyOn(store.get(apiClientProvider), 'getProductsFeed')
    .mockImplementation(async (category) => FEEDS[category ?? 'all'] ?? []);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(Provider, { store }, children);
  const { result } = renderHook(() => useDeck(), { wrapper });
  // Returns once the three cards of the full feed are dealt, so tests can start from index 0 with
  // `p1` on top.
  await waitFor(() => expect(result.current.cards).toHaveLength(3));
  return { store, result, feed };
}

describe('useDeck', () => {
  it('loops through the feed, with the next card behind the top one', async () => {
    const { result } = await renderDeck();
    const ids = () => [result.current.top?.id, result.current.behind?.id];
    expect(ids()).toEqual(['p1', 'p2']);
    act(() => result.current.advance());
    act(() => result.current.advance());
    // The index is now 2: the top is card 2 of 3, and the one behind wraps round to (2 + 1) % 3 =
    // 0. One more step makes the index 3, which shows `p1` again.
    expect(ids()).toEqual(['a1', 'p1']);
    act(() => result.current.advance());
    expect(ids()).toEqual(['p1', 'p2']);
  });

  it('asks for a new category’s feed and starts it from its first card', async () => {
    const { store, result, feed } = await renderDeck();
    // Moves off the first card, so that the index of 0 checked below proves a restart.
    act(() => result.current.advance());
    act(() => store.set(selectedCategoryProvider, 'Audio'));
    expect(feed).toHaveBeenLastCalledWith('Audio', { signal: expect.any(AbortSignal) });
    // The old cards stay until the new feed is in, so this waits for the list itself before
    // looking at the index.
    await waitFor(() => expect(result.current.cards.map((card) => card.id)).toEqual(['a1', 'a2']));
    expect(result.current.currentIndex).toBe(0);
    expect(result.current.top?.id).toBe('a1');
  });

  it('likes the card it is given', async () => {
    const { store, result } = await renderDeck();
    act(() => result.current.like(result.current.top!));
    expect(likedProductsProvider.read(store).map((liked) => liked.id)).toEqual(['p1']);
  });

  it('says why the first feed could not be had, and "Try again" deals it', async () => {
    const store = createStore();
    // The two answers are used up in order: the first load fails and the retry succeeds. A third
    // call would reach the real method.
    const feed = jest
      .spyOn(store.get(apiClientProvider), 'getProductsFeed')
      .mockRejectedValueOnce(new ApiRequestError('unreachable', 'no signal'))
      .mockResolvedValueOnce(FEEDS.all!);
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store }, children);
    const { result } = renderHook(() => useDeck(), { wrapper });
    await waitFor(() =>
      expect(result.current.failure).toBe(
        'Could not reach the store. Check your connection and try again.',
      ),
    );
    expect(result.current.top).toBeUndefined();

    act(() => result.current.retry());
    await waitFor(() => expect(result.current.cards).toHaveLength(3));
    expect(result.current.failure).toBeUndefined();
    expect(feed).toHaveBeenLastCalledWith(undefined, { signal: expect.any(AbortSignal) });
  });

  it('has the chips ask for the store’s categories again once "Try again" deals the feed', async () => {
    const store = createStore();
    const client = store.get(apiClientProvider);
    jest
      .spyOn(client, 'getProductsFeed')
      .mockRejectedValueOnce(new ApiRequestError('unreachable', 'no signal'))
      .mockResolvedValueOnce(FEEDS.all!);
    // Only the first request for categories fails; each later one gets `Drones`, however often the
    // list is asked for.
    jest
      .spyOn(client, 'getCategories')
      .mockRejectedValueOnce(new ApiRequestError('unreachable', 'no signal'))
      .mockResolvedValue([{ name: 'Drones' }]);
    // The chips, as CategoryChips watches them.
    categoriesProvider.notifier(store);
    // The subscription keeps the atom mounted as a drawn component would; the listener itself has
    // nothing to do.
    store.sub(categoriesProvider.state, () => {});
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store }, children);
    const { result } = renderHook(() => useDeck(), { wrapper });
    await waitFor(() => expect(result.current.failure).toBeDefined());
    // `Phones` comes from neither mocked answer, so the chips have names to show even after the
    // request for them failed.
    expect(categoriesProvider.read(store)).toContain('Phones');

    act(() => result.current.retry());
    await waitFor(() => expect(categoriesProvider.read(store)).toEqual(['All', 'Drones']));
  });
});
