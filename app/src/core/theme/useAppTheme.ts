import { useWatch } from '../../providers/store';
import { themeProvider } from '../../providers/themeProvider';
import { AppTheme, type Theme } from './AppTheme';

/** The active theme, following the theme mode. */
export function useAppTheme(): Theme {
  return useWatch(themeProvider) === 'dark' ? AppTheme.dark : AppTheme.light;
}
