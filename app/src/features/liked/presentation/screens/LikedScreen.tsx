import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { FlatList, Pressable, Text, View } from 'react-native';
import Animated, { FadeIn, FadeInDown, ZoomIn } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, fontStyle } from '@/core/constants/AppTypography';
import { ACCENT } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { push } from '@/navigation/navigation';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import type { Product } from '@/features/swipe/data/models/Product';

const GAP = 12;

/** The liked products of this run as a two-column grid, oldest like first. */
export function LikedScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const liked = useWatch(likedProductsProvider);
  const muted = theme.colors.muted;

  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <Animated.View
        entering={FadeIn.duration(300)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          paddingHorizontal: 20,
          paddingVertical: 12,
        }}
      >
        <Text role="heading" style={{ ...AppTypography.heading3, color: theme.colors.text }}>
          Liked
        </Text>
        <View
          accessibilityLabel={`${liked.length} liked`}
          style={{
            borderRadius: 8,
            backgroundColor: `${ACCENT}1A`,
            paddingHorizontal: 8,
            paddingVertical: 2,
          }}
        >
          <Text testID="liked-count" style={{ ...AppTypography.captionBold, color: ACCENT }}>
            {liked.length}
          </Text>
        </View>
      </Animated.View>
      {liked.length === 0 ? (
        <Animated.View
          entering={ZoomIn.duration(400).withInitialValues({ transform: [{ scale: 0.9 }] })}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}
        >
          <MaterialCommunityIcons name="heart-outline" size={80} color={muted} />
          <Text style={{ ...AppTypography.subheading1, color: muted }}>No likes yet</Text>
          <Text style={{ ...AppTypography.body, color: muted }}>
            Start swiping to find gadgets you love!
          </Text>
        </Animated.View>
      ) : (
        <FlatList
          data={liked}
          keyExtractor={(product) => product.id}
          numColumns={2}
          columnWrapperStyle={{ gap: GAP }}
          contentContainerStyle={{ gap: GAP, paddingHorizontal: 20, paddingBottom: 20 }}
          renderItem={({ item, index }) => (
            <Animated.View
              entering={FadeInDown.duration(300).delay(index * 50)}
              style={{ flex: 1 / 2 }}
            >
              <LikedGridCard
                product={item}
                onTap={() => push(`/product/${item.id}`, item)}
                onBuy={() => {
                  AppHaptics.heavy();
                  push('/checkout', item);
                }}
                onRemove={() => {
                  AppHaptics.medium();
                  likedProductsProvider.notifier(store).unlike(item);
                }}
              />
            </Animated.View>
          )}
        />
      )}
    </SafeAreaView>
  );
}

interface LikedGridCardProps {
  product: Product;
  onTap: () => void;
  onBuy: () => void;
  onRemove: () => void;
}

function LikedGridCard({ product, onTap, onBuy, onRemove }: LikedGridCardProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const text = theme.colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={onTap}
      style={{
        aspectRatio: 0.68,
        borderRadius: 20,
        backgroundColor: theme.colorScheme.surface,
        borderWidth: 1,
        borderColor: theme.hairline,
        boxShadow: `0px 4px 20px 0px ${colors.shadow}`,
      }}
    >
      <View
        style={{ flex: 6, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
      >
        <NetworkPicture uri={product.primaryImage} fill={colors.picture} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${product.name}`}
          onPress={onRemove}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 28,
            height: 28,
            borderRadius: 14,
            backgroundColor: 'rgba(0, 0, 0, 0.4)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialCommunityIcons name="close" size={16} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ flex: 4, padding: 12 }}>
        <Text numberOfLines={2} style={{ ...fontStyle('Inter', 13, 600, 1.4), color: text }}>
          {product.name}
        </Text>
        <Text
          style={{
            ...AppTypography.priceSmall,
            fontSize: 16,
            lineHeight: 16 * 1.2,
            color: text,
            marginTop: 2,
          }}
        >
          {AppFormatters.formatPrice(product.price)}
        </Text>
        <View style={{ flex: 1 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Buy ${product.name}`}
          onPress={onBuy}
          style={{
            borderRadius: 10,
            paddingVertical: 8,
            alignItems: 'center',
            backgroundColor: text,
          }}
        >
          <Text style={{ ...AppTypography.buttonSmall, color: colors.onStrong }}>Buy</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}
