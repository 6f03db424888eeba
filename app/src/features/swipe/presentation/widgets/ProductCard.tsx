import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { cardPicture } from '@/core/network/cardPicture';
import { ACCENT } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { SpecChip } from '@/core/widgets/SpecChip';
import { SoldOutLabel } from '@/core/widgets/SoldOutLabel';
import type { Product } from '../../data/models/Product';

/** The face of one product on the deck; the deck's card around it takes the drags and taps. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const text = theme.colors.text;
  const muted = theme.colors.muted;
  return (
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
        boxShadow: `0px 12px 40px 0px ${colors.shadow}`,
      }}
    >
      <View style={{ flex: 65 }}>
        <NetworkPicture
          uri={cardPicture(product.primaryImage)}
          fill={colors.picture}
          spinner
          failureIcon
        />
        <Badge kind="category" label={product.category} style={{ left: 16 }} />
        <Badge kind="brand" label={product.brand} style={{ right: 16 }} />
        {product.soldOut && <SoldOutLabel style={{ left: 16, bottom: 16 }} />}
      </View>
      <View style={{ flex: 35, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 }}>
        <Text numberOfLines={1} style={{ ...AppTypography.subheading1, color: text }}>
          {product.name}
        </Text>
        <Text style={{ ...AppTypography.price, color: text, marginTop: 6 }}>
          {AppFormatters.formatPrice(product.price)}
        </Text>
        <WholeChipRows chips={product.specChips} />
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
  );
});

/**
 * The chips, wrapping onto further rows, in the height left above the hint line. A row that
 * would be cut by the bottom edge stays hidden, with every chip after it.
 */
function WholeChipRows({ chips }: { chips: readonly string[] }) {
  const [room, setRoom] = useState<number | null>(null);
  const [bottoms, setBottoms] = useState<readonly (number | undefined)[]>([]);
  const measured = (i: number) => (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottoms((all) => {
      if (all[i] === y + height) return all;
      const next = [...all];
      next[i] = y + height;
      return next;
    });
  };
  // Until measured, a chip counts as cut, so no half row ever shows.
  const firstCut = chips.findIndex((_chip, i) => {
    const bottom = bottoms[i];
    return room === null || bottom === undefined || bottom > room;
  });
  return (
    <View
      testID="spec chips"
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      style={{
        flex: 1,
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: 8,
        marginTop: 12,
        overflow: 'hidden',
      }}
    >
      {chips.map((chip, i) => {
        const shown = firstCut === -1 || i < firstCut;
        return (
          <View
            key={i}
            testID="spec chip"
            onLayout={measured(i)}
            aria-hidden={!shown}
            style={{ maxWidth: '100%', opacity: shown ? 1 : 0 }}
          >
            <SpecChip label={chip} />
          </View>
        );
      })}
    </View>
  );
}

// Dark glass under white text, so the label reads on the lightest picture.
const BADGE_TINT = 'rgba(0, 0, 0, 0.35)';

function Badge({
  kind,
  label,
  style,
}: {
  kind: string;
  label: string;
  style: { left: number } | { right: number };
}) {
  return (
    <View
      testID={`${kind} badge`}
      style={{ position: 'absolute', top: 16, borderRadius: 10, overflow: 'hidden', ...style }}
    >
      <BlurView intensity={50} tint="dark">
        <View
          style={{
            backgroundColor: BADGE_TINT,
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
