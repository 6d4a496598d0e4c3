import type { PlaceDocument } from '../../platform/map/types';
import { BY_DISTANCE, sortBy } from '../../utils/sortBy';

/** Sorts `places` in place, nearest first; places without a whole-metre distance go last. */
export function sortByDistance(places: PlaceDocument[]): PlaceDocument[] {
  return sortBy(places, ...BY_DISTANCE);
}
