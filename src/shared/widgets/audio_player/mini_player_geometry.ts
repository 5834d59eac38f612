/** The card's size and the margin it keeps from every edge and bar. */
export const CARD_WIDTH = 280;
const CARD_HEIGHT = 80;
const CARD_MARGIN = 16;
/** Every page's app bar, below the top inset. */
const APP_BAR_HEIGHT = 56;
/**
 * The phone's bottom navigation, above the bottom inset. Kept free on the wide
 * layout too: the detail pages' floating buttons sit in the same band.
 */
const BOTTOM_BAR_HEIGHT = 64;
/** The wide layout's navigation rail, folded. */
const RAIL_WIDTH = 80;
/** The full player sheet rises from the bottom to this share of the screen's height. */
const FULL_SHEET_SHARE = 0.75;

export interface CardOffset {
  readonly x: number;
  readonly y: number;
}

/** What the card must keep clear of on the screen it is drawn on. */
export interface CardFrame {
  readonly width: number;
  readonly height: number;
  /** The system's top and bottom insets. */
  readonly insetTop: number;
  readonly insetBottom: number;
  /** The shell's wide layout: a rail at the left instead of the bottom bar. */
  readonly wide: boolean;
  /** The card's own full player sheet is open: the card waits above it. */
  readonly fullSheetOpen: boolean;
}

export interface CardBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * Where the card's top-left corner may be: clear of the app bar, the
 * navigation and, while it is open, the full player sheet. On a screen too
 * small for that the top-left bound wins.
 */
export function cardBounds(frame: CardFrame): CardBounds {
  const minX = CARD_MARGIN + (frame.wide ? RAIL_WIDTH : 0);
  const maxX = Math.max(minX, frame.width - CARD_WIDTH - CARD_MARGIN);
  let minY = frame.insetTop + APP_BAR_HEIGHT + CARD_MARGIN;
  let maxY = Math.max(minY, frame.height - frame.insetBottom - BOTTOM_BAR_HEIGHT - CARD_MARGIN - CARD_HEIGHT);
  if (frame.fullSheetOpen) {
    // The sheet's barrier covers the app bar: above the sheet is the place, the bar's band included.
    const aboveSheet = Math.floor(frame.height * (1 - FULL_SHEET_SHARE)) - CARD_MARGIN - CARD_HEIGHT;
    maxY = Math.max(CARD_MARGIN, Math.min(maxY, aboveSheet));
    minY = Math.min(minY, maxY);
  }
  return { minX, maxX, minY, maxY };
}

/** At the right edge, just above the bottom bar. */
export function initialCardOffset(bounds: CardBounds): CardOffset {
  return { x: bounds.maxX, y: bounds.maxY };
}

export function clampCard(offset: CardOffset, bounds: CardBounds): CardOffset {
  return {
    x: Math.min(bounds.maxX, Math.max(bounds.minX, offset.x)),
    y: Math.min(bounds.maxY, Math.max(bounds.minY, offset.y)),
  };
}

/** To the nearer side; the height stays. */
export function snapToEdge(offset: CardOffset, bounds: CardBounds, screenWidth: number): CardOffset {
  const left = offset.x + CARD_WIDTH / 2 < screenWidth / 2;
  return clampCard({ x: left ? bounds.minX : bounds.maxX, y: offset.y }, bounds);
}
