export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO: Offset = { x: 0, y: 0 };

export interface Pose {
  scale: number;
  offset: Offset;
}

function clamp(v: number, lo: number, hi: number): number {
  // Adding zero turns a -0 into 0.
  return Math.min(hi, Math.max(lo, v)) + 0;
}

function centre(r: Rect): Offset {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The largest rectangle of aspect `a` centred in the box `size` at `origin`. */
export function _containRect(size: Size, origin: Offset, a: number): Rect {
  const wide = a > size.width / size.height;
  const width = wide ? size.width : size.height * a;
  const height = wide ? size.width / a : size.height;
  return { left: origin.x + (size.width - width) / 2, top: origin.y + (size.height - height) / 2, width, height };
}

/** The pose in which the screen-fitted picture covers its place R. */
export class _Collapsed {
  constructor(
    readonly c: number,
    readonly oc: Offset,
  ) {}

  static compute(a: number | null, R: Rect, S: Size): _Collapsed {
    const screen = { x: S.width / 2, y: S.height / 2 };
    if (a !== null && a > 0) {
      const F = _containRect(S, ZERO, a);
      const P = _containRect({ width: R.width, height: R.height }, { x: R.left, y: R.top }, a);
      const p = centre(P);
      return new _Collapsed(clamp(P.width / F.width, 0.05, 1.0), { x: p.x - screen.x, y: p.y - screen.y });
    }
    const r = centre(R);
    return new _Collapsed(clamp(R.height / S.height, 0.1, 1.0), { x: r.x - screen.x, y: r.y - screen.y });
  }
}

/** How far a pose is from its place (0) to the fit (1): the backdrop's opacity. */
export function poseProgress(s: number, c: number): number {
  return clamp((s - c) / Math.max(1 - c, 0.25), 0, 1);
}

/** The lifted copy following the fingers: translation t, factor f since the pinch began. */
export function growPose(collapsed: _Collapsed, t: Offset, f: number): Pose {
  const { c, oc } = collapsed;
  const s = clamp(c * f, c * 0.6, 4.0);
  const p = poseProgress(s, c);
  return {
    scale: s,
    offset: { x: oc.x + (0 - oc.x) * p + t.x * (1 - p) * 0.5, y: oc.y + (0 - oc.y) * p + t.y * (1 - p) * 0.5 },
  };
}

export type SettleAction = 'restore' | 'open' | 'fitThenOpen';

/** On release: back into place, full screen as it is, or to the fit first. */
export function settleAction(s: number, c: number): SettleAction {
  if (s < (c + 1) / 2) return 'restore';
  return s >= 1 ? 'open' : 'fitThenOpen';
}

/** The full screen's pose during a gesture that began at `start`. */
export function fullscreenPose(a: number | null, S: Size, collapsed: _Collapsed, start: Pose, factor: number, travel: Offset): Pose {
  const s = clamp(start.scale * factor, collapsed.c * 0.6, 4.0);
  const o = { x: start.offset.x + travel.x, y: start.offset.y + travel.y };
  return { scale: s, offset: s > 1.01 ? _rubberOffset(a, S, o, s) : o };
}

function fitted(a: number | null, S: Size): Rect {
  return a !== null && a > 0 ? _containRect(S, ZERO, a) : { left: 0, top: 0, width: S.width, height: S.height };
}

export function _maxOffset(a: number | null, S: Size, s: number): Offset {
  const F = fitted(a, S);
  return { x: Math.max(0, (F.width * s - S.width) / 2), y: Math.max(0, (F.height * s - S.height) / 2) };
}

export function _clampOffset(a: number | null, S: Size, o: Offset, s: number): Offset {
  const m = _maxOffset(a, S, s);
  return { x: clamp(o.x, -m.x, m.x), y: clamp(o.y, -m.y, m.y) };
}

function rubber(v: number, m: number): number {
  if (v > m) return m + (v - m) * 0.5;
  if (v < -m) return -m + (v + m) * 0.5 + 0;
  return v;
}

/** Past a limit the picture moves at half the fingers' speed. */
export function _rubberOffset(a: number | null, S: Size, o: Offset, s: number): Offset {
  const m = _maxOffset(a, S, s);
  return { x: rubber(o.x, m.x), y: rubber(o.y, m.y) };
}

/** The full screen's release: close below 0.85, spring to the fit up to 1, else back within the limits. */
export function fullscreenRelease(a: number | null, S: Size, pose: Pose): 'close' | Pose {
  if (pose.scale < 0.85) return 'close';
  if (pose.scale <= 1.0) return { scale: 1.0, offset: ZERO };
  return { scale: pose.scale, offset: _clampOffset(a, S, pose.offset, pose.scale) };
}

/** CSS for the picture in pose (s, o): scaled about the screen box's centre, then moved. */
export function poseTransform(pose: Pose): string {
  return `translate(${pose.offset.x}px, ${pose.offset.y}px) scale(${pose.scale})`;
}

export function lerpPose(from: Pose, to: Pose, k: number): Pose {
  return {
    scale: from.scale + (to.scale - from.scale) * k,
    offset: { x: from.offset.x + (to.offset.x - from.offset.x) * k, y: from.offset.y + (to.offset.y - from.offset.y) * k },
  };
}
