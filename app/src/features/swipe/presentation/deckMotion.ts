import { elasticOut } from '@/core/theme/curves';

/** The deck's one curve, Flutter's ease-out, as cubic Bézier control points. */
export const EASE_OUT_POINTS = [0, 0, 0.58, 1] as const;
export const SETTLE_MS = 300;
export const FLY_OUT_MS = 400;
export const HEART_MS = 600;

/** The heart that bursts over a liked card, at a point of its run (0 to 1). */
export function heartFrame(progress: number): { opacity: number; scale: number } {
  'worklet';
  return {
    opacity: progress <= 0.5 ? 1 : 1 - (progress - 0.5) / 0.5,
    scale: 1.2 * elasticOut(Math.min(progress / 0.5, 1)),
  };
}
