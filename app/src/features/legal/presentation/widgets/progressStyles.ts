import { themedStyles } from '@/core/theme/themedStyles';

/** One run of the slider across the track. */
export const LOOP_MS = 1200;

export const useProgressStyles = themedStyles(({ colors }) => ({
  track: { height: 2, backgroundColor: colors.hairline, overflow: 'hidden' },
  slider: { height: 2, width: '40%', backgroundColor: colors.accent },
}));
