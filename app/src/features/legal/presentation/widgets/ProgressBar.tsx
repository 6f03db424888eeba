/*
 * Draws a thin track with a slider sweeping across it, placed from a looping progress value and
 * the measured width of the track.
 */
import { useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoop } from '@/core/hooks/useLoop';
import { LOOP_MS, useProgressStyles } from './progressStyles';

/** An indeterminate 2-high bar in the accent colour. */
export function ProgressBar() {
  const styles = useProgressStyles();
  const progress = useLoop(LOOP_MS);
  // Zero until the first layout, which makes every offset below zero and leaves the slider at the
  // left edge.
  const [width, setWidth] = useState(0);
  // On a track 300 wide, progress 0 gives -120, the slider's own 40% hidden to the left, and
  // progress 1 gives 300, just past the right end.
  const slider = useAnimatedStyle(() => ({
    transform: [{ translateX: (progress.value * 1.4 - 0.4) * width }],
  }));
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.track}
    >
      <Animated.View style={[styles.slider, slider]} />
    </View>
  );
}
