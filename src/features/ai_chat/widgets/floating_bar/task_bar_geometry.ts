export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 64;
const EDGE = 12;
/** The menu stands this far above or below the card. */
export const MENU_GAP = 4;
const FIRST_Y_SHARE = 0.55;
const MENU_UP_BELOW_SHARE = 0.6;

export interface BarPosition {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function constrainPosition({ x, y }: BarPosition, screen: ScreenSize): BarPosition {
  // On a screen narrower than the card and its margins, the top-left margin wins.
  const maxX = Math.max(EDGE, screen.width - CARD_WIDTH - EDGE);
  const maxY = Math.max(EDGE, screen.height - CARD_HEIGHT - EDGE);
  return { x: Math.min(maxX, Math.max(EDGE, x)), y: Math.min(maxY, Math.max(EDGE, y)) };
}

/** To the side the card's centre is on; the height stays. */
export function snapToEdge({ x, y }: BarPosition, screen: ScreenSize): BarPosition {
  const left = screen.width / 2 > x + CARD_WIDTH / 2;
  return { x: left ? EDGE : screen.width - CARD_WIDTH - EDGE, y };
}

/** The stored place, else the right edge a little below the middle. */
export function firstPosition(stored: BarPosition | null, screen: ScreenSize): BarPosition {
  const start = stored ?? { x: screen.width - CARD_WIDTH - EDGE, y: screen.height * FIRST_Y_SHARE };
  return constrainPosition(snapToEdge(start, screen), screen);
}

/** A rotation or a new window size keeps the card's height in proportion, at the nearer edge. */
export function resizedPosition(position: BarPosition, from: ScreenSize, to: ScreenSize): BarPosition {
  const ratio = from.height === 0 ? FIRST_Y_SHARE : Math.min(1, Math.max(0, position.y / from.height));
  return constrainPosition(snapToEdge({ x: position.x, y: ratio * to.height }, to), to);
}

/** The drag's end: the nearer edge, inside the margins. */
export function releasedPosition(position: BarPosition, screen: ScreenSize): BarPosition {
  return constrainPosition(snapToEdge(position, screen), screen);
}

/** A stored position is two numbers; anything else counts as none. */
export function parseStoredPosition(value: unknown): BarPosition | null {
  if (typeof value !== 'object' || value === null) return null;
  const { dx, dy } = value as { dx?: unknown; dy?: unknown };
  if (typeof dx !== 'number' || typeof dy !== 'number' || !Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  return { x: dx, y: dy };
}

/** Below 60 % of the screen's height the menu opens above the card. */
export function menuOpensUp(position: BarPosition, screen: ScreenSize): boolean {
  return position.y > screen.height * MENU_UP_BELOW_SHARE;
}
