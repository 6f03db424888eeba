/*
 * Lays out one product as a scrolling page between two fixed layers: a bar with Close and like
 * above, and a buy bar below. The scroll position lives in a Reanimated shared value that drives
 * both the stretching of the pictures and the fading in of the top bar, so scrolling needs no
 * React render. Whether the product is liked is read from the likes provider, and the like button
 * writes back to it. The picture carousel and the buy bar each keep their own small state.
 */
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/AppTypography';
import { usePageFocus } from '@/core/hooks/usePageFocus';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { Icon } from '@/core/widgets/Icon';
import { cardPicture } from '@/core/network/cardPicture';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { Pager } from '@/core/widgets/Pager';
import { RoundButton } from '@/core/widgets/RoundButton';
import { back, checkoutPath, push } from '@/navigation/navigation';
import { AskTavoButton } from '@/features/chat/presentation/widgets/AskTavoButton';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import type { Product } from '@/features/swipe/data/models/Product';
import { useMouseDragPaging } from '../mouseDragPaging';

// The round buttons over the picture: dark glass, dark enough for a white icon to read at 3:1 on
// the lightest photo (at 30% a white background left it at 2.4:1).
const GLASS_FILL = 'rgba(0, 0, 0, 0.5)';

// Product photos are shot on light backgrounds: the space behind one stays light in either mode.
const PHOTO_FILL = '#F3F4F6';

/**
 * Height of the top bar without the safe area, which is added where the bar is laid out. It also
 * sets the scroll range over which the bar fades in.
 */
const BAR_HEIGHT = 56;

/** The full product page: pictures, details and the like, ask and buy actions. */
export function ProductDetailSheet({ product }: { product: Product }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The window's height decides this, so a rotation or resize changes it. A window 800 high gives
  // a header of 360. The stretch and fade below use the same number as the layout, and must keep
  // doing so to line up with the pictures.
  const headerHeight = Math.round(height * 0.45);
  // Compared by id, so a liked copy of the product counts even when it is a different object.
  const liked = useWatch(likedProductsProvider).some((p) => p.id === product.id);
  const close = useRef<View>(null);
  usePageFocus(close, back);

  // Written by the scroll handler and read by the two animated styles below. It goes negative
  // while the page is pulled down past its top.
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  // The pictures scroll away with the content under the pinned bar; a pull at the top stretches
  // them, grown about their centre and lifted by half the pull so they fill the gap above.
  const zoomStyle = useAnimatedStyle(() => {
    // With a header of 360 and an offset of -36, pull is 36, the scale 1.1 and the lift 18. The
    // picture becomes 396 high, gaining 18 at either end; lifted by 18, its top edge rises 36
    // while its bottom edge stays on the details. The translation comes before the scale so that
    // it is not scaled itself. Ordinary scrolling gives a pull of 0 and leaves the picture
    // unchanged.
    const pull = Math.max(-scrollY.value, 0);
    return { transform: [{ translateY: -pull / 2 }, { scale: 1 + pull / headerHeight }] };
  });
  // With a header of 360 the fill is invisible up to an offset of 248, half opaque at 276 and
  // solid from 304. Clamping holds it at 0 and 1 outside that range; otherwise the opacity would
  // be extrapolated beyond them.
  const pinnedStyle = useAnimatedStyle(() => ({
    opacity: interpolate(
      scrollY.value,
      [headerHeight - BAR_HEIGHT * 2, headerHeight - BAR_HEIGHT],
      [0, 1],
      'clamp',
    ),
  }));

  // Goes by the liked value of the latest render. The button's icon and label follow once the
  // provider's list changes; nothing is set locally.
  const toggleLike = () => {
    AppHaptics.medium();
    const likes = likedProductsProvider.notifier(store);
    if (liked) likes.unlike(product);
    else likes.like(product);
  };

  // Wraps a block so that it fades in when it mounts. Callers pass delays rising in steps of 50
  // ms, which makes the details appear from top to bottom.
  const fadeIn = (delay: number, children: ReactNode) => (
    <Animated.View entering={FadeIn.duration(300).delay(delay)}>{children}</Animated.View>
  );

  // The top bar comes first in the tree, so only its zIndex draws it above the scroll view that
  // follows. The buy bar needs none, being the last child. It covers the end of the page, which is
  // why the details finish with a spacer of 100.
  return (
    <View style={styles.screen}>
      {/* The pinned bar: it takes no touches itself, so the page scrolls from anywhere. It comes
          first, so Close is the first stop of the keyboard. */}
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.top }]}>
        <Animated.View style={[styles.barFill, pinnedStyle]} />
        <View style={[styles.barButtons, { top: insets.top + 8 }]}>
          <RoundButton ref={close} label="Close" onPress={back} fill={GLASS_FILL}>
            <Icon name="close" size={22} color={colors.onColor} />
          </RoundButton>
          <RoundButton
            label={liked ? 'Remove from likes' : 'Add to likes'}
            onPress={toggleLike}
            fill={GLASS_FILL}
          >
            <Icon
              name={liked ? 'heart' : 'heart-outline'}
              size={22}
              color={liked ? colors.accent : colors.onColor}
            />
          </RoundButton>
        </View>
      </View>

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
      >
        <Animated.View style={[{ height: headerHeight }, zoomStyle]}>
          <_ImageCarousel images={product.images} />
        </Animated.View>
        <View style={styles.details}>
          {fadeIn(
            0,
            <View style={styles.tags}>
              {[product.category, product.brand].map((tag, i) => (
                <View key={i} style={styles.tag}>
                  <Text style={styles.tagText}>{tag}</Text>
                </View>
              ))}
            </View>,
          )}
          {fadeIn(
            50,
            <Text role="heading" aria-level={1} style={styles.name}>
              {product.name}
            </Text>,
          )}
          {fadeIn(
            100,
            <Text style={styles.price}>{AppFormatters.formatPrice(product.price)}</Text>,
          )}
          {fadeIn(
            150,
            <Text role="heading" aria-level={2} style={[styles.sectionTitle, styles.firstSection]}>
              Specifications
            </Text>,
          )}
          <View>
            {[...product.specs].map(([key, value]) => (
              <View key={key} style={styles.spec}>
                <Text style={styles.specName}>{key.toUpperCase()}</Text>
                <Text style={styles.specValue}>{value}</Text>
              </View>
            ))}
          </View>
          {fadeIn(
            200,
            <Text role="heading" aria-level={2} style={styles.sectionTitle}>
              Description
            </Text>,
          )}
          {fadeIn(250, <Text style={styles.description}>{product.description}</Text>)}
          {fadeIn(300, <AskTavoButton label="Ask Tavo about this" style={styles.ask} />)}
          <View style={styles.bottomSpace} />
        </View>
      </Animated.ScrollView>

      <BuyBar>
        <BrivoPrimaryButton
          label={
            product.soldOut ? 'Sold out' : `Buy Now — ${AppFormatters.formatPrice(product.price)}`
          }
          isLoading={false}
          disabled={product.soldOut}
          icon={({ color, size }) => <Icon name="shopping" size={size} color={color} />}
          onPressed={() => {
            AppHaptics.heavy();
            // Passes the product along with its path, so the pushed page has it at hand besides
            // the id.
            push(checkoutPath(product.id), product);
          }}
        />
      </BuyBar>
    </View>
  );
}

/** The fixed bar at the bottom; it slides up from its own height below once the page is built. */
function BuyBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // A fraction of the bar's own height rather than pixels: 1 is fully below its place and 0 is at
  // rest. For a bar 90 high, 0.5 puts it 45 too low.
  const offset = useSharedValue(1);
  const barHeight = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.value * barHeight.value }],
  }));
  return (
    <Animated.View
      onLayout={(event) => {
        // Only the first layout starts the entrance. Later ones, after a rotation for instance,
        // are ignored, which does no harm at rest: an offset of 0 gives no shift whatever the
        // height.
        if (barHeight.value > 0) return;
        // The height is stored before the animation is set, since the slide multiplies by it and a
        // height of 0 would give no movement.
        barHeight.value = event.nativeEvent.layout.height;
        offset.value = withDelay(
          200,
          withTiming(0, { duration: 400, easing: Easing.out(Easing.cubic) }),
        );
      }}
      style={[styles.buyBar, { paddingBottom: 16 + insets.bottom }, style]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Pages through the pictures and marks the current one with dots, which are left out for fewer
 * than two pictures. The transition tag of the first picture has no number, and the others carry
 * their index, so no two pictures here share a tag.
 */
function _ImageCarousel({ images }: { images: readonly string[] }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Zero-based and set by the pager once it reports a page; the spoken label adds 1, giving
  // "Picture 1 of 3" at the start.
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Needs the same pager ref and width as the pages below: on the web, the release divides scroll
  // offsets by this width to find the page. On a phone the call does nothing.
  useMouseDragPaging(pager, width);
  return (
    <View style={styles.fill}>
      <Pager
        ref={pager}
        pageWidth={width}
        onPage={setCurrentIndex}
        label="Pictures"
        style={styles.fill}
      >
        {images.map((uri, i) => (
          <Animated.View
            key={i}
            sharedTransitionTag={i === 0 ? 'product-image' : `product-image-${i}`}
            style={[styles.page, { width }]}
          >
            <NetworkPicture uri={cardPicture(uri)} fill={PHOTO_FILL} failureIcon fadeMs={500} />
          </Animated.View>
        ))}
      </Pager>
      {images.length >= 2 && (
        <View
          role="img"
          accessibilityLabel={`Picture ${currentIndex + 1} of ${images.length}`}
          style={styles.dots}
        >
          {images.map((_uri, i) => (
            <Animated.View key={i} style={[styles.dot, i === currentIndex && styles.currentDot]} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The overlays depend on pointerEvents: box-none lets touches pass through the bar's empty parts
 * yet reach its buttons, and none keeps the bar's fill and the dots from blocking a scroll or
 * swipe. The current dot overrides only width and colour, so it grows from 8 to 24 over the 200 ms
 * transition set on every dot.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  fill: { flex: 1 },
  details: { padding: 24, gap: 12 },
  tags: { flexDirection: 'row', gap: 8 },
  tag: { borderRadius: 8, backgroundColor: colors.fill, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { ...AppTypography.captionBold, color: colors.mutedOnFill },
  name: { ...AppTypography.heading3, color: colors.text },
  price: { ...AppTypography.heading2, color: colors.text },
  sectionTitle: { ...AppTypography.subheading2, color: colors.text },
  firstSection: { marginTop: 12 },
  spec: { flexDirection: 'row', marginBottom: 8 },
  specName: { ...AppTypography.captionBold, color: colors.muted, width: 100 },
  specValue: { ...AppTypography.body, color: colors.text, flex: 1 },
  description: { ...AppTypography.body, lineHeight: 14 * 1.7, color: colors.muted },
  ask: { marginTop: 12 },
  bottomSpace: { height: 100 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'box-none' },
  barFill: {
    position: 'absolute',
    inset: 0,
    backgroundColor: colors.surface,
    pointerEvents: 'none',
  },
  barButtons: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    pointerEvents: 'box-none',
  },
  buyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  page: { height: '100%' },
  // The store's artwork prints its brand's wordmark 11 to 25 pixels above the header's bottom
  // edge: the dots sit just above it, not over it.
  dots: {
    position: 'absolute',
    bottom: 32,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: {
    height: 8,
    width: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    transitionProperty: ['width', 'backgroundColor'],
    transitionDuration: 200,
  },
  currentDot: { width: 24, backgroundColor: colors.onColor },
}));
