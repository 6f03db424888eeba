import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, Platform, View, findNodeHandle } from 'react-native';

/**
 * A page that opens over another takes the focus: its first control gets it when the page opens,
 * Escape closes the page (a browser has no back gesture), and on leaving the focus goes back to
 * the control that opened the page, so a keyboard or screen-reader user carries on from there.
 */
export function usePageFocus(first: RefObject<View | null>, close: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const node = first.current && findNodeHandle(first.current);
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
      return;
    }
    const opener = document.activeElement as HTMLElement | null;
    (first.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [first, close]);
}
