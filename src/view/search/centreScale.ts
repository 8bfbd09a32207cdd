/**
 * The ease-out curve, cubic-bezier(0, 0, 0.58, 1), for t in [0, 1]. Self-contained so it can run
 * as a worklet on the UI thread.
 */
export function easeOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x2 = 0.58;
  // x(s) = 3(1-s)^2 s*0 + 3(1-s) s^2 x2 + s^3; y(s) = 3(1-s) s^2 + s^3 (first control point at 0,0).
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    const x = 3 * (1 - s) * s * s * x2 + s * s * s;
    if (x < t) lo = s;
    else hi = s;
  }
  s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/**
 * The size factor of a carousel card `distance` pages from the centre: ease-out of
 * 1 - 0.3 * |distance|, limited to 0..1.
 */
export function centreScale(distance: number): number {
  'worklet';
  const raw = 1 - Math.abs(distance) * 0.3;
  return easeOut(Math.max(0, Math.min(1, raw)));
}
