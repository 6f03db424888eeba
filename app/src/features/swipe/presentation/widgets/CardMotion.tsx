// The card's drag and flights on a phone: the finger is followed and the card animated on the UI
// thread (gesture-handler and reanimated), so a drag renders nothing.
import {
  memo,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  type SharedValue,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { Product } from '../../data/models/Product';
import { EASE_OUT_POINTS, FLY_OUT_MS, HEART_MS, SETTLE_MS, heartFrame } from '../deckMotion';
import * as rules from '../swipeDecision';
import { HeartGlyph, LABEL_LOOKS, LabelStamp, deckStyles } from './DeckParts';
import { ProductCard } from './ProductCard';
import type { CardHandlers, HeartHandle } from './cardMotionTypes';

const EASE_OUT = Easing.bezier(...EASE_OUT_POINTS);
const SETTLE = { duration: SETTLE_MS, easing: EASE_OUT };
const FLY_OUT = { duration: FLY_OUT_MS, easing: EASE_OUT };

/** Where the top card is: offsets in logical pixels (dy downward) and its tilt in radians. */
interface Drag {
  x: SharedValue<number>;
  y: SharedValue<number>;
  rotation: SharedValue<number>;
}

/** The top card's motion, shared by every card of the deck (only the top one moves). */
export function useCardMotion(handlers: CardHandlers) {
  const { width } = useWindowDimensions();
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const rotation = useSharedValue(0);
  // Where a finger at no displacement would be, while it holds the card.
  const grabX = useSharedValue(0);
  const grabY = useSharedValue(0);
  // True from the start of a fly-out until the next card is on top.
  const leaving = useSharedValue(false);

  return useMemo(() => {
    const drag: Drag = { x, y, rotation };
    return {
      drag,
      grab: { x: grabX, y: grabY },
      leaving,
      release: (dx: number, dy: number) => latest.current.onRelease(dx, dy),
      tap: () => {
        if (!leaving.value) latest.current.onTap();
      },
      /**
       * A new top card: after a fly-out it travels back to the middle from where the last one
       * left; otherwise it starts there, where the card behind it already was.
       */
      reset: () => {
        const home = (value: SharedValue<number>) =>
          (value.value = leaving.value ? withTiming(0, SETTLE) : 0);
        home(x);
        home(y);
        home(rotation);
        leaving.value = false;
      },
      flyOut: (side: 1 | -1, gone: () => void) => {
        leaving.value = true;
        x.value = withTiming(side * rules.FLY_OUT_REACH * width, FLY_OUT, (finished) => {
          if (finished) runOnJS(gone)();
        });
        y.value = withTiming(0, FLY_OUT);
      },
      settle: () => {
        x.value = withTiming(0, SETTLE);
        y.value = withTiming(0, SETTLE);
        rotation.value = withTiming(0, SETTLE);
      },
    };
  }, [width, x, y, rotation, grabX, grabY, leaving]);
}

type CardMotion = ReturnType<typeof useCardMotion>;

interface MovingCardProps {
  motion: CardMotion;
  product: Product;
  /** The top card follows the drag and shows the labels; the one behind waits, smaller. */
  isTop: boolean;
}

// One component for both places, so the card behind keeps its loaded picture when it comes on top.
export const MovingCard = memo(function MovingCard({ motion, product, isTop }: MovingCardProps) {
  const { drag, grab, leaving } = motion;
  useLayoutEffect(() => {
    if (isTop) motion.reset();
  }, [isTop, product, motion]);

  // Offsets follow the finger from where it went down (translations on the web count from where
  // the pan started, a few pixels later). Every card has a pan of its own, built alike: the card
  // behind becomes the top card without remounting, and a detector can neither share a gesture
  // with another one nor move its handler from the JS thread to the UI thread later. A card on
  // its way out ignores the finger, so its fly-out always completes.
  const pan = Gesture.Pan()
    .enabled(isTop)
    .onBegin((event) => {
      if (leaving.value) return;
      cancelAnimation(drag.x);
      cancelAnimation(drag.y);
      cancelAnimation(drag.rotation);
      grab.x.value = event.absoluteX - drag.x.value;
      grab.y.value = event.absoluteY - drag.y.value;
    })
    .onUpdate((event) => {
      if (leaving.value) return;
      drag.x.value = event.absoluteX - grab.x.value;
      drag.y.value = event.absoluteY - grab.y.value;
      drag.rotation.value = drag.x.value * rules.TILT_PER_PIXEL;
    })
    // Also after a touch that never became a drag, which stopped the card wherever it was.
    .onFinalize(() => {
      if (leaving.value) return;
      runOnJS(motion.release)(drag.x.value, drag.y.value);
    });
  const tap = Gesture.Tap()
    .enabled(isTop)
    .runOnJS(true)
    .onEnd((_event, success) => success && motion.tap());

  const follow = useAnimatedStyle(
    () =>
      isTop
        ? {
            transform: [
              { translateX: drag.x.value },
              { translateY: drag.y.value },
              { rotate: `${drag.rotation.value}rad` },
            ],
          }
        : {},
    [isTop],
  );
  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        // The card behind is out of a screen reader's way: the top card is the deck's one stop.
        accessibilityElementsHidden={!isTop}
        importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
        style={[isTop ? deckStyles.topCard : deckStyles.behindCard, follow]}
      >
        <GestureDetector gesture={tap}>
          <View style={deckStyles.cardFace}>
            <ProductCard product={product} />
          </View>
        </GestureDetector>
        {isTop &&
          rules.SWIPE_LABELS.map((swipe) => <Label key={swipe.label} swipe={swipe} drag={drag} />)}
      </Animated.View>
    </GestureDetector>
  );
});

function Label({ swipe: { label, axis, sign }, drag }: { swipe: rules.SwipeLabel; drag: Drag }) {
  const displacement = axis === 'x' ? drag.x : drag.y;
  const shown = useAnimatedStyle(() => ({
    display: rules.labelShown(sign, displacement.value) ? 'flex' : 'none',
  }));
  const tint = useAnimatedStyle(() => ({ opacity: rules.overlayTint(displacement.value) }));
  return (
    <Animated.View style={[deckStyles.label, shown]}>
      <Animated.View
        testID={`${label} tint`}
        style={[deckStyles.labelTint, { backgroundColor: LABEL_LOOKS[label].color }, tint]}
      />
      <LabelStamp label={label} />
    </Animated.View>
  );
}

/** The heart that bursts over the deck when a card is liked. */
export function LikeHeart({ ref }: { ref: Ref<HeartHandle> }) {
  const [shown, setShown] = useState(false);
  const progress = useSharedValue(0);
  useImperativeHandle(
    ref,
    () => ({
      burst: () => {
        setShown(true);
        progress.value = 0;
        progress.value = withTiming(
          1,
          { duration: HEART_MS, easing: Easing.linear },
          (finished) => {
            if (finished) runOnJS(setShown)(false);
          },
        );
      },
    }),
    [progress],
  );
  const style = useAnimatedStyle(() => {
    const { opacity, scale } = heartFrame(progress.value);
    return { opacity, transform: [{ scale }] };
  });
  if (!shown) return null;
  return (
    <View style={deckStyles.heartLayer}>
      <Animated.View style={style}>
        <HeartGlyph />
      </Animated.View>
    </View>
  );
}
