/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => {
  const Reanimated = require('react-native-reanimated/mock');
  return {
    ...Reanimated,
    useFrameCallback: () => ({ setActive: () => {}, isActive: false, callbackId: -1 }),
  };
});
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
// Host-view measuring is a no-op in Jest; pop-up menus and drop-downs wait for it.
const MockNativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default;
MockNativeMethods.measure.mockImplementation((cb) => cb(0, 0, 120, 40, 10, 100));
MockNativeMethods.measureInWindow.mockImplementation((cb) => cb(10, 100, 300, 44));
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('./app.json').expo;
  const Constants = Object.create(actual.default, {
    expoConfig: { value: expoConfig },
    executionEnvironment: { value: 'bare' },
    linkingUri: { value: `${expoConfig.scheme}://` },
  });
  return { __esModule: true, ...actual, default: Constants };
});
// Keychain stand-in: an in-memory map that survives within one test file.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key) => void values.delete(key)),
    __values: values,
  };
});
jest.mock('expo-notifications', () => {
  const actual = jest.requireActual('expo-notifications');
  const perm = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  return {
    ...actual,
    getPermissionsAsync: jest.fn(async () => perm),
    requestPermissionsAsync: jest.fn(async () => ({ ...perm, status: 'granted', granted: true })),
    setNotificationHandler: jest.fn(),
  };
});
// NetInfo as the library behaves: it can go offline or unknown, and tells its listeners.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./src/test/netInfo'));
// The device's languages: English in the United States unless a test says otherwise.
jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' }]),
}));
