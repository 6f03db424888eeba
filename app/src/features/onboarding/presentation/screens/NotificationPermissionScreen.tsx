import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/core/constants/AppTypography';
import { NotificationService } from '@/core/services/NotificationService';
import { ACCENT } from '@/core/theme/AppTheme';
import { IconTile } from '@/core/widgets/IconTile';
import { useAppTheme } from '@/core/theme/useAppTheme';

export interface NotificationPermissionScreenProps {
  /** Called once the shopper has made a choice, either way. */
  onComplete: () => void;
}

/** The one-time prompt at the first start, inviting the shopper to turn on notifications. */
export function NotificationPermissionScreen({ onComplete }: NotificationPermissionScreenProps) {
  const { colors } = useAppTheme();
  const muted = colors.muted;

  // The service never fails towards its caller, so the prompt always completes.
  const enable = async () => {
    await NotificationService.instance().enable();
    onComplete();
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.screen, paddingHorizontal: 24 }}>
      <View style={{ flex: 2 }} />
      <View style={{ alignItems: 'center', gap: 24 }}>
        <IconTile icon="bell-outline" color={ACCENT} size={96} radius={28} />
        <Text
          role="heading"
          style={{
            ...AppTypography.heading2,
            textAlign: 'center',
            color: colors.text,
          }}
        >
          Stay Updated
        </Text>
        <Text
          style={{
            ...AppTypography.body,
            lineHeight: AppTypography.body.fontSize! * 1.8,
            textAlign: 'center',
            color: muted,
          }}
        >
          {[
            'Enable notifications to get alerts on:',
            '• Order status updates',
            '• New product drops',
            '• Exclusive deals & offers',
          ].join('\n')}
        </Text>
      </View>
      <View style={{ flex: 3 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enable Notifications"
        onPress={() => void enable()}
        style={{
          height: 56,
          borderRadius: 16,
          backgroundColor: ACCENT,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <MaterialCommunityIcons name="bell-ring-outline" size={20} color="#FFFFFF" />
        <Text style={{ ...AppTypography.button, color: '#FFFFFF' }}>Enable Notifications</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Maybe Later"
        onPress={onComplete}
        style={{ alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 12, marginTop: 8 }}
      >
        <Text style={{ ...AppTypography.bodySmall, color: muted }}>Maybe Later</Text>
      </Pressable>
      <View style={{ flex: 1 }} />
    </SafeAreaView>
  );
}
