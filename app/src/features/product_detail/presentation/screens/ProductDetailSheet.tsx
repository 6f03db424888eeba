import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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

import { EMBLEM_ICON } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT } from '@/core/theme/AppTheme';
import { OutlinedButton } from '@/core/widgets/OutlinedButton';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { BrivoPrimaryButton } from '@/core/widgets/BrivoPrimaryButton';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { back, push } from '@/navigation/navigation';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import type { Product } from '@/features/swipe/data/models/Product';
import { RoundButton } from '@/core/widgets/RoundButton';
import { useMouseDragPaging } from '../mouseDragPaging';

// The round buttons over the picture: dark glass, readable on any photo.
const GLASS_FILL = 'rgba(0, 0, 0, 0.3)';

const BAR_HEIGHT = 56;

/** The full product page: pictures, details and the like, ask and buy actions. */
export function ProductDetailSheet({ product }: { product: Product }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const store = useStore();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const headerHeight = Math.round(height * 0.45);
  const liked = useWatch(likedProductsProvider).some((p) => p.id === product.id);
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  const tagFill = colors.fill;

  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  // The pictures scroll away with the content under the pinned bar; a pull at the top stretches
  // them, grown about their centre and lifted by half the pull so they fill the gap above.
  const zoomStyle = useAnimatedStyle(() => {
    const pull = Math.max(-scrollY.value, 0);
    return { transform: [{ translateY: -pull / 2 }, { scale: 1 + pull / headerHeight }] };
  });
  const pinnedStyle = useAnimatedStyle(() => ({
    opacity: interpolate(
      scrollY.value,
      [headerHeight - BAR_HEIGHT * 2, headerHeight - BAR_HEIGHT],
      [0, 1],
      'clamp',
    ),
  }));

  const toggleLike = () => {
    AppHaptics.medium();
    const likes = likedProductsProvider.notifier(store);
    if (liked) likes.unlike(product);
    else likes.like(product);
  };

  const fadeIn = (delay: number, children: ReactNode) => (
    <Animated.View entering={FadeIn.duration(300).delay(delay)}>{children}</Animated.View>
  );

  return (
    <View style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
      >
        <Animated.View style={[{ height: headerHeight }, zoomStyle]}>
          <ImageCarousel images={product.images} />
        </Animated.View>
        <View style={{ padding: 24, gap: 12 }}>
          {fadeIn(
            0,
            <View style={{ flexDirection: 'row', gap: 8 }}>
              {[product.category, product.brand].map((tag, i) => (
                <View
                  key={i}
                  style={{
                    borderRadius: 8,
                    backgroundColor: tagFill,
                    paddingHorizontal: 10,
                    paddingVertical: 4,
                  }}
                >
                  <Text style={{ ...AppTypography.captionBold, color: muted }}>{tag}</Text>
                </View>
              ))}
            </View>,
          )}
          {fadeIn(
            50,
            <Text style={{ ...AppTypography.heading3, color: text }}>{product.name}</Text>,
          )}
          {fadeIn(
            100,
            <Text style={{ ...AppTypography.heading2, color: text }}>
              {AppFormatters.formatPrice(product.price)}
            </Text>,
          )}
          {fadeIn(
            150,
            <Text
              role="heading"
              style={{ ...AppTypography.subheading2, color: text, marginTop: 12 }}
            >
              Specifications
            </Text>,
          )}
          <View>
            {[...product.specs].map(([key, value]) => (
              <View key={key} style={{ flexDirection: 'row', marginBottom: 8 }}>
                <Text style={{ ...AppTypography.captionBold, color: muted, width: 100 }}>
                  {key.toUpperCase()}
                </Text>
                <Text style={{ ...AppTypography.body, color: text, flex: 1 }}>{value}</Text>
              </View>
            ))}
          </View>
          {fadeIn(
            200,
            <Text role="heading" style={{ ...AppTypography.subheading2, color: text }}>
              Description
            </Text>,
          )}
          {fadeIn(
            250,
            <Text style={{ ...AppTypography.body, lineHeight: 14 * 1.7, color: muted }}>
              {product.description}
            </Text>,
          )}
          {fadeIn(
            300,
            <OutlinedButton
              label="Ask Tavo about this"
              icon={EMBLEM_ICON}
              onPress={() => push('/chat')}
              style={{ marginTop: 12 }}
            />,
          )}
          <View style={{ height: 100 }} />
        </View>
      </Animated.ScrollView>

      {/* The pinned bar: it takes no touches itself, so the page scrolls from anywhere. */}
      <View
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: BAR_HEIGHT + insets.top,
          pointerEvents: 'box-none',
        }}
      >
        <Animated.View
          style={[
            {
              position: 'absolute',
              inset: 0,
              backgroundColor: theme.colorScheme.surface,
              pointerEvents: 'none',
            },
            pinnedStyle,
          ]}
        />
        <View
          style={{
            position: 'absolute',
            top: insets.top + 8,
            left: 16,
            right: 16,
            flexDirection: 'row',
            justifyContent: 'space-between',
            pointerEvents: 'box-none',
          }}
        >
          <RoundButton label="Close" onPress={back} fill={GLASS_FILL}>
            <MaterialCommunityIcons name="close" size={22} color="#FFFFFF" />
          </RoundButton>
          <RoundButton
            label={liked ? 'Remove from likes' : 'Add to likes'}
            onPress={toggleLike}
            fill={GLASS_FILL}
          >
            <MaterialCommunityIcons
              name={liked ? 'heart' : 'heart-outline'}
              size={22}
              color={liked ? ACCENT : '#FFFFFF'}
            />
          </RoundButton>
        </View>
      </View>

      <BuyBar>
        <BrivoPrimaryButton
          label={
            product.soldOut ? 'Sold out' : `Buy Now — ${AppFormatters.formatPrice(product.price)}`
          }
          isLoading={false}
          disabled={product.soldOut}
          icon={({ color, size }) => (
            <MaterialCommunityIcons name="shopping" size={size} color={color} />
          )}
          onPressed={() => {
            AppHaptics.heavy();
            push('/checkout', product);
          }}
        />
      </BuyBar>
    </View>
  );
}

/** The fixed bar at the bottom; it slides up from its own height below once the page is built. */
function BuyBar({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const offset = useSharedValue(1);
  const barHeight = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.value * barHeight.value }],
  }));
  return (
    <Animated.View
      onLayout={(event) => {
        if (barHeight.value > 0) return;
        barHeight.value = event.nativeEvent.layout.height;
        offset.value = withDelay(
          200,
          withTiming(0, { duration: 400, easing: Easing.out(Easing.cubic) }),
        );
      }}
      style={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          backgroundColor: theme.colorScheme.surface,
          borderTopWidth: 1,
          borderTopColor: theme.hairline,
          paddingHorizontal: 24,
          paddingTop: 16,
          paddingBottom: 16 + insets.bottom,
        },
        style,
      ]}
    >
      {children}
    </Animated.View>
  );
}

function ImageCarousel({ images }: { images: readonly string[] }) {
  const { width } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  useMouseDragPaging(pager, width);
  return (
    <View style={{ flex: 1 }}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => {
          const page = Math.round(event.nativeEvent.contentOffset.x / width);
          if (page !== currentIndex) setCurrentIndex(page);
        }}
        style={{ flex: 1 }}
      >
        {images.map((uri, i) => (
          <Animated.View
            key={i}
            sharedTransitionTag={i === 0 ? 'product-image' : `product-image-${i}`}
            style={{ width, height: '100%' }}
          >
            <NetworkPicture uri={uri} fill="#F3F4F6" failureIcon fadeMs={500} />
          </Animated.View>
        ))}
      </ScrollView>
      {images.length >= 2 && (
        <View
          accessibilityLabel={`Picture ${currentIndex + 1} of ${images.length}`}
          style={{
            position: 'absolute',
            bottom: 16,
            left: 0,
            right: 0,
            flexDirection: 'row',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {images.map((_uri, i) => (
            <Animated.View
              key={i}
              style={{
                height: 8,
                borderRadius: 4,
                marginHorizontal: 3,
                width: i === currentIndex ? 24 : 8,
                backgroundColor: i === currentIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
                transitionProperty: ['width', 'backgroundColor'],
                transitionDuration: 200,
              }}
            />
          ))}
        </View>
      )}
    </View>
  );
}
