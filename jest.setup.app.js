/* global jest */
// The app's screens and flows: alerts are the platform's own dialogs, so these tests read
// what would have been shown, and press its buttons, through this stand-in. (The phone
// projects run the real alerts over their fake native dialogs.)
jest.mock('./src/platform/alert', () => ({ showAlert: jest.fn(), showChoice: jest.fn() }));
