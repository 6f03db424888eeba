/** Flutter's elastic-out curve (period 0.4). */
export function elasticOut(t: number): number {
  'worklet';
  // Without the pinned ends, t = 1 would give 1 + 2^-10.
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
