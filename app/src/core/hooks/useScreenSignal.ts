import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of the component's time on screen, aborted when it goes: a request given it is
 * cancelled, and a step that ends after the component has gone finds it aborted and changes
 * nothing.
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // Shown again after a trial unmount (React's strict mode): a fresh signal.
    if (controller.current?.signal.aborted) controller.current = null;
    return () => (controller.current ??= new AbortController()).abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
