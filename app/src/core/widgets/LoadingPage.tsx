/*
 * Fills the page with the theme's screen colour and centres a spinner in it; the label goes to
 * assistive technology and is not drawn as text.
 */
import { ActivityIndicator, View } from 'react-native';

import { themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';

/** A whole page waiting for its record from the Store API. */
export function LoadingPage({ label }: { label: string }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <ActivityIndicator accessibilityLabel={label} color={colors.text} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
}));
