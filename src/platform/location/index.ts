import * as ExpoLocation from 'expo-location';
import type { LocationService } from './types';

export type { DevicePosition, LocationService } from './types';

// Without maximumAge the web build hands any cached fix back (expo-location asks the browser with Infinity), so
// polling would keep showing the first position. Native ignores the field. Location switched off means no fix:
// Android would otherwise show Play services' "turn on location" dialog at every poll and wait for its answer.
const FRESH_FIX = {
  accuracy: ExpoLocation.Accuracy.Highest,
  maximumAge: 0,
  mayShowUserSettingsDialog: false,
} as ExpoLocation.LocationOptions;

export function createLocationService(): LocationService {
  let asking: Promise<unknown> | null = null;

  // Android starts its permission activity at every request, granted or not (the app pauses and resumes), and
  // shows the dialog again after a refusal: only a question never answered is asked, one request at a time.
  async function askOnce(): Promise<unknown> {
    const current = await ExpoLocation.getForegroundPermissionsAsync();
    if (current.status !== ExpoLocation.PermissionStatus.UNDETERMINED) return current;
    return ExpoLocation.requestForegroundPermissionsAsync();
  }

  return {
    askPermission() {
      asking ??= askOnce().finally(() => {
        asking = null;
      });
      return asking;
    },
    async readPosition() {
      const fix = await ExpoLocation.getCurrentPositionAsync(FRESH_FIX);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
