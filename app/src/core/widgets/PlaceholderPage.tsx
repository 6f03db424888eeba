import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '../../navigation/navigation';
import { AppTypography } from '../constants/AppTypography';
import { useAppTheme } from '../theme/useAppTheme';

export interface PlaceholderPageProps {
  title: string;
  /** The way out; covering pages default to going back. Tabs pass null: the bar is the way out. */
  action?: { label: string; onPress: () => void } | null;
}

/** Stands in for a page that is not built yet: its title, a note and a way out. */
export function PlaceholderPage({
  title,
  action = { label: 'Back', onPress: back },
}: PlaceholderPageProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}
      >
        <Text
          role="heading"
          style={{ ...AppTypography.heading3, color: theme.textTheme.bodyLarge.color }}
        >
          {title}
        </Text>
        <Text style={{ ...AppTypography.body, color: theme.textTheme.bodySmall.color }}>
          This page is on its way.
        </Text>
        {action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={{
              paddingHorizontal: 24,
              paddingVertical: 12,
              borderRadius: theme.outlinedButton.radius,
              borderWidth: 1,
              borderColor: theme.outlinedButton.borderColor,
            }}
          >
            <Text style={{ ...AppTypography.buttonSmall, color: theme.outlinedButton.foreground }}>
              {action.label}
            </Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}
