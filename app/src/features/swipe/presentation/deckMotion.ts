import { CARD_SWIPE } from '@gadora/contract/rules';

import { elasticOut } from '@/core/theme/curves';

export const EASE_OUT_POINTS = CARD_SWIPE.easeOut;
export const SETTLE_MS = CARD_SWIPE.settleMs;
export const FLY_OUT_MS = CARD_SWIPE.flyOutMs;
export const HEART_MS = 600;

/** The heart that bursts over a liked card, at a point of its run (0 to 1). */
export function heartFrame(progress: number): { opacity: number; scale: number } {
  'worklet';
  return {
    opacity: progress <= 0.5 ? 1 : 1 - (progress - 0.5) / 0.5,
    scale: 1.2 * elasticOut(Math.min(progress / 0.5, 1)),
  };
}
