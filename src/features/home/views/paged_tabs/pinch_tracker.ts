import { pinchDecision, type PinchDecision } from './images_tab_rules';

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The pointers now down and the start distance of a two-finger gesture. It
 * decides once, when the first of the two fingers lifts; the lock follows
 * whether two fingers are down.
 */
export class PinchTracker {
  private readonly _points = new Map<number, Point>();
  private _startDistance: number | null = null;

  constructor(private readonly _setLocked: (locked: boolean) => void) {}

  get pointerCount(): number {
    return this._points.size;
  }

  down(id: number, at: Point): void {
    this._points.set(id, at);
    if (this._points.size === 2) {
      const [a, b] = [...this._points.values()];
      this._startDistance = distance(a, b);
      this._lock(true);
    }
  }

  move(id: number, at: Point): void {
    if (this._points.has(id)) this._points.set(id, at);
  }

  /** The decision of this lift, if it ends a two-finger pinch. */
  up(id: number): PinchDecision {
    if (!this._points.has(id)) return null;
    let decision: PinchDecision = null;
    if (this._points.size === 2 && this._startDistance !== null) {
      const [a, b] = [...this._points.values()];
      decision = pinchDecision(this._startDistance, distance(a, b));
    }
    this._forget(id);
    return decision;
  }

  cancel(id: number): void {
    if (this._points.has(id)) this._forget(id);
  }

  /** Forgets every pointer, releasing the lock if it was held. */
  reset(): void {
    const held = this._points.size >= 2;
    this._points.clear();
    this._startDistance = null;
    if (held) this._lock(false);
  }

  private _forget(id: number): void {
    this._points.delete(id);
    if (this._points.size < 2) {
      this._startDistance = null;
      this._lock(false);
    }
  }

  private _lock(locked: boolean): void {
    try {
      this._setLocked(locked);
    } catch {
      // No home controller: nothing to lock.
    }
  }
}
