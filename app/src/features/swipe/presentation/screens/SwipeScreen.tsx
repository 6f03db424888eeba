import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type IconName, ORDERS_ICON } from '@/core/constants/icons';
import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppHaptics } from '@/core/utils/AppHaptics';
import { LoadFailed } from '@/core/widgets/LoadFailed';
import { type DrawnSwipe, onDrawnSwipe, takeOverFirstView } from '@/core/widgets/firstView';
import { Enter } from '@/core/widgets/Motion';
import { RoundButton } from '@/core/widgets/RoundButton';
import { useSnackBar } from '@/core/widgets/SnackBar';
import { Icon } from '@/core/widgets/Icon';
import { checkoutPath, navigationReady, push } from '@/navigation/navigation';
import { FLY_OUT_SIDE, swipeDecision } from '../swipeDecision';
import { useDeck } from '../useDeck';
import { CategoryChips } from '../widgets/CategoryChips';
import { LikeHeart, MovingCard, useCardMotion } from '../widgets/CardMotion';
import type { HeartHandle } from '../widgets/cardMotionTypes';

const SKIP_GREY = '#BDBDBD';
const SOLD_OUT = 'Sold out';

/**
 * The home tab: the looping deck of product cards. A drag renders nothing, and a card leaving
 * renders only the deck's cards.
 */
export function SwipeScreen() {
  const theme = useAppTheme();
  const { isLoading, failure, retry, currentIndex, top, behind, advance, like } = useDeck();
  const heart = useRef<HeartHandle>(null);
  const { snackBar, showSnackBar } = useSnackBar();
  // The buttons and the card's handlers stay the same from card to card, so moving on to the
  // next card renders neither the buttons nor the header again.
  const topCard = useRef(top);
  useLayoutEffect(() => {
    topCard.current = top;
  });
  const motion = useCardMotion({
    onRelease: (dx, dy) => actions.release(dx, dy),
    onTap: () => actions.onTap(),
  });
  const actions = useMemo(() => {
    const release = (dx: number, dy: number) => {
      const decision = swipeDecision(dx, dy);
      if (decision === 'like') onLike();
      else if (decision === 'skip') onSkip();
      else if (decision === 'buy') onBuy();
      else motion.settle();
    };
    const onLike = () => {
      AppHaptics.medium();
      const product = topCard.current;
      if (product === undefined) return;
      like(product);
      heart.current?.burst();
      motion.flyOut(FLY_OUT_SIDE.like, advance);
    };
    const onSkip = () => {
      AppHaptics.light();
      if (topCard.current === undefined) return;
      motion.flyOut(FLY_OUT_SIDE.skip, advance);
    };
    const onBuy = () => {
      AppHaptics.heavy();
      const product = topCard.current;
      if (product === undefined) return;
      // A sold-out card springs back and says so, as its product page does.
      if (product.soldOut) showSnackBar(SOLD_OUT);
      else push(checkoutPath(product.id), product);
      motion.settle();
    };
    const onTap = () => {
      const product = topCard.current;
      if (product !== undefined) push(`/product/${product.id}`, product);
    };
    // A swipe made on the page's drawing of the top card, before the app had started: the card
    // already flew there, so here it is only liked and gone, or bought as the up-swipe buys.
    const replay = ({ decision, productId }: DrawnSwipe) => {
      const product = topCard.current;
      if (product?.id !== productId) return false;
      if (decision === 'buy') {
        // Once the route table can go there (the deck may be up before it is mounted).
        void navigationReady().then(onBuy);
        return false;
      }
      if (decision === 'like') like(product);
      advance();
      return true;
    };
    return { release, onLike, onSkip, onBuy, onTap, replay };
  }, [motion, advance, like, showSnackBar]);

  // Once the deck has its cards: the drawn card is the first of them.
  const hasCards = top !== undefined;
  useEffect(() => {
    if (hasCards) return onDrawnSwipe(actions.replay);
  }, [hasCards, actions]);

  // No card to show: the page's drawing of one goes (the top card takes over by itself).
  const cardless = top === undefined && !isLoading;
  useEffect(() => {
    if (cardless) takeOverFirstView();
  }, [cardless]);

  let deck;
  if (top !== undefined) {
    deck = (
      <View style={styles.fill}>
        {behind && (
          <MovingCard key={currentIndex + 1} motion={motion} product={behind} isTop={false} />
        )}
        <MovingCard key={currentIndex} motion={motion} product={top} isTop />
      </View>
    );
  } else if (isLoading) {
    deck = (
      <View style={styles.centred}>
        <ActivityIndicator
          accessibilityLabel="Loading products"
          color={theme.colorScheme.primary}
        />
      </View>
    );
  } else if (failure !== undefined) {
    deck = <LoadFailed message={failure} onRetry={retry} />;
  } else {
    deck = <EmptyDeck />;
  }

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
    >
      <DeckHeader />
      <Enter duration={300} delay={100}>
        <CategoryChips />
      </Enter>
      <View style={styles.deck}>
        {deck}
        <LikeHeart ref={heart} />
      </View>
      <ActionBar onSkip={actions.onSkip} onLike={actions.onLike} onBuy={actions.onBuy} />
      {snackBar}
    </SafeAreaView>
  );
}

const DeckHeader = memo(function DeckHeader() {
  const theme = useAppTheme();
  return (
    <Enter from="above" duration={300} style={styles.header}>
      <Text
        role="heading"
        aria-level={1}
        style={[AppTypography.heading3, { color: theme.colors.text }]}
      >
        Gadora
      </Text>
      {/* The bell does nothing when pressed, so it is drawn, not offered as a button. */}
      <View style={styles.bell}>
        <Icon name="bell-outline" size={24} color={theme.colors.muted} />
      </View>
    </Enter>
  );
});

function EmptyDeck() {
  const muted = useAppTheme().colors.muted;
  return (
    <View style={[styles.centred, styles.emptyGap]}>
      <Icon name={ORDERS_ICON} size={80} color={muted} />
      <Text style={[AppTypography.subheading1, { color: muted }]}>No gadgets here yet</Text>
      <Text style={[AppTypography.body, { color: muted }]}>Try a different category</Text>
    </View>
  );
}

/**
 * The handlers must keep their identity between renders, or memo on ActionBar has no effect.
 */
interface ActionBarProps {
  onSkip: () => void;
  onLike: () => void;
  onBuy: () => void;
}

/** The buttons that do what the swipes do, for those who would rather press. */
const ActionBar = memo(function ActionBar({ onSkip, onLike, onBuy }: ActionBarProps) {
  return (
    <Enter from="below" duration={400} delay={200} style={styles.actions}>
      <_ActionButton label="Skip" icon="close" color={SKIP_GREY} diameter={52} onPress={onSkip} />
      <_ActionButton
        label="Like"
        icon="heart"
        color={ACCENT}
        diameter={64}
        isPrimary
        onPress={onLike}
      />
      <_ActionButton label="Buy" icon="shopping" color={POSITIVE} diameter={52} onPress={onBuy} />
    </Enter>
  );
});

/**
 * color must be a six-digit hex value when isPrimary is set, since an alpha pair is appended to
 * it.
 */
interface ActionButtonProps {
  label: string;
  icon: IconName;
  color: string;
  diameter: number;
  isPrimary?: boolean;
  onPress: () => void;
}

function _ActionButton({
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
      <Icon name={icon} size={diameter * 0.45} color={theme.textShade(color)} />
    </RoundButton>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyGap: { gap: 8 },
  bell: { padding: 8, margin: -8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  deck: { flex: 1, marginTop: 8, zIndex: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 16,
  },
});
