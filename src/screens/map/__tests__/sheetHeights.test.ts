import { COMPACT_ROW_HEIGHT, RESULT_ROW_HEIGHT } from '../ResultRow';
import { rowsFirstBuilt, sheetHeights } from '../sheetHeights';

const frame = (row: number, header = 40, top = 0, bottom = 0) => ({ handle: 24, header, row, top, bottom });
const portrait = (height: number) => [0.15, 0.4, 0.9].map((share) => Math.round(height * (9 / 16) * share));

describe('sheetHeights', () => {
  it.each([
    ['an upright phone keeps the shares of a 9/16 host', 860, null, portrait(860)],
    ['an upright small phone too', 640, null, portrait(640)],
    [
      'a landscape phone grows the largest height to the header and four compact rows',
      360,
      frame(COMPACT_ROW_HEIGHT),
      [...portrait(360).slice(0, 2), 24 + 40 + 4 * COMPACT_ROW_HEIGHT],
    ],
    [
      'with the bottom inset below the rows',
      360,
      frame(COMPACT_ROW_HEIGHT, 40, 0, 20),
      [...portrait(360).slice(0, 2), 340],
    ],
    ['but never above the top inset', 300, frame(RESULT_ROW_HEIGHT, 40, 24), [...portrait(300).slice(0, 2), 276]],
    ['nor below what the host share gives', 1200, frame(COMPACT_ROW_HEIGHT), portrait(1200)],
  ])('%s', (_, height, landscape, expected) => {
    expect(sheetHeights(height, landscape)).toEqual(expected);
  });
});

describe('rowsFirstBuilt', () => {
  it.each([
    ['an upright phone: the rows its largest height shows in part or whole, and one more', portrait(860), 5],
    ['a row that fits exactly still gets one more', [0, 0, 64 + 3 * RESULT_ROW_HEIGHT], 3 + 1],
    ['a header taller than the sheet leaves the one row', [0, 0, 50], 1],
  ])('%s', (_, heights, expected) => {
    expect(rowsFirstBuilt(heights, 64, RESULT_ROW_HEIGHT)).toBe(expected);
  });
});
