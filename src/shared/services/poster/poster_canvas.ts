// The 2D canvas the poster is drawn on: an OffscreenCanvas where the browser
// has one, else a detached canvas element.
import type { PosterTextStyle, TextLayout, TextMeasurer } from './poster_text_layout';

export type PosterContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface PosterCanvas {
  context: PosterContext;
  /**
   * Depending on the canvas kind, a failed encoding shows as a null blob or as a rejection;
   * callers have to handle both.
   */
  encodePng(): Promise<Blob | null>;
  release(): void;
}

const DEFAULT_FAMILY = 'system-ui, "Noto Sans CJK SC", "PingFang SC", sans-serif, "Noto Color Emoji"';
const SERIF_FAMILY = '"NotoSerifSC", "Noto Serif CJK SC", serif';

/**
 * Builds the CSS font shorthand: weight 400, size 36 and no family give `400 36px` followed by the
 * default list. A family other than `default` and `serif` is quoted as it stands, without
 * fallbacks.
 */
export function cssFont(style: PosterTextStyle): string {
  const family = style.family === undefined || style.family === 'default' ? DEFAULT_FAMILY : style.family === 'serif' ? SERIF_FAMILY : `"${style.family}"`;
  return `${style.weight} ${style.size}px ${family}`;
}

export function createPosterCanvas(width: number, height: number): PosterCanvas {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2D canvas unavailable');
    return {
      context,
      encodePng: () => canvas.convertToBlob({ type: 'image/png' }),
      // Shrinking to zero lets the pixel memory go without waiting for garbage collection; the
      // drawing is lost, so encode first.
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2D canvas unavailable');
  return {
    context,
    encodePng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Widths measured by the canvas itself. */
export function canvasMeasurer(context: PosterContext): TextMeasurer {
  // Kept for the life of the measurer, so repeated measuring of the same text in the same font
  // costs one canvas call.
  const cache = new Map<string, number>();
  return {
    measure(text, style) {
      const font = cssFont(style);
      // The NUL character keeps font and text apart, so two different pairs do not run together
      // into one key.
      const key = `${font}\u0000${text}`;
      let width = cache.get(key);
      if (width === undefined) {
        // Measuring changes the context's font, so code that draws on the same context has to set
        // its own.
        context.font = font;
        width = context.measureText(text).width;
        cache.set(key, width);
      }
      return width;
    },
  };
}

/** Paints laid-out text with its top-left corner at (x, y). */
export function paintText(context: PosterContext, layout: TextLayout, x: number, y: number): void {
  context.textBaseline = 'middle';
  context.textAlign = 'left';
  let top = y;
  for (const line of layout.lines) {
    let left = x;
    for (const piece of line.pieces) {
      context.font = cssFont(piece.style);
      context.fillStyle = piece.style.color;
      // With the middle baseline, y is the line's centre: a 40 high line whose top is at 100 is
      // drawn at 120.
      context.fillText(piece.text, left, top + line.height / 2);
      // Measured while the piece's own font is still set; the next piece starts where this one
      // ends.
      left += context.measureText(piece.text).width;
    }
    top += line.height;
  }
}
