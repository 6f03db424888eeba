/*
 * Lays the liked products out as a grid of cards, or shows an invitation to swipe when there are
 * none. The screen watches the liked products provider, so the count in the header, the choice
 * between grid and empty state, and the cards all come from the same list. A card only reports
 * presses; the screen turns them into navigation or into an unlike on the provider. No copy of the
 * list is kept here, so a removal has to go through the provider to be seen.
 */
import { useStore } from 'jotai';
import { FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography, fontStyle } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppFormatters } from '@/core/utils/AppFormatters';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { NetworkPicture } from '@/core/widgets/NetworkPicture';
import { Icon } from '@/core/widgets/Icon';
import { Enter } from '@/core/widgets/Motion';
import { checkoutPath, push } from '@/navigation/navigation';
import { likedProductsProvider } from '@/providers/likedProductsProvider';
import { useWatch } from '@/providers/store';
import type { Product } from '@/features/swipe/data/models/Product';

/** The liked products of this run as a two-column grid, oldest like first. */
export function LikedScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Needed for the unlike call below, which must reach the notifier in the store this component
  // tree runs on.
  const store = useStore();
  const liked = useWatch(likedProductsProvider);

  // Only the top edge is inset, so the list can scroll down to the bottom of the screen. Cards
  // enter one after another, 50 ms apart: the first at once, the fifth after 200 ms. The product
  // ids serve as keys, so they must be unique within the list.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Enter duration={300} style={styles.header}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Liked
        </Text>
        <View accessibilityLabel={`${liked.length} liked`} style={styles.count}>
          <Text testID="liked-count" style={styles.countText}>
            {liked.length}
          </Text>
        </View>
      </Enter>
      {liked.length === 0 ? (
        <Enter grow={0.9} duration={400} style={styles.empty}>
          <Icon name="heart-outline" size={80} color={colors.muted} />
          <Text style={styles.emptyTitle}>No likes yet</Text>
          <Text style={styles.emptyText}>Start swiping to find gadgets you love!</Text>
        </Enter>
      ) : (
        <FlatList
          data={liked}
          keyExtractor={(product) => product.id}
          numColumns={2}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item, index }) => (
            <Enter from="below" duration={300} delay={index * 50} style={styles.gridCell}>
              <_LikedGridCard
                product={item}
                onTap={() => push(`/product/${item.id}`, item)}
                onBuy={() => {
                  AppHaptics.heavy();
                  // The product goes along with the path, as it does on a tap, so the navigation
                  // gets the object and not just its id.
                  push(checkoutPath(item.id), item);
                }}
                onRemove={() => {
                  AppHaptics.medium();
                  // Runs straight on the press, with no question asked first.
                  likedProductsProvider.notifier(store).unlike(item);
                }}
              />
            </Enter>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The callbacks take no arguments because the grid binds them to the product of each card.
 */
interface LikedGridCardProps {
  product: Product;
  onTap: () => void;
  onBuy: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own. The picture and text share the first pressable, which stretches over
 * the height the buy row leaves, and split it 6 to 3. The remove button comes last, so it is drawn
 * on top and takes the presses in its corner that would otherwise open the product.
 */
function _LikedGridCard({ product, onTap, onBuy, onRemove }: LikedGridCardProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Three controls side by side, none inside another: the card opens the product, and the
  // remove and buy buttons lie over and under it.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        onPress={onTap}
        style={styles.fill}
      >
        <View style={styles.pictureArea}>
          <NetworkPicture uri={product.primaryImage} fill={colors.picture} />
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={2} style={styles.name}>
            {product.name}
          </Text>
          <Text style={styles.price}>{AppFormatters.formatPrice(product.price)}</Text>
        </View>
      </Pressable>
      <View style={styles.buyRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Buy ${product.name}`}
          onPress={onBuy}
          style={styles.buy}
        >
          <Text style={styles.buyLabel}>Buy</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${product.name}`}
        onPress={onRemove}
        style={styles.remove}
      >
        <Icon name="close" size={16} color={colors.onColor} />
      </Pressable>
    </View>
  );
}

/**
 * Used both between rows and between the two cards of a row, so the grid stays even when it
 * changes.
 */
const GAP = 12;

/**
 * A cell's flex of one half matters for an odd number of likes: a lone card in the last row takes
 * half the width, where a flex of 1 would stretch it over the whole row. The card's height follows
 * from its width, so a card 170 wide is 250 high. The count's background appends 1A, about 10%
 * opacity, to the accent, which works only while that colour is a six-digit hex string.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  title: { ...AppTypography.heading3, color: colors.text },
  count: {
    borderRadius: 8,
    backgroundColor: `${colors.accent}1A`,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  countText: { ...AppTypography.captionBold, color: colors.accentText },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { ...AppTypography.subheading1, color: colors.muted },
  emptyText: { ...AppTypography.body, color: colors.muted },
  grid: { gap: GAP, paddingHorizontal: 20, paddingBottom: 20 },
  gridRow: { gap: GAP },
  gridCell: { flex: 1 / 2 },
  card: {
    aspectRatio: 0.68,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.hairline,
    boxShadow: `0px 4px 20px 0px ${colors.shadow}`,
  },
  pictureArea: { flex: 6, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 3, paddingHorizontal: 12, paddingTop: 12 },
  buyRow: { padding: 12 },
  name: { ...fontStyle('Inter', 13, 600, 1.4), color: colors.text },
  price: {
    ...AppTypography.priceSmall,
    fontSize: 16,
    lineHeight: 16 * 1.2,
    color: colors.text,
    marginTop: 2,
  },
  fill: { flex: 1 },
  buy: { borderRadius: 10, paddingVertical: 8, alignItems: 'center', backgroundColor: colors.text },
  buyLabel: { ...AppTypography.buttonSmall, color: colors.onStrong },
}));
