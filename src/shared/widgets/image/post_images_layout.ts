/** The most tiles a grid shows unless told to show all. */
export const GRID_MAX_TILES = 9;

export interface PostImagesLayout {
  shown: number;
  /** Pictures left out, counted on the last tile. */
  rest: number;
  columns: 2 | 3;
}

/** For two pictures or more: how many tiles, in how many columns. */
export function postImagesLayout(count: number, showAll: boolean): PostImagesLayout {
  const shown = showAll ? count : Math.min(count, GRID_MAX_TILES);
  const n = Math.min(count, GRID_MAX_TILES);
  return { shown, rest: count - shown, columns: n === 2 || n === 4 ? 2 : 3 };
}
