/*
 * Runs the link handler with navigation and the platform's opener mocked, so a case can compare
 * the returned outcome with which of the two was called. Fake timers make the pause before
 * navigation exact, and console output is gathered into one list so that logged text can be
 * searched. The parameter parser and the own-link check are also called directly, with no mock
 * involved in their answers.
 */
import { openExternally, ownOrigin } from '../platform/links';
import { navigate } from '../navigation/navigationRef';
import { handleDeepLink, isOwnLink, linkParameters, RESET_LINK_DELAY_MS } from './deepLinks';

jest.mock('../navigation/navigationRef', () => ({ navigate: jest.fn() }));
// The rest of the module stays real because `isOwnLink` compares links with its `APP_SCHEME`.
// `ownOrigin` is read afresh on each call as a default argument, so a test can set the page's
// origin just before handling a link; null means there is no page.
jest.mock('../platform/links', () => ({
  ...jest.requireActual('../platform/links'),
  openExternally: jest.fn(async () => undefined),
  ownOrigin: jest.fn(() => null),
}));

const navigateMock = navigate as jest.Mock;
const openMock = openExternally as jest.Mock;
const originMock = ownOrigin as jest.Mock;
let logged: string[];

beforeEach(() => {
  jest.useFakeTimers();
  navigateMock.mockClear();
  // The reset clears a rejection set by an earlier test. A promise must be put back, since
  // `handleDeepLink` calls `.catch` on the result and would throw on undefined.
  openMock.mockReset().mockResolvedValue(undefined);
  originMock.mockReturnValue(null);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.map(String).join(' ')));
});
afterEach(() => {
  // A navigation timer still pending under the fake clock never fires once the real one is back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleDeepLink', () => {
  it.each([
    ['a lone reset_token', 'https://ostrel.app/reset?reset_token=abc123', 'abc123'],
    ['a repeated reset_token (the later value wins)', 'https://ostrel.app/?reset_token=old&reset_token=new', 'new'],
    ['a percent-encoded token (kept encoded)', 'https://ostrel.app/?reset_token=a%2Fb%3D', 'a%2Fb%3D'],
    ['our own scheme', 'ostrel://reset?reset_token=t0k', 't0k'],
  ])('opens set-password %s after 100 ms', (_case, url, token) => {
    // The outcome comes back at once while the navigation waits: nothing at 99 ms, the call at 100
    // ms.
    expect(handleDeepLink(url)).toBe('reset');
    jest.advanceTimersByTime(RESET_LINK_DELAY_MS - 1);
    expect(navigateMock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(navigateMock).toHaveBeenCalledWith('set-password', { reset_token: token });
    expect(openMock).not.toHaveBeenCalled();
  });

  // A link counts as a reset only when its map has exactly one entry and the token is non-empty.
  // With `?flag&reset_token=abc` the single name is `flag&reset_token`, so looking up
  // `reset_token` finds nothing.
  it.each([
    ['a second parameter', 'https://ostrel.app/?reset_token=abc&utm=mail'],
    ['an empty token', 'https://ostrel.app/?reset_token='],
    ['no query', 'https://ostrel.app/about'],
    ['a name without "=" running into reset_token', 'https://ostrel.app/?flag&reset_token=abc'],
  ])('hands a link with %s to the platform', (_case, url) => {
    expect(handleDeepLink(url)).toBe('handed-on');
    jest.runAllTimers();
    expect(navigateMock).not.toHaveBeenCalled();
    expect(openMock).toHaveBeenCalledWith(url);
  });

  // The last row holds two parameters, so it is no reset link and reaches the own-link check,
  // where the origin followed by `/` matches.
  it.each([
    ['our scheme', 'ostrel://somewhere?x=1', null],
    ['our scheme in capitals', 'OSTREL://home', null],
    ['the page itself', 'http://localhost:8081/', 'http://localhost:8081'],
    ['the page with another query', 'http://localhost:8081/?x=1&reset_token=abc', 'http://localhost:8081'],
  ])('drops a non-reset link to %s instead of handing it back to itself', (_case, url, origin) => {
    originMock.mockReturnValue(origin);
    expect(handleDeepLink(url)).toBe('dropped');
    jest.runAllTimers();
    expect(openMock).not.toHaveBeenCalled();
    expect(navigateMock).not.toHaveBeenCalled();
  });

  // Passes only while the token is looked at before the own-link check; in the other order this
  // link would be dropped.
  it('still acts on a reset link to the page itself', () => {
    originMock.mockReturnValue('http://localhost:8081');
    expect(handleDeepLink('http://localhost:8081/?reset_token=abc')).toBe('reset');
  });

  it('never logs a query, also when opening fails', async () => {
    openMock.mockRejectedValue(new Error('No app for https://ext.example/x?secret=s3cr3t'));
    handleDeepLink('https://ext.example/x?secret=s3cr3t');
    handleDeepLink('https://ostrel.app/?reset_token=s3cr3t');
    // The rejection is logged from a promise callback, which fake timers do not run; these awaits
    // let it happen first.
    await Promise.resolve();
    await Promise.resolve();
    // Without this line the next check would also pass if nothing had been logged.
    expect(logged.some((line) => line.startsWith('Failed to open URL in browser'))).toBe(true);
    expect(logged.join('\n')).not.toContain('s3cr3t');
  });

  it.each([null, undefined, ''])('ignores %p', (url) => {
    expect(handleDeepLink(url)).toBeNull();
    expect(openMock).not.toHaveBeenCalled();
  });
});

describe('linkParameters', () => {
  it('runs a part without "=" into the next name', () => {
    expect([...linkParameters('x://h/?flag&reset_token=abc')]).toEqual([['flag&reset_token', 'abc']]);
  });

  it('stops a value at "&" or "#" and takes nothing after "#" as a name', () => {
    expect([...linkParameters('x://h/?a=1&b=2#frag')]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });
});

describe('isOwnLink', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://localhost:8081/#top', true],
    ['http://localhost:80811/', false],
    ['http://localhost:8081.evil.example/', false],
    ['https://elsewhere.example/', false],
  ])('%s on a page at http://localhost:8081 -> %p', (url, own) => {
    expect(isOwnLink(url, 'http://localhost:8081')).toBe(own);
  });
});
