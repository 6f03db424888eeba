import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import Stack, {
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from 'expo-router/js-stack';
import { Provider } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
import { Easing } from 'react-native';

import { GadoraAppWrapper, StartupFailedScreen } from '@/app';
import { fontFaces } from '@/core/constants/AppTypography';
import { takeOverFirstView, whenFirstScreenSettles } from '@/core/widgets/firstView';
import { GestureRoot } from '@/core/widgets/GestureRoot';
import { main } from '@/main';
import { preloadScreens } from '@/navigation/lazyScreens';
import { appStore } from '@/providers/store';

type Startup = Awaited<ReturnType<typeof main>>;

// Start-up runs once per process, as the bundle loads, before any screen is shown.
const started = main();

// Every other screen's code, fetched once the first screen is up, so the first one opened shows
// without waiting for it.
whenFirstScreenSettles(preloadScreens);

const TRANSITION = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.out(Easing.cubic) },
} as const;

// A JS stack, so the same transitions play on Android and in the browser.
function covering(cardStyleInterpolator: StackCardStyleInterpolator): StackNavigationOptions {
  return {
    animation: 'default',
    cardStyleInterpolator,
    transitionSpec: { open: TRANSITION, close: TRANSITION },
    gestureEnabled: false,
    cardOverlayEnabled: false,
  };
}

const slideUp = covering(({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
        }),
      },
    ],
  },
}));

const slideFromRight = covering(({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
}));

const fade = covering(({ current }) => ({ cardStyle: { opacity: current.progress } }));

/** Every page of the app and how it enters; the tabs live in the (shell) group. */
function RouteTable() {
  return (
    <Stack
      // On the web a card otherwise grows with its content instead of holding the page height.
      screenOptions={{
        headerShown: false,
        title: 'Gadora',
        animation: 'none',
        cardStyle: { flex: 1 },
      }}
    >
      <Stack.Screen name="(shell)" />
      <Stack.Screen name="chat" options={slideUp} />
      <Stack.Screen name="voice-call" options={fade} />
      <Stack.Screen name="checkout" options={slideFromRight} />
      <Stack.Screen name="order/[orderId]" options={slideFromRight} />
      <Stack.Screen name="receipt/[orderId]" options={slideFromRight} />
      <Stack.Screen name="product/[productId]" options={slideUp} />
      <Stack.Screen name="app/index" />
      <Stack.Screen name="app/[target]" />
      <Stack.Screen name="app/product/[productId]" options={slideUp} />
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}

export default function RootLayout() {
  const [startup, setStartup] = useState<Startup | 'failed' | null>(null);
  const [fontsLoaded, fontError] = useFonts({ ...fontFaces, ...MaterialCommunityIcons.font });

  const settle = (run: Promise<Startup>) => {
    setStartup(null);
    // The app's first render is the page's largest piece of work: as a transition React renders
    // it in slices, so a press or a frame is never kept waiting for all of it.
    run.then(
      (ready) => startTransition(() => setStartup(ready)),
      (error: unknown) => {
        console.log(`Start-up failed: ${String(error)}`);
        setStartup('failed');
      },
    );
  };
  useEffect(() => settle(started), []);
  useEffect(() => {
    if (startup === 'failed') takeOverFirstView();
  }, [startup]);

  // The fonts ship with the app, so they are ready almost at once; a failure falls back.
  if (startup === null || !(fontsLoaded || fontError)) return null;
  if (startup === 'failed') return <StartupFailedScreen onRetry={() => settle(main())} />;
  return (
    <Provider store={appStore()}>
      <GestureRoot>
        <GadoraAppWrapper showPrompt={startup.showPrompt}>
          <RouteTable />
        </GadoraAppWrapper>
      </GestureRoot>
    </Provider>
  );
}
