import { act } from '@testing-library/react-native';
import { StateScope } from '../models/State';
import type { GeoPoint } from '../platform/map/types';
import { overridePlatform, resetPlatform, type PlatformServices } from '../platform/registry';
import { MapScreen } from '../screens/MapScreen';
import { dialogProbe } from './fakeDialogs';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeKeyboardMonitor } from './FakeKeyboardMonitor';
import { FakeLocationService } from './FakeLocationService';
import { FakeMapController } from './FakeMapController';
import { FakeMapView, mapViewProbe, renderInApp } from './render';

/** Where the fake device stands: Seoul City Hall. */
export const DEVICE: GeoPoint = { latitude: 37.5665, longitude: 126.978 };

export type MapScreenFakes = {
  map: FakeMapController;
  location: FakeLocationService;
  keyboard: FakeKeyboardMonitor;
  http: FakeHttpClient;
  scope: StateScope;
};

/**
 * Fresh fakes under the map screen for one test, on fake timers: call it from beforeEach and `stopMapScreenFakes`
 * from afterEach. `services` adds platform services or replaces the http client (which otherwise answers 500). The
 * test file still mocks the dialogs, the sheet and the drawer itself: jest.mock lines are hoisted only within the
 * file that holds them.
 */
export function startMapScreenFakes({
  http = new FakeHttpClient(() => ({ status: 500, body: '' })),
  ...services
}: Partial<Omit<PlatformServices, 'http'>> & { http?: FakeHttpClient } = {}): MapScreenFakes {
  jest.useFakeTimers();
  dialogProbe.reset();
  const location = new FakeLocationService(DEVICE);
  const keyboard = new FakeKeyboardMonitor();
  overridePlatform({ location, keyboard, http, log: () => {}, ...services });
  return { map: new FakeMapController(), location, keyboard, http, scope: new StateScope() };
}

export function stopMapScreenFakes() {
  resetPlatform();
  jest.useRealTimers();
}

export function renderMapScreen(scope: StateScope) {
  return renderInApp(<MapScreen MapViewComponent={FakeMapView} />, scope);
}

/** Renders the map screen and hands it `map`, as the map view does once its map is created. */
export async function renderWithMap({ map, scope }: Pick<MapScreenFakes, 'map' | 'scope'>) {
  const view = await renderMapScreen(scope);
  await act(async () => mapViewProbe.props!.onCreated!(map));
  return view;
}

/** Renders the screen, creates its map and lets the first polling tick deliver the device position. */
export async function readyMapScreen(fakes: Pick<MapScreenFakes, 'map' | 'scope'>) {
  const view = await renderWithMap(fakes);
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  return view;
}
