/*
 * Draws a pressable outlined box holding an icon and a label, in one of two sizes chosen by a
 * single flag. The flag switches three things together: the box's layout, the icon size and the
 * label's typography. The outline and the foreground colour are the same in both sizes.
 */
import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import type { IconName } from '@/core/constants/icons';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon } from './Icon';

interface OutlinedButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** The 56-px bar button, next to a primary button; otherwise a small one in a page. */
  large?: boolean;
  /**
   * Comes last in the style list, so whatever it sets wins over the shared and the size styles.
   */
  style?: StyleProp<ViewStyle>;
}

/** A secondary action: an icon and a label in a hairline outline. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  large = false,
  style,
}: OutlinedButtonProps) {
  // Read here as well as in the style hook because the icon takes its colour as a prop, not from a
  // style.
  const { outlinedButton } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, large ? styles.large : styles.small, style]}
    >
      <Icon name={icon} size={large ? 20 : 18} color={outlinedButton.foreground} />
      <Text style={large ? styles.largeLabel : styles.smallLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The large box has a fixed height and flexes to share its row, so it needs no padding; the small
 * one is sized by its content plus the theme's padding. The large label takes the filled button's
 * typography so the two match side by side, then replaces its colour.
 */
const useStyles = themedStyles(({ outlinedButton, filledButton }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: outlinedButton.radius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
  },
  large: { flex: 1, height: 56 },
  small: {
    paddingHorizontal: outlinedButton.paddingHorizontal,
    paddingVertical: outlinedButton.paddingVertical,
  },
  largeLabel: { ...filledButton.label, color: outlinedButton.foreground },
  smallLabel: { ...AppTypography.buttonSmall, color: outlinedButton.foreground },
}));
