import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { fontFaces } from '../core/constants/AppTypography';
import { main } from '../main';
import { appStore } from '../providers/store';

// Start-up runs once per process, as the bundle loads, before any screen is shown.
const started = main();

export default function RootLayout() {
  const [isStarted, setIsStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontFaces);

  useEffect(() => {
    void started.then(() => setIsStarted(true));
  }, []);

  // The fonts ship with the app, so they are ready almost at once; a failure falls back.
  if (!isStarted || !(fontsLoaded || fontError)) return null;
  return (
    <Provider store={appStore()}>
      <Slot />
    </Provider>
  );
}
