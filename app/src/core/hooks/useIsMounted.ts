import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen: work that finishes after it has gone changes
 * nothing and shows nothing.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
