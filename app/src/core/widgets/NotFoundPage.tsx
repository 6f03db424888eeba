import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/navigation/navigation';
import { AppTypography } from '@/core/constants/AppTypography';
import { useAppTheme } from '@/core/theme/useAppTheme';

/** A page for a path or a record that does not exist, with the way home. */
export function NotFoundPage({ message = 'Page not found' }: { message?: string }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <View style={{ height: 56, alignItems: 'center', justifyContent: 'center' }}>
        <Text role="heading" style={theme.appBar.title}>
          Not Found
        </Text>
      </View>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color="#9E9E9E" />
        <Text
          style={{
            ...AppTypography.body,
            color: theme.colors.text,
            marginVertical: 16,
          }}
        >
          {message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go Home"
          onPress={() => go('/')}
          style={{
            backgroundColor: theme.filledButton.background,
            borderRadius: theme.filledButton.radius,
            paddingHorizontal: theme.filledButton.paddingHorizontal,
            paddingVertical: 14,
            boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.2)',
          }}
        >
          <Text style={{ ...theme.filledButton.label, color: theme.filledButton.foreground }}>
            Go Home
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}
