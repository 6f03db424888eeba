import { type PrimitiveAtom, atom } from 'jotai';

import type { ApiClient } from '@/core/network/ApiClient';
import { storeErrorMessage } from '@/core/network/storeError';
import { apiClientProvider } from './apiClientProvider';
import type { Store } from './store';

/** Where a provider's loads from the Store API stand. */
export interface LoadStatus {
  /** A load is on its way. */
  readonly loading: boolean;
  /** Some load has come in during this run. */
  readonly loaded: boolean;
  /** Why the latest load failed, in the store's words or a plain sentence; cleared by the next. */
  readonly failure?: string;
}

export const loadStatus = (): PrimitiveAtom<LoadStatus> =>
  atom<LoadStatus>({ loading: false, loaded: false });

/** How a load ended: its answer kept, failed, or dropped (a later load or nobody watching). */
export type LoadOutcome = 'loaded' | 'failed' | 'dropped';

/**
 * The loads of one provider: the one started last wins and an earlier one still on its way is
 * aborted; `cancel` aborts the one on its way when nobody watches the provider any more. A dropped
 * load changes nothing. `status` says whether one is on its way and why the latest failed.
 */
export class LatestLoad {
  private _current: AbortController | undefined;

  constructor(
    private readonly store: Store,
    readonly status: PrimitiveAtom<LoadStatus> = loadStatus(),
  ) {}

  get state(): LoadStatus {
    return this.store.get(this.status);
  }

  /**
   * Runs `load` with the client and this load's signal. When it is still the latest as it ends,
   * `loaded` takes its answer or `failed` its error, in the same step as the status changes.
   */
  async run<R>(
    load: (client: ApiClient, signal: AbortSignal) => Promise<R>,
    settle: { loaded: (value: R) => void; failed?: (error: unknown) => void },
  ): Promise<LoadOutcome> {
    this._current?.abort();
    const controller = new AbortController();
    this._current = controller;
    this._update({ loading: true });
    let outcome: { value: R } | { error: unknown };
    try {
      outcome = { value: await load(this.store.get(apiClientProvider), controller.signal) };
    } catch (error) {
      outcome = { error };
    }
    if (controller !== this._current) return 'dropped';
    this._current = undefined;
    if ('value' in outcome) {
      this._update({ loading: false, loaded: true, failure: undefined });
      settle.loaded(outcome.value);
      return 'loaded';
    }
    this._update({ loading: false, failure: storeErrorMessage(outcome.error) });
    settle.failed?.(outcome.error);
    return 'failed';
  }

  /** Nobody watches any more: the load on its way is aborted and changes nothing. */
  cancel(): void {
    if (this._current === undefined) return;
    this._current.abort();
    this._current = undefined;
    this._update({ loading: false });
  }

  private _update(change: Partial<LoadStatus>): void {
    this.store.set(this.status, { ...this.state, ...change });
  }
}
