import { clock, type TimerHandle } from '../../../platform/clock/clock';

export interface GesturePoint {
  x: number;
  y: number;
}

export interface VideoGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
  onHorizontalDragStart(at: GesturePoint): void;
  onHorizontalDragUpdate(at: GesturePoint): void;
  onHorizontalDragEnd(): void;
  onVerticalDragStart(at: GesturePoint): void;
  onVerticalDragUpdate(at: GesturePoint): void;
  onVerticalDragEnd(): void;
}

export interface GestureTiming {
  /** The second tap must come this soon after the first; a single tap is reported once it has passed. */
  doubleTapMs: number;
  longPressMs: number;
  /** How far a finger may move and still tap, in pixels. */
  slop: number;
}

export const DEFAULT_GESTURE_TIMING: GestureTiming = { doubleTapMs: 300, longPressMs: 500, slop: 18 };

type Phase = 'idle' | 'pressing' | 'longPress' | 'horizontal' | 'vertical';

/**
 * Tells a tap, a double tap, a long press and a horizontal or vertical drag
 * apart from one finger's down, moves and up, on the app's clock. A second
 * finger is ignored while the first is down.
 */
export class VideoGestureRecognizer {
  private _phase: Phase = 'idle';
  private _pointer: number | null = null;
  private _start: GesturePoint = { x: 0, y: 0 };
  private _longPressTimer: TimerHandle | null = null;
  private _tapTimer: TimerHandle | null = null;
  /** A first tap waits here for a possible second one. */
  private _pendingTap: GesturePoint | null = null;
  private _secondTap = false;

  constructor(
    private readonly _handlers: VideoGestureHandlers,
    private readonly _timing: GestureTiming = DEFAULT_GESTURE_TIMING,
  ) {}

  down(pointer: number, at: GesturePoint): void {
    if (this._pointer !== null) return;
    this._pointer = pointer;
    this._start = at;
    this._phase = 'pressing';
    this._secondTap = this._pendingTap !== null && distance(this._pendingTap, at) <= this._timing.slop * 2;
    if (this._secondTap) this._clearTapTimer();
    else this._flushPendingTap();
    this._longPressTimer = clock.setTimeout(() => {
      this._longPressTimer = null;
      if (this._phase !== 'pressing') return;
      this._flushPendingTap();
      this._secondTap = false;
      this._phase = 'longPress';
      this._handlers.onLongPressStart();
    }, this._timing.longPressMs);
  }

  move(pointer: number, at: GesturePoint): void {
    if (pointer !== this._pointer) return;
    const h = this._handlers;
    if (this._phase === 'pressing') {
      const dx = at.x - this._start.x;
      const dy = at.y - this._start.y;
      if (Math.hypot(dx, dy) <= this._timing.slop) return;
      this._clearLongPressTimer();
      // A first tap followed by a drag was a tap after all.
      this._flushPendingTap();
      this._secondTap = false;
      if (Math.abs(dx) > Math.abs(dy)) {
        this._phase = 'horizontal';
        h.onHorizontalDragStart(this._start);
      } else {
        this._phase = 'vertical';
        h.onVerticalDragStart(this._start);
      }
    }
    if (this._phase === 'horizontal') h.onHorizontalDragUpdate(at);
    else if (this._phase === 'vertical') h.onVerticalDragUpdate(at);
  }

  up(pointer: number, at: GesturePoint): void {
    if (pointer !== this._pointer) return;
    const phase = this._phase;
    this._release();
    if (phase === 'pressing') {
      if (this._secondTap) {
        this._secondTap = false;
        this._pendingTap = null;
        this._handlers.onDoubleTap();
        return;
      }
      this._pendingTap = at;
      this._tapTimer = clock.setTimeout(() => this._flushPendingTap(), this._timing.doubleTapMs);
      return;
    }
    this._end(phase);
  }

  /** The system took the touch (a scroll, a lost capture): whatever ran ends, nothing is tapped. */
  cancel(pointer: number): void {
    if (pointer !== this._pointer) return;
    const phase = this._phase;
    this._release();
    if (this._secondTap) this._pendingTap = null;
    this._secondTap = false;
    this._end(phase);
  }

  dispose(): void {
    this._clearLongPressTimer();
    this._clearTapTimer();
    this._pendingTap = null;
    this._pointer = null;
    this._phase = 'idle';
  }

  private _end(phase: Phase): void {
    const h = this._handlers;
    if (phase === 'longPress') h.onLongPressEnd();
    else if (phase === 'horizontal') h.onHorizontalDragEnd();
    else if (phase === 'vertical') h.onVerticalDragEnd();
  }

  private _release(): void {
    this._clearLongPressTimer();
    this._pointer = null;
    this._phase = 'idle';
  }

  private _flushPendingTap(): void {
    this._clearTapTimer();
    if (this._pendingTap === null) return;
    this._pendingTap = null;
    this._handlers.onTap();
  }

  private _clearTapTimer(): void {
    clock.clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  private _clearLongPressTimer(): void {
    clock.clearTimeout(this._longPressTimer);
    this._longPressTimer = null;
  }
}

function distance(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
