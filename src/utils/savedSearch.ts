import type { PlaceData, RecentSearchData } from '../models/DataBase';
import type { QueryAnswer, SearchArea } from '../models/Query';
import type { SavedSearchView } from '../models/ShownSearch';
import type { PlaceDocument } from '../platform/map/types';
import { formatRadius } from './format';

/** "<place name> <radius> 이내의 <keyword>", as the search bar showed the search when it ran. */
export function savedSearchLabel(search: RecentSearchData): string {
  return `${search.placeName} ${formatRadius(search.radius)} 이내의 ${search.keyword}`;
}

/** A stored place in the form the map screen lists; ids are the row's, so they never meet a live search's. */
export function savedPlaceDocument(place: PlaceData): PlaceDocument {
  return {
    id: `saved-${place.id}`,
    place_name: place.placeName,
    address_name: place.placeAddress,
    category_name: place.placeType,
    x: String(place.longitude),
    y: String(place.latitude),
    place_url: place.placeUrl,
    distance: String(place.distance),
  };
}

/** A saved search as the answer its run gave, with the circle it covered. */
export function savedSearchAnswer({ search, places }: SavedSearchView): QueryAnswer & { searchArea: SearchArea } {
  const center = { latitude: search.latitude, longitude: search.longitude };
  return {
    label: savedSearchLabel(search),
    places: places.map(savedPlaceDocument),
    specificLocation: center,
    reachedCap: false,
    searchArea: { center, radius: search.radius },
    terms: { keyword: search.keyword, radiusText: String(search.radius), unit: 'm' },
  };
}
