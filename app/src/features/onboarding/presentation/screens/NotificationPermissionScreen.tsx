/*
 * Asks the shopper to turn on notifications or put it off. Both buttons end in the same callback:
 * Maybe Later calls it directly, while the enable button first waits for the notification service.
 * The screen keeps no state and does not navigate, so its owner has to move on when the callback
 * comes.
 */
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/AppTypography';
import { NotificationService } from '@/core/services/NotificationService';
import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { IconTile } from '@/core/widgets/IconTile';
import { TextButton } from '@/core/widgets/TextButton';
import { Icon } from '@/core/widgets/Icon';

export interface NotificationPermissionScreenProps {
  /** Called once the shopper has made a choice, either way. */
  onComplete: () => void;
}

/** The one-time prompt at the first start, inviting the shopper to turn on notifications. */
export function NotificationPermissionScreen({ onComplete }: NotificationPermissionScreenProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();

  // The service never fails towards its caller, so the prompt always completes.
  const enable = async () => {
    // Awaited so that the callback comes only after the service is done. The outcome is not looked
    // at, so granting and refusing lead on in the same way.
    await NotificationService.instance().enable();
    onComplete();
  };

  // The list of alerts is one text with line breaks, so its intro and bullets share a single style
  // and line height.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.above} />
      <View style={styles.message}>
        <IconTile icon="bell-outline" color={colors.accent} size={96} radius={28} />
        <Text role="heading" aria-level={1} style={styles.title}>
          Stay Updated
        </Text>
        <Text style={styles.text}>
          {[
            'Enable notifications to get alerts on:',
            '• Order status updates',
            '• New product drops',
            '• Exclusive deals & offers',
          ].join('\n')}
        </Text>
      </View>
      <View style={styles.between} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enable Notifications"
        onPress={() => void enable()}
        style={styles.enable}
      >
        <Icon name="bell-ring-outline" size={20} color={colors.onColor} />
        <Text style={styles.enableLabel}>Enable Notifications</Text>
      </Pressable>
      <TextButton
        label="Maybe Later"
        labelStyle={styles.later}
        style={styles.laterButton}
        onPress={onComplete}
      />
      <View style={styles.below} />
    </SafeAreaView>
  );
}

/**
 * The three empty views share the spare height 2 to 3 to 1: with 300 left over they get 100 above
 * the message, 150 between it and the buttons, and 50 below. The text's line height is an absolute
 * size, so it is worked out from the body font size, which must be set there: a size of 16 would
 * give 28.8.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen, paddingHorizontal: 24 },
  above: { flex: 2 },
  between: { flex: 3 },
  below: { flex: 1 },
  message: { alignItems: 'center', gap: 24 },
  title: { ...AppTypography.heading2, textAlign: 'center', color: colors.text },
  text: {
    ...AppTypography.body,
    lineHeight: AppTypography.body.fontSize! * 1.8,
    textAlign: 'center',
    color: colors.muted,
  },
  enable: {
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.accentStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  enableLabel: { ...AppTypography.button, color: colors.onColor },
  laterButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12, marginTop: 8 },
  later: { ...AppTypography.bodySmall, color: colors.muted },
}));
