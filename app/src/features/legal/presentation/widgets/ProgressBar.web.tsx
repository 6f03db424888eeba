// The same bar in the browser's own animations, so the settings tab, which opens the policy
// pages itself, runs without reanimated's web runtime.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { LOOP_MS, useProgressStyles } from './progressStyles';

/** An indeterminate 2-high bar in the accent colour. */
export function ProgressBar() {
  const styles = useProgressStyles();
  const slider = useRef<View>(null);
  useLayoutEffect(() => {
    // The slider is 40% of the track: from its own width left of the track to past its end.
    const animation = (slider.current as unknown as HTMLElement).animate(
      [{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }],
      { duration: LOOP_MS, iterations: Infinity },
    );
    return () => animation.cancel();
  }, []);
  return (
    <View accessible role="progressbar" accessibilityLabel="Loading" style={styles.track}>
      <View ref={slider} style={styles.slider} />
    </View>
  );
}
