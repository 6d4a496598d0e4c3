export type GeoPoint = { latitude: number; longitude: number };
export type GeoBounds = { southWest: GeoPoint; northEast: GeoPoint };

/** Colours are 32-bit ARGB numbers, e.g. 0xff2196f3. */
export type ArgbColor = number;
export type StrokeStyle = 'solid' | null;

export type MapMarker = {
  id: string;
  position: GeoPoint;
  width: number;
  height: number;
  imageUrl: string;
  infoText: string;
  draggable: boolean;
  infoRemovable: boolean;
  infoOpenAtStart: boolean;
  zIndex: number;
};

export type MapCircle = {
  id: string;
  center: GeoPoint;
  radius: number;
  strokeWidth: number;
  strokeColor: ArgbColor;
  strokeOpacity: number;
  strokeStyle: StrokeStyle;
  fillColor: ArgbColor;
  fillOpacity: number;
  zIndex: number;
};

export type MapPolyline = {
  id: string;
  points: GeoPoint[];
  strokeColor: ArgbColor;
  strokeOpacity: number;
  strokeWidth: number;
  strokeStyle: StrokeStyle;
  endArrow: boolean;
  zIndex: number;
};

export type PlaceDocument = {
  id?: string;
  place_name?: string;
  category_name?: string;
  category_group_code?: string;
  category_group_name?: string;
  phone?: string;
  address_name?: string;
  road_address_name?: string;
  x?: string;
  y?: string;
  place_url?: string;
  distance?: string;
};

export type KeywordSearchParams = {
  keyword: string;
  x?: number;
  y?: number;
  radius?: number;
  page?: number;
  size?: number;
  /** The service's own relevance unless asked otherwise; nearest first needs a centre. */
  sort?: KeywordSearchSort;
};
export const KEYWORD_SEARCH_SORTS = ['accuracy', 'distance'] as const;
export type KeywordSearchSort = (typeof KEYWORD_SEARCH_SORTS)[number];
export type KeywordSearchPage = { documents: PlaceDocument[] };

export interface MapController {
  addMarkers(markers: MapMarker[]): void;
  addCircles(circles: MapCircle[]): void;
  addPolylines(lines: MapPolyline[]): void;
  clearAllMarkers(): void;
  clearAllCircles(): void;
  clearAllPolylines(): void;
  centerOn(point: GeoPoint): void;
  setZoomLevel(level: number): void;
  /** Centres on the bounds at the closest level that shows all of them. */
  setBounds(bounds: GeoBounds): void;
  currentBounds(): Promise<GeoBounds>;
  searchPlaces(params: KeywordSearchParams): Promise<KeywordSearchPage>;
}

export type MarkerTap = { id: string; position: GeoPoint; level: number };
export type ZoomChange = { level: number; phase: 'start' | 'end' };

export type MapViewProps = {
  initialCenter: GeoPoint;
  initialLevel: number;
  onCreated?: (controller: MapController) => void;
  onMarkerTapped?: (tap: MarkerTap) => void;
  onZoomChanged?: (change: ZoomChange) => void;
  onBoundsChanged?: (bounds: GeoBounds) => void;
  /** The map could not be loaded (bad key, unregistered domain, no network); `onCreated` will not come. */
  onUnavailable?: () => void;
  testID?: string;
};

/** A marker with the map's defaults for every field but id and position. */
export function defaultMarker(id: string, position: GeoPoint): MapMarker {
  return {
    id,
    position,
    width: 24,
    height: 30,
    imageUrl: '',
    infoText: '',
    draggable: false,
    infoRemovable: true,
    infoOpenAtStart: false,
    zIndex: 0,
  };
}
