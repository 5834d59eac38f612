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
