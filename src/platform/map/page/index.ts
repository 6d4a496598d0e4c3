/*
 * Starts the map page as soon as this module runs, handing it the offline search and a function
 * for the landmark list. That list is built only when the offline engine starts.
 */
import { startMapPage } from './main';
import type { Landmark } from './offline/labels';
import { LANDMARKS } from './offline/places/landmarks';
import { DISTRICTS } from './offline/places/regions';
import { searchOfflinePlaces } from './offline/places/search';

declare const __OFFLINE_KEY_HASH__: string;

function offlineLandmarks(): Landmark[] {
  const regions = new Map<string, { latitude: number; longitude: number; count: number }>();
  for (const district of DISTRICTS) {
    // Sums the coordinates of a region's districts so that its name can sit at their mean:
    // latitudes 37.4 and 37.6 with a count of 2 give 37.5.
    const region = regions.get(district.sido) ?? { latitude: 0, longitude: 0, count: 0 };
    region.latitude += district.lat;
    region.longitude += district.lon;
    region.count += 1;
    regions.set(district.sido, region);
  }
  return [
    ...[...regions].map(([name, sum]): Landmark => ({
      name,
      latitude: sum.latitude / sum.count,
      longitude: sum.longitude / sum.count,
      kind: 'region',
    })),
    ...DISTRICTS.map((d): Landmark => ({ name: d.gu || d.sido, latitude: d.lat, longitude: d.lon, kind: 'district' })),
    ...LANDMARKS.map((l): Landmark => ({ name: l.name, latitude: l.lat, longitude: l.lon, kind: 'landmark' })),
  ];
}

startMapPage(window, {
  offlineKeyHash: __OFFLINE_KEY_HASH__,
  offlineSearch: searchOfflinePlaces,
  offlineLandmarks,
});
