import { PlaceCompanion, RecentSearchCompanion, type AppDatabase } from '../models/DataBase';
import { AROUND_ME } from '../models/Query';
import type { GeoPoint, PlaceDocument } from '../platform/map/types';
import { parseDouble, parseInteger } from './parse';

export class MissingPlaceFieldError extends Error {
  constructor(readonly field: string) {
    super(`Place has no ${field}`);
    this.name = 'MissingPlaceFieldError';
  }
}

function required(place: PlaceDocument, field: 'address_name' | 'place_name' | 'category_name' | 'place_url') {
  const value = place[field];
  if (value === undefined || value === null) throw new MissingPlaceFieldError(field);
  return value;
}

/**
 * The place row of one collected place, checked in the order distance, y, x, then the four texts; without a
 * search id it is written under the id its search's insert yields.
 */
export function placeRow(place: PlaceDocument, recentSearchId: number | null = null): PlaceCompanion {
  const distance = parseInteger(place.distance);
  const latitude = parseDouble(place.y);
  const longitude = parseDouble(place.x);
  return PlaceCompanion.insert({
    latitude,
    longitude,
    placeAddress: required(place, 'address_name'),
    placeName: required(place, 'place_name'),
    placeType: required(place, 'category_name'),
    placeUrl: required(place, 'place_url'),
    distance,
    recentSearchId,
  });
}

/**
 * Stores a search made around a specific location: its row and one row per place in collection order, in one
 * transaction. Every place is checked before anything is written, and a failure leaves nothing of the search.
 */
export async function storeSearch(
  database: AppDatabase,
  label: string,
  keyword: string,
  center: GeoPoint,
  radiusMetres: number,
  locationName: string | null,
  places: PlaceDocument[],
): Promise<void> {
  // Labels of searches around the device begin with the mode's name.
  if (label.startsWith(AROUND_ME)) return;
  const search = RecentSearchCompanion.insert({
    latitude: center.latitude,
    longitude: center.longitude,
    placeName: locationName,
    radius: radiusMetres,
    keyword,
  });
  await database.insertSearchWithPlaces(
    search,
    places.map((place) => placeRow(place)),
  );
}
