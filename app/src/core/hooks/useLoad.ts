import { type DependencyList, useCallback, useEffect, useState } from 'react';

import { storeErrorMessage } from '@/core/network/storeError';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown; message: string }
  | { status: 'loaded'; data: T };

/**
 * One screen's load: started after the screen first draws and again whenever `deps` change or
 * the shopper asks (`retry`). Only the latest load's answer is kept, and a load whose screen has
 * gone (or was started over) is aborted through its signal and changes nothing. A failure
 * carries the store's words, or a plain sentence when the store could not be reached.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): LoadState<T> & { retry: () => void } {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setState({ status: 'loading' });
    load(signal).then(
      (data) => signal.aborted || setState({ status: 'loaded', data }),
      (error: unknown) =>
        signal.aborted || setState({ status: 'failed', error, message: storeErrorMessage(error) }),
    );
    return () => controller.abort();
    // The caller names what the load depends on; `load` itself is a new function every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
