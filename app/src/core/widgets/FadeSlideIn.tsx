/*
 * Runs one shared progress value from 0 to 1 and derives both opacity and shift from it. The
 * block's measured size, stored on layout, turns the fractional offset into pixels.
 */
import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { FadeSlideInProps } from './motionTypes';

/**
 * Kept outside the component so the default easing is the same function on every render; a new one
 * would rerun the effect.
 */
const EASE_OUT = Easing.out(Easing.cubic);

/** Fades a block in while it slides into place from a fraction of its own height or width. */
export function FadeSlideIn({
  children,
  offset,
  axis = 'y',
  duration = 300,
  delay = 0,
  easing = EASE_OUT,
}: FadeSlideInProps) {
  const progress = useSharedValue(0);
  const size = useSharedValue(0);

  useEffect(() => {
    progress.value = withDelay(delay, withTiming(1, { duration, easing }));
  }, [delay, duration, easing, progress]);

  const style = useAnimatedStyle(() => {
    // With offset 0.1, height 200 and progress 0.25, the shift is 0.75 * 0.1 * 200 = 15; it is 0
    // until layout.
    const shift = (1 - progress.value) * offset * size.value;
    return {
      opacity: progress.value,
      transform: [axis === 'x' ? { translateX: shift } : { translateY: shift }],
    };
  });

  return (
    <Animated.View
      style={style}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        size.value = axis === 'x' ? width : height;
      }}
    >
      {children}
    </Animated.View>
  );
}
