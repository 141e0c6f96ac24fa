// Token refresh through the app's store, against a stand-in that keeps sessions as the
// server does: access tokens expire, and each refresh token works once.
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import { apiBaseQuery, SESSION_EXPIRED_TEXT, type RequestDescription } from './transport';
import { BASE_URL } from './config';
import { fakeApi, fakeTokens, HOLD, type FakeRequest, type FakeTokens, type TokenPair } from '../test/fakeApi';
import { signInAs } from '../test/store';
import { store, updateRefreshToken, updateToken } from '../store';
import { showAlert } from '../platform/alert';

const transport = apiBaseQuery(BASE_URL);

function send(request: RequestDescription) {
  const controller = new AbortController();
  const api: BaseQueryApi = {
    signal: controller.signal,
    abort: () => controller.abort(),
    dispatch: store.dispatch,
    getState: store.getState,
    extra: undefined,
    endpoint: 'test',
    type: 'query',
  };
  return Promise.resolve(transport(request, api, {}));
}

function signInWith(pair: TokenPair): void {
  signInAs('crew_lead');
  store.dispatch(updateToken(pair.token));
  store.dispatch(updateRefreshToken(pair.refreshToken));
}

const bearerOf = (request: FakeRequest) => request.headers.Authorization;
const refreshes = (requests: FakeRequest[]) => requests.filter((r) => r.path === 'mobile/refresh_token');

let tokens: FakeTokens;

beforeEach(() => {
  tokens = fakeTokens();
});

describe('token refresh in a long session', () => {
  it('refreshes again when the next access token expires later on', async () => {
    const requests = fakeApi(() => ({ body: { ok: true } }), { tokens });
    signInWith(tokens.signIn());

    tokens.expireAccess();
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    tokens.expireAccess();
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    expect(refreshes(requests).map(bearerOf)).toEqual(['refresh-1', 'refresh-2']);
    expect(store.getState().user).toMatchObject({ token: 'access-3', refreshToken: 'refresh-3' });
    expect(store.getState().user.currentUser).not.toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shares one refresh among 401s that come in together, each time, with answers out of order', async () => {
    const held: FakeRequest[] = [];
    const requests = fakeApi(
      (request) => {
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
      held.length = 0;
      const results = Promise.all(['item/a', 'item/b', 'item/c'].map((url) => send({ url })));
      await new Promise((resolve) => setImmediate(resolve));
      // Sent with the expired token; the stand-in lets them through to be held, then refuses
      // them in reverse order.
      expect(held).toHaveLength(3);
      held.reverse().forEach((request) => request.reply({ status: 401, body: { error: 'Invalid access token.' } }));
      expect((await results).map((r) => r.data)).toEqual([
        { item: 'item/a' },
        { item: 'item/b' },
        { item: 'item/c' },
      ]);
      expect(refreshes(requests)).toHaveLength(round);
    }
    expect(refreshes(requests).map(bearerOf)).toEqual(['refresh-1', 'refresh-2']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a refused refresh later in the session ends it with one alert', async () => {
    fakeApi(() => ({ body: { ok: true } }), { tokens });
    signInWith(tokens.signIn());
    tokens.expireAccess();
    expect(await send({ url: 'mobile/tasks' })).toEqual({ data: { ok: true } });

    tokens.revokeAll();
    const { error } = await send({ url: 'mobile/tasks' });
    expect(error).toEqual({ status: 401, data: { error: 'Invalid or expired refresh token.' } });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT);
    expect(store.getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
  });
});
