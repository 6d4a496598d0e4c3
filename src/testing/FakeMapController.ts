import type {
  GeoBounds,
  GeoPoint,
  KeywordSearchPage,
  KeywordSearchParams,
  MapCircle,
  MapController,
  MapMarker,
  MapPolyline,
  PlaceDocument,
} from '../platform/map/types';

export type MapCall = {
  [K in keyof MapController]: { op: K; args: Parameters<MapController[K]> };
}[keyof MapController];

type SearchHandler = (params: KeywordSearchParams) => KeywordSearchPage | Promise<KeywordSearchPage>;

/** Records every call in order, keeps what the map would show, and serves scripted search pages. */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polylines: MapPolyline[] = [];
  center: GeoPoint | null = null;
  level: number | null = null;
  /** The bounds of the last setBounds. */
  fittedBounds: GeoBounds | null = null;
  bounds: GeoBounds = {
    southWest: { latitude: 37.4, longitude: 126.9 },
    northEast: { latitude: 37.6, longitude: 127.1 },
  };
  private handler: SearchHandler = () => ({ documents: [] });

  /** Page n (from 1) answers pages[n - 1]; past the end, the last page repeats, as the service does. */
  servePages(pages: PlaceDocument[][]): this {
    this.handler = ({ page = 1 }) => ({ documents: pages[Math.min(page, pages.length) - 1] ?? [] });
    return this;
  }

  serveWith(handler: SearchHandler): this {
    this.handler = handler;
    return this;
  }

  searchRequests(): KeywordSearchParams[] {
    return this.calls.flatMap((call) => (call.op === 'searchPlaces' ? [call.args[0]] : []));
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  addMarkers(markers: MapMarker[]): void {
    this.calls.push({ op: 'addMarkers', args: [markers] });
    this.markers = [...markers];
  }
  addCircles(circles: MapCircle[]): void {
    this.calls.push({ op: 'addCircles', args: [circles] });
    this.circles = [...circles];
  }
  addPolylines(lines: MapPolyline[]): void {
    this.calls.push({ op: 'addPolylines', args: [lines] });
    this.polylines = [...lines];
  }
  clearAllMarkers(): void {
    this.calls.push({ op: 'clearAllMarkers', args: [] });
    this.markers = [];
  }
  clearAllCircles(): void {
    this.calls.push({ op: 'clearAllCircles', args: [] });
    this.circles = [];
  }
  clearAllPolylines(): void {
    this.calls.push({ op: 'clearAllPolylines', args: [] });
    this.polylines = [];
  }
  centerOn(point: GeoPoint): void {
    this.calls.push({ op: 'centerOn', args: [point] });
    this.center = point;
  }
  setZoomLevel(level: number): void {
    this.calls.push({ op: 'setZoomLevel', args: [level] });
    this.level = level;
  }
  setBounds(bounds: GeoBounds): void {
    this.calls.push({ op: 'setBounds', args: [bounds] });
    this.fittedBounds = bounds;
  }
  async currentBounds(): Promise<GeoBounds> {
    this.calls.push({ op: 'currentBounds', args: [] });
    return this.bounds;
  }
  async searchPlaces(params: KeywordSearchParams): Promise<KeywordSearchPage> {
    this.calls.push({ op: 'searchPlaces', args: [params] });
    const page = await this.handler(params);
    return { documents: [...page.documents] };
  }
}

/** A place as the keyword search sends it, every field a text. */
export function placeDoc(id: string, overrides: Partial<PlaceDocument> = {}): PlaceDocument {
  return {
    id,
    place_name: `장소 ${id}`,
    category_name: '음식점 > 카페',
    category_group_code: 'CE7',
    category_group_name: '카페',
    phone: '02-000-0000',
    address_name: `서울 중구 태평로1가 ${id}`,
    road_address_name: `서울 중구 세종대로 ${id}`,
    x: '126.9780',
    y: '37.5665',
    place_url: `http://place.map.kakao.com/${id}`,
    distance: '100',
    ...overrides,
  };
}

/** `count` pages of `size` distinct places. */
export function distinctPages(count: number, size = 15): PlaceDocument[][] {
  return Array.from({ length: count }, (_, p) =>
    Array.from({ length: size }, (_, i) => placeDoc(`${p + 1}-${i + 1}`, { distance: String(p * size + i) })),
  );
}
