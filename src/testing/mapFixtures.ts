import type { GeoPoint, MapCircle, MapPolyline } from '../platform/map/types';

export const SEOUL: GeoPoint = { latitude: 37.5665, longitude: 126.978 };
export const JEJU: GeoPoint = { latitude: 33.450833, longitude: 126.570738 };

/** A circle with every field set, as the search draws its radius; the radius is not a whole number on purpose. */
export function sampleCircle(center: GeoPoint = SEOUL, radius = 1500.7): MapCircle {
  return {
    id: 'currentLocation',
    center,
    radius,
    strokeWidth: 1,
    strokeColor: 0xff2196f3,
    strokeOpacity: 1,
    strokeStyle: 'solid',
    fillColor: 0xff90caf9,
    fillOpacity: 0.4,
    zIndex: 10,
  };
}

/** A line with every field set, as a route is drawn. */
export function sampleRoute(points: GeoPoint[]): MapPolyline {
  return {
    id: 'circuit',
    points,
    strokeColor: 0xfff44336,
    strokeOpacity: 1,
    strokeWidth: 3,
    strokeStyle: null,
    endArrow: false,
    zIndex: 2,
  };
}
