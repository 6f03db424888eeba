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

/** A screen's place while its code or its data is on the way. */
export function ScreenLoading({ label = 'Loading' }: { label?: string }) {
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
