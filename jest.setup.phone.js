/* global jest */
// The phone projects run every test over one phone: the Expo modules (and React Native's
// native dialogs) are fakes that behave as the phones do, refusals included, so the app's
// own adapters are what is tested. The fakes and their test controls are in src/test/phone.
jest.mock('expo-notifications', () => jest.requireActual('./src/test/phone/expoNotifications'));
jest.mock('expo-task-manager', () => jest.requireActual('./src/test/phone/expoTaskManager'));
jest.mock('expo-file-system', () => jest.requireActual('./src/test/phone/expoFileSystem'));
jest.mock('expo-intent-launcher', () => jest.requireActual('./src/test/phone/expoIntentLauncher'));
jest.mock('expo-sharing', () => jest.requireActual('./src/test/phone/expoSharing'));
jest.mock('expo-image-picker', () => jest.requireActual('./src/test/phone/expoImagePicker'));
jest.mock('expo-image-manipulator', () => jest.requireActual('./src/test/phone/expoImageManipulator'));
jest.mock('expo-secure-store', () => jest.requireActual('./src/test/phone/expoSecureStore'));
jest.mock('expo-linking', () => jest.requireActual('./src/test/phone/expoLinking'));
jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test/phone/nativeDialogs').nativeAlertManager,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test/phone/nativeDialogs').nativeDialogManagerAndroid,
}));
