import { FLING_DECAY_PER_MS, type DragPosition, type PositionDrag, type PositionHold } from './drag_positions';

/**
 * A caption's scroll element moved only by drags started on it (clamped at
 * both ends, no overscroll): the element itself never scrolls under a finger.
 */
export class CaptionScrollPosition implements DragPosition {
  private _frame: number | null = null;

  constructor(private readonly _el: HTMLElement) {}

  get pixels(): number {
    return this._el.scrollTop;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this._el.scrollHeight - this._el.clientHeight);
  }

  hold(onCancel: () => void): PositionHold {
    this._stopFling();
    let held = true;
    return {
      cancel: () => {
        if (!held) return;
        held = false;
        onCancel();
      },
    };
  }

  drag(onCancel: () => void): PositionDrag {
    this._stopFling();
    let live = true;
    return {
      update: (dy) => {
        if (live) this._set(this.pixels - dy);
      },
      end: (velocity) => {
        if (!live) return;
        live = false;
        this._fling(-velocity);
      },
      cancel: () => {
        if (!live) return;
        live = false;
        onCancel();
      },
    };
  }

  dispose(): void {
    this._stopFling();
  }

  private _set(pixels: number): void {
    this._el.scrollTop = Math.min(this.maxScrollExtent, Math.max(0, pixels));
  }

  /** Velocity in px/ms towards larger offsets, decaying until it is slower than a pixel a frame. */
  private _fling(velocity: number): void {
    if (Math.abs(velocity) < 0.05 || typeof requestAnimationFrame !== 'function') return;
    let v = velocity;
    let last = performance.now();
    const tick = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      this._set(this.pixels + v * dt);
      v *= Math.max(0, 1 - FLING_DECAY_PER_MS * dt);
      const atEnd = this.pixels <= 0 || this.pixels >= this.maxScrollExtent;
      this._frame = Math.abs(v) > 0.02 && !atEnd ? requestAnimationFrame(tick) : null;
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _stopFling(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
