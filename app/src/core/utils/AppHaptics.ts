import { playHapticCue } from './hapticCue';

/** The four cues, chosen by the weight of the action. */
export const AppHaptics = {
  light: () => playHapticCue('light'),
  medium: () => playHapticCue('medium'),
  heavy: () => playHapticCue('heavy'),
  selection: () => playHapticCue('selection'),
};
