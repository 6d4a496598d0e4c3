/** A modal sheet's host is at most this share of the screen height. */
export const MODAL_HOST_SHARE = 9 / 16;
/** Heights as shares of the host: smallest, on opening, largest. */
export const SHEET_SHARES = [0.15, 0.4, 0.9] as const;
/** Rows the sheet at its largest shows at the least, where the screen is wider than high. */
export const LANDSCAPE_ROWS = 4;

/** What the sheet holds above its rows, and the screen's insets, for a landscape screen. */
export type SheetFrame = { handle: number; header: number; row: number; top: number; bottom: number };

/**
 * The sheet's heights in pixels: smallest, on opening, largest. Upright screens keep the host's shares; a
 * landscape screen's host of 9/16 would show about one row, so there the largest height takes what the
 * rows need, within the screen below its top inset.
 */
export function sheetHeights(windowHeight: number, landscape: SheetFrame | null): number[] {
  const heights = SHEET_SHARES.map((share) => Math.round(windowHeight * MODAL_HOST_SHARE * share));
  if (!landscape) return heights;
  const { handle, header, row, top, bottom } = landscape;
  const needed = handle + header + LANDSCAPE_ROWS * row + bottom;
  const largest = Math.max(heights[2], Math.min(needed, windowHeight - top));
  return [heights[0], heights[1], Math.round(largest)];
}

/**
 * How many rows the sheet's list builds first: as many as its largest height shows below `above` (the handle
 * and the header that stay while the rows scroll), and one more, as a list scrolled between rows shows a part
 * of one at each edge. A full screen's ten would build rows the sheet cannot show, in the task that puts its
 * first row on screen.
 */
export function rowsFirstBuilt(heights: number[], above: number, rowHeight: number): number {
  const shown = Math.max(0, heights[heights.length - 1] - above) / rowHeight;
  return Math.ceil(shown) + 1;
}
