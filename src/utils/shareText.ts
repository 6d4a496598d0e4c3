import type { PlaceData, RecentSearchData } from '../models/DataBase';
import { formatDate, formatDistance } from './format';
import { isWebAddress, pageAddress } from './links';
import { savedSearchLabel } from './savedSearch';

// One line per place: a stored text with a line break in it would split its place in two.
const oneLine = (text: string) => text.replace(/[\r\n\u2028\u2029]+/g, ' ');

/**
 * The plain text a saved search is shared as: the search and its date, then one line per place in the order
 * given, with its name, address, distance and page address (web addresses only).
 */
export function savedSearchShareText(search: RecentSearchData, places: readonly PlaceData[]): string {
  const lines = [`${oneLine(savedSearchLabel(search))} (${formatDate(search.createdAt)})`];
  for (const place of places) {
    const parts = [place.placeName, place.placeAddress, formatDistance(place.distance)].map(oneLine);
    if (isWebAddress(place.placeUrl)) parts.push(pageAddress(place.placeUrl.trim()));
    lines.push(parts.join(' · '));
  }
  return lines.join('\n');
}
