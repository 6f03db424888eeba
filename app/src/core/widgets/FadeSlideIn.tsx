import { type ReactNode, useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

export interface FadeSlideInProps {
  children: ReactNode;
  /** Where the block starts, as a fraction of its own size: down for 'y', right for 'x'. */
  offset: number;
  axis?: 'x' | 'y';
  duration?: number;
  delay?: number;
}

/** Fades a block in while it slides into place from a fraction of its own height or width. */
export function FadeSlideIn({
  children,
  offset,
  axis = 'y',
  duration = 300,
  delay = 0,
}: FadeSlideInProps) {
  const progress = useSharedValue(0);
  const size = useSharedValue(0);

  useEffect(() => {
    progress.value = withDelay(
      delay,
      withTiming(1, { duration, easing: Easing.out(Easing.cubic) }),
    );
  }, [delay, duration, progress]);

  const style = useAnimatedStyle(() => {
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
