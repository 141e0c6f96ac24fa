// A stand-in for the screen reader's focus in the test renderer, which has no native views:
// every view gets tag 42, and the reader's focus moves are recorded on the spy.
import { AccessibilityInfo } from 'react-native';

// The module itself, whose getters the focus adapter reads at each call.
const reactNative = jest.requireActual<{ findNodeHandle: unknown }>('react-native');

/** Installs the stand-in around every test of the calling file, with fake timers. */
export function installReaderFocusStandIn(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
    jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(() => 42);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
