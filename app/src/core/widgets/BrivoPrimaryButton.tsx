import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AnimatedButton } from './AnimatedButton';

export interface BrivoPrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  isLoading: boolean;
  /** Faded and unpressable, for an action that cannot be taken (a sold-out product). */
  disabled?: boolean;
  /** Drawn before the label, at size 20 in the content colour. */
  icon?: (style: { color: string; size: number }) => ReactNode;
}

/** The full-width call to action, always the inverse of the page. */
export function BrivoPrimaryButton({
  label,
  onPressed,
  isLoading,
  disabled = false,
  icon,
}: BrivoPrimaryButtonProps) {
  const { colorScheme } = useAppTheme();
  const styles = useStyles();
  const content = colorScheme.onPrimary;
  return (
    <AnimatedButton
      accessibilityLabel={label}
      busy={isLoading}
      disabled={disabled}
      color={colorScheme.primary}
      {...(isLoading || onPressed === undefined ? {} : { onTap: onPressed })}
      child={
        isLoading ? (
          <ActivityIndicator color={content} style={styles.spinner} />
        ) : (
          <View style={styles.content}>
            {icon?.({ color: content, size: 20 })}
            <Text style={styles.label}>{label}</Text>
          </View>
        )
      }
    />
  );
}

const useStyles = themedStyles(({ colorScheme, filledButton }) => ({
  spinner: { width: 24, height: 24 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...filledButton.label, color: colorScheme.onPrimary },
}));
