import type { SearchArea } from '../models/Query';
import type { GeoBounds, GeoPoint, PlaceDocument } from '../platform/map/types';

const METRES_PER_DEGREE = 111_320;

/** The smallest box holding the circle (when known) and every point; none for nothing to hold. */
export function boundsAround(area: SearchArea | null, points: readonly GeoPoint[]): GeoBounds | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  const take = (latitude: number, longitude: number) => {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  };
  if (area) {
    const dLat = area.radius / METRES_PER_DEGREE;
    // Near a pole a circle spans every longitude; the clamp below keeps the box on the map.
    const dLng = area.radius / (METRES_PER_DEGREE * Math.max(Math.cos((area.center.latitude * Math.PI) / 180), 1e-6));
    take(area.center.latitude - dLat, area.center.longitude - dLng);
    take(area.center.latitude + dLat, area.center.longitude + dLng);
  }
  for (const point of points) take(point.latitude, point.longitude);
  if (!Number.isFinite(south) || !Number.isFinite(west)) return null;
  return {
    southWest: { latitude: Math.max(south, -90), longitude: Math.max(west, -180) },
    northEast: { latitude: Math.min(north, 90), longitude: Math.min(east, 180) },
  };
}

/** The box around the search circle and every place with a readable position. */
export function boundsOfResults(area: SearchArea | null, places: readonly PlaceDocument[]): GeoBounds | null {
  const points: GeoPoint[] = [];
  for (const place of places) {
    const latitude = Number(place.y);
    const longitude = Number(place.x);
    if (place.y && place.x && Number.isFinite(latitude) && Number.isFinite(longitude)) {
      points.push({ latitude, longitude });
    }
  }
  return boundsAround(area, points);
}
