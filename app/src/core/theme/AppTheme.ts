import type { TextStyle } from 'react-native';

import { fontStyle } from '@/core/constants/AppTypography';

export const ACCENT = '#FF3B5C';
export const POSITIVE = '#10B981';
export const WARNING = '#FF9800';
// White text on the accent reads at 3.5:1; on this shade of it, 5.9:1.
const ACCENT_STRONG = '#CC0022';

const INK = '#0A0A0A';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

type Brightness = 'light' | 'dark';

// Hues that read below 4.5:1 as small text (3:1 as an icon) on a mode's surfaces and their own
// faint tints, and the shade of the same hue drawn instead for text and icons; fills keep the hue.
const TEXT_SHADES: Record<Brightness, Readonly<Record<string, string>>> = {
  light: {
    [ACCENT]: '#CC0022', // 3.3:1 on the screen, 5.6:1 now
    [POSITIVE]: '#0A704E', // 2.2:1 on its tint, 5.3:1 now
    [WARNING]: '#915700', // 2.0:1 on its tint, 5.4:1 now
    '#F59E0B': '#945F06', // amber, 2.0:1 on its tint, 5.0:1 now
    '#3B82F6': '#0B60EC', // blue, 3.3:1 on its tint, 4.8:1 now
    '#EF4444': '#D21212', // red, 3.3:1 on its tint, 4.8:1 now
    '#BDBDBD': '#8A8A8A', // the toolkit's grey 400, 1.9:1 on white, 3.4:1 now (icons)
  },
  dark: {
    '#3B82F6': '#4A8BF7', // blue, 4.2:1 on its tint, 4.7:1 now
    '#EF4444': '#F15757', // red, 4.2:1 on its tint, 4.7:1 now
  },
};

const colored = (style: Readonly<TextStyle>, color: string): TextStyle => ({ ...style, color });

function buildTheme(brightness: Brightness) {
  const dark = brightness === 'dark';
  const text = dark ? WHITE : INK;
  const mutedText = dark ? '#9CA3AF' : '#6B7280';
  const surface = dark ? '#1A1A1A' : WHITE;
  const screen = dark ? INK : '#FAFAFA';
  // Translucent hairlines stand in for shadows: every elevation is 0.
  const hairline = dark ? '#FFFFFF14' : '#0000000F';

  const shades = TEXT_SHADES[brightness];

  return Object.freeze({
    brightness,
    /** The hue as text or an icon on this mode's surfaces: itself, or a shade that reads. */
    textShade: (hue: string): string => shades[hue] ?? hue,
    /** The colours screens draw with, by role. */
    colors: {
      text,
      muted: mutedText,
      /** Secondary text on a faint tint of the text colour (tags, chips, tab bars). */
      mutedOnFill: dark ? mutedText : '#646B78',
      /** Text and icons on a fill of the text colour. */
      onStrong: dark ? INK : WHITE,
      /** Text and icons on a colour (accent, positive) or on dark glass over a picture. */
      onColor: WHITE,
      surface,
      screen,
      /** Dialogs and bottom sheets. */
      sheet: surface,
      /** A faint tint of the text colour: icon tiles, tags, round buttons. */
      fill: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)',
      hairline,
      /** Behind a picture that is still loading. */
      picture: dark ? '#2A2A2A' : '#F3F4F6',
      shadow: dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.08)',
      switchTrack: dark ? '#3A3A3C' : '#D1D5DB',
      /** Over the screen behind a bottom sheet; behind a small control on a picture. */
      scrim: 'rgba(0, 0, 0, 0.4)',
      accent: ACCENT,
      /** The accent for text and icons on this mode's surfaces. */
      accentText: shades[ACCENT] ?? ACCENT,
      /** A fill in the accent that carries white text: a shade that keeps the text at 4.5:1. */
      accentStrong: ACCENT_STRONG,
      positive: POSITIVE,
      positiveText: shades[POSITIVE] ?? POSITIVE,
      warning: WARNING,
      warningText: shades[WARNING] ?? WARNING,
    },
    colorScheme: {
      primary: dark ? WHITE : INK,
      onPrimary: dark ? BLACK : WHITE,
      secondary: ACCENT,
      onSecondary: BLACK,
      error: ACCENT,
      onError: dark ? BLACK : WHITE,
      surface,
      onSurface: dark ? WHITE : BLACK,
      background: dark ? '#121212' : WHITE,
      onBackground: dark ? WHITE : BLACK,
    },
    screenBackground: screen,
    hairline,
    textTheme: {
      headlineLarge: colored(fontStyle('SpaceGrotesk', 32, 700), text),
      headlineMedium: colored(fontStyle('SpaceGrotesk', 28, 700), text),
      titleLarge: colored(fontStyle('Inter', 22, 700), text),
      titleMedium: colored(fontStyle('Inter', 18, 600), text),
      bodyLarge: colored(fontStyle('Inter', 16, 500), text),
      bodyMedium: colored(fontStyle('Inter', 14, 500), text),
      bodySmall: colored(fontStyle('Inter', 12, 400), mutedText),
    },
    appBar: {
      background: screen,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: text,
      centerTitle: true,
      title: colored(fontStyle('SpaceGrotesk', 20, 700), text),
    },
    bottomNavigationBar: {
      background: surface,
      elevation: 0,
      selectedItem: text,
      unselectedItem: mutedText,
      fixedLabels: true,
    },
    card: { color: surface, elevation: 0, radius: 24, borderWidth: 1, borderColor: hairline },
    filledButton: {
      background: dark ? WHITE : INK,
      foreground: dark ? INK : WHITE,
      elevation: 0,
      paddingHorizontal: 32,
      paddingVertical: 16,
      radius: 16,
      label: fontStyle('Inter', 16, 600),
    },
    outlinedButton: {
      foreground: text,
      borderWidth: 1,
      borderColor: hairline,
      elevation: 0,
      paddingHorizontal: 32,
      paddingVertical: 16,
      radius: 16,
    },
    input: {
      filled: true,
      fill: surface,
      radius: 16,
      borderWidth: 1,
      borderColor: hairline,
      focusedBorderWidth: 1.5,
      focusedBorderColor: text,
      paddingHorizontal: 20,
      paddingVertical: 16,
      hint: colored(fontStyle('Inter', 14, 400), mutedText),
    },
    divider: { color: hairline, thickness: 1 },
    chip: {
      background: surface,
      selected: dark ? WHITE : INK,
      paddingHorizontal: 12,
      paddingVertical: 8,
      radius: 12,
      borderWidth: 1,
      borderColor: hairline,
      label: fontStyle('Inter', 13, 500),
    },
  });
}

export type Theme = ReturnType<typeof buildTheme>;

let _light: Theme | undefined;
let _dark: Theme | undefined;

/** The two themes, each built on first use and shared for the rest of the run. */
export const AppTheme = {
  get light(): Theme {
    return (_light ??= buildTheme('light'));
  },
  get dark(): Theme {
    return (_dark ??= buildTheme('dark'));
  },
};
