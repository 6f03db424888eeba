import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { type ReactNode, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from './core/constants/AppTypography';
import { AppTheme, type Theme } from './core/theme/AppTheme';
import { animateThemeChange } from './core/theme/animateThemeChange';
import { AppThemeProvider } from './core/theme/useAppTheme';
import { takeOverFirstView } from './core/widgets/firstView';
import { Preferences } from './core/utils/Preferences';
import { useMarkNavigationReady } from './navigation/navigation';
import { useWatch } from './providers/store';
import { themeProvider } from './providers/themeProvider';
import { NotificationPermissionScreen } from './features/onboarding/presentation/screens/NotificationPermissionScreen';

export interface GadoraAppWrapperProps {
  /** True until the notification prompt has been answered on some run. */
  showPrompt: boolean;
  /** The route table. */
  children: ReactNode;
}

// The prompt keeps the toolkit's dark look whatever the theme mode.
const PROMPT_THEME = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#0A0A0A' } };

/** Shows the one-time notification prompt first when it is due, then the app proper. */
export function GadoraAppWrapper({ showPrompt: initial, children }: GadoraAppWrapperProps) {
  const [showPrompt, setShowPrompt] = useState(initial);
  // The page's drawing of the prompt, if it came with one, gives way to the prompt itself.
  useEffect(() => {
    if (showPrompt) takeOverFirstView();
  }, [showPrompt]);

  const onPromptComplete = async () => {
    try {
      await Preferences.set('gadora_notif_prompt_seen', true);
    } catch {
      return; // Unstored, the prompt stays on screen.
    }
    setShowPrompt(false);
  };

  if (showPrompt)
    return (
      <AppThemeProvider value={AppTheme.dark}>
        <ThemeProvider value={PROMPT_THEME}>
          <NotificationPermissionScreen onComplete={() => void onPromptComplete()} />
        </ThemeProvider>
      </AppThemeProvider>
    );
  return <GadoraApp>{children}</GadoraApp>;
}

/** The app proper: the route table under the theme of the chosen mode. */
export function GadoraApp({ children }: { children: ReactNode }) {
  const theme = useWatch(themeProvider) === 'dark' ? AppTheme.dark : AppTheme.light;
  useMarkNavigationReady();
  // A change of mode recolours the app over 200 ms; the first theme is simply there.
  const shown = useRef(theme);
  useInsertionEffect(() => {
    if (shown.current === theme) return;
    shown.current = theme;
    animateThemeChange(THEME_CHANGE_MS);
  }, [theme]);
  return (
    <AppThemeProvider value={theme}>
      <ThemeProvider value={navigationTheme(theme)}>{children}</ThemeProvider>
    </AppThemeProvider>
  );
}

const THEME_CHANGE_MS = 200;

// The navigator's own surfaces (the page behind a transition) in the app's colours.
function navigationTheme(theme: Theme) {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.colors.screen,
      card: theme.colors.surface,
      border: theme.colors.hairline,
      primary: theme.colors.text,
      notification: theme.colors.accent,
    },
  };
}

/**
 * Shown instead of a blank app when start-up failed (the device's storage unreadable, for
 * example); "Try again" runs the start-up once more.
 */
export function StartupFailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={startupFailed.screen}>
      <View style={startupFailed.message}>
        <Text role="heading" aria-level={1} style={startupFailed.title}>
          Gadora could not start
        </Text>
        <Text style={startupFailed.text}>
          Something went wrong while getting the app ready. Please try again.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          style={startupFailed.button}
        >
          <Text style={startupFailed.buttonLabel}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The chosen mode was never read: the light theme's colours.
const { colors } = AppTheme.light;
const startupFailed = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: colors.screen },
  message: { alignItems: 'center', gap: 16 },
  title: { ...AppTypography.heading3, color: colors.text },
  text: { ...AppTypography.body, color: colors.muted, textAlign: 'center' },
  button: {
    borderRadius: 16,
    backgroundColor: colors.accentStrong,
    paddingHorizontal: 24,
    height: 48,
  },
  buttonLabel: { ...AppTypography.button, color: colors.onColor, lineHeight: 48 },
});
