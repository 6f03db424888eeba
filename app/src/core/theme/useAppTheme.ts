import { createContext, useContext } from 'react';

import { AppTheme, type Theme } from './AppTheme';

const AppThemeContext = createContext<Theme>(AppTheme.light);

/** Hands the theme of the chosen mode to every screen below it (the app root sets it). */
export const AppThemeProvider = AppThemeContext.Provider;

/** The active theme. */
export function useAppTheme(): Theme {
  return useContext(AppThemeContext);
}
