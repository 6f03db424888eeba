import * as Haptics from 'expo-haptics';

export type HapticCue = 'light' | 'medium' | 'heavy' | 'selection';

/** Starts the device's feedback for the cue without waiting; devices without haptics do nothing. */
export function playHapticCue(cue: HapticCue): void {
  const played =
    cue === 'selection'
      ? Haptics.selectionAsync()
      : Haptics.impactAsync(
          {
            light: Haptics.ImpactFeedbackStyle.Light,
            medium: Haptics.ImpactFeedbackStyle.Medium,
            heavy: Haptics.ImpactFeedbackStyle.Heavy,
          }[cue],
        );
  played.catch(() => {});
}
