import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

/** Beyond this many pixels a drag turns the page; a shorter one snaps back. */
const PAGE_TURN = 40;

/**
 * Lets a mouse drag the horizontal pager, which a browser only scrolls by wheel or touch: the
 * pictures follow the pointer, and the release settles on the next page, the previous one or
 * the same one.
 */
export function useMouseDragPaging(pager: RefObject<ScrollView | null>, pageWidth: number): void {
  useEffect(() => {
    const node = pager.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    let grab: { pointerId: number; x: number; left: number } | null = null;

    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      grab = { pointerId: event.pointerId, x: event.clientX, left: node.scrollLeft };
      node.setPointerCapture(event.pointerId);
      // Snapping would pull the pictures back under the pointer at every move.
      node.style.scrollSnapType = 'none';
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (grab?.pointerId !== event.pointerId) return;
      node.scrollLeft = grab.left - (event.clientX - grab.x);
    };
    const release = (event: PointerEvent) => {
      if (grab?.pointerId !== event.pointerId) return;
      const dx = event.clientX - grab.x;
      const from = Math.round(grab.left / pageWidth);
      const turn = dx < -PAGE_TURN ? 1 : dx > PAGE_TURN ? -1 : 0;
      const last = Math.max(Math.round(node.scrollWidth / pageWidth) - 1, 0);
      const page = Math.min(Math.max(from + turn, 0), last);
      grab = null;
      node.style.scrollSnapType = '';
      // The ScrollView's own call: react-native-web reads x, not the DOM's left.
      pager.current?.scrollTo({ x: page * pageWidth, animated: true });
    };

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', release);
    node.addEventListener('pointercancel', release);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', release);
      node.removeEventListener('pointercancel', release);
    };
  }, [pager, pageWidth]);
}
