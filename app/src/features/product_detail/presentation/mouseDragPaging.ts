import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** On the web a mouse drag pages the pictures; a phone's pager already follows the finger. */
export function useMouseDragPaging(
  _pager: RefObject<ScrollView | null>,
  _pageWidth: number,
): void {}
