// Entrances and style transitions, run by reanimated on the UI thread.
import type { ViewStyle } from 'react-native';
import Animated, { FadeIn, FadeInDown, FadeInUp, ZoomIn } from 'react-native-reanimated';

import type { EnterProps } from './motionTypes';

/** A block that fades in when it first shows. */
export function Enter({ from, grow, duration, delay = 0, style, role, children }: EnterProps) {
  const slide = from === 'above' ? FadeInUp : from === 'below' ? FadeInDown : FadeIn;
  const entrance =
    grow === undefined
      ? slide.duration(duration).delay(delay)
      : ZoomIn.duration(duration)
          .delay(delay)
          .withInitialValues({ transform: [{ scale: grow }] });
  return (
    <Animated.View entering={entrance} role={role} style={style}>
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
