import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { ACCENT, POSITIVE } from '@/core/theme/AppTheme';
import { Icon } from '@/core/widgets/Icon';
import type { SwipeLabel } from '../swipeDecision';

const NOPE_GREY = '#9E9E9E';

/** How each label looks: its colour and the tilt of its stamp, in radians. */
export const LABEL_LOOKS: Record<SwipeLabel['label'], { color: string; tilt: number }> = {
  LIKE: { color: ACCENT, tilt: -0.3 },
  NOPE: { color: NOPE_GREY, tilt: 0.3 },
  'BUY NOW': { color: POSITIVE, tilt: 0 },
};

/** Where the deck's pieces sit, whichever way the card is moved. */
export const deckStyles = StyleSheet.create({
  topCard: { position: 'absolute', top: 0, bottom: 0, left: 16, right: 16 },
  // Smaller and inside the top card's edges, so it shows only once the top card moves.
  behindCard: {
    position: 'absolute',
    top: 8,
    bottom: 8,
    left: 24,
    right: 24,
    transform: [{ scale: 0.95 }],
  },
  cardFace: { flex: 1 },
  label: {
    position: 'absolute',
    inset: 0,
    borderRadius: 32,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  labelTint: { position: 'absolute', inset: 0 },
  stamp: { borderWidth: 3, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 4 },
  heartLayer: {
    position: 'absolute',
    inset: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});

/** The word of a label, stamped at its tilt. */
export function LabelStamp({ label }: { label: SwipeLabel['label'] }) {
  const { color, tilt } = LABEL_LOOKS[label];
  return (
    <View style={[deckStyles.stamp, { borderColor: color, transform: [{ rotate: `${tilt}rad` }] }]}>
      <Text style={[AppTypography.heading2, { color }]}>{label}</Text>
    </View>
  );
}

export function HeartGlyph() {
  return <Icon name="heart" size={100} color={ACCENT} />;
}
