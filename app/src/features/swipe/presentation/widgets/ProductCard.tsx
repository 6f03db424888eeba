import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { AppTypography } from '../../../../core/constants/AppTypography';
import { cardPicture } from '../../../../core/network/cardPicture';
import { ACCENT } from '../../../../core/theme/AppTheme';
import { useAppTheme } from '../../../../core/theme/useAppTheme';
import { AppFormatters } from '../../../../core/utils/AppFormatters';
import { NetworkPicture } from '../../../../core/widgets/NetworkPicture';
import { SpecChip } from '../../../../core/widgets/SpecChip';
import type { Product } from '../../data/models/Product';

export interface ProductCardProps {
  product: Product;
  onTap: () => void;
}

/** The face of one product on the deck. */
export function ProductCard({ product, onTap }: ProductCardProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const text = theme.textTheme.bodyLarge.color;
  const muted = theme.textTheme.bodySmall.color;
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_event, success) => success && onTap());

  return (
    <GestureDetector gesture={tap}>
      <View
        accessibilityRole="button"
        accessibilityLabel={product.name}
        style={{
          flex: 1,
          borderRadius: 32,
          overflow: 'hidden',
          backgroundColor: theme.colorScheme.surface,
          borderWidth: 1,
          borderColor: theme.hairline,
          boxShadow: `0px 12px 40px 0px ${dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.08)'}`,
        }}
      >
        <View style={{ flex: 65 }}>
          <Animated.View sharedTransitionTag={`product-${product.id}`} style={{ flex: 1 }}>
            <NetworkPicture
              uri={cardPicture(product.primaryImage)}
              fill={dark ? '#2A2A2A' : '#F3F4F6'}
              spinner
              failureIcon
            />
          </Animated.View>
          <Badge label={product.category} tint="rgba(0, 0, 0, 0.3)" style={{ left: 16 }} />
          <Badge label={product.brand} tint="rgba(255, 255, 255, 0.2)" style={{ right: 16 }} />
        </View>
        <View style={{ flex: 35, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 }}>
          <Text numberOfLines={1} style={{ ...AppTypography.subheading1, color: text }}>
            {product.name}
          </Text>
          <Text style={{ ...AppTypography.price, color: text, marginTop: 6 }}>
            {AppFormatters.formatPrice(product.price)}
          </Text>
          <View
            style={{
              flex: 1,
              flexDirection: 'row',
              flexWrap: 'wrap',
              gap: 8,
              marginTop: 12,
              overflow: 'hidden',
            }}
          >
            {product.specChips.map((chip, i) => (
              <SpecChip key={i} label={chip} />
            ))}
          </View>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 24,
              marginTop: 4,
            }}
          >
            <Text style={{ ...AppTypography.caption, color: muted }}>← Skip</Text>
            <MaterialCommunityIcons
              name="heart-outline"
              size={16}
              color={ACCENT}
              style={{ opacity: 0.5 }}
            />
            <Text style={{ ...AppTypography.caption, color: muted }}>Buy →</Text>
          </View>
        </View>
      </View>
    </GestureDetector>
  );
}

function Badge({
  label,
  tint,
  style,
}: {
  label: string;
  tint: string;
  style: { left: number } | { right: number };
}) {
  return (
    <View style={{ position: 'absolute', top: 16, borderRadius: 10, overflow: 'hidden', ...style }}>
      <BlurView intensity={50}>
        <View
          style={{
            backgroundColor: tint,
            paddingHorizontal: 10,
            paddingVertical: 6,
            minHeight: 29,
          }}
        >
          <Text style={{ ...AppTypography.captionBold, color: '#FFFFFF' }}>{label}</Text>
        </View>
      </BlurView>
    </View>
  );
}
