/** Insets in logical pixels. */
export interface ListPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function paddingAll(value: number): ListPadding {
  return { top: value, right: value, bottom: value, left: value };
}

export function paddingTop(value: number): ListPadding {
  return { top: value, right: 0, bottom: 0, left: 0 };
}

/** The animation and scrolling constants of an animated list. */
export class AnimatedListConfig {
  /** Items at a position below this get the first-screen entrance. */
  readonly firstScreenCount: number;
  readonly firstScreenDurationMs: number;
  readonly firstScreenStaggerMs: number;
  readonly loadMoreDurationMs: number;
  readonly loadMoreStaggerMs: number;
  /** Distance from the end at which the next page is asked for. */
  readonly loadMoreThreshold: number;
  /** Padding of the plain list; the grouped list has none. */
  readonly padding: ListPadding | undefined;

  constructor({
    firstScreenCount = 10,
    firstScreenDurationMs = 600,
    firstScreenStaggerMs = 50,
    loadMoreDurationMs = 500,
    loadMoreStaggerMs = 30,
    loadMoreThreshold = 200,
    padding,
  }: Partial<AnimatedListConfig> = {}) {
    this.firstScreenCount = firstScreenCount;
    this.firstScreenDurationMs = firstScreenDurationMs;
    this.firstScreenStaggerMs = firstScreenStaggerMs;
    this.loadMoreDurationMs = loadMoreDurationMs;
    this.loadMoreStaggerMs = loadMoreStaggerMs;
    this.loadMoreThreshold = loadMoreThreshold;
    this.padding = padding;
    Object.freeze(this);
  }
}
