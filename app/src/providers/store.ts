import { type Atom, type PrimitiveAtom, atom, createStore, useAtomValue, useStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

let _appStore: Store | undefined;

/** The one app-wide state container, created on first use. */
export function appStore(): Store {
  return (_appStore ??= createStore());
}

/** Owns one immutable value; every change replaces it whole, and watchers hear of new objects. */
export abstract class StateNotifier<T> {
  constructor(
    protected readonly store: Store,
    private readonly _state: PrimitiveAtom<T>,
  ) {}

  get state(): T {
    return this.store.get(this._state);
  }

  protected setState(value: T): void {
    this.store.set(this._state, value);
  }

  /**
   * The value gained its first watcher (true) or lost its last (false): a notifier that loads
   * starts its first load here, never while a screen renders, and gives up one nobody awaits.
   */
  watched?(watching: boolean): void;
}

export interface NotifierProvider<T, N extends StateNotifier<T>> {
  /** The value screens watch; the notifier hears when it gains or loses its watchers. */
  readonly state: Atom<T>;
  /** The notifier, created in the store on first use and kept for the rest of the run. */
  notifier(store?: Store): N;
  /** The current value; the first read creates the notifier. */
  read(store?: Store): T;
}

export function notifierProvider<T, N extends StateNotifier<T>>(
  initial: T,
  create: (store: Store, state: PrimitiveAtom<T>) => N,
): NotifierProvider<T, N> {
  const state = atom(initial);
  const instance = atom<N | null>(null);
  const watched = atom(
    (get) => get(state),
    (get, _set, watching: boolean) => get(instance)?.watched?.(watching),
  );
  watched.onMount = (tell) => {
    tell(true);
    return () => tell(false);
  };
  const notifier = (store = appStore()) => {
    let existing = store.get(instance);
    if (existing === null) {
      existing = create(store, state);
      store.set(instance, existing);
    }
    return existing;
  };
  return { state: watched, notifier, read: (store = appStore()) => notifier(store).state };
}

/**
 * Watches a notifier provider from a component, creating its notifier on first use; creating
 * one starts no request (its first load waits for the watch).
 */
export function useWatch<T>(provider: NotifierProvider<T, StateNotifier<T>>): T {
  const store = useStore();
  provider.notifier(store);
  return useAtomValue(provider.state, { store });
}
