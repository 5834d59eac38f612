import type { DragPosition, PositionDrag, PositionHold } from './drag_positions';

export enum _CaptionDragMode {
  none = 'none',
  text = 'text',
  page = 'page',
}

/** Within this of an end, a caption counts as being at that end. */
const END_TOLERANCE = 0.5;

/** Whether the caption can still move for a finger moving by `dy` (negative: up, towards later text). */
export function captionCanTake(caption: DragPosition | null, dy: number): boolean {
  if (!caption) return false;
  if (dy < 0) return caption.pixels < caption.maxScrollExtent - END_TOLERANCE;
  if (dy > 0) return caption.pixels > caption.minScrollExtent + END_TOLERANCE;
  return false;
}

/**
 * Chooses once per drag who gets it: the caption while it can scroll the
 * drag's way, else the pager. The choice waits for the first non-zero
 * movement and holds until the finger lifts.
 */
export class CaptionDragCoordinator {
  mode: _CaptionDragMode = _CaptionDragMode.none;
  private _hold: PositionHold | null = null;
  private _pendingStart = false;
  private _drag: PositionDrag | null = null;

  constructor(
    private readonly _caption: () => DragPosition | null,
    private readonly _pager: () => DragPosition | null,
  ) {}

  get isDragging(): boolean {
    return this._drag !== null;
  }

  /** A finger touched the caption: it stops a caption fling in progress. */
  onDragDown(): void {
    this._releaseHold();
    const caption = this._caption();
    if (caption) this._hold = caption.hold(() => this._releaseHold());
  }

  onDragStart(): void {
    this._pendingStart = true;
    this.mode = _CaptionDragMode.none;
  }

  onDragUpdate(dy: number): void {
    if (this.mode === _CaptionDragMode.none) {
      if (dy === 0) return;
      this._beginDrag(dy);
    }
    this._drag?.update(dy);
  }

  onDragEnd(velocity: number): void {
    this._drag?.end(velocity);
    this._resetDrag();
  }

  onDragCancel(): void {
    this._drag?.cancel();
    this._resetDrag();
  }

  dispose(): void {
    this._drag?.cancel();
    this._drag = null;
    this._releaseHold();
  }

  private _beginDrag(dy: number): void {
    const caption = this._caption();
    this.mode = captionCanTake(caption, dy) ? _CaptionDragMode.text : _CaptionDragMode.page;
    const target = this.mode === _CaptionDragMode.text ? caption : this._pager();
    const pending = this._pendingStart;
    this._pendingStart = false;
    // Nothing to drag, or no start: this gesture moves nothing.
    if (!target || !pending) return;
    this._releaseHold();
    const drag = target.drag(() => {
      if (this._drag === drag) this._drag = null;
    });
    this._drag = drag;
  }

  private _resetDrag(): void {
    this._drag = null;
    this._pendingStart = false;
    this.mode = _CaptionDragMode.none;
    this._releaseHold();
  }

  private _releaseHold(): void {
    const hold = this._hold;
    this._hold = null;
    hold?.cancel();
  }
}
