import type { HapticCue } from './hapticCue';

// Browsers offer only generic vibration, which the app does not use for its cues.
export function playHapticCue(_cue: HapticCue): void {}
