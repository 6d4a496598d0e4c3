import type {
  GeoBounds,
  GeoPoint,
  KeywordSearchPage,
  KeywordSearchParams,
  MapCircle,
  MapMarker,
  MapPolyline,
  MarkerTap,
  ZoomChange,
} from '../types';

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 14;

export function clampLevel(level: number): number {
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.round(level)));
}

export type EngineEvents = {
  markerTapped(tap: MarkerTap): void;
  zoomChanged(change: ZoomChange): void;
  /** Once the map has come to rest after any change of its visible area. */
  boundsChanged(bounds: GeoBounds): void;
};

export type EngineStart = {
  container: HTMLElement;
  center: GeoPoint;
  level: number;
  events: EngineEvents;
};

/** What the page asks of a map; each "set" replaces every object of its kind. */
export interface MapEngine {
  setMarkers(markers: MapMarker[]): void;
  setCircles(circles: MapCircle[]): void;
  setPolylines(polylines: MapPolyline[]): void;
  centerOn(point: GeoPoint): void;
  setLevel(level: number): void;
  /** Centres on `bounds` at the closest level that shows them whole. */
  fitBounds(bounds: GeoBounds): void;
  bounds(): GeoBounds;
  searchPlaces(params: KeywordSearchParams): Promise<KeywordSearchPage>;
  /** Resolves after the next frame has been drawn. */
  afterPaint(): Promise<void>;
}
