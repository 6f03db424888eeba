import { Platform } from 'react-native';

/**
 * Takes a view and all in it out of the focus order and away from screen readers while it is
 * drawn but not in use (a tab page beside the shown one, the card behind the top card).
 */
export function inert(isInert: boolean) {
  return {
    // Said twice on the web, for assistive tech that does not know `inert` yet.
    'aria-hidden': isInert,
    accessibilityElementsHidden: isInert,
    importantForAccessibility: isInert ? ('no-hide-descendants' as const) : ('auto' as const),
    ref: (node: unknown) => {
      if (Platform.OS === 'web' && node) (node as HTMLElement).inert = isInert;
    },
  };
}
