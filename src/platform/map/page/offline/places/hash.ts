/** 32-bit avalanche mix (murmur3 finaliser). */
function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

function step(h: number, value: number): number {
  return mix((h ^ Math.imul(value | 0, 0x27d4eb2d)) + 0x165667b1);
}

/** A well-spread unsigned 32-bit hash of two integers (a seed and a salt). */
export function hash2(a: number, b: number): number {
  return step(step(0x9e3779b9, a), b);
}

/** The same for four integers; the same integers always give the same value. */
export function hash4(a: number, b: number, c: number, d: number): number {
  return step(step(step(step(0x9e3779b9, a), b), c), d);
}

/** The hash as a number in [0, 1). */
export function unit(hash: number): number {
  return hash / 4294967296;
}

/** Picks one entry of a non-empty list by a hash. */
export function pickBy<T>(list: readonly T[], hash: number): T {
  return list[hash % list.length];
}
