import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { Card } from './Card';
import { NetworkPicture } from './NetworkPicture';

interface ProductSummaryCardProps {
  picture: string;
  name: string;
  /** In naira. */
  price: number;
  /** How many lines the name may take; as many as it needs unless given. */
  nameLines?: number;
  /** Shown under the price. */
  children?: ReactNode;
}

/** The product being bought, or bought: its picture beside its name and price, in a card. */
export function ProductSummaryCard({
  picture,
  name,
  price,
  nameLines,
  children,
}: ProductSummaryCardProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <View style={styles.picture}>
        <NetworkPicture uri={picture} fill={colors.hairline} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={nameLines} style={styles.name}>
          {name}
        </Text>
        <Text style={styles.price}>{AppFormatters.formatPrice(price)}</Text>
        {children}
      </View>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  picture: { width: 80, height: 80, borderRadius: 14, overflow: 'hidden' },
  text: { flex: 1, gap: 4 },
  name: { ...AppTypography.subheading2, color: colors.text },
  price: { ...AppTypography.priceSmall, color: colors.text },
}));
