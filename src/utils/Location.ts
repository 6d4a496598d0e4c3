import type { LocationService, DevicePosition } from '../platform/location/types';
import type { GeoPoint, MapController } from '../platform/map/types';
import { platform } from '../platform/registry';
import type { ScreenSource } from '../platform/screen';

export type ScreenPosition = { left: number; top: number };

/** Asks for permission (a failure there reaches the caller), then one fix; none when no fix can be had. */
export async function getCurrentPosition(service: LocationService = platform.location): Promise<DevicePosition | null> {
  await service.askPermission();
  try {
    return await service.readPosition();
  } catch {
    return null;
  }
}

export const getLocation = getCurrentPosition;

/** The device position as a map point; none when it cannot be had, a refused permission request included. */
export async function devicePosition(service: LocationService = platform.location): Promise<GeoPoint | null> {
  try {
    const fix = await getCurrentPosition(service);
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  }
}

// A map with no extent yet (laid out at zero size) has equal corners; 0 / 0 then counts as the near edge.
const clamp = (value: number, max: number) => (Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), max));

/** Where `point` lies on the map view in logical pixels, or none outside the visible area (edges inside). */
export async function getCurrentLocation(
  controller: MapController,
  point: GeoPoint,
  screen: ScreenSource,
): Promise<ScreenPosition | null> {
  const { southWest: sw, northEast: ne } = await controller.currentBounds();
  if (point.latitude < sw.latitude || point.latitude > ne.latitude) return null;
  if (point.longitude < sw.longitude || point.longitude > ne.longitude) return null;
  // Metrics are read only now, after the bounds arrived, so they belong to the same moment.
  const { width, height, insets, bars } = screen();
  const w = width - insets.left - insets.right;
  const h = height - insets.top - insets.bottom - bars.top - bars.bottom;
  const left = ((point.longitude - sw.longitude) / (ne.longitude - sw.longitude)) * w;
  const top = ((ne.latitude - point.latitude) / (ne.latitude - sw.latitude)) * h;
  return { left: clamp(left, w), top: clamp(top, h) };
}
