import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  FadeIn,
  FadeInDown,
  FadeInUp,
  type SharedValue,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type IconName, ORDERS_ICON } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { elasticOut } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { push } from '@/navigation/navigation';
import type { Product } from '../../data/models/Product';
import { OVERLAY_THRESHOLD, TILT_PER_PIXEL, overlayTint, swipeDecision } from '../swipeDecision';
import { useDeck } from '../useDeck';
import { CategoryChips } from '../widgets/CategoryChips';
import { RoundButton } from '@/core/widgets/RoundButton';
import { ProductCard } from '../widgets/ProductCard';

// Flutter-style ease-out, the deck's one curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const SETTLE = { duration: 300, easing: EASE_OUT };
const FLY_OUT = { duration: 400, easing: EASE_OUT };
const HEART_MS = 600;
const SKIP_GREY = '#BDBDBD';
const NOPE_GREY = '#9E9E9E';

/** Where the top card is: offsets in logical pixels (dy downward) and its tilt in radians. */
interface Drag {
  x: SharedValue<number>;
  y: SharedValue<number>;
  rotation: SharedValue<number>;
}

/** The home tab: the looping deck of product cards. Drags run on the UI thread, without renders. */
export function SwipeScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { isLoading, cards, currentIndex, top, behind, advance, like } = useDeck();
  const [showHeart, setShowHeart] = useState(false);
  const drag: Drag = {
    x: useSharedValue(0),
    y: useSharedValue(0),
    rotation: useSharedValue(0),
  };
  // Where a finger at no displacement would be, while it holds the card.
  const grab = { x: useSharedValue(0), y: useSharedValue(0) };
  const heart = useSharedValue(0);
  // True from the start of a fly-out until the next card is on top.
  const leaving = useSharedValue(false);

  // A new top card starts in the middle, where the card behind it already was.
  useLayoutEffect(() => {
    drag.x.value = 0;
    drag.y.value = 0;
    drag.rotation.value = 0;
    leaving.value = false;
  }, [currentIndex, cards, drag.x, drag.y, drag.rotation, leaving]);

  const animateOut = (factor: number) => {
    leaving.value = true;
    drag.x.value = withTiming(factor * width, FLY_OUT, (finished) => {
      if (finished) runOnJS(advance)();
    });
    drag.y.value = withTiming(0, FLY_OUT);
  };

  const settle = () => {
    drag.x.value = withTiming(0, SETTLE);
    drag.y.value = withTiming(0, SETTLE);
    drag.rotation.value = withTiming(0, SETTLE);
  };

  const handleLike = () => {
    AppHaptics.medium();
    if (top === undefined) return;
    like(top);
    setShowHeart(true);
    heart.value = 0;
    heart.value = withTiming(1, { duration: HEART_MS, easing: Easing.linear }, (finished) => {
      if (finished) runOnJS(setShowHeart)(false);
    });
    animateOut(1.5);
  };

  const handleSkip = () => {
    AppHaptics.light();
    if (top === undefined) return;
    animateOut(-1.5);
  };

  const handleBuy = () => {
    AppHaptics.heavy();
    if (top === undefined) return;
    // A sold-out card springs back: it says so, and there is nothing to pay for.
    if (!top.soldOut) push('/checkout', top);
    settle();
  };

  const handleRelease = (dx: number, dy: number) => {
    const decision = swipeDecision(dx, dy);
    if (decision === 'like') handleLike();
    else if (decision === 'skip') handleSkip();
    else if (decision === 'buy') handleBuy();
    else settle();
  };

  // Offsets follow the finger from where it went down (translations on the web count from where
  // the pan started, a few pixels later). Every card gets a pan of its own, built alike: the card
  // behind becomes the top card without remounting, and a detector can neither share a gesture
  // with another one nor move its handler from the JS thread to the UI thread later. A card on
  // its way out ignores the finger, so its fly-out always completes.
  const cardPan = (isTop: boolean) =>
    Gesture.Pan()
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
        drag.rotation.value = drag.x.value * TILT_PER_PIXEL;
      })
      // Also after a touch that never became a drag, which stopped the card wherever it was.
      .onFinalize(() => {
        if (leaving.value) return;
        runOnJS(handleRelease)(drag.x.value, drag.y.value);
      });

  const heartStyle = useAnimatedStyle(() => {
    const grow = Math.min(heart.value / 0.5, 1);
    return {
      opacity: heart.value <= 0.5 ? 1 : 1 - (heart.value - 0.5) / 0.5,
      transform: [{ scale: 1.2 * elasticOut(grow) }],
    };
  });

  const muted = theme.colors.muted;
  let deck;
  if (top !== undefined) {
    deck = (
      <View style={{ flex: 1 }}>
        {behind && (
          <DeckCard key={currentIndex + 1} product={behind} drag={drag} gesture={cardPan(false)} />
        )}
        <DeckCard
          key={currentIndex}
          product={top}
          drag={drag}
          gesture={cardPan(true)}
          onTap={() => {
            if (!leaving.value) push(`/product/${top.id}`, top);
          }}
        />
      </View>
    );
  } else if (isLoading) {
    deck = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator
          accessibilityLabel="Loading products"
          color={theme.colorScheme.primary}
        />
      </View>
    );
  } else {
    deck = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <MaterialCommunityIcons name={ORDERS_ICON} size={80} color={muted} />
        <Text style={{ ...AppTypography.subheading1, color: muted }}>No gadgets here yet</Text>
        <Text style={{ ...AppTypography.body, color: muted }}>Try a different category</Text>
      </View>
    );
  }

  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <>
        <Animated.View
          entering={FadeInUp.duration(300)}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingHorizontal: 20,
            paddingVertical: 12,
          }}
        >
          <Text role="heading" style={{ ...AppTypography.heading3, color: theme.colors.text }}>
            Gadora
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Notifications" hitSlop={8}>
            <MaterialCommunityIcons name="bell-outline" size={24} color={muted} />
          </Pressable>
        </Animated.View>
        <Animated.View entering={FadeIn.duration(300).delay(100)}>
          <CategoryChips />
        </Animated.View>
        <View style={{ flex: 1, marginTop: 8, zIndex: 1 }}>
          {deck}
          {showHeart && (
            <View
              style={{
                position: 'absolute',
                inset: 0,
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <Animated.View style={heartStyle}>
                <MaterialCommunityIcons name="heart" size={100} color={ACCENT} />
              </Animated.View>
            </View>
          )}
        </View>
        <Animated.View
          entering={FadeInDown.duration(400).delay(200)}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            paddingVertical: 16,
          }}
        >
          <ActionButton
            label="Skip"
            icon="close"
            color={SKIP_GREY}
            diameter={52}
            onPress={handleSkip}
          />
          <ActionButton
            label="Like"
            icon="heart"
            color={ACCENT}
            diameter={64}
            isPrimary
            onPress={handleLike}
          />
          <ActionButton
            label="Buy"
            icon="shopping"
            color={POSITIVE}
            diameter={52}
            onPress={handleBuy}
          />
        </Animated.View>
      </>
    </SafeAreaView>
  );
}

interface DeckCardProps {
  product: Product;
  drag: Drag;
  gesture: ComponentProps<typeof GestureDetector>['gesture'];
  /** Only the top card has one: it follows the drag and shows the overlays. */
  onTap?: () => void;
}

// One component for both places, so the card behind keeps its loaded picture when it comes on top.
function DeckCard({ product, drag, gesture, onTap }: DeckCardProps) {
  const isTop = onTap !== undefined;
  const style = useAnimatedStyle(
    () =>
      isTop
        ? {
            transform: [
              { translateX: drag.x.value },
              { translateY: drag.y.value },
              { rotate: `${drag.rotation.value}rad` },
            ],
          }
        : { transform: [{ scale: 0.95 }] },
    [isTop],
  );
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[
          {
            position: 'absolute',
            top: isTop ? 0 : 8,
            bottom: isTop ? 0 : 8,
            left: isTop ? 16 : 24,
            right: isTop ? 16 : 24,
          },
          style,
        ]}
      >
        <ProductCard product={product} onTap={onTap ?? noop} />
        {isTop && (
          <>
            <SwipeOverlay label="LIKE" color={ACCENT} tilt={-0.3} axis={drag.x} sign={1} />
            <SwipeOverlay label="NOPE" color={NOPE_GREY} tilt={0.3} axis={drag.x} sign={-1} />
            <SwipeOverlay label="BUY NOW" color={POSITIVE} tilt={0} axis={drag.y} sign={-1} />
          </>
        )}
      </Animated.View>
    </GestureDetector>
  );
}

const noop = () => {};

interface SwipeOverlayProps {
  label: string;
  color: string;
  tilt: number;
  axis: SharedValue<number>;
  /** The direction along the axis that shows this overlay. */
  sign: 1 | -1;
}

function SwipeOverlay({ label, color, tilt, axis, sign }: SwipeOverlayProps) {
  const shown = useAnimatedStyle(() => ({
    display: sign * axis.value > OVERLAY_THRESHOLD ? 'flex' : 'none',
  }));
  const tint = useAnimatedStyle(() => ({ opacity: overlayTint(axis.value) }));
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          inset: 0,
          borderRadius: 32,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        },
        shown,
      ]}
    >
      <Animated.View
        testID={`${label} tint`}
        style={[{ position: 'absolute', inset: 0, backgroundColor: color }, tint]}
      />
      <View
        style={{
          borderWidth: 3,
          borderColor: color,
          borderRadius: 12,
          paddingHorizontal: 16,
          paddingVertical: 4,
          transform: [{ rotate: `${tilt}rad` }],
        }}
      >
        <Text style={{ ...AppTypography.heading2, color }}>{label}</Text>
      </View>
    </Animated.View>
  );
}

interface ActionButtonProps {
  label: string;
  icon: IconName;
  color: string;
  diameter: number;
  isPrimary?: boolean;
  onPress: () => void;
}

function ActionButton({
  label,
  icon,
  color,
  diameter,
  isPrimary = false,
  onPress,
}: ActionButtonProps) {
  const theme = useAppTheme();
  return (
    <RoundButton
      label={label}
      onPress={onPress}
      size={diameter}
      {...(isPrimary
        ? { fill: `${color}26`, border: `${color}4D`, shadow: `0px 4px 20px 0px ${color}33` }
        : { fill: theme.colors.surface, border: theme.colors.hairline, borderWidth: 1 })}
    >
      <MaterialCommunityIcons name={icon} size={diameter * 0.45} color={color} />
    </RoundButton>
  );
}
