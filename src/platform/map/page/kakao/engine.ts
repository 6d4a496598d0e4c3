/// <reference types="kakao.maps.d.ts" />
import { toPlaceDocument } from '../../protocol';
import type {
  GeoBounds,
  GeoPoint,
  KeywordSearchPage,
  KeywordSearchParams,
  MapCircle,
  MapMarker,
  MapPolyline,
} from '../../types';
import { argbToCss, drawnOpacity } from '../colors';
import { clampLevel, type EngineStart, type MapEngine } from '../engine';
import type { KakaoSdk } from './loader';

/**
 * A handle that takes one object off the map again, so a whole list can be cleared without knowing
 * what kind of object it holds.
 */
type Placed = { remove(): void };

/**
 * Limits the wait for the search callback; if it never came, the app's request would stay
 * unanswered.
 */
const SEARCH_TIMEOUT_MS = 20_000;

function infoContent(doc: Document, text: string): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'map-info';
  // Set as text, so markup characters in the info text are shown as written and do not become
  // elements.
  box.textContent = text;
  return box;
}

/** Maps every operation onto the Kakao Maps SDK; only `start.container` and the SDK object are touched. */
export function createKakaoEngine(sdk: KakaoSdk, start: EngineStart, searchTimeoutMs = SEARCH_TIMEOUT_MS): MapEngine {
  const { maps } = sdk;
  const doc = start.container.ownerDocument;
  const latLng = (point: GeoPoint) => new maps.LatLng(point.latitude, point.longitude);
  const geoPoint = (position: kakao.maps.LatLng): GeoPoint => ({
    latitude: position.getLat(),
    longitude: position.getLng(),
  });

  // The level is rounded and limited first, so 0 becomes 1 and 20 becomes 14.
  const map = new maps.Map(start.container, { center: latLng(start.center), level: clampLevel(start.level) });
  const places = new maps.services.Places();

  const bounds = (): GeoBounds => {
    const visible = map.getBounds();
    return { southWest: geoPoint(visible.getSouthWest()), northEast: geoPoint(visible.getNorthEast()) };
  };
  maps.event.addListener(map, 'zoom_start', () => start.events.zoomChanged({ level: map.getLevel(), phase: 'start' }));
  maps.event.addListener(map, 'zoom_changed', () => start.events.zoomChanged({ level: map.getLevel(), phase: 'end' }));
  maps.event.addListener(map, 'idle', () => start.events.boundsChanged(bounds()));
  // The SDK does not follow changes of its container's size by itself, so each window resize has
  // to ask for a new layout.
  doc.defaultView?.addEventListener('resize', () => map.relayout());

  // These three lists hold what is on the map now, and each set method clears its own list before
  // filling it again.
  let markers: Placed[] = [];
  let circles: Placed[] = [];
  let polylines: Placed[] = [];
  const removeAll = (items: Placed[]) => {
    for (const item of items) item.remove();
  };

  const placeMarker = (given: MapMarker): Placed => {
    const options: kakao.maps.MarkerOptions = {
      position: latLng(given.position),
      zIndex: given.zIndex,
      draggable: given.draggable,
      clickable: true,
    };
    // Without an image address the option stays unset and the SDK draws its default marker.
    if (given.imageUrl) options.image = new maps.MarkerImage(given.imageUrl, new maps.Size(given.width, given.height));
    const marker = new maps.Marker(options);
    marker.setMap(map);
    const info = given.infoText
      ? new maps.InfoWindow({ content: infoContent(doc, given.infoText), removable: given.infoRemovable })
      : null;
    if (info && given.infoOpenAtStart) info.open(map, marker);
    const onClick = () => {
      // A click opens a closed info window. It closes an open one only if that window is not
      // removable, since a removable one has its own close button. The tap is reported in either
      // case.
      if (info && !info.getMap()) info.open(map, marker);
      else if (info && !given.infoRemovable) info.close();
      // The position is read from the marker and not from the given data, because a draggable
      // marker may have been moved.
      start.events.markerTapped({ id: given.id, position: geoPoint(marker.getPosition()), level: map.getLevel() });
    };
    maps.event.addListener(marker, 'click', onClick);
    return {
      remove() {
        // Removal needs the same function object that was registered, which is why onClick is kept
        // in a constant.
        maps.event.removeListener(marker, 'click', onClick);
        info?.close();
        marker.setMap(null);
      },
    };
  };

  const placeCircle = (given: MapCircle): Placed => {
    // A negative radius is drawn as 0. The colour's alpha is folded into the opacity: 0x80FF0000
    // with opacity 0.5 gives #ff0000 and 128/255 × 0.5, about 0.25.
    const options: kakao.maps.CircleOptions = {
      center: latLng(given.center),
      radius: Math.max(0, given.radius),
      strokeWeight: given.strokeWidth,
      strokeColor: argbToCss(given.strokeColor).color,
      strokeOpacity: drawnOpacity(given.strokeOpacity, given.strokeColor),
      fillColor: argbToCss(given.fillColor).color,
      fillOpacity: drawnOpacity(given.fillOpacity, given.fillColor),
      zIndex: given.zIndex,
    };
    // Set only when given, so the SDK's own default applies otherwise.
    if (given.strokeStyle) options.strokeStyle = given.strokeStyle;
    const circle = new maps.Circle(options);
    circle.setMap(map);
    return { remove: () => circle.setMap(null) };
  };

  const placePolyline = (given: MapPolyline): Placed => {
    const options: kakao.maps.PolylineOptions = {
      path: given.points.map(latLng),
      strokeWeight: given.strokeWidth,
      strokeColor: argbToCss(given.strokeColor).color,
      strokeOpacity: drawnOpacity(given.strokeOpacity, given.strokeColor),
      endArrow: given.endArrow,
      zIndex: given.zIndex,
    };
    if (given.strokeStyle) options.strokeStyle = given.strokeStyle;
    const line = new maps.Polyline(options);
    line.setMap(map);
    return { remove: () => line.setMap(null) };
  };

  const searchPlaces = (params: KeywordSearchParams): Promise<KeywordSearchPage> =>
    new Promise((resolve, reject) => {
      // Only defined parameters are copied, so the SDK never receives a key whose value is
      // undefined.
      const options: kakao.maps.services.PlacesSearchOptions = {};
      if (params.x !== undefined) options.x = params.x;
      if (params.y !== undefined) options.y = params.y;
      if (params.radius !== undefined) options.radius = params.radius;
      if (params.page !== undefined) options.page = params.page;
      if (params.size !== undefined) options.size = params.size;
      if (params.sort !== undefined) {
        const { SortBy } = maps.services;
        options.sort = params.sort === 'distance' ? SortBy.DISTANCE : SortBy.ACCURACY;
      }
      let done = false;
      const finish = (outcome: () => void) => {
        // The timer, the callback and the catch below can each try to end the search. The first
        // one wins, and a callback that arrives after the time limit changes nothing.
        if (done) return;
        done = true;
        clearTimeout(timer);
        outcome();
      };
      // Created before the search starts because finish reads timer, which must be initialised
      // even if the callback runs at once.
      const timer = setTimeout(() => finish(() => reject(new Error('Places search timed out'))), searchTimeoutMs);
      try {
        places.keywordSearch(
          params.keyword,
          (data, status) => {
            const { Status } = maps.services;
            // Read before finishing: a throw once the timer is cleared would leave the request unanswered.
            if (status === Status.OK) {
              const documents = Array.isArray(data) ? data.map(toPlaceDocument) : null;
              finish(() =>
                documents ? resolve({ documents }) : reject(new Error('Places search answered without a list')),
              );
            } else if (status === Status.ZERO_RESULT) finish(() => resolve({ documents: [] }));
            else finish(() => reject(new Error('Places search failed')));
          },
          options,
        );
      } catch {
        // Covers only what is thrown before keywordSearch returns. A throw inside a later callback
        // does not arrive here, and the timer then rejects the request.
        finish(() => reject(new Error('Places search failed')));
      }
    });

  return {
    setMarkers(list) {
      removeAll(markers);
      markers = list.map(placeMarker);
    },
    setCircles(list) {
      removeAll(circles);
      circles = list.map(placeCircle);
    },
    setPolylines(list) {
      removeAll(polylines);
      polylines = list.map(placePolyline);
    },
    centerOn: (point) => map.setCenter(latLng(point)),
    setLevel: (level) => map.setLevel(clampLevel(level), { animate: false }),
    fitBounds: (given) => map.setBounds(new maps.LatLngBounds(latLng(given.southWest), latLng(given.northEast))),
    bounds,
    searchPlaces,
    afterPaint: () => new Promise((resolve) => doc.defaultView?.requestAnimationFrame(() => resolve()) ?? resolve()),
  };
}
