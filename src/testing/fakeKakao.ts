import type { KakaoSdk } from '../platform/map/page/kakao/loader';

type Handler = (...args: unknown[]) => void;
type Options = Record<string, unknown>;
export type SearchCall = { keyword: string; options: Options | undefined; callback: Handler };

/** The part of kakao.maps the engine uses, recording what it was given. */
export function fakeKakao() {
  const listeners = new Map<object, Map<string, Handler[]>>();
  const record = {
    maps: [] as FakeMap[],
    markers: [] as Marker[],
    infoWindows: [] as InfoWindow[],
    circles: [] as Overlay[],
    polylines: [] as Overlay[],
    searches: [] as SearchCall[],
    loads: 0,
  };

  const event = {
    addListener(target: object, type: string, handler: Handler) {
      const byType = listeners.get(target) ?? new Map<string, Handler[]>();
      byType.set(type, [...(byType.get(type) ?? []), handler]);
      listeners.set(target, byType);
    },
    removeListener(target: object, type: string, handler: Handler) {
      const byType = listeners.get(target);
      byType?.set(
        type,
        (byType.get(type) ?? []).filter((h) => h !== handler),
      );
    },
    trigger(target: object, type: string, data?: unknown) {
      for (const handler of listeners.get(target)?.get(type) ?? []) handler(data);
    },
    count(target: object, type: string) {
      return listeners.get(target)?.get(type)?.length ?? 0;
    },
  };

  class LatLng {
    constructor(
      readonly lat: number,
      readonly lng: number,
    ) {}
    getLat() {
      return this.lat;
    }
    getLng() {
      return this.lng;
    }
  }
  class LatLngBounds {
    constructor(
      readonly sw: LatLng,
      readonly ne: LatLng,
    ) {}
    getSouthWest() {
      return this.sw;
    }
    getNorthEast() {
      return this.ne;
    }
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class MarkerImage {
    constructor(
      readonly src: string,
      readonly size: Size,
      readonly options?: Options,
    ) {}
  }
  class FakeMap {
    center: LatLng;
    level: number;
    levelOptions: unknown[] = [];
    relayouts = 0;
    controls: unknown[] = [];
    constructor(
      readonly container: HTMLElement,
      readonly options: { center: LatLng; level: number },
    ) {
      this.center = options.center;
      this.level = options.level;
      record.maps.push(this);
    }
    setCenter(center: LatLng) {
      this.center = center;
    }
    fitted: LatLngBounds[] = [];
    setBounds(bounds: LatLngBounds) {
      this.fitted.push(bounds);
    }
    setLevel(level: number, options?: unknown) {
      this.level = level;
      this.levelOptions.push(options);
    }
    getLevel() {
      return this.level;
    }
    getBounds() {
      const { lat, lng } = this.center;
      return new LatLngBounds(new LatLng(lat - 0.01, lng - 0.02), new LatLng(lat + 0.01, lng + 0.02));
    }
    relayout() {
      this.relayouts++;
    }
    addControl(control: unknown) {
      this.controls.push(control);
    }
  }
  class Overlay {
    map: FakeMap | null = null;
    constructor(readonly options: Options) {}
    setMap(map: FakeMap | null) {
      this.map = map;
    }
    getMap() {
      return this.map;
    }
  }
  class Marker extends Overlay {
    constructor(options: Options) {
      super(options);
      record.markers.push(this);
    }
    getPosition() {
      return this.options.position as LatLng;
    }
  }
  class InfoWindow {
    map: FakeMap | null = null;
    anchor: Marker | null = null;
    constructor(readonly options: Options) {
      record.infoWindows.push(this);
    }
    open(map: FakeMap, marker: Marker) {
      this.map = map;
      this.anchor = marker;
    }
    close() {
      this.map = null;
    }
    getMap() {
      return this.map;
    }
  }
  class Circle extends Overlay {
    constructor(options: Options) {
      super(options);
      record.circles.push(this);
    }
  }
  class Polyline extends Overlay {
    constructor(options: Options) {
      super(options);
      record.polylines.push(this);
    }
  }
  class Places {
    keywordSearch(keyword: string, callback: Handler, options?: Options) {
      record.searches.push({ keyword, callback, options });
    }
  }

  const maps = {
    LatLng,
    LatLngBounds,
    Size,
    MarkerImage,
    Map: FakeMap,
    Marker,
    InfoWindow,
    Circle,
    Polyline,
    event,
    services: {
      Places,
      Status: { OK: 'OK', ZERO_RESULT: 'ZERO_RESULT', ERROR: 'ERROR' },
      // Tokens of the fake's own, so that a test sees the SDK's constant passed rather than the app's text.
      SortBy: { ACCURACY: 'sdk-accuracy', DISTANCE: 'sdk-distance' },
    },
    load(callback: () => void) {
      record.loads++;
      callback();
    },
  };
  return { sdk: { maps } as unknown as KakaoSdk, record, event, LatLng };
}
