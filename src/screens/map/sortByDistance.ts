import type { PlaceDocument } from '../../platform/map/types';

const metres = (place: PlaceDocument): number =>
  place.distance !== undefined && /^\d+$/.test(place.distance) ? Number(place.distance) : Infinity;

/** Sorts `places` in place, nearest first; places without a whole-metre distance go last. */
export function sortByDistance(places: PlaceDocument[]): PlaceDocument[] {
  return places.sort((a, b) => {
    const da = metres(a);
    const db = metres(b);
    return da === db ? 0 : da < db ? -1 : 1;
  });
}
