// Entrances and style transitions in the browser's own CSS animations, so the first screen does
// not need reanimated's web runtime.
import { useLayoutEffect, useRef } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import type Animated from 'react-native-reanimated';

import { firstViewShown } from './firstView';
import type { EnterProps } from './motionTypes';

const OFFSET = { above: -25, below: 25 };

/** A block that fades in when it first shows. */
export function Enter({ from, grow, duration, delay = 0, style, role, children }: EnterProps) {
  const block = useRef<View>(null);
  useLayoutEffect(() => {
    // Already on screen in the page's drawing of it: it stays where it is.
    if (firstViewShown()) return;
    const start =
      grow !== undefined ? `scale(${grow})` : `translateY(${from ? OFFSET[from] : 0}px)`;
    (block.current as unknown as HTMLElement).animate(
      [
        { opacity: 0, transform: start },
        { opacity: 1, transform: 'none' },
      ],
      { duration, delay, easing: 'ease-in-out', fill: 'backwards' },
    );
  }, [from, grow, duration, delay]);
  return (
    <View ref={block} role={role} style={style}>
      {children}
    </View>
  );
}

/** A view and a text whose style changes to the properties named by `transition` animate. */
export const TransitionView = View as unknown as typeof Animated.View;
export const TransitionText = Text as unknown as typeof Animated.Text;

const cssName = (property: string) => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The style that animates changes to these style properties for this long. */
export function transition<S extends object = ViewStyle>(
  properties: (keyof S & string)[],
  ms: number,
) {
  return { transitionProperty: properties.map(cssName).join(', '), transitionDuration: `${ms}ms` };
}
