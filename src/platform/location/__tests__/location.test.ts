/*
 * Checks that two readings in a row reach the browser's geolocation as two uncached requests. The
 * fake records the options of each request and moves the latitude only when a cached fix is not
 * allowed, so the test sees both what was asked and its effect on the result.
 */
import { createLocationService } from '..';

// expo-location's web module, over a fake of the browser's geolocation. Its build files are reached by path:
// the package's exports map lists only its entry points.
jest.mock(require.resolve('expo-location').replace(/index\.js$/, 'ExpoLocation.js'), () =>
  jest.requireActual(require.resolve('expo-location').replace(/index\.js$/, 'ExpoLocation.web.js')),
);

type Options = PositionOptions | undefined;
let asked: Options[];

beforeEach(() => {
  asked = [];
  let latitude = 37.5665;
  const geolocation = {
    getCurrentPosition(resolve: PositionCallback, _reject: PositionErrorCallback, options?: PositionOptions) {
      asked.push(options);
      // A missing maximumAge counts as 0, as in the browser's API; expo-location's own default
      // would land here as a cached read.
      const cachedAllowed = (options?.maximumAge ?? 0) > 0;
      if (!cachedAllowed) latitude += 0.001;
      resolve({
        coords: { latitude, longitude: 126.978, accuracy: 5 },
        timestamp: Date.now(),
      } as GeolocationPosition);
    },
  };
  // Configurable, so that the property can be defined again whenever this hook runs.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
});

it('asks for a fresh fix at the best accuracy every time, never a cached one', async () => {
  const service = createLocationService();
  const first = await service.readPosition();
  const second = await service.readPosition();
  // Two fresh fixes give about 37.5675 and 37.5685; a cached second one would repeat the first.
  expect(second.latitude).not.toBe(first.latitude);
  expect(asked).toEqual([
    expect.objectContaining({ maximumAge: 0, enableHighAccuracy: true }),
    expect.objectContaining({ maximumAge: 0, enableHighAccuracy: true }),
  ]);
});
