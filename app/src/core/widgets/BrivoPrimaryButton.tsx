import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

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
  const theme = useAppTheme();
  const content = theme.brightness === 'dark' ? '#000000' : '#FFFFFF';
  return (
    <AnimatedButton
      accessibilityLabel={label}
      busy={isLoading}
      disabled={disabled}
      color={theme.colorScheme.primary}
      {...(isLoading || onPressed === undefined ? {} : { onTap: onPressed })}
      child={
        isLoading ? (
          <ActivityIndicator color={content} style={{ width: 24, height: 24 }} />
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            {icon?.({ color: content, size: 20 })}
            <Text style={{ ...theme.filledButton.label, color: content }}>{label}</Text>
          </View>
        )
      }
    />
  );
}
