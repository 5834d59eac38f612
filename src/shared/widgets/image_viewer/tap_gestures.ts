import { clock, type TimerHandle } from '../../../platform/clock/clock';

export interface TapHandlers {
  onTap?: () => void;
  /** When given, a single tap waits out the double-tap window first. */
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** Travel beyond which a touch is a drag, not a tap. */
const TAP_SLOP_PX = 18;

/**
 * Tap, double tap and long press from raw pointers. Any second pointer spoils
 * the touch until every pointer is up: a pinch never ends in a tap. After
 * `dispose` nothing fires, also from timers already running.
 */
export class TapGestures {
  private readonly _pointers = new Set<number>();
  private _start: { x: number; y: number } | null = null;
  private _spoiled = false;
  private _longPressFired = false;
  private _longPressTimer: TimerHandle | undefined;
  private _tapTimer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _handlers: () => TapHandlers) {}

  get pointerCount(): number {
    return this._pointers.size;
  }

  pointerDown(id: number, x: number, y: number): void {
    if (this._disposed) return;
    this._pointers.add(id);
    if (this._pointers.size > 1) {
      this._spoil();
      return;
    }
    this._spoiled = false;
    this._longPressFired = false;
    this._start = { x, y };
    if (this._handlers().onLongPress) {
      this._longPressTimer = clock.setTimeout(() => {
        if (this._disposed || this._spoiled) return;
        this._longPressFired = true;
        this._cancelPendingTap();
        this._handlers().onLongPress?.();
      }, LONG_PRESS_MS);
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    if (this._disposed || !this._pointers.has(id) || !this._start) return;
    if (Math.hypot(x - this._start.x, y - this._start.y) > TAP_SLOP_PX) this._spoil();
  }

  pointerUp(id: number): void {
    if (this._disposed || !this._pointers.delete(id)) return;
    clock.clearTimeout(this._longPressTimer);
    if (this._spoiled || this._longPressFired) {
      if (this._pointers.size === 0) this._spoiled = false;
      return;
    }
    const { onTap, onDoubleTap } = this._handlers();
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    if (this._tapTimer !== undefined) {
      this._cancelPendingTap();
      onDoubleTap();
      return;
    }
    this._tapTimer = clock.setTimeout(() => {
      this._tapTimer = undefined;
      if (!this._disposed) this._handlers().onTap?.();
    }, DOUBLE_TAP_MS);
  }

  pointerCancel(id: number): void {
    if (this._disposed || !this._pointers.delete(id)) return;
    this._spoil();
    if (this._pointers.size === 0) this._spoiled = false;
  }

  dispose(): void {
    this._disposed = true;
    clock.clearTimeout(this._longPressTimer);
    this._cancelPendingTap();
  }

  private _spoil(): void {
    this._spoiled = true;
    clock.clearTimeout(this._longPressTimer);
    this._cancelPendingTap();
  }

  private _cancelPendingTap(): void {
    clock.clearTimeout(this._tapTimer);
    this._tapTimer = undefined;
  }
}
