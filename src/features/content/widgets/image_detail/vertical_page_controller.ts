import type { DragPosition, PositionDrag, PositionHold } from './drag_positions';

/** Faster than this (px/ms) a release is a fling: it turns the page its way once it has moved at all. */
export const PAGE_FLING_VELOCITY = 0.05;
const SETTLE_MS = 300;
/** Past either end a drag moves the pages by this share of the finger (the bounce). */
const OVERSCROLL_RESISTANCE = 0.4;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The page a release settles on: a fling turns one page its way, else the nearest page. */
export function settlePage(page: number, velocity: number, count: number): number {
  const last = Math.max(0, count - 1);
  // Velocity is in offset terms: positive moves to later pages.
  const lean = velocity > PAGE_FLING_VELOCITY ? 0.5 : velocity < -PAGE_FLING_VELOCITY ? -0.5 : 0;
  const target = Math.round(page + lean);
  return Math.min(last, Math.max(0, target));
}

type Listener = () => void;

/**
 * The vertical pager's position: one page per viewport height. Drags come
 * from the pager's own gesture or from the caption coordinator; a release
 * settles on a page, and a change of the nearest page is reported once.
 */
export class VerticalPageController implements DragPosition {
  private _pixels = 0;
  private _extent = 0;
  private _count = 1;
  private _page: number;
  private _frame: number | null = null;
  private _settleDone: (() => void) | null = null;
  private _activeDrag: { cancel: () => void } | null = null;
  private readonly _listeners = new Set<Listener>();
  onPageChanged: ((page: number) => void) | null = null;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, (this._count - 1) * this._extent);
  }

  get viewportExtent(): number {
    return this._extent;
  }

  get pageCount(): number {
    return this._count;
  }

  /** The fractional page now shown. */
  get page(): number {
    return this._extent > 0 ? this._pixels / this._extent : this._page;
  }

  /** The nearest whole page, as last reported. */
  get currentPage(): number {
    return this._page;
  }

  get isSettling(): boolean {
    return this._frame !== null;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Layout: the viewport height and how many pages there are; keeps the current page in place. */
  layout(extent: number, count: number): void {
    const page = this._page;
    this._count = Math.max(1, count);
    if (extent === this._extent && !this.isSettling && !this._activeDrag) {
      this._setPixels(Math.min(this._pixels, this.maxScrollExtent));
      return;
    }
    this._extent = extent;
    if (!this._activeDrag && !this.isSettling) this._setPixels(Math.min(page, this._count - 1) * extent);
  }

  jumpToPage(page: number): void {
    this._stopSettle();
    this._setPixels(this._clampPage(page) * this._extent);
  }

  animateToPage(page: number, durationMs = SETTLE_MS): Promise<void> {
    return this._animateTo(this._clampPage(page) * this._extent, durationMs);
  }

  hold(onCancel: () => void): PositionHold {
    this._stopSettle();
    let held = true;
    return {
      cancel: () => {
        if (!held) return;
        held = false;
        onCancel();
        // A hold let go without a drag settles where the pages stand.
        if (!this._activeDrag && !this.isSettling) void this._settle(0);
      },
    };
  }

  drag(onCancel: () => void): PositionDrag {
    this._stopSettle();
    this._activeDrag?.cancel();
    let live = true;
    const finish = () => {
      live = false;
      if (this._activeDrag === handle) this._activeDrag = null;
    };
    const handle = {
      cancel: () => {
        if (!live) return;
        finish();
        onCancel();
        void this._settle(0);
      },
    };
    this._activeDrag = handle;
    return {
      update: (dy) => {
        if (!live) return;
        const next = this._pixels - dy;
        const out = next < 0 || next > this.maxScrollExtent;
        this._setPixels(out ? this._pixels - dy * OVERSCROLL_RESISTANCE : next);
      },
      end: (velocity) => {
        if (!live) return;
        finish();
        // Finger velocity is positive downwards; pages move the other way.
        void this._settle(-velocity);
      },
      cancel: handle.cancel,
    };
  }

  dispose(): void {
    this._stopSettle();
    this._listeners.clear();
    this.onPageChanged = null;
  }

  private _clampPage(page: number): number {
    return Math.min(this._count - 1, Math.max(0, Math.round(page)));
  }

  private _settle(velocity: number): Promise<void> {
    if (this._extent <= 0) return Promise.resolve();
    const target = settlePage(this.page, velocity, this._count) * this._extent;
    return this._animateTo(target, SETTLE_MS);
  }

  private _animateTo(target: number, durationMs: number): Promise<void> {
    this._stopSettle();
    const from = this._pixels;
    if (from === target || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this._setPixels(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      this._settleDone = resolve;
      const tick = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this._setPixels(from + (target - from) * easeOutCubic(t));
        if (t < 1) {
          this._frame = requestAnimationFrame(tick);
        } else {
          this._frame = null;
          this._settleDone = null;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(tick);
    });
  }

  private _stopSettle(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    const done = this._settleDone;
    this._settleDone = null;
    done?.();
  }

  private _setPixels(pixels: number): void {
    this._pixels = pixels;
    for (const l of this._listeners) l();
    if (this._extent <= 0) return;
    const nearest = this._clampPage(pixels / this._extent);
    if (nearest !== this._page) {
      this._page = nearest;
      this.onPageChanged?.(nearest);
    }
  }
}
