import type { PlaceData, RecentSearchData } from '../models/DataBase';
import { formatDate, formatDistance } from './format';
import { isWebAddress, pageAddress } from './links';
import { savedSearchLabel } from './savedSearch';

// One line per place: a stored text with a line break in it would split its place in two.
const LINE_BREAKS = /[\r\n\u2028\u2029]+/g;
// Controls, and the bidi marks, embeddings, overrides and isolates that could reorder the shared line.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** A stored text as one plain line: breaks become blanks, controls and bidi formatting go. */
export const shareableText = (text: string) => text.replace(LINE_BREAKS, ' ').replace(HIDDEN, '');

/** The page address as the URL parser writes it (anything odd in it percent-encoded), or null for none. */
function shareableAddress(url: string): string | null {
  // Checked once cleaned: React Native's URL parser refuses a host with a hidden mark in it.
  const cleaned = shareableText(url).trim();
  if (!isWebAddress(cleaned)) return null;
  try {
    return new URL(pageAddress(cleaned)).href;
  } catch {
    return null;
  }
}

/**
 * The plain text a saved search is shared as: the search and its date, then one line per place in the order
 * given, with its name, address, distance and page address (web addresses only).
 */
export function savedSearchShareText(search: RecentSearchData, places: readonly PlaceData[]): string {
  const lines = [`${shareableText(savedSearchLabel(search))} (${formatDate(search.createdAt)})`];
  for (const place of places) {
    const parts = [place.placeName, place.placeAddress, formatDistance(place.distance)].map(shareableText);
    const address = shareableAddress(place.placeUrl);
    if (address) parts.push(address);
    lines.push(parts.join(' · '));
  }
  return lines.join('\n');
}
