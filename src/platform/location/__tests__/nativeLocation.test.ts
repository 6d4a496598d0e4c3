/*
 * Runs the location service and the position helper above it against a fake of the native module
 * that counts the dialogs a user would see. Each test sets the permission state, the user's answer
 * or the location switch, polls, and then compares fixes and counts. Refusals and failures must
 * come out as null fixes, not as errors.
 */
import { getCurrentPosition } from '../../../utils/Location';
import { createLocationService } from '..';

type Answer = 'granted' | 'denied';

/** expo-location's native module as Android behaves: every request shows the system dialog, granted or not. */
class FakeNativeLocation {
  status: 'undetermined' | Answer = 'undetermined';
  userAnswer: Answer = 'granted';
  locationOn = true;
  permissionDialogs = 0;
  settingsDialogs = 0;

  private response() {
    return { status: this.status, granted: this.status === 'granted', canAskAgain: true, expires: 'never' };
  }

  /**
   * Held as arrow functions because the module mock hands them out through a proxy; they keep this
   * bound to the fake, not to the object they are called on.
   */
  getForegroundPermissionsAsync = async () => this.response();

  requestForegroundPermissionsAsync = async () => {
    // Counted before any look at the status, so a needless request shows up in the count even when
    // the permission is already decided.
    this.permissionDialogs++;
    this.status = this.userAnswer;
    return this.response();
  };

  getCurrentPositionAsync = async (options: { mayShowUserSettingsDialog?: boolean }) => {
    if (this.status !== 'granted') throw new Error('Not authorized to use location services');
    if (!this.locationOn) {
      // Play services' "turn on location" dialog, shown unless the call says otherwise; the user says no.
      if (options.mayShowUserSettingsDialog !== false) this.settingsDialogs++;
      throw new Error('Location request failed due to unsatisfied device settings');
    }
    return { coords: { latitude: 37.5665, longitude: 126.978, accuracy: 5 }, timestamp: 0 };
  };
}

/**
 * Replaced before each test; the proxy below looks it up at each property access, so the
 * once-loaded module always reaches the current fake. Jest lets a hoisted mock factory refer to an
 * outer variable only when its name starts with mock.
 */
let mockNative: FakeNativeLocation;
// Reached by path: expo-location's exports map lists only its entry points.
jest.mock(require.resolve('expo-location').replace(/index\.js$/, 'ExpoLocation.js'), () => ({
  __esModule: true,
  default: new Proxy({}, { get: (_target, name: keyof FakeNativeLocation) => mockNative[name] }),
}));

beforeEach(() => {
  mockNative = new FakeNativeLocation();
});

const SEOUL = { latitude: 37.5665, longitude: 126.978 };

describe('the native location service', () => {
  it.each<[Answer, typeof SEOUL | null]>([
    ['granted', SEOUL],
    ['denied', null],
  ])('shows the permission dialog once, at the first poll, when the user answers %s', async (answer, fix) => {
    mockNative.userAnswer = answer;
    const service = createLocationService();
    const fixes = [];
    // Poll one finds the status undetermined and opens the dialog; polls two and three find it
    // granted or denied and skip the request, so the count stays at 1.
    for (let poll = 0; poll < 3; poll++) fixes.push(await getCurrentPosition(service));
    expect(fixes).toEqual([fix, fix, fix]);
    expect(mockNative.permissionDialogs).toBe(1);
  });

  it.each<Answer>(['granted', 'denied'])('never shows the dialog when the permission was %s before', async (status) => {
    mockNative.status = status;
    await getCurrentPosition(createLocationService());
    expect(mockNative.permissionDialogs).toBe(0);
  });

  it('asks once for callers that come while the dialog is open', async () => {
    const service = createLocationService();
    // Both calls start before either finishes, so the second must receive the first one's pending
    // question; two separate checks would both see undetermined and open two dialogs.
    const fixes = await Promise.all([getCurrentPosition(service), getCurrentPosition(service)]);
    expect(fixes).toEqual([SEOUL, SEOUL]);
    expect(mockNative.permissionDialogs).toBe(1);
  });

  it('gives no fix with location switched off, and shows no settings dialog at any poll', async () => {
    mockNative.status = 'granted';
    mockNative.locationOn = false;
    const service = createLocationService();
    // Two polls, since a dialog that came back at each one would be counted twice.
    expect([await getCurrentPosition(service), await getCurrentPosition(service)]).toEqual([null, null]);
    expect(mockNative.settingsDialogs).toBe(0);
  });
});
