// What the caption coordinator needs of a scroll position: where it stands,
// its ends, and a drag or a hold it can start on it.

/** A running drag: updates in finger pixels (positive down), ended with a velocity in px/ms (positive down). */
export interface PositionDrag {
  update(dy: number): void;
  end(velocity: number): void;
  cancel(): void;
}

/** Stops a fling while a finger rests on the position. */
export interface PositionHold {
  cancel(): void;
}

export interface DragPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  hold(onCancel: () => void): PositionHold;
  drag(onCancel: () => void): PositionDrag;
}

/** A fling of a plain scroll position loses this share of its velocity per millisecond. */
export const FLING_DECAY_PER_MS = 0.0025;

/** Longer than this between the last move and the release, the finger had stopped: no fling. */
const STOPPED_MS = 100;

/** Finger velocity (px/ms) from the moves of the last 100 ms of a drag. */
export class VelocityTracker {
  private _samples: [number, number][] = [];

  add(timeMs: number, offset: number): void {
    this._samples.push([timeMs, offset]);
    while (this._samples.length > 2 && timeMs - this._samples[0][0] > 100) this._samples.shift();
  }

  /** At the release, by the moves before it. */
  velocity(releaseMs?: number): number {
    const s = this._samples;
    if (s.length < 2) return 0;
    const [t0, y0] = s[0];
    const [t1, y1] = s[s.length - 1];
    if (releaseMs !== undefined && releaseMs - t1 > STOPPED_MS) return 0;
    return t1 > t0 ? (y1 - y0) / (t1 - t0) : 0;
  }

  reset(): void {
    this._samples = [];
  }
}
