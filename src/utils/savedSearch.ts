import type { PlaceData, RecentSearchData } from '../models/DataBase';
import type { QueryAnswer, SearchArea } from '../models/Query';
import type { SavedSearchView } from '../models/ShownSearch';
import type { MapController, PlaceDocument } from '../platform/map/types';
import { formatRadius } from './format';
import { certainLocationMarker, placeMarker, radiusCircle, RESULT_ZOOM_LEVEL } from './Search';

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

export function savedSearchAnswer({ search, places }: SavedSearchView): { answer: QueryAnswer; area: SearchArea } {
  const center = { latitude: search.latitude, longitude: search.longitude };
  const area = { center, radius: search.radius };
  const answer: QueryAnswer = {
    label: savedSearchLabel(search),
    places: places.map(savedPlaceDocument),
    specificLocation: center,
    reachedCap: false,
    searchArea: area,
  };
  return { answer, area };
}

/** Draws a saved search as its run drew it: circle, place markers, the location's marker, centred at level 4. */
export function drawSavedSearch(controller: MapController, { search, places }: SavedSearchView): void {
  const center = { latitude: search.latitude, longitude: search.longitude };
  controller.clearAllMarkers();
  controller.addCircles([radiusCircle(center, search.radius)]);
  const markers = places.map((place) => placeMarker(savedPlaceDocument(place)));
  markers.push(certainLocationMarker(center));
  controller.addMarkers(markers);
  controller.centerOn(center);
  controller.setZoomLevel(RESULT_ZOOM_LEVEL);
}
