import type { PlaceData, RecentSearchData } from '../models/DataBase';
import type { PlaceDocument } from '../platform/map/types';
import { tryParseWholeMetres } from './parse';

/** One sort key: a number per row, smallest first unless descending. */
export type SortKey<T> = { of: (row: T) => number; descending?: boolean };

/** Sorts `rows` in place by the keys in turn; rows equal in every key keep their order. */
export function sortBy<T>(rows: T[], ...keys: readonly SortKey<T>[]): T[] {
  // Each key is read once per row, not twice per comparison: reading one may parse a text.
  const columns = keys.map(({ of }) => rows.map(of));
  const signs = keys.map(({ descending }) => (descending ? -1 : 1));
  const order = rows.map((_, index) => index);
  order.sort((a, b) => {
    for (let k = 0; k < columns.length; k++) {
      const x = columns[k][a];
      const y = columns[k][b];
      // Not a subtraction: Infinity stands for "last" and Infinity - Infinity is no order.
      if (x !== y) return (x < y ? -1 : 1) * signs[k];
    }
    return a - b;
  });
  const sorted = order.map((index) => rows[index]);
  sorted.forEach((row, index) => (rows[index] = row));
  return rows;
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
