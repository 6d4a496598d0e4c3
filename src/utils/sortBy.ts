import type { PlaceData, RecentSearchData } from '../models/DataBase';
import type { PlaceDocument } from '../platform/map/types';
import { tryParseWholeMetres } from './parse';

/** One sort key: a number per row, smallest first unless descending. */
export type SortKey<T> = { of: (row: T) => number; descending?: boolean };

/** Sorts `rows` in place by the keys in turn; rows equal in every key keep their order. */
export function sortBy<T>(rows: T[], ...keys: readonly SortKey<T>[]): T[] {
  return rows.sort((a, b) => {
    for (const { of, descending } of keys) {
      const x = of(a);
      const y = of(b);
      // Not a subtraction: Infinity stands for "last" and Infinity - Infinity is no order.
      if (x !== y) return (x < y ? -1 : 1) * (descending ? -1 : 1);
    }
    return 0;
  });
}

/** Newest first; searches stored within the same second fall back to the later id first. */
export const NEWEST_FIRST: readonly SortKey<RecentSearchData>[] = [
  { of: (search) => search.createdAt.getTime(), descending: true },
  { of: (search) => search.id, descending: true },
];

export const NEAREST_FIRST: readonly SortKey<PlaceData>[] = [{ of: (place) => place.distance }];

const metres = (place: PlaceDocument): number => tryParseWholeMetres(place.distance) ?? Infinity;

/** Nearest first; places without a whole-metre distance go last. */
export const BY_DISTANCE: readonly SortKey<PlaceDocument>[] = [{ of: metres }];
