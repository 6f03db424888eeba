/** Beyond this displacement a label shows on the card. */
export const OVERLAY_THRESHOLD = 30;
/** Beyond this displacement a release acts. */
export const DECISION_THRESHOLD = 100;
/** Radians of tilt per pixel of horizontal displacement. */
export const TILT_PER_PIXEL = 0.001;

export type SwipeDecision = 'like' | 'skip' | 'buy' | 'settle';

/** What releasing the card at this displacement does; sideways wins over up. */
export function swipeDecision(dx: number, dy: number): SwipeDecision {
  'worklet';
  if (Math.abs(dx) > DECISION_THRESHOLD) return dx > 0 ? 'like' : 'skip';
  if (dy < -DECISION_THRESHOLD) return 'buy';
  return 'settle';
}

/** The tint behind a label, from the displacement along the label's own axis. */
export function overlayTint(displacement: number): number {
  'worklet';
  return Math.min(Math.abs(displacement) / 200, 0.3);
}
