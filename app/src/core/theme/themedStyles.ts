import { StyleSheet } from 'react-native';

import type { Theme } from './AppTheme';
import { useAppTheme } from './useAppTheme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Named styles that draw with the theme's colours: `build` runs once per theme (light, dark) and
 * the returned hook hands the sheet of the active one.
 */
export function themedStyles<T extends NamedStyles<T>>(build: (theme: Theme) => T): () => T {
  const sheets = new Map<Theme, T>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let sheet = sheets.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
