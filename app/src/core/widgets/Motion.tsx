// Entrances and style transitions, run by reanimated on the UI thread.
import type { ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeInDown, FadeInUp } from 'react-native-reanimated';

import type { EnterProps } from './motionTypes';

/** A block that fades in when it first shows. */
export function Enter({ from, duration, delay = 0, style, children }: EnterProps) {
  const entrance = from === 'above' ? FadeInUp : from === 'below' ? FadeInDown : FadeIn;
  return (
    <Animated.View entering={entrance.duration(duration).delay(delay)} style={style}>
      {children}
    </Animated.View>
  );
}

/** A view and a text whose style changes to the properties named by `transition` animate. */
export const TransitionView = Animated.View;
export const TransitionText = Animated.Text;

/** The style that animates changes to these style properties for this long. */
export function transition<S extends object = ViewStyle>(
  properties: (keyof S & string)[],
  ms: number,
) {
  return { transitionProperty: properties, transitionDuration: ms };
}
