// Token refresh through the app's store, against a stand-in that keeps sessions as the
// server does: access tokens expire, and each refresh token works once.
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import { apiBaseQuery, SESSION_EXPIRED_TEXT, type RequestDescription } from './transport';
import { BASE_URL } from './config';
import { tasksApi } from './tasksApi';
import { taskSaved } from './savedCopiesSlice';
import { isQueued } from './outboxRequests';
import { startOutboxSender } from './outboxSender';
import {
  fakeApi,
  fakeTokens,
  HOLD,
  type FakeRequest,
  type FakeTokens,
  type RefreshFault,
  type TokenPair,
} from '../test/fakeApi';
import { makeTask } from '../test/factories';
import { signInAs } from '../test/store';
import { appStore, updateRefreshToken, updateToken } from '../store';
import { showAlert } from '../platform/alert';

/**
 * One base query serves every test because it holds nothing of a session itself: tokens are read
 * from the store at each attempt, and the refresh under way is looked up by the store's
 * `getState`.
 */
const transport = apiBaseQuery(BASE_URL);

/**
 * Calls the base query without an endpoint or a cache, so two equal requests both go out and the
 * result is the plain `{ data }` or `{ error }` that the transport returned.
 */
function send(request: RequestDescription) {
  const controller = new AbortController();
  // The transport uses only `signal`, `dispatch` and `getState`; the other fields are there to
  // satisfy the type.
  const api: BaseQueryApi = {
    signal: controller.signal,
    abort: () => controller.abort(),
    dispatch: appStore().dispatch,
    getState: appStore().getState,
    extra: undefined,
    endpoint: 'test',
    type: 'query',
  };
  // A base query may by its type return a plain value as well as a promise; wrapping it gives the
  // tests one thing to await.
  return Promise.resolve(transport(request, api, {}));
}

function signInWith(pair: TokenPair): void {
  signInAs('crew_lead');
  appStore().dispatch(updateToken(pair.token));
  appStore().dispatch(updateRefreshToken(pair.refreshToken));
}

/**
 * A refresh sends its token bare, without the `Bearer ` prefix, so for those requests this gives
 * just `refresh-1`.
 */
const bearerOf = (request: FakeRequest) => request.headers.Authorization;
/**
 * Keeps the order of sending, which lets a test read the list as the history of refresh tokens
 * used.
 */
const refreshes = (requests: FakeRequest[]) => requests.filter((r) => r.path === 'mobile/refresh_token');

/**
 * Renewed before each test; `expiredSession` replaces it once more when a case brings its own
 * clock.
 */
let tokens: FakeTokens;

beforeEach(() => {
  tokens = fakeTokens();
});

describe('token refresh in a long session', () => {
  // Sign-in gives pair 1. The first expiry trades refresh-1 for pair 2, and the second trades
  // refresh-2 for pair 3.
  it('refreshes again when the next access token expires later on', async () => {
    const requests = fakeApi(() => ({ body: { ok: true } }), { tokens });
    signInWith(tokens.signIn());

    tokens.expireAccess();
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });
    // Access-2 still works here, so no refresh may happen; one would add a third entry to the list
    // checked below.
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    tokens.expireAccess();
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    expect(refreshes(requests).map(bearerOf)).toEqual(['refresh-1', 'refresh-2']);
    expect(appStore().getState().user).toMatchObject({ token: 'access-3', refreshToken: 'refresh-3' });
    expect(appStore().getState().user.currentUser).not.toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shares one refresh among 401s that come in together, each time, with answers out of order', async () => {
    const held: FakeRequest[] = [];
    const requests = fakeApi(
      (request) => {
        // Holds just the first three item requests of a round. Their repeats find the list full
        // and are answered at once; held as well, they would leave the round waiting forever.
        if (held.length < 3 && request.path.startsWith('item/')) {
          held.push(request);
          return HOLD;
        }
        return { body: { item: request.path } };
      },
      { tokens },
    );
    signInWith(tokens.signIn());

    for (const round of [1, 2]) {
      tokens.expireAccess();
      // Emptied in place because the handler above fills this same array; that opens the gate for
      // the next three.
      held.length = 0;
      // Not awaited yet: none of the three can settle before its held request has been answered
      // below.
      const results = Promise.all(['item/a', 'item/b', 'item/c'].map((url) => send({ url })));
      // One turn of the event loop lets all three requests reach the handler before any reply goes
      // out.
      await new Promise((resolve) => setImmediate(resolve));
      // Sent with the expired token; the stand-in lets them through to be held, then refuses
      // them in reverse order.
      expect(held).toHaveLength(3);
      held.reverse().forEach((request) => request.reply({ status: 401, body: { error: 'Invalid access token.' } }));
      // `Promise.all` keeps the order of the calls, so each caller is shown to get its own item
      // although the refusals came back as c, b, a.
      expect((await results).map((r) => r.data)).toEqual([
        { item: 'item/a' },
        { item: 'item/b' },
        { item: 'item/c' },
      ]);
      // The list runs over both rounds: one refresh in all after round 1, two after round 2.
      expect(refreshes(requests)).toHaveLength(round);
    }
    expect(refreshes(requests).map(bearerOf)).toEqual(['refresh-1', 'refresh-2']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a refused refresh later in the session ends it with one alert', async () => {
    fakeApi(() => ({ body: { ok: true } }), { tokens });
    signInWith(tokens.signIn());
    tokens.expireAccess();
    // A refresh that works comes first, so the share already remembers a success when the refusal
    // comes; that old outcome must not be handed out again.
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    tokens.revokeAll();
    const { error } = await send({ url: 'mobile/tasks' });
    // The caller gets the answer of the refresh route, not the 401 its own request met.
    expect(error).toEqual({ status: 401, data: { error: 'Invalid or expired refresh token.' } });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT);
    expect(appStore().getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
  });
});

describe('a refresh that comes to nothing', () => {
  const task = makeTask({ id: 7, title: 'Saved pump job' });
  const incident = { taskId: 7, body: { incidents: [{ category: 'Near miss', description: 'Slipped on oil' }] } };

  /** A signed-in crew lead with a saved copy of task 7 and an access token that has expired. */
  function expiredSession(failRefreshes: RefreshFault[], clock?: { now: number }) {
    if (clock) tokens = fakeTokens({ now: () => clock.now });
    // Paths of the writes that arrived with accepted authorization, so a write sent twice would
    // show up as two entries.
    const applied: string[] = [];
    const requests = fakeApi(
      (request) => {
        // A title unlike the saved copy's tells whether the store was filled by the server or by
        // the copy.
        if (request.path === 'mobile/tasks/7') return { body: { task: { ...task, title: 'Fresh pump job' } } };
        if (request.method === 'POST' && request.authorized) applied.push(request.path);
        return { body: { message: 'Incident reported' } };
      },
      { tokens, failRefreshes },
    );
    const user = signInAs('crew_lead');
    signInWith(tokens.signIn());
    appStore().dispatch(taskSaved({ userId: String(user.id), key: '7', value: task, savedAt: 1 }));
    tokens.expireAccess();
    return { requests, applied };
  }

  // `forceRefetch` makes a second opening go out again instead of being answered from the query
  // cache.
  const openTask = () => appStore().dispatch(tasksApi.endpoints.getTaskDetail.initiate(7, { forceRefetch: true }));

  it.each<[string, RefreshFault]>([
    ['gets no answer', 'no answer'],
    ['is answered 502 by the front', 502],
    ['is answered 503', 503],
    ['is applied but its answer is lost', 'answer lost'],
  ])('%s: still signed in, copies read, writes kept, and the next 401 refreshes again', async (_case, fault) => {
    // Two faults: the read uses up the first and the write the second, so the sender's refresh is
    // the third and goes through.
    const { requests, applied } = expiredSession([fault, fault]);

    // A read in the meantime: the saved copy stands in.
    await openTask();
    expect(appStore().getState().task.taskDetails?.title).toBe('Saved pump job');
    // A write in the meantime: kept to be sent.
    const written = await appStore().dispatch(tasksApi.endpoints.incidentReports.initiate(incident));
    // A queued write comes back as data, not as an error; the `in` test also narrows the type for
    // `isQueued`.
    expect('data' in written && isQueued(written.data)).toBe(true);
    expect(appStore().getState().outbox.entries).toHaveLength(1);

    expect(showAlert).not.toHaveBeenCalled();
    expect(appStore().getState().user.currentUser).not.toBeNull();
    expect(appStore().getState().user.refreshToken).toBe('refresh-1');

    // Later: the sender tries again, the refresh goes through, and so does the write.
    const sender = startOutboxSender(appStore());
    // The sender is stopped even when the wait fails, so it can't run on into the next test.
    try {
      await waitForValue(() => appStore().getState().outbox.entries.length === 0);
    } finally {
      sender.stop();
    }
    expect(applied).toEqual(['mobile/tasks/7/task_incidents']);
    await openTask();
    expect(appStore().getState().task.taskDetails?.title).toBe('Fresh pump job');

    // Every refresh was made with the token stored at sign-in until one was answered.
    expect(refreshes(requests).map(bearerOf)).toEqual(['refresh-1', 'refresh-1', 'refresh-1']);
    expect(appStore().getState().user.currentUser).not.toBeNull();
    // Only the prefix is checked, since a refresh whose answer is lost may use up a number the
    // store never sees.
    expect(appStore().getState().user.token).toMatch(/^access-/);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each<[string, RefreshFault[], { now: number } | undefined]>([
    ['refused with 422', [422], undefined],
    ['refused with 401', [401], undefined],
    ['retried after the spent token was taken back for too long', ['answer lost'], { now: 0 }],
  ])('ends when the refresh token is %s: one alert, signed out, the write still kept', async (_case, faults, clock) => {
    expiredSession(faults, clock);
    // Only the case of the lost answer brings a clock; the other two are refused at their first
    // refresh, by the write below.
    if (clock) {
      // The first refresh is spent on the server, and its answer lost.
      await openTask();
      expect(showAlert).not.toHaveBeenCalled();
      clock.now += 31_000;
    }
    const written = await appStore().dispatch(tasksApi.endpoints.incidentReports.initiate(incident));
    expect('data' in written && isQueued(written.data)).toBe(true);
    // The entry names its user, so it still belongs to user 1 although the store no longer has
    // anyone signed in.
    expect(appStore().getState().outbox.entries.map((entry) => [entry.userId, entry.kind])).toEqual([
      ['1', 'incidentReports'],
    ]);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT);
    expect(appStore().getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
  });
});

/** Lets answers and store updates run until `done` holds (a bounded number of turns). */
async function waitForValue(done: () => boolean): Promise<void> {
  // Stops as soon as `done` holds and after 200 turns at the latest; the check that follows then
  // fails the test instead of letting it hang.
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}
