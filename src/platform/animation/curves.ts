import bezier from 'bezier-easing';

/** Maps progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * The named easing curves: cubic Béziers from (0, 0) to (1, 1), and the
 * elastic overshoot the retry shake uses.
 */
export const Curves = {
  linear,
  easeOut: bezier(0, 0, 0.58, 1) as Curve,
  easeInOut: bezier(0.42, 0, 0.58, 1) as Curve,
  easeOutCubic: bezier(0.215, 0.61, 0.355, 1) as Curve,
  /** 2^(−10t) × sin((t − 0.1) × 2π ÷ 0.4) + 1, pinned to 0 and 1 at the ends. */
  elasticOut: ((t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
  }) as Curve,
} as const;

/** A value from `begin` to `end` along `curve` of a controller's 0..1 value. */
export function tween(begin: number, end: number, curve: Curve = linear): (t: number) => number {
  return (t) => begin + (end - begin) * curve(t);
}
