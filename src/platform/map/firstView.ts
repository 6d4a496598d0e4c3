import type { GeoPoint } from './types';

/** Where the app's map opens: the web page starts its first map frame on it before the app runs. */
export const FIRST_MAP_VIEW: { readonly center: GeoPoint; readonly level: number } = {
  center: { latitude: 33.450833, longitude: 126.570738 },
  level: 3,
};
