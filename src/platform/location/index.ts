import * as ExpoLocation from 'expo-location';
import type { LocationService } from './types';

export type { DevicePosition, LocationService } from './types';

// Without maximumAge the web build hands any cached fix back (expo-location asks the browser with Infinity), so
// polling would keep showing the first position. Native ignores the field.
const FRESH_FIX = { accuracy: ExpoLocation.Accuracy.Highest, maximumAge: 0 } as ExpoLocation.LocationOptions;

export function createLocationService(): LocationService {
  return {
    askPermission: () => ExpoLocation.requestForegroundPermissionsAsync(),
    async readPosition() {
      const fix = await ExpoLocation.getCurrentPositionAsync(FRESH_FIX);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
