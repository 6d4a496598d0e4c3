/** @jest-environment node */
import { Hits, selectSmallest } from '../ranking';

/**
 * Fisher-Yates shuffle of a copy, driven by a small seeded generator instead of Math.random, so a
 * seed gives the same order on each run and a failure can be repeated.
 */
function shuffled(values: number[], seed: number): number[] {
  const copy = [...values];
  let state = seed;
  for (let i = copy.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('selectSmallest', () => {
  it.each([
    ['shuffled', shuffled(range(5000), 7), 675],
    ['ascending', range(2000), 675],
    ['descending', range(2000).reverse(), 675],
    ['all equal', Array(1500).fill(3), 675],
    ['many repeats', shuffled([...range(300), ...range(300), ...range(300)], 3), 400],
    ['count of one', shuffled(range(100), 5), 1],
    ['all but one', shuffled(range(100), 9), 99],
  ])('puts the smallest keys first (%s)', (_, values, count) => {
    const keys = Float64Array.from(values);
    selectSmallest(keys, count);
    const expected = [...values].sort((a, b) => a - b).slice(0, count);
    // Both sides are sorted because only membership of the first count keys is checked, not their
    // order; the next check shows that no key was lost or duplicated.
    expect([...keys.subarray(0, count)].sort((a, b) => a - b)).toEqual(expected);
    expect([...keys].sort((a, b) => a - b)).toEqual([...values].sort((a, b) => a - b));
  });
});

describe('Hits', () => {
  it('ranks by relevance, then popularity, then the order found', () => {
    const hits = new Hits({ dedupe: false });
    hits.add(1, 0, 10);
    hits.add(2, 1, 5);
    hits.add(3, 0, 20);
    hits.add(4, 0, 20);
    hits.add(5, 2, 0);
    // Place 5 has relevance 2 and place 2 has 1. The rest have 0, where 3 and 4 tie at popularity
    // 20 and keep the order of adding, ahead of 1 with 10.
    expect(hits.best(10)).toEqual([5, 2, 3, 4, 1]);
    expect(hits.best(2)).toEqual([5, 2]);
  });

  it('keeps the best of many in order, and each place once when asked to', () => {
    const hits = new Hits({ dedupe: true });
    const popularity = shuffled(range(4000), 11);
    popularity.forEach((value, id) => hits.add(id, 0, value * 1000));
    // Id 0 comes a second time with a far higher popularity; the expected ranking still uses its
    // first one.
    hits.add(0, 0, 4294967295);
    expect(hits.best(675)).toEqual(range(675).map((rank) => popularity.indexOf(3999 - rank)));
  });
});
