/*
 * Runs a request for a component and tracks it as loading, failed or ready.
 */
import { useCallback, useEffect, useState } from 'react';

export type Load<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; value: T };

/** Loads `fetch` when its inputs change; the newest request wins, and `reload` asks again. */
export function useLoad<T>(fetch: () => Promise<T>, inputs: readonly unknown[]) {
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  // Has no meaning as a number: raising it reruns the effect though the inputs are the same.
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(fetch, inputs);
  useEffect(() => {
    // Belongs to this run alone. The cleanup turns it off before the next run or on unmount, so a
    // late answer is dropped.
    let current = true;
    setLoad({ state: 'loading' });
    run().then(
      (value) => current && setLoad({ state: 'ready', value }),
      (error: unknown) =>
        current &&
        setLoad({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      current = false;
    };
  }, [run, round]);
  return { load, reload: () => setRound((n) => n + 1) };
}
