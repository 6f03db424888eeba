import { useEffect } from 'react';
import {
  Easing,
  type EasingFunction,
  type SharedValue,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

interface LoopOptions {
  /** Keep it constant (module level): a new curve starts the loop again. */
  easing?: EasingFunction;
  /** Run back from 1 to 0 after each lap instead of jumping back. */
  reverse?: boolean;
  /** Milliseconds before the first lap. */
  delay?: number;
}

/** A value that runs from 0 to 1 for as long as the component is shown, a lap every `duration` ms. */
export function useLoop(
  duration: number,
  { easing = Easing.linear, reverse = false, delay = 0 }: LoopOptions = {},
): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withDelay(delay, withRepeat(withTiming(1, { duration, easing }), -1, reverse));
  }, [progress, duration, easing, reverse, delay]);
  return progress;
}
