/*
 * Fills the space its parent gives it with a centred message and a retry button; it loads nothing
 * itself, so `onRetry` must start the new attempt and the caller must swap this view out.
 */
import { Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/AppTypography';
import { themedStyles } from '@/core/theme/themedStyles';
import { OutlinedButton } from './OutlinedButton';

/** What could not be loaded, in the store's words or a plain sentence, with "Try again". */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  // The alert role marks the message as important to screen readers, not just as plain text.
  return (
    <View style={styles.page}>
      <Text accessibilityRole="alert" style={styles.message}>
        {message}
      </Text>
      <OutlinedButton label="Try again" icon="refresh" onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.screen,
  },
  message: { ...AppTypography.body, color: colors.muted, textAlign: 'center' },
}));
