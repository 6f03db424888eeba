import { ActivityIndicator, View } from 'react-native';

import { useAppTheme } from '@/core/theme/useAppTheme';

/** A whole page waiting for its record from the Store API. */
export function LoadingPage({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.screenBackground,
      }}
    >
      <ActivityIndicator accessibilityLabel={label} color={theme.colorScheme.primary} />
    </View>
  );
}
