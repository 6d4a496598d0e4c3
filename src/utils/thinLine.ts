import type { GeoPoint } from '../platform/map/types';

/** A binary min-heap of (key, index) pairs in typed arrays; a line of 200 000 points makes 600 000 entries. */
class MinHeap {
  private readonly keys: Float64Array;
  private readonly items: Int32Array;
  size = 0;

  constructor(capacity: number) {
    this.keys = new Float64Array(capacity);
    this.items = new Int32Array(capacity);
  }

  push(key: number, item: number): void {
    let at = this.size++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (this.keys[parent] <= key) break;
      this.keys[at] = this.keys[parent];
      this.items[at] = this.items[parent];
      at = parent;
    }
    this.keys[at] = key;
    this.items[at] = item;
  }

  get topKey(): number {
    return this.keys[0];
  }

  get topItem(): number {
    return this.items[0];
  }

  removeTop(): void {
    const key = this.keys[--this.size];
    const item = this.items[this.size];
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.keys[child + 1] < this.keys[child]) child++;
      if (this.keys[child] >= key) break;
      this.keys[at] = this.keys[child];
      this.items[at] = this.items[child];
      at = child;
    }
    this.keys[at] = key;
    this.items[at] = item;
  }
}

/**
 * The line with at most `maxPoints` of its points (never fewer than its two ends), in order. Points go one at
 * a time, the one that spans the smallest triangle with its neighbours first (Visvalingam–Whyatt), so bends
 * outlast points along a straight run.
 */
export function thinLine<P extends GeoPoint>(points: readonly P[], maxPoints: number): P[] {
  const n = points.length;
  const keep = Math.max(2, Math.floor(maxPoints));
  if (n <= keep) return [...points];

  // Degrees on a plane, longitude narrowed as at the line's mean latitude; only the ranking of areas matters.
  let latitudes = 0;
  for (const point of points) latitudes += point.latitude;
  const narrowing = Math.cos(((latitudes / n) * Math.PI) / 180);
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  points.forEach((point, i) => {
    xs[i] = point.longitude * narrowing;
    ys[i] = point.latitude;
  });
  const previous = new Int32Array(n);
  const next = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    previous[i] = i - 1;
    next[i] = i + 1;
  }
  const triangle = (i: number) => {
    const a = previous[i];
    const c = next[i];
    return Math.abs((xs[a] - xs[i]) * (ys[c] - ys[i]) - (xs[c] - xs[i]) * (ys[a] - ys[i]));
  };

  const area = new Float64Array(n);
  const removed = new Uint8Array(n);
  const heap = new MinHeap(3 * n);
  for (let i = 1; i < n - 1; i++) {
    area[i] = triangle(i);
    heap.push(area[i], i);
  }
  let left = n;
  while (left > keep && heap.size > 0) {
    const i = heap.topItem;
    const taken = heap.topKey;
    heap.removeTop();
    // An entry is stale once its point has gone or its area has been worked out again.
    if (removed[i] || taken !== area[i]) continue;
    removed[i] = 1;
    left--;
    const before = previous[i];
    const after = next[i];
    next[before] = after;
    previous[after] = before;
    // Never below the area just taken away, or a point could go before one that mattered less.
    if (before !== 0) {
      area[before] = Math.max(triangle(before), taken);
      heap.push(area[before], before);
    }
    if (after !== n - 1) {
      area[after] = Math.max(triangle(after), taken);
      heap.push(area[after], after);
    }
  }

  const kept: P[] = [];
  for (let i = 0; i < n; i = next[i]) kept.push(points[i]);
  return kept;
}
