/*
 * Checks the translation between addresses and navigation states in both directions, and the link
 * kept across a sign-in. Most cases call `routeForPath` with a hand-made context, so they need no
 * store. The deferred-link case goes through `linking` and the real store instead, because the
 * kept path is module state and the signed-in check reads the current user.
 */
import { signInAs } from '../test/store';
import { appStore, updateUser } from '../store';
import { addressState, linking, parseTaskId, pathForState, routeForPath, takeDeferredLink, type LinkContext } from './linking';

/**
 * Task 7 is the one the store is taken to hold, so `/tasks/7/review` may open the review while
 * `/tasks/8/review` falls back to the task screen.
 */
const signedIn: LinkContext = { signedIn: true, openTaskId: 7 };
const signedOut: LinkContext = { signedIn: false };

const tabs = { name: 'bottom-tab' };
/**
 * Index 1 makes the given route the one shown, with the tabs beneath it for going back. The tab
 * route carries no nested state, so the tab navigator picks its own first tab.
 */
const overTabs = (route: object) => ({ index: 1, routes: [tabs, route] });
const signInForm = { index: 1, routes: [{ name: 'welcome' }, { name: 'sign-in' }] };
const home = { routes: [{ name: 'bottom-tab', state: { routes: [{ name: 'home' }] } }] };
const welcome = { routes: [{ name: 'welcome' }] };
const dashboard = { routes: [{ name: 'bottom-tab', state: { routes: [{ name: 'manager-dashboard' }] } }] };

describe('addresses', () => {
  // In the incidents row the escaped colons are decoded, `bucket` becomes an object with a
  // `range`, and `range` becomes the number 7. The reset-link rows give the first screen even for
  // `/set-password`, as the token is looked for before the path is matched. A bad task id is
  // refused before the sign-in check, which is why nothing is kept for it when signed out.
  it.each([
    // [case, path, who, the state opened, kept for after sign-in]
    ['home', '/', signedIn, home, false],
    ['a task', '/tasks/42', signedIn, overTabs({ name: 'task-detail', params: { taskId: 42 } }), false],
    ['a task, trailing slash', '/tasks/42/', signedIn, overTabs({ name: 'task-detail', params: { taskId: 42 } }), false],
    ['the review of the task held', '/tasks/7/review', signedIn, overTabs({ name: 'task-review-questions', params: { taskId: 7 } }), false],
    ['the review of another task: its task screen', '/tasks/8/review', signedIn, overTabs({ name: 'task-detail', params: { taskId: 8 } }), false],
    ['the dashboard', '/dashboard', signedIn, dashboard, false],
    ['the profile', '/profile', signedIn, { routes: [{ name: 'bottom-tab', state: { routes: [{ name: 'update-profile' }] } }] }, false],
    [
      'a bucket of incidents',
      '/incidents?bucket=36-100&startDate=2026-12-28T00%3A00%3A00.000Z&endDate=2027-01-04T00%3A00%3A00.000Z&range=7',
      signedIn,
      overTabs({
        name: 'incidents-tasks-list',
        params: { bucket: { range: '36-100' }, startDate: '2026-12-28T00:00:00.000Z', endDate: '2027-01-04T00:00:00.000Z', range: 7 },
      }),
      false,
    ],
    ['set-password, signed in', '/set-password', signedIn, overTabs({ name: 'set-password' }), false],
    ['set-password, signed out', '/set-password', signedOut, { index: 1, routes: [{ name: 'welcome' }, { name: 'set-password' }] }, false],
    ['sign-in while signed in', '/sign-in', signedIn, home, false],
    ['the welcome while signed in', '/welcome', signedIn, home, false],
    ['sign-in', '/sign-in', signedOut, signInForm, false],
    ['reset-password', '/reset-password', signedOut, { index: 1, routes: [{ name: 'welcome' }, { name: 'reset-password' }] }, false],
    ['home, signed out', '/', signedOut, welcome, false],
    ['a task, signed out: sign in first', '/tasks/42', signedOut, signInForm, true],
    ['the dashboard, signed out', '/dashboard', signedOut, signInForm, true],
    ['a reset link: the root checks it', '/?reset_token=abc', signedIn, home, false],
    ['a reset link, signed out', '/set-password?reset_token=abc', signedOut, welcome, false],
    ['a task id of letters', '/tasks/abc', signedIn, home, false],
    ['a negative task id', '/tasks/-1', signedIn, home, false],
    ['task id zero', '/tasks/0', signedIn, home, false],
    ['a task id with a fraction', '/tasks/4.2', signedIn, home, false],
    ['a task id beyond exact numbers', '/tasks/99999999999999999999', signedIn, home, false],
    ['a bad task id, signed out: nothing kept', '/tasks/abc', signedOut, welcome, false],
    ['an unknown path', '/nowhere/at/all', signedIn, home, false],
    ['a malformed escape', '/tasks/%E0%A4%A', signedIn, home, false],
  ])('%s (%s)', (_case, path, who, state, deferred) => {
    // `routeForPath` only reports `deferred`; storing the path is left to `getStateFromPath`, so
    // these rows leave nothing behind for the deferred-link test.
    expect(routeForPath(path, who)).toEqual({ state, deferred });
  });

  // Routes here carry more than an address may show: a callback, a token, a bucket's count and
  // tasks. Only parameters listed for the route survive, and the bucket is then written as its
  // `range` alone. A route with no listed parameters, such as set-password, loses them all.
  it.each([
    ['home', { routes: [{ name: 'bottom-tab', state: { routes: [{ name: 'home' }] } }] }, '/'],
    ['the dashboard', dashboard, '/dashboard'],
    ['a task, without the list\'s refresh action', overTabs({ name: 'task-detail', params: { taskId: 42, refetchList: () => undefined } }), '/tasks/42'],
    ['a task opened by a text id', overTabs({ name: 'task-detail', params: { taskId: '42' } }), '/tasks/42'],
    ['a review', overTabs({ name: 'task-review-questions', params: { taskId: 42 } }), '/tasks/42/review'],
    ['set-password, never with its token', overTabs({ name: 'set-password', params: { reset_token: 'secret' } }), '/set-password'],
    ['sign-in', signInForm, '/sign-in'],
    [
      'a bucket of incidents, by its range only',
      overTabs({
        name: 'incidents-tasks-list',
        params: { bucket: { range: '36-100', count: 3, tasks: [] }, startDate: 'a', endDate: 'b', range: 7 },
      }),
      '/incidents?bucket=36-100&startDate=a&endDate=b&range=7',
    ],
  ])('writes the address of %s', (_case, state, path) => {
    expect(pathForState(state as never)).toBe(path);
  });

  // The id leaves as the number 42, travels as text in `/tasks/42`, and has to come back as a
  // number, since `toEqual` would tell 42 from '42'.
  it('reads back every address it writes', () => {
    const state = overTabs({ name: 'task-detail', params: { taskId: 42 } });
    expect(routeForPath(pathForState(state as never), signedIn).state).toEqual(state);
  });

  it('opens a link kept from before sign-in once, after it, over the tab screen', () => {
    // The order matters: the path is kept only if nobody is signed in when it is read, and it is
    // resolved again with the user signed in when it is taken.
    appStore().dispatch(updateUser(null));
    expect(linking.getStateFromPath?.('/tasks/42', linking.config)).toEqual(signInForm);
    signInAs('supervisor');
    // The kept path resolves to the tabs with the task above them, and only that top route is
    // turned into an action. Navigating to it leaves the tabs already open underneath, where
    // resetting the state would replace them.
    expect(takeDeferredLink()).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'task-detail', params: { taskId: 42 }, path: undefined },
    });
    // Taking the link clears it first, so a second call finds nothing and the task cannot open
    // again later.
    expect(takeDeferredLink()).toBeUndefined();
  });

  it('keeps nothing but address parameters in nested states', () => {
    const state = { routes: [{ name: 'task-detail', params: { taskId: 1, refetchList: jest.fn() }, state: undefined }] };
    expect(addressState(state).routes[0].params).toEqual({ taskId: 1 });
  });

  // The pattern wants a first digit from 1 to 9, so '042' is refused and a task has a single
  // spelling in an address. Numbers are turned into text and meet the same pattern, where the sign
  // of -3 and the point of 1.5 fail.
  it.each([
    ['42', 42],
    [42, 42],
    ['042', null],
    ['', null],
    [undefined, null],
    [-3, null],
    [1.5, null],
  ])('reads the task id %p as %p', (value, id) => {
    expect(parseTaskId(value)).toBe(id);
  });
});
