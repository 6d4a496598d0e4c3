import type { GeoBounds, GeoPoint } from '../../types';
import { MAX_LEVEL, MIN_LEVEL } from '../engine';

// Web Mercator in metres. Kakao's level L shows about 0.25 x 2^(L-1) ground metres per CSS pixel; Mercator
// stretches the ground by 1/cos(latitude), so the projected resolution is fixed where Kakao's maps are drawn.
export const EARTH_RADIUS = 6378137;
const SCALE_LATITUDE = 37.5;
const MAX_LATITUDE = 85.05112878;
const RAD = Math.PI / 180;
const SCALE_STRETCH = 1 / Math.cos(SCALE_LATITUDE * RAD);
const WORLD_HALF = Math.PI * EARTH_RADIUS;

export type Projected = { x: number; y: number };
export type ScreenPoint = { x: number; y: number };
/** What the map shows: `center` in projected metres, a possibly fractional level, the size in CSS pixels. */
export type View = { center: Projected; level: number; width: number; height: number };

export function project(point: GeoPoint): Projected {
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  return {
    x: EARTH_RADIUS * point.longitude * RAD,
    y: EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (latitude * RAD) / 2)),
  };
}

export function unproject(point: Projected): GeoPoint {
  return {
    latitude: (2 * Math.atan(Math.exp(point.y / EARTH_RADIUS)) - Math.PI / 2) / RAD,
    longitude: point.x / EARTH_RADIUS / RAD,
  };
}

/** Projected metres per CSS pixel at a level. */
export function metresPerPixel(level: number): number {
  return 0.25 * 2 ** (level - 1) * SCALE_STRETCH;
}

/** Ground metres per CSS pixel at a level and latitude. */
export function groundMetresPerPixel(level: number, latitude: number): number {
  return metresPerPixel(level) * Math.cos(latitude * RAD);
}

export function toScreen(view: View, point: Projected): ScreenPoint {
  const resolution = metresPerPixel(view.level);
  return {
    x: (point.x - view.center.x) / resolution + view.width / 2,
    y: (view.center.y - point.y) / resolution + view.height / 2,
  };
}

export function fromScreen(view: View, screen: ScreenPoint): Projected {
  const resolution = metresPerPixel(view.level);
  return {
    x: view.center.x + (screen.x - view.width / 2) * resolution,
    y: view.center.y - (screen.y - view.height / 2) * resolution,
  };
}

export function viewBounds(view: View): GeoBounds {
  return {
    southWest: unproject(fromScreen(view, { x: 0, y: view.height })),
    northEast: unproject(fromScreen(view, { x: view.width, y: 0 })),
  };
}

/** Keeps the centre on the world: latitude within Mercator's range, longitude wrapped into -180..180. */
export function clampCenter(center: Projected): Projected {
  const wrapped = ((((center.x + WORLD_HALF) % (2 * WORLD_HALF)) + 2 * WORLD_HALF) % (2 * WORLD_HALF)) - WORLD_HALF;
  const limit = project({ latitude: MAX_LATITUDE - 5, longitude: 0 }).y;
  return { x: wrapped, y: Math.max(-limit, Math.min(limit, center.y)) };
}

/** Pixels of a ground distance drawn around a latitude. */
export function metresToPixels(metres: number, latitude: number, level: number): number {
  return metres / groundMetresPerPixel(level, latitude);
}

// Kakao's setBounds leaves 32 pixels on every side unless told otherwise.
const FIT_PADDING = 32;

/** The centre of `bounds` and the closest whole level at which they fit a view of this size, padding kept. */
export function fitView(bounds: GeoBounds, width: number, height: number): { center: Projected; level: number } {
  const sw = project(bounds.southWest);
  const ne = project(bounds.northEast);
  // A west edge east of the east edge spans the antimeridian.
  const east = ne.x < sw.x ? ne.x + 2 * WORLD_HALF : ne.x;
  const resolution = Math.max(
    (east - sw.x) / Math.max(1, width - 2 * FIT_PADDING),
    (ne.y - sw.y) / Math.max(1, height - 2 * FIT_PADDING),
  );
  const exact = 1 + Math.log2(resolution / metresPerPixel(1));
  const level = Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.ceil(exact - 1e-9)));
  return { center: { x: (sw.x + east) / 2, y: (sw.y + ne.y) / 2 }, level };
}
