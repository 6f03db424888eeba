import { CARD_SWIPE } from '@gadora/contract/rules';

// The page's drawing of the first card moves by the same rules before the app has started.
export const OVERLAY_THRESHOLD = CARD_SWIPE.overlayThreshold;
export const DECISION_THRESHOLD = CARD_SWIPE.decisionThreshold;
export const TILT_PER_PIXEL = CARD_SWIPE.tiltPerPixel;
export const FLY_OUT_REACH = CARD_SWIPE.flyOutReach;
const TINT_REACH = CARD_SWIPE.tintReach;
const MAX_TINT = CARD_SWIPE.maxTint;

export type SwipeDecision = 'like' | 'skip' | 'buy' | 'settle';

/** What releasing the card at this displacement does; sideways wins over up. */
export function swipeDecision(dx: number, dy: number): SwipeDecision {
  'worklet';
  if (Math.abs(dx) > DECISION_THRESHOLD) return dx > 0 ? 'like' : 'skip';
  if (dy < -DECISION_THRESHOLD) return 'buy';
  return 'settle';
}

/** The keys that swipe the focused top card, as the drag that would have done the same. */
export const KEY_SWIPES: Readonly<Record<string, { dx: number; dy: number }>> = {
  ArrowRight: { dx: DECISION_THRESHOLD + 1, dy: 0 },
  ArrowLeft: { dx: -(DECISION_THRESHOLD + 1), dy: 0 },
  ArrowUp: { dx: 0, dy: -(DECISION_THRESHOLD + 1) },
};

/** The side a decision sends the card off to: right for a like, left for a skip. */
export const FLY_OUT_SIDE = { like: 1, skip: -1 } as const;

/** A label on the top card: the direction that shows it, along one axis of the drag. */
export interface SwipeLabel {
  label: 'LIKE' | 'NOPE' | 'BUY NOW';
  axis: 'x' | 'y';
  /** The sign of the displacement along the axis that shows this label (dy counts downward). */
  sign: 1 | -1;
}

export const SWIPE_LABELS: readonly SwipeLabel[] = CARD_SWIPE.labels;

/** Whether a label shows at this displacement along its axis. */
export function labelShown(sign: 1 | -1, displacement: number): boolean {
  'worklet';
  return sign * displacement > OVERLAY_THRESHOLD;
}

/** The tint behind a label, from the displacement along the label's own axis. */
export function overlayTint(displacement: number): number {
  'worklet';
  return Math.min(Math.abs(displacement) / TINT_REACH, MAX_TINT);
}
