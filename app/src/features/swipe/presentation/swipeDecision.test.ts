/*
 * Pins the swipe rules at their edges: a decision needs more than 100 px, and the arrow keys must
 * give the same decisions as drags.
 */
import { KEY_SWIPES, overlayTint, swipeDecision } from './swipeDecision';

describe('swipeDecision', () => {
  // At (-150, -300) both axes pass the threshold and sideways wins; at (60, -101) only the upward
  // one does.
  it.each<[number, number, ReturnType<typeof swipeDecision>]>([
    [100, 0, 'settle'],
    [101, 0, 'like'],
    [-100, 0, 'settle'],
    [-101, 0, 'skip'],
    [0, -100, 'settle'],
    [0, -101, 'buy'],
    [0, 300, 'settle'],
    [-150, -300, 'skip'],
    [150, -300, 'like'],
    [60, -101, 'buy'],
  ])('a release at (%d, %d) is %s', (dx, dy, decision) => {
    expect(swipeDecision(dx, dy)).toBe(decision);
  });
});

describe('overlayTint', () => {
  // Tint grows by 0.005 per pixel, so 60 px already reaches the 0.3 cap.
  it.each([
    [30, 0.15],
    [-40, 0.2],
    [60, 0.3],
    [500, 0.3],
  ])('at %d px is %d', (displacement, tint) => {
    expect(overlayTint(displacement)).toBeCloseTo(tint);
  });
});

describe('KEY_SWIPES', () => {
  it.each([
    ['ArrowRight', 'like'],
    ['ArrowLeft', 'skip'],
    ['ArrowUp', 'buy'],
  ])('%s swipes the top card as a %s', (key, decision) => {
    const { dx, dy } = KEY_SWIPES[key]!;
    expect(swipeDecision(dx, dy)).toBe(decision);
  });

  it('leaves the down arrow to the page', () => {
    expect(KEY_SWIPES.ArrowDown).toBeUndefined();
  });
});
