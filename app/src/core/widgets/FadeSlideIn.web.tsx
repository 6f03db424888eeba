// The same entrance in the browser's own animations, so the screens that use it run without
// reanimated's web runtime.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeSlideInProps } from './motionTypes';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const STEPS = 20;

/** A curve given as a function, as the browser's piecewise-linear easing. */
const cssEasing = (easing?: (t: number) => number) =>
  easing
    ? `linear(${Array.from({ length: STEPS + 1 }, (_, i) => easing(i / STEPS)).join(', ')})`
    : EASE_OUT_CUBIC;

/** Fades a block in while it slides into place from a fraction of its own height or width. */
export function FadeSlideIn({
  children,
  offset,
  axis = 'y',
  duration = 300,
  delay = 0,
  easing,
}: FadeSlideInProps) {
  const block = useRef<View>(null);
  useLayoutEffect(() => {
    // A percentage of a translation is of the block's own size.
    const shift = `translate${axis.toUpperCase()}(${offset * 100}%)`;
    (block.current as unknown as HTMLElement).animate(
      [
        { opacity: 0, transform: shift },
        { opacity: 1, transform: 'none' },
      ],
      { duration, delay, easing: cssEasing(easing), fill: 'backwards' },
    );
  }, [offset, axis, duration, delay, easing]);
  return <View ref={block}>{children}</View>;
}
