// The native configuration the phone builds are made from, as Expo resolves it with every
// config plugin applied (`expo config --type introspect`): what a store reviewer sees.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * `$` holds an element's attributes by name; the text inside a string resource is under `_`.
 */
type Xml = { $: Record<string, string> };
/**
 * Covers just the parts of the command's output that the checks below read.
 */
type Introspected = {
  android: { googleServicesFile?: string };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': Xml[];
            application: { 'meta-data': Xml[]; activity: { 'intent-filter': { data?: Xml[] }[] }[] }[];
          };
        };
        strings: { resources: { string: (Xml & { _: string })[] } };
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
};

const root = path.resolve(__dirname, '../..');
const FCM_FILE = './secrets/google-services.json';
let config: Introspected;

// Starting the Expo command line is slow, so it runs once for the whole table, with a limit of 60
// seconds. A non-zero exit throws here and fails the tests, and standard output must be pure JSON
// for the parse to succeed.
beforeAll(() => {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_FILE: FCM_FILE },
    encoding: 'utf8',
  });
  config = JSON.parse(out);
}, 60_000);

/**
 * A function rather than a constant, because `config` is still unset when this module's top level
 * runs. The readers below are functions for the same reason.
 */
const manifest = () => config._internal.modResults.android.manifest.manifest;
/**
 * Gives the permission's attributes, or undefined when the manifest does not name it. `CAMERA` is
 * looked up as `android.permission.CAMERA`.
 */
const permission = (name: string) =>
  manifest()['uses-permission'].find((p) => p.$['android:name'] === `android.permission.${name}`)?.$;
const metaData = (name: string) => manifest().application[0]['meta-data'].find((m) => m.$['android:name'] === name)?.$;
/**
 * Reads the first activity only. Filters without data are skipped, and a data element without a
 * scheme adds undefined, which the `arrayContaining` check tolerates.
 */
const schemes = () =>
  manifest().application[0].activity[0]['intent-filter'].flatMap((f) => f.data ?? []).map((d) => d.$['android:scheme']);
const androidString = (name: string) =>
  config._internal.modResults.android.strings.resources.string.find((s) => s.$.name === name)?._;
/**
 * A missing key reads as undefined, which is what the rows for unused iOS features expect.
 */
const plist = (key: string) => config._internal.modResults.ios.infoPlist[key];

/**
 * Returns the offending keys instead of a yes or no, so a failing test names them.
 * `$(PRODUCT_NAME)` is an Xcode build variable, and its presence marks a purpose text that was not
 * written for this app.
 */
const genericPurposeStrings = () =>
  Object.entries(config._internal.modResults.ios.infoPlist)
    .filter(([key, value]) => key.endsWith('UsageDescription') && String(value).includes('$(PRODUCT_NAME)'))
    .map(([key]) => key);

/**
 * Absence is not enough for these permissions. A library's own manifest can still add one when
 * Android merges them, and `tools:node="remove"` is what makes the merger take it out. A
 * permission that is simply not listed reads as undefined and fails the comparison.
 */
const REMOVED = { 'android:name': expect.any(String), 'tools:node': 'remove' };

// The table is built before `beforeAll` has run, so each row carries a function that reads the
// configuration later, inside its test. A value read directly in a row would meet an unset
// `config`.
describe('native configuration for the stores', () => {
  it.each<[string, () => unknown, unknown]>([
    // Android: only what the app uses; what libraries would add is removed from the merged manifest.
    ['Android keeps network access', () => permission('INTERNET'), { 'android:name': 'android.permission.INTERNET' }],
    ['Android drops drawing over other apps', () => permission('SYSTEM_ALERT_WINDOW'), REMOVED],
    ['Android drops the microphone', () => permission('RECORD_AUDIO'), REMOVED],
    ['Android drops the camera', () => permission('CAMERA'), REMOVED],
    ['Android drops reading shared storage', () => permission('READ_EXTERNAL_STORAGE'), REMOVED],
    ['Android drops writing shared storage', () => permission('WRITE_EXTERNAL_STORAGE'), REMOVED],
    ['Android notifications use the app icon', () => metaData('com.google.firebase.messaging.default_notification_icon'), expect.objectContaining({ 'android:resource': '@drawable/notification_icon' })],
    ['Android notifications are tinted', () => metaData('com.google.firebase.messaging.default_notification_color'), expect.objectContaining({ 'android:resource': '@color/notification_icon_color' })],
    ['Android notifications go to the tasks channel', () => metaData('com.google.firebase.messaging.default_notification_channel_id'), expect.objectContaining({ 'android:value': 'tasks' })],
    ['Android takes the FCM file from the build setting', () => config.android.googleServicesFile, FCM_FILE],
    ['Android opens reset links', () => schemes(), expect.arrayContaining(['ostrel'])],
    ['Android follows the system colour scheme', () => androidString('expo_system_ui_user_interface_style'), 'automatic'],
    // iOS: purpose strings that say why, none for what the app does not use.
    ['iOS says why it reads the photo library', () => plist('NSPhotoLibraryUsageDescription'), 'Ostrel uses your photo library so you can choose a profile picture.'],
    ['iOS asks nothing of the camera', () => plist('NSCameraUsageDescription'), undefined],
    ['iOS asks nothing of the microphone', () => plist('NSMicrophoneUsageDescription'), undefined],
    ['iOS asks nothing of Face ID', () => plist('NSFaceIDUsageDescription'), undefined],
    ['iOS keeps no purpose string in the generic wording', () => genericPurposeStrings(), []],
    ['iOS wakes the app for background messages', () => plist('UIBackgroundModes'), expect.arrayContaining(['remote-notification'])],
    ['iOS may receive push', () => config._internal.modResults.ios.entitlements['aps-environment'], expect.any(String)],
    ['iOS opens reset links', () => plist('CFBundleURLTypes'), [expect.objectContaining({ CFBundleURLSchemes: expect.arrayContaining(['ostrel']) })]],
    ['iOS follows the system colour scheme', () => plist('UIUserInterfaceStyle'), 'Automatic'],
  ])('%s', (_what, read, expected) => {
    // Plain objects are compared in full: the `INTERNET` row would fail if that permission also
    // carried a removal marker. Rows using `objectContaining` or `arrayContaining` accept further
    // attributes or entries.
    expect(read()).toEqual(expected);
  });
});
