/** The card's size and the margin it keeps from every edge. */
export const CARD_WIDTH = 280;
export const CARD_HEIGHT = 80;
export const CARD_MARGIN = 16;
const INITIAL_TOP = 100;

export interface CardOffset {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** At the right edge, 100 below the top. */
export function initialCardOffset(screen: Size): CardOffset {
  return { x: screen.width - CARD_WIDTH - CARD_MARGIN, y: INITIAL_TOP };
}

/** Inside the margins; on a screen too small for them, the top-left margin wins. */
export function clampCard(offset: CardOffset, screen: Size): CardOffset {
  const maxX = Math.max(CARD_MARGIN, screen.width - CARD_WIDTH - CARD_MARGIN);
  const maxY = Math.max(CARD_MARGIN, screen.height - CARD_HEIGHT - CARD_MARGIN);
  return { x: Math.min(maxX, Math.max(CARD_MARGIN, offset.x)), y: Math.min(maxY, Math.max(CARD_MARGIN, offset.y)) };
}

/** To the nearer side edge; the height stays. */
export function snapToEdge(offset: CardOffset, screen: Size): CardOffset {
  const left = offset.x + CARD_WIDTH / 2 < screen.width / 2;
  return clampCard({ x: left ? CARD_MARGIN : screen.width - CARD_WIDTH - CARD_MARGIN, y: offset.y }, screen);
}
