import { DeviceEventEmitter } from 'react-native';

/**
 * Android's back button in a test: React Native's own Android BackHandler over a fake of its native side. The
 * test file swaps both in (jest.mock lines are hoisted only within the file that holds them):
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
 *   jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () =>
 *     jest.requireActual('<path to>/testing/androidBack').fakeDeviceEventManager);
 */
let appsLeft = 0;

/** The native side of the back button: a press no handler takes goes to the system, which leaves the app. */
export const fakeDeviceEventManager = {
  __esModule: true,
  default: {
    invokeDefaultBackPressHandler() {
      appsLeft++;
    },
  },
};

/** Presses back as the device does; true when the app took the press, false when it left the app. */
export function pressBack(): boolean {
  const before = appsLeft;
  DeviceEventEmitter.emit('hardwareBackPress', {});
  return appsLeft === before;
}
