/*
 * Checks the feed, category, liked, conversation, order and theme providers against a mocked API
 * client and the AsyncStorage module, without rendering anything. Each test gets a new jotai
 * store, while the client singleton and the storage are shared and reset beforehand. Creating or
 * reading a provider is kept apart from watching it, because for the feed, the categories and the
 * orders the first watcher starts the load. Replies are either mocked at once and awaited with
 * `flush`, or held back with `deferred` when their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/utils/json';
import { Order } from '@/features/swipe/data/models/Order';
import { Product } from '@/features/swipe/data/models/Product';
import {
  CONNECTION_TROUBLE_REPLY,
  ChatMessage,
  EMPTY_REPLY,
  GREETING,
  chatMessagesProvider,
} from './chatMessagesProvider';
import { likedProductsProvider } from './likedProductsProvider';
import { ordersProvider } from './ordersProvider';
import {
  categoriesProvider,
  filteredProductsProvider,
  productsLoadingProvider,
  productsProvider,
  selectedCategoryProvider,
} from './productsProvider';
import type { NotifierProvider, StateNotifier, Store } from './store';
import { themeProvider } from './themeProvider';

/**
 * The same singleton that `apiClientProvider` hands out, so a spy set here is met by the loads of
 * every store.
 */
const client = ApiClient.instance();
/**
 * A zero timer runs after the queued promise steps, so a reply that is already settled has passed
 * through the notifier by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reply the test hands out by hand, to control when and in what order answers arrive. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const productJson = (id: string, category = 'Phones'): JsonObject => ({ id, name: id, category });
const product = (id: string) => Product.fromJson(productJson(id));

/** Counts how often watchers of the atom are told of a new value. */
function notifications(store: Store, atom: Parameters<Store['sub']>[0]): () => number {
  // Counting starts at the subscription, and the subscription is itself a watch: on a provider
  // that loads when first watched, it starts the load.
  let count = 0;
  store.sub(atom, () => count++);
  return () => count;
}

/** A screen watching the provider, as `useWatch` does: its notifier first, then the watch. */
function watch<T>(provider: NotifierProvider<T, StateNotifier<T>>): () => void {
  provider.notifier(store);
  return store.sub(provider.state, () => {});
}

/**
 * Each load makes its own AbortController, so a call can be matched by the kind of its signal but
 * not by a known instance.
 */
const signal = { signal: expect.any(AbortSignal) };

let store: Store;
// The load status atoms are module constants, but their values live in the store, so a new store
// also starts with nothing loading or loaded. The spies on the shared client and the stored theme
// would outlive it and are cleared separately.
beforeEach(async () => {
  store = createStore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('product feed', () => {
  it('starts empty, loads the full feed once watched and clears the loading flag', async () => {
    const feed = deferred<JsonObject[]>();
    const request = jest.spyOn(client, 'getProductsFeed').mockReturnValue(feed.promise);
    expect(productsProvider.read(store)).toEqual([]);
    await flush();
    // Read (as while a screen renders) asks for nothing; the watch does.
    expect(request).not.toHaveBeenCalled();
    watch(productsProvider);
    // No flush is needed before this check: without an early feed, nothing is awaited between the
    // subscription and the request, so it is sent while `watch` runs.
    expect(request).toHaveBeenCalledWith(undefined, signal);
    expect(store.get(productsLoadingProvider)).toBe(true);
    feed.resolve([productJson('a'), productJson('b')]);
    await flush();
    expect(productsProvider.read(store).map((p) => p.id)).toEqual(['a', 'b']);
    expect(store.get(productsLoadingProvider)).toBe(false);
  });

  // "All" is the app's own label and is not sent: it and a missing category both become
  // `undefined`, the request for everything.
  it.each<[string | undefined, string | undefined]>([
    ['All', undefined],
    ['Phones', 'Phones'],
    [undefined, undefined],
  ])('asks for category %s as %s', async (category, sent) => {
    const request = jest.spyOn(client, 'getProductsFeed').mockResolvedValue([]);
    const notifier = productsProvider.notifier(store);
    await flush();
    await notifier.loadProducts({ category });
    expect(request).toHaveBeenLastCalledWith(sent, signal);
  });

  // In the second row 'c' can be read and 'd' has no name. One bad product fails the whole load,
  // so 'c' is not shown either.
  it.each<[string, () => Promise<JsonObject[]>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an unreadable product', async () => [productJson('c'), { id: 'd' }]],
  ])('keeps a loaded feed after %s', async (_kind, reply) => {
    jest.spyOn(client, 'getProductsFeed').mockResolvedValueOnce([productJson('a')]);
    const notifier = productsProvider.notifier(store);
    watch(productsProvider);
    await flush();
    const loaded = notifier.state;
    jest.spyOn(client, 'getProductsFeed').mockImplementation(reply);
    await notifier.loadProducts({ category: 'Phones' });
    // Compares identity, not content: a failed load leaves a filled feed untouched, so watchers
    // are not told of a new list.
    expect(notifier.state).toBe(loaded);
    expect(store.get(productsLoadingProvider)).toBe(false);
  });

  it('chooses the category of the feed held again when the chosen one cannot be loaded', async () => {
    jest.spyOn(client, 'getProductsFeed').mockResolvedValueOnce([productJson('a')]);
    const notifier = productsProvider.notifier(store);
    watch(productsProvider);
    await flush();
    jest.spyOn(client, 'getProductsFeed').mockRejectedValue(new Error('offline'));
    // `loadProducts` does not choose the category itself, so the test sets it first, as a tap on a
    // chip would. The failure then puts it back to the category of the feed held, which the first
    // load left at "All".
    store.set(selectedCategoryProvider, 'Phones');
    await notifier.loadProducts({ category: 'Phones' });
    expect(store.get(selectedCategoryProvider)).toBe('All');
    expect(notifier.heldCategory).toBe('All');
  });

  // The earlier request is the one `watch` starts, the later one is for Laptops. Both orders of
  // arrival must end with the laptop, since the load started last wins.
  it.each<[string, readonly ('earlier' | 'later')[]]>([
    ['after', ['later', 'earlier']],
    ['before', ['earlier', 'later']],
  ])(
    'shows only the chosen category when the reply for the one left arrives %s it',
    async (_when, order) => {
      const replies = { earlier: deferred<JsonObject[]>(), later: deferred<JsonObject[]>() };
      jest
        .spyOn(client, 'getProductsFeed')
        .mockReturnValueOnce(replies.earlier.promise)
        .mockReturnValueOnce(replies.later.promise);
      const notifier = productsProvider.notifier(store);
      watch(productsProvider);
      await flush();
      void notifier.loadProducts({ category: 'Laptops' });
      const feeds = {
        earlier: [productJson('phone', 'Phones')],
        later: [productJson('laptop', 'Laptops')],
      };
      let chosenIn = false;
      for (const which of order) {
        replies[which].resolve(feeds[which]);
        // For later-then-earlier this is true from the first step on, and the phone reply that
        // follows is dropped. For earlier-then-later it is false after the first step: the dropped
        // reply leaves the status alone, so loading stays true until the laptops are in.
        chosenIn ||= which === 'later';
        await flush();
        // Loading until the chosen category's reply is in.
        expect(store.get(productsLoadingProvider)).toBe(!chosenIn);
      }
      expect(notifier.state.map((p) => p.id)).toEqual(['laptop']);
    },
  );

  it('replaces an empty feed with a new empty list when the first load fails', async () => {
    jest.spyOn(client, 'getProductsFeed').mockRejectedValue(new Error('offline'));
    const initial = productsProvider.read(store);
    // This subscription is the first watcher and so starts the failing load. Changes of the
    // loading status live in another atom and are not counted, which leaves the one replacement of
    // the empty list.
    const told = notifications(store, productsProvider.state);
    await flush();
    expect(productsProvider.read(store)).toEqual([]);
    expect(productsProvider.read(store)).not.toBe(initial);
    expect(told()).toBe(1);
  });

  it('filters the feed by the exact category name, and "All" is the feed itself', async () => {
    jest
      .spyOn(client, 'getProductsFeed')
      .mockResolvedValue([
        productJson('a', 'Phones'),
        productJson('b', 'phones'),
        productJson('c', 'Audio'),
      ]);
    watch(productsProvider);
    await flush();
    // With "All" chosen the very same array is handed on, not a filtered copy. With "Phones" the
    // match respects case, so 'b' in "phones" is left out.
    expect(store.get(filteredProductsProvider)).toBe(productsProvider.read(store));
    store.set(selectedCategoryProvider, 'Phones');
    expect(store.get(filteredProductsProvider).map((p) => p.id)).toEqual(['a']);
  });

  // Without a usable answer the chips are the store's own departments, in the shop's order.
  const STORE_CATEGORIES = [
    'All',
    'Phones',
    'Laptops',
    'Audio',
    'Accessories',
    'Gaming',
    'Tablets',
  ];

  // An empty answer is still an answer and leaves "All" alone, while a failure keeps the fixed
  // list. The name 3 throws while the reply is being read, so it counts as a failure too.
  it.each<[string, () => Promise<JsonObject[]>, readonly string[]]>([
    [
      'the store list',
      async () => [{ name: 'Phones' }, { name: 'Drones' }],
      ['All', 'Phones', 'Drones'],
    ],
    ['an empty list', async () => [], ['All']],
    ['a failed request', () => Promise.reject(new Error('offline')), STORE_CATEGORIES],
    ['a nameless category', async () => [{ name: 3 }], STORE_CATEGORIES],
  ])('categories from %s', async (_kind, reply, categories) => {
    const request = jest.spyOn(client, 'getCategories').mockImplementation(reply);
    expect(categoriesProvider.read(store)).toEqual(STORE_CATEGORIES);
    watch(categoriesProvider);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(categoriesProvider.read(store)).toEqual(categories);
  });

  it('asks for the store’s categories again once a feed comes in after they could not be had', async () => {
    jest.spyOn(client, 'getCategories').mockRejectedValueOnce(new Error('offline'));
    watch(categoriesProvider);
    await flush();
    expect(categoriesProvider.read(store)).toEqual(STORE_CATEGORIES);

    // Both answers must be ready before the feed is loaded, because its arrival is what sends the
    // second category request: the first one left a failure behind and none is on its way.
    jest.spyOn(client, 'getCategories').mockResolvedValue([{ name: 'Phones' }]);
    jest.spyOn(client, 'getProductsFeed').mockResolvedValue([productJson('p1')]);
    await productsProvider.notifier(store).loadProducts();
    // `loadProducts` does not wait for the category request it sets off, so the new list may come
    // in after it has resolved.
    await waitFor(() => expect(categoriesProvider.read(store)).toEqual(['All', 'Phones']));
  });

  // The last column is the loading flag afterwards. Leaving clears it; a later load keeps it true,
  // because its own reply stays pending.
  it.each<[string, (unwatch: () => void) => void, boolean]>([
    ['nobody watches the feed any more', (unwatch) => unwatch(), false],
    ['a later load starts', () => void productsProvider.notifier(store).loadProducts(), true],
  ])(
    'aborts the feed request on its way when %s and keeps nothing of it',
    async (_when, act, loading) => {
      const signals: AbortSignal[] = [];
      const first = deferred<JsonObject[]>();
      jest
        .spyOn(client, 'getProductsFeed')
        .mockImplementationOnce((_category, options) => {
          signals.push(options!.signal!);
          return first.promise;
        })
        .mockReturnValue(new Promise(() => {}));
      act(watch(productsProvider));
      expect(signals[0]!.aborted).toBe(true);
      // The mock ignores the abort and answers all the same. The late feed must still be dropped,
      // as its controller is no longer the current one.
      first.resolve([productJson('a')]);
      await flush();
      expect(productsProvider.read(store)).toEqual([]);
      expect(store.get(productsLoadingProvider)).toBe(loading);
    },
  );
});

describe('liked products', () => {
  const [a, b, c] = ['a', 'b', 'c'].map(product) as [Product, Product, Product];

  it('keeps likes in order, one entry per id, in the place of the first like', () => {
    const liked = likedProductsProvider.notifier(store);
    [a, b, c].forEach((p) => liked.like(p));
    // Another Product object with the id 'a'. Likes are matched by id, so the list stays at three
    // entries and 'a' stays in front.
    liked.like(product('a'));
    expect(liked.state).toEqual([a, b, c]);
    liked.unlike(product('b'));
    expect(liked.state).toEqual([a, c]);
  });

  it('tells watchers of an unlike that removed nothing, but not of a repeated like', () => {
    const liked = likedProductsProvider.notifier(store);
    liked.like(a);
    const told = notifications(store, likedProductsProvider.state);
    liked.like(product('a'));
    expect(told()).toBe(0);
    // `b` was not liked here, so the list keeps its content, yet its watchers are told once.
    liked.unlike(b);
    expect(told()).toBe(1);
    expect(liked.state).toEqual([a]);
  });
});

describe('conversation', () => {
  const chat = () => chatMessagesProvider.notifier(store);
  const texts = () => chat().state.map((m) => [m.isUser ? 'user' : 'tavo', m.text]);

  it('starts with the greeting alone', () => {
    // The timestamp is left out of the match, since it is the moment the notifier was created.
    expect(chat().state).toEqual([
      expect.objectContaining({ id: '0', isUser: false, text: GREETING }),
    ]);
  });

  // A missing and a null message both fall to the empty reply through `??`. The number 42 throws
  // inside the same `try` as the request, so it ends like a lost connection.
  it.each<[string, () => Promise<JsonObject>, string]>([
    ['a message', async () => ({ message: 'Hi' }), 'Hi'],
    ['an empty reply', async () => ({}), EMPTY_REPLY],
    ['a null message', async () => ({ message: null }), EMPTY_REPLY],
    ['a numeric message', async () => ({ message: 42 }), CONNECTION_TROUBLE_REPLY],
    ['a failed request', () => Promise.reject(new Error('status 500')), CONNECTION_TROUBLE_REPLY],
  ])('answers %s with its text from Tavo', async (_kind, reply, text) => {
    const send = jest.spyOn(client, 'sendChatMessage').mockImplementation(reply);
    await expect(chat().sendAndGetReply('Hello')).resolves.toBe(text);
    expect(send).toHaveBeenCalledWith('Hello');
    expect(chat().state.at(-1)).toMatchObject({ text, isUser: false });
  });

  it('appends replies in the order they arrive', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    jest
      .spyOn(client, 'sendChatMessage')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    // `sendAndGetReply` appends the answer alone; the shopper's own message has to be added by the
    // caller beforehand.
    chat().addMessage(ChatMessage.create('Q1', true));
    const one = chat().sendAndGetReply('Q1');
    chat().addMessage(ChatMessage.create('Q2', true));
    const two = chat().sendAndGetReply('Q2');
    // The second question is answered first and awaited, so A2 is appended before A1 exists.
    // Replies are not moved up to their questions.
    second.resolve({ message: 'A2' });
    await two;
    first.resolve({ message: 'A1' });
    await one;
    expect(texts().slice(1)).toEqual([
      ['user', 'Q1'],
      ['user', 'Q2'],
      ['tavo', 'A2'],
      ['tavo', 'A1'],
    ]);
  });

  it('replaces the last shopper message in place, keeping its id and time', () => {
    const placeholder = ChatMessage.create('🎤 Voice note', true);
    chat().addMessage(placeholder);
    // A reply after the placeholder makes sure the search goes back past Tavo's messages and does
    // not simply take the last entry.
    chat().addBotReply('Listening');
    chat().updateLastUserMessage('Show me laptops');
    expect(texts()).toEqual([
      ['tavo', GREETING],
      ['user', 'Show me laptops'],
      ['tavo', 'Listening'],
    ]);
    // Index 0 is the greeting, so the shopper's message is at 1. The replacement is a new object
    // that carries over the id and the time.
    expect(chat().state[1]).toMatchObject({ id: placeholder.id, timestamp: placeholder.timestamp });
  });

  it('changes nothing when there is no shopper message', () => {
    const before = chat().state;
    chat().updateLastUserMessage('ignored');
    // The same array as before: without a match the method returns before it sets any state.
    expect(chat().state).toBe(before);
  });
});

describe('orders', () => {
  const orderJson = (number: string): JsonObject => ({ id: number, order_number: number });
  const order = (number: string) => Order.fromApiJson(orderJson(number));

  // The second order of the last row has no `id` and cannot be read. The readable order '1' is
  // dropped with it, and the list stays empty as it was.
  it.each<[string, JsonObject[], string[]]>([
    [
      'three orders, in reply order',
      [orderJson('3'), orderJson('1'), orderJson('2')],
      ['3', '1', '2'],
    ],
    ['one unreadable order', [orderJson('1'), { order_number: '2' }], []],
  ])('loads %s once first watched', async (_kind, reply, numbers) => {
    const request = jest.spyOn(client, 'getOrders').mockResolvedValue(reply);
    ordersProvider.notifier(store);
    await flush();
    expect(request).not.toHaveBeenCalled();
    watch(ordersProvider);
    await flush();
    expect(request).toHaveBeenCalledWith(signal);
    expect(ordersProvider.read(store).map((o) => o.orderNumber)).toEqual(numbers);
  });

  it('puts added orders first, twice if added twice', async () => {
    jest.spyOn(client, 'getOrders').mockResolvedValue([orderJson('1'), orderJson('2')]);
    const orders = ordersProvider.notifier(store);
    watch(ordersProvider);
    await flush();
    const paid = order('9');
    orders.addOrder(paid);
    // `addOrder` puts the order in front without looking for its number, so '9' is listed twice
    // ahead of the loaded '1' and '2'.
    orders.addOrder(paid);
    expect(orders.state.map((o) => o.orderNumber)).toEqual(['9', '9', '1', '2']);
  });

  it('replaces an order added before the first load ends with the Store API list', async () => {
    const reply = deferred<JsonObject[]>();
    jest.spyOn(client, 'getOrders').mockReturnValue(reply.promise);
    // Added before anyone watches, so no load has run yet. The first one replaces the list
    // outright, and '9', which is not in the reply, goes.
    ordersProvider.notifier(store).addOrder(order('9'));
    watch(ordersProvider);
    expect(ordersProvider.read(store).map((o) => o.orderNumber)).toEqual(['9']);
    reply.resolve([orderJson('1')]);
    await flush();
    expect(ordersProvider.read(store).map((o) => o.orderNumber)).toEqual(['1']);
  });

  it('reloads the store’s changes and keeps the product this device attached', async () => {
    const getOrders = jest
      .spyOn(client, 'getOrders')
      .mockResolvedValue([{ ...orderJson('9'), status: 'confirmed' }]);
    const orders = ordersProvider.notifier(store);
    watch(ordersProvider);
    await flush();
    // The list now holds '9' twice: this copy with a product in front of the loaded one without.
    // On the reload the copy without a product is skipped when products are gathered, so the fresh
    // '9' gets the Pixel 9 while its status comes from the store.
    orders.addOrder(new Order({ ...order('9'), product: product('Pixel 9') }));
    getOrders.mockResolvedValue([
      { ...orderJson('9'), status: 'shipped', events: [] },
      { ...orderJson('8'), status: 'delivered' },
    ]);
    // Called directly, because a new watcher would not load again once the orders have been
    // loaded.
    await orders.loadOrders();
    expect(orders.state.map((o) => [o.orderNumber, o.status.name, o.product?.name])).toEqual([
      ['9', 'shipped', 'Pixel 9'],
      ['8', 'delivered', undefined],
    ]);
  });

  it('lets the load started last decide when two overlap', async () => {
    const slow = deferred<JsonObject[]>();
    const getOrders = jest.spyOn(client, 'getOrders').mockResolvedValue([]);
    const orders = ordersProvider.notifier(store);
    await flush();
    // Answers are used up in call order: the first load gets the one held back, the second gets
    // '2' at once. When '1' finally arrives, its load has been superseded and changes nothing.
    getOrders.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([orderJson('2')]);
    const first = orders.loadOrders();
    await orders.loadOrders();
    slow.resolve([orderJson('1')]);
    await first;
    expect(orders.state.map((o) => o.orderNumber)).toEqual(['2']);
  });
});

describe('theme mode', () => {
  // The match is exact: "Dark" with a capital and an empty value both give light, as does nothing
  // stored.
  it.each<[string | null, string]>([
    [null, 'light'],
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('reads a stored %j as %s', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem('gadora_theme', stored);
    // The stored value is read asynchronously, so even with "dark" stored the first state is light
    // until the flush.
    expect(themeProvider.read(store)).toBe('light');
    await flush();
    expect(themeProvider.read(store)).toBe(mode);
  });

  it('tells nobody when the stored mode is the initial one, and writes nothing', async () => {
    themeProvider.notifier(store);
    const told = notifications(store, themeProvider.state);
    await flush();
    expect(told()).toBe(0);
    expect(await AsyncStorage.getItem('gadora_theme')).toBeNull();
  });

  it('toggles at once and stores each choice', async () => {
    const theme = themeProvider.notifier(store);
    // Lets the read of the stored mode end first, so that it cannot land after the toggle.
    await flush();
    // Not awaited yet: the next line checks that the mode changes at once, before the write to
    // storage has finished.
    const toggled = theme.toggle();
    expect(theme.state).toBe('dark');
    await toggled;
    expect(await AsyncStorage.getItem('gadora_theme')).toBe('dark');
    await theme.toggle();
    expect([theme.state, await AsyncStorage.getItem('gadora_theme')]).toEqual(['light', 'light']);
  });

  it('starts dark after dark was chosen on an earlier run', async () => {
    await themeProvider.notifier(store).toggle();
    // A second store stands in for a new run: it shares no state with the first, so dark can reach
    // it through AsyncStorage alone.
    const nextRun = createStore();
    themeProvider.notifier(nextRun);
    await flush();
    expect(themeProvider.read(nextRun)).toBe('dark');
  });
});
