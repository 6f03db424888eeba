/*
 * Shows the app name above either a spinner or the product count, redrawn when the watched list or
 * loading flag changes.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '../core/constants/AppTypography';
import { useAppTheme } from '../core/theme/useAppTheme';
import { productsLoadingProvider, productsProvider } from '../providers/productsProvider';
import { useWatch } from '../providers/store';

/** The first screen until the deck arrives: the size of the product feed. */
export default function HomeScreen() {
  const theme = useAppTheme();
  // Watching through the provider also creates its notifier; reading the state atom alone would
  // not.
  const products = useWatch(productsProvider);
  // The flag matters only while the list is empty: loading with 3 products still shows "3 products
  // in the feed", and an empty list after loading shows "0 products in the feed".
  const isLoading = useAtomValue(productsLoadingProvider);
  const text = theme.textTheme.bodyLarge.color;

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.screenBackground }}>
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}
      >
        <Text accessibilityRole="header" style={{ ...AppTypography.heading3, color: text }}>
          Gadora
        </Text>
        {isLoading && products.length === 0 ? (
          <ActivityIndicator accessibilityLabel="Loading products" color={text} />
        ) : (
          <Text style={{ ...AppTypography.body, color: theme.textTheme.bodySmall.color }}>
            {products.length === 1 ? '1 product' : `${products.length} products`} in the feed
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}
