import { type ComponentType, Suspense, lazy } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAppTheme } from '../core/theme/useAppTheme';

/**
 * A screen whose code loads the first time it is shown: on the web it is a bundle of its own, so
 * the first bundle holds only the shell and the deck.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function ScreenLoading() {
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
      <ActivityIndicator accessibilityLabel="Loading" color={theme.colorScheme.primary} />
    </View>
  );
}
