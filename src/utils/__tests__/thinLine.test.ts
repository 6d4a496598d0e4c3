/*
 * Checks that thinning a line keeps its ends, order and point budget, favours points where the
 * line bends, and leaves its input alone. Results are traced back to the input by object identity,
 * so thinLine must return the given point objects, not equal copies.
 */
import { thinLine } from '../thinLine';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/** `count` evenly spaced points from `from` to `to`, both included. */
function run(from: [number, number], to: [number, number], count: number) {
  return Array.from({ length: count }, (_, i) => {
    // `count` must be at least 2, since 1 gives 0 / 0 and NaN coordinates; 5 gives t = 0, 0.25,
    // 0.5, 0.75, 1.
    const t = i / (count - 1);
    return at(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
  });
}

/** Two legs meeting at a corner, the corner once, with many points along each leg. */
const corner = [...run([37.5, 127.0], [37.5, 127.1], 500), ...run([37.5, 127.1], [37.6, 127.1], 500).slice(1)];

describe('thinLine', () => {
  it.each([
    ['a line within the budget', run([37, 127], [38, 128], 5), 5, 5],
    ['a budget below two', run([37, 127], [38, 128], 5), 1, 2],
    ['a long straight run', run([37, 127], [38, 128], 10_000), 100, 100],
    ['two legs', corner, 3, 3],
  ])('keeps the ends and stays within the budget: %s', (_, points, budget, expected) => {
    const thinned = thinLine(points, budget);
    expect(thinned).toHaveLength(expected);
    expect(thinned[0]).toBe(points[0]);
    expect(thinned[thinned.length - 1]).toBe(points[points.length - 1]);
    const indexes = thinned.map((point) => points.indexOf(point));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // The sorted comparison above lets equal neighbours such as 0, 3, 3 through; the set catches a
    // point returned twice.
    expect(new Set(indexes).size).toBe(indexes.length);
  });

  it('keeps a corner, and a small detour, over points along a straight run', () => {
    expect(thinLine(corner, 3)).toEqual([at(37.5, 127.0), at(37.5, 127.1), at(37.6, 127.1)]);
    // Sits 0.0005 degrees off a straight run, one point among 601.
    const detour = at(37.5005, 127.05);
    const detoured = [
      ...run([37.5, 127.0], [37.5, 127.0499], 300),
      detour,
      ...run([37.5, 127.0501], [37.5, 127.1], 300),
    ];
    expect(thinLine(detoured, 5)).toContain(detour);
  });

  it('leaves the given list as it was', () => {
    const points = run([37, 127], [38, 128], 50);
    // Copies each point too, so a changed coordinate shows up as well as a reordered list.
    const copy = points.map((point) => ({ ...point }));
    thinLine(points, 10);
    expect(points).toEqual(copy);
  });
});
