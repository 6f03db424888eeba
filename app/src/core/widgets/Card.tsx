import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';

/** A panel in the theme's card look: its fill, corners and hairline border. */
export function Card({ style, ...view }: ComponentProps<typeof View>) {
  const styles = useStyles();
  return <View style={[styles.card, style]} {...view} />;
}

const useStyles = themedStyles(({ card }) => ({
  card: {
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    backgroundColor: card.color,
  },
}));
