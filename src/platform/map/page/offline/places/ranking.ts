/**
 * Hits are kept as sort keys: in accuracy order relevance, then popularity, then the order found; nearest first
 * the distance in whole metres (as a document shows it), then the order found.
 */
export class Hits {
  readonly ids: number[] = [];
  private readonly keys: number[] = [];
  private readonly seen: Set<number> | null;
  private readonly nearestFirst: boolean;

  constructor(options: { dedupe: boolean; nearestFirst?: boolean }) {
    this.seen = options.dedupe ? new Set() : null;
    this.nearestFirst = options.nearestFirst ?? false;
  }

  add(id: number, relevance: number, popularity: number, metres = 0): void {
    if (this.seen) {
      if (this.seen.has(id)) return;
      this.seen.add(id);
    }
    const rank = this.nearestFirst ? Math.round(metres) : (7 - relevance) * 4294967296 + (4294967295 - popularity);
    this.keys.push(rank * ORDER_SLOTS + this.ids.length);
    this.ids.push(id);
  }

  /** The best `limit` ids, best first. */
  best(limit: number): number[] {
    if (this.ids.length >= ORDER_SLOTS) throw new RangeError('too many places to rank');
    const keys = Float64Array.from(this.keys);
    const count = Math.min(limit, keys.length);
    if (keys.length > count * 2) selectSmallest(keys, count);
    const top = keys.subarray(0, count).sort();
    const ids = new Array<number>(count);
    for (let i = 0; i < count; i++) ids[i] = this.ids[top[i] % ORDER_SLOTS];
    return ids;
  }
}

const ORDER_SLOTS = 262144;

/** Moves the `count` smallest keys to the front, in no particular order (Hoare's selection). */
export function selectSmallest(keys: Float64Array, count: number): void {
  let low = 0;
  let high = keys.length - 1;
  while (low < high) {
    const pivot = keys[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (keys[i] < pivot) i++;
      while (keys[j] > pivot) j--;
      if (i <= j) {
        const swap = keys[i];
        keys[i++] = keys[j];
        keys[j--] = swap;
      }
    }
    if (count - 1 <= j) high = j;
    else if (count - 1 >= i) low = i;
    else return;
  }
}
