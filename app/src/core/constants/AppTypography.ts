import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import type { TextStyle } from 'react-native';

/** The bundled font files, loaded at start-up; each face is a family of its own. */
export const fontFaces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  SpaceGrotesk_700Bold,
};

export type FontFace = keyof typeof fontFaces;

type Family = 'Inter' | 'SpaceGrotesk';
type Weight = 400 | 500 | 600 | 700;

const faces: Record<Family, Partial<Record<Weight, FontFace>>> = {
  Inter: {
    400: 'Inter_400Regular',
    500: 'Inter_500Medium',
    600: 'Inter_600SemiBold',
    700: 'Inter_700Bold',
  },
  SpaceGrotesk: { 700: 'SpaceGrotesk_700Bold' },
};

/**
 * A text style of the family at that weight. The weight lives in the face, so no fontWeight is
 * set (a browser would embolden a bold face again). No colour: screens add one for the theme.
 */
export function fontStyle(
  family: Family,
  size: number,
  weight: Weight,
  lineHeight?: number,
): Readonly<TextStyle> {
  const face = faces[family][weight];
  if (face === undefined) throw new RangeError(`${family} ${weight} is not bundled`);
  return Object.freeze({
    fontFamily: face,
    fontSize: size,
    ...(lineHeight === undefined ? {} : { lineHeight: size * lineHeight }),
  });
}

/** A copy of a style of the scale at another weight of its family. */
export function withWeight(style: Readonly<TextStyle>, weight: Weight): TextStyle {
  const family: Family = String(style.fontFamily).startsWith('SpaceGrotesk')
    ? 'SpaceGrotesk'
    : 'Inter';
  return { ...style, fontFamily: fontStyle(family, style.fontSize ?? 14, weight).fontFamily };
}

/** The app's one scale of text styles: Space Grotesk for display text, Inter for the rest. */
export const AppTypography = Object.freeze({
  heading2: fontStyle('SpaceGrotesk', 32, 700, 1.2),
  heading3: fontStyle('SpaceGrotesk', 28, 700, 1.2),
  heading4: fontStyle('SpaceGrotesk', 22, 700, 1.2),
  price: fontStyle('SpaceGrotesk', 28, 700, 1.2),
  priceSmall: fontStyle('SpaceGrotesk', 20, 700, 1.2),
  subheading1: fontStyle('Inter', 22, 700, 1.3),
  subheading2: fontStyle('Inter', 18, 700, 1.3),
  body: fontStyle('Inter', 14, 500, 1.5),
  bodySmall: fontStyle('Inter', 13, 500, 1.4),
  caption: fontStyle('Inter', 12, 400, 1.4),
  captionBold: fontStyle('Inter', 12, 600, 1.4),
  button: fontStyle('Inter', 16, 600, 1.0),
  buttonSmall: fontStyle('Inter', 14, 600, 1.0),
});
