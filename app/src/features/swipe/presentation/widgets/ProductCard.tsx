/*
 * Draws a product's picture with its badges above a panel of name, price, spec chips and swipe
 * hints. The data flows one way, from the product into the face, and nothing here handles a press.
 * The one piece of state belongs to the chip rows: they render unseen, report their sizes through
 * layout events, and then appear as far as they fit. The badges and the details panel also serve
 * as the spoken description of the card.
 */
import { BlurView } from 'expo-blur';
import { memo, useId, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { cardPicture } from '@/core/network/cardPicture';
import { ACCENT } from '@/core/theme/AppTheme';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { SpecChip } from '@/core/widgets/SpecChip';
import { SoldOutLabel } from '@/core/widgets/SoldOutLabel';
import { Icon } from '@/core/widgets/Icon';
import type { Product } from '../../data/models/Product';

/** The face of one product on the deck; the deck's card around it takes the drags and taps. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The card is named by its product; the rest of its face is read as its description, so the
  // name a shopper hears (or says to a voice control) is the name on the card.
  const badgesId = useId();
  // These ids are set as nativeID on views that are aria-hidden. A description may still point at
  // hidden content, so the text is heard once, as the card's description, and not again as
  // separate children. useId keeps the ids distinct when several cards are mounted together.
  const detailsId = useId();
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={product.name}
      aria-describedby={`${badgesId} ${detailsId}`}
      style={styles.card}
    >
      <View style={styles.picture}>
        <NetworkPicture
          uri={cardPicture(product.primaryImage)}
          fill={colors.picture}
          spinner
          failureIcon
        />
        <View aria-hidden nativeID={badgesId} style={StyleSheet.absoluteFill}>
          <Badge kind="category" label={product.category} place={styles.startBadge} />
          <Badge kind="brand" label={product.brand} place={styles.endBadge} />
          {product.soldOut && <SoldOutLabel style={styles.soldOut} />}
        </View>
      </View>
      <View style={styles.details}>
        <Text numberOfLines={1} style={styles.name}>
          {product.name}
        </Text>
        <View aria-hidden nativeID={detailsId} style={styles.fill}>
          <Text style={styles.price}>{AppFormatters.formatPrice(product.price)}</Text>
          <WholeChipRows chips={product.specChips} />
        </View>
        <View aria-hidden style={styles.hints}>
          <Text style={styles.hint}>← Skip</Text>
          <Icon name="heart-outline" size={16} color={ACCENT} style={styles.hintHeart} />
          <Text style={styles.hint}>Buy →</Text>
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
  // The height of the rows' container, null until its first layout event.
  const [room, setRoom] = useState<number | null>(null);
  // The bottom edge of each chip by index, measured from the container's top. Layout events may
  // arrive in any order, so entries can be undefined for a while; entries beyond the current chips
  // are never read.
  const [bottoms, setBottoms] = useState<readonly (number | undefined)[]>([]);
  const measured = (i: number) => (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottoms((all) => {
      // Handing back the same array tells React that nothing changed, so a repeated layout event
      // causes no further state change. The updater form matters too: several chips may report
      // before the next render, and each must build on the others' results.
      if (all[i] === y + height) return all;
      const next = [...all];
      next[i] = y + height;
      return next;
    });
  };
  // Until measured, a chip counts as cut, so no half row ever shows.
  const firstCut = chips.findIndex((_chip, i) => {
    const bottom = bottoms[i];
    // With room for 70 and chips 30 high with a gap of 8, the rows end at 30, 68 and 106, so the
    // first chip of the third row is the first cut. A chip ending exactly at the edge still counts
    // as whole.
    return room === null || bottom === undefined || bottom > room;
  });
  return (
    <View
      testID="spec chips"
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      style={chipStyles.rows}
    >
      {chips.map((chip, i) => {
        // findIndex gives -1 when every chip fits, and then all are shown. If it gives 3, chips 0
        // to 2 show and the rest stay hidden.
        const shown = firstCut === -1 || i < firstCut;
        return (
          <View
            key={i}
            testID="spec chip"
            onLayout={measured(i)}
            aria-hidden={!shown}
            style={[chipStyles.chip, !shown && chipStyles.cut]}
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

/**
 * The place style supplies the horizontal edge, while the badge style fixes the top. The kind is
 * used only in the test id.
 */
function Badge({
  kind,
  label,
  place,
}: {
  kind: string;
  label: string;
  place: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={`${kind} badge`} style={[badgeStyles.badge, place]}>
      <BlurView intensity={50} tint="dark">
        <View style={badgeStyles.glass}>
          <Text style={badgeStyles.label}>{label}</Text>
        </View>
      </BlurView>
    </View>
  );
}

/**
 * The picture and the details share the card's height by their flex weights, 65 to 35, so long
 * details cannot push the picture smaller. The card's overflow clips the picture to the rounded
 * corners.
 */
const useStyles = themedStyles(({ colors, colorScheme, hairline }) => {
  const hint = { ...AppTypography.caption, color: colors.muted };
  return {
    card: {
      flex: 1,
      borderRadius: 32,
      overflow: 'hidden',
      backgroundColor: colorScheme.surface,
      borderWidth: 1,
      borderColor: hairline,
      boxShadow: `0px 12px 40px 0px ${colors.shadow}`,
    },
    picture: { flex: 65 },
    startBadge: { left: 16 },
    endBadge: { right: 16 },
    soldOut: { left: 16, bottom: 16 },
    fill: { flex: 1 },
    details: { flex: 35, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
    name: { ...AppTypography.subheading1, color: colors.text },
    price: { ...AppTypography.price, color: colors.text, marginTop: 6 },
    hints: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 24,
      marginTop: 4,
    },
    hint,
    hintHeart: { opacity: 0.5 },
  } as const;
});

/**
 * The container takes its height from flex and not from its chips, so hiding or showing chips
 * cannot alter the room they are measured against. Cut chips only turn transparent: they must keep
 * their place in the layout, since removing them would end their measurements and move the others.
 */
const chipStyles = StyleSheet.create({
  rows: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    gap: 8,
    marginTop: 12,
    overflow: 'hidden',
  },
  chip: { maxWidth: '100%' },
  cut: { opacity: 0 },
});

const badgeStyles = StyleSheet.create({
  badge: { position: 'absolute', top: 16, borderRadius: 10, overflow: 'hidden' },
  glass: { backgroundColor: BADGE_TINT, paddingHorizontal: 10, paddingVertical: 6, minHeight: 29 },
  label: { ...AppTypography.captionBold, color: '#FFFFFF' },
});
