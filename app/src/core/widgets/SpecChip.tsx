/*
 * Renders a short text in a bordered, rounded chip, cut to one line when it does not fit.
 */
import { Text, View } from 'react-native';

import { fontStyle } from '@/core/constants/AppTypography';

import { themedStyles } from '@/core/theme/themedStyles';

/** One small specification value on a product card. */
export function SpecChip({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.chip}>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Order matters in the label: the Inter 12/600 font is spread over the theme's small body text,
 * and the colour comes last so it replaces the theme's. The border is translucent, white on dark
 * and black on light.
 */
const useStyles = themedStyles(({ brightness, colors, textTheme }) => ({
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: colors.fill,
    borderWidth: 1,
    borderColor: brightness === 'dark' ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)',
  },
  label: { ...textTheme.bodySmall, ...fontStyle('Inter', 12, 600), color: colors.mutedOnFill },
}));
