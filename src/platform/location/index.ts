import * as ExpoLocation from 'expo-location';
import type { LocationService } from './types';

export type { DevicePosition, LocationService } from './types';

export function createLocationService(): LocationService {
  return {
    askPermission: () => ExpoLocation.requestForegroundPermissionsAsync(),
    async readPosition() {
      const fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Highest });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
