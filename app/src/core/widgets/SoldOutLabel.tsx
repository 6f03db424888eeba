/*
 * Draws a small accent-coloured badge that is positioned absolutely, so it overlays its parent
 * without moving the content around it. The caller's left and bottom offsets are merged after the
 * badge's own style, which sets no position of its own.
 */
import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';

/** "Sold out" on solid accent, readable over any picture. */
export function SoldOutLabel({ style }: { style?: { left?: number; bottom?: number } }) {
  const styles = useStyles();
  return (
    <View style={[styles.label, style]}>
      <Text style={styles.text}>Sold out</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  label: {
    position: 'absolute',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: colors.accentStrong,
  },
  text: { ...AppTypography.captionBold, color: colors.onColor },
}));
