import type { ViewStyle } from 'react-native';

/** The two frosted-glass box presets; each call returns a new style. */
export const GlassDecoration = {
  light: (): ViewStyle => ({
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 24,
    boxShadow: '0px 8px 20px 0px rgba(0, 0, 0, 0.05)',
  }),
  dark: (): ViewStyle => ({
    backgroundColor: 'rgba(30, 30, 30, 0.6)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    borderRadius: 24,
    boxShadow: '0px 8px 20px 0px rgba(0, 0, 0, 0.3)',
  }),
};
