/** Between the text and its copy that follows it. */
export const MARQUEE_GAP = 32;
const PIXELS_PER_SECOND = 30;
const REST_MS = 2000;
const HOLD_MS = 1000;
const MAX_HOLD = 0.4;

/** One scroll at 30 px/s over the text and the gap, and about a second of rest at each end. */
export function marqueeCycleMs(textWidth: number): number {
  return Math.round(((textWidth + MARQUEE_GAP) / PIXELS_PER_SECOND) * 1000) + REST_MS;
}

/** The share of the cycle spent still at each end. */
export function marqueeHold(cycleMs: number): number {
  return Math.min(MAX_HOLD, Math.max(0, HOLD_MS / cycleMs));
}

/** How far through its scroll the text is at cycle progress `t` (0..1): still, moving, still. */
export function marqueeProgress(t: number, hold: number): number {
  if (t < hold) return 0;
  if (t > 1 - hold) return 1;
  return (t - hold) / (1 - 2 * hold);
}

/** The left shift of both copies at `t`: the second copy ends where the first began. */
export function marqueeShift(t: number, textWidth: number): number {
  const distance = textWidth + MARQUEE_GAP;
  return distance * marqueeProgress(t, marqueeHold(marqueeCycleMs(textWidth)));
}
