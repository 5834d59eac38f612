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

/** The animation and scrolling constants of an animated list. */
export class AnimatedListConfig {
  /** Items at a position below this get the first-screen entrance. */
  readonly firstScreenCount: number;
  /** Durations and staggers in milliseconds. */
  readonly firstScreenDuration: number;
  readonly firstScreenStagger: number;
  readonly loadMoreDuration: number;
  readonly loadMoreStagger: number;
  /** Distance from the end at which the next page is asked for. */
  readonly loadMoreThreshold: number;
  /** Padding of the plain list; the grouped list has none. */
  readonly padding: ListPadding | undefined;

  constructor({
    firstScreenCount = 10,
    firstScreenDuration = 600,
    firstScreenStagger = 50,
    loadMoreDuration = 500,
    loadMoreStagger = 30,
    loadMoreThreshold = 200,
    padding,
  }: Partial<AnimatedListConfig> = {}) {
    this.firstScreenCount = firstScreenCount;
    this.firstScreenDuration = firstScreenDuration;
    this.firstScreenStagger = firstScreenStagger;
    this.loadMoreDuration = loadMoreDuration;
    this.loadMoreStagger = loadMoreStagger;
    this.loadMoreThreshold = loadMoreThreshold;
    this.padding = padding;
    Object.freeze(this);
  }
}
