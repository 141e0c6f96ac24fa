// The transport against a real HTTP server on loopback: what goes over the wire and how
// 401s, refreshes and missing answers come back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureStore } from '@reduxjs/toolkit';
import { createApi } from '@reduxjs/toolkit/query';
import { apiBaseQuery, buildQueryString, NO_REFRESH_TOKEN_TEXT, SESSION_EXPIRED_TEXT, type ErrorRecord } from './transport';
import { useNodeFetch } from '../test/nodeFetch';
import { push } from '../platform/push';
import { showAlert } from '../platform/alert';
import { userReducer, updateRefreshToken, updateToken, updateUser } from '../store/userSlice';

/**
 * A request as it arrived on the wire. Node gives header names in lower case, hence
 * `headers.authorization` in the checks.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: Seen, res: http.ServerResponse) => void;

let server: http.Server;
/**
 * Known only once the server listens. `setup` reads it as a default parameter, at call time, so it
 * gets the final value.
 */
let base = '';
let seen: Seen[] = [];
/**
 * The server looks this variable up for each request, so a test changes the answers by assigning a
 * new function.
 */
let handler: Handler = (_req, res) => res.end('{}');

beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const entry = { method: req.method, url: req.url, headers: req.headers, body };
      // Recorded before the handler runs, so a request whose connection is then dropped still
      // counts.
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun, so the promise is awaited first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * An `undefined` body sends an empty answer, which is how the tests produce a 204 or a 503 without
 * content.
 */
function json(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * Builds a new store for each call. The transport keeps its refresh share per `getState`, so no
 * refresh count or outcome carries over from one test to another.
 */
function setup(tokens: { token?: string; refreshToken?: string } = {}, baseUrl = base) {
  const api = createApi({
    reducerPath: 'testApi',
    baseQuery: apiBaseQuery(baseUrl),
    // Both endpoints are mutations, even `get`: mutations are not answered from a cache, so every
    // call puts a request on the wire.
    endpoints: (b) => ({
      get: b.mutation<unknown, { url: string; params?: Record<string, unknown>; headers?: Record<string, string> }>({
        query: (r) => ({ ...r, method: 'GET' }),
      }),
      post: b.mutation<unknown, { url: string; data?: unknown; headers?: Record<string, string> }>({
        query: (r) => ({ ...r, method: 'POST' }),
      }),
    }),
  });
  const store = configureStore({
    reducer: { user: userReducer, [api.reducerPath]: api.reducer },
    middleware: (g) => g().concat(api.middleware),
  });
  // A user is stored from the start, so that a sign-out shows as `currentUser` turning null.
  store.dispatch(updateUser({ role: 'worker', display_name: 'W' }));
  // An empty string stands for no token: the transport then sets no Authorization header, or for
  // the refresh token makes no refresh request.
  store.dispatch(updateToken(tokens.token ?? ''));
  store.dispatch(updateRefreshToken(tokens.refreshToken ?? ''));
  // The argument is typed `never` because the endpoint is chosen at run time and no single type
  // fits both; callers cast theirs.
  const call = async (endpoint: 'get' | 'post', arg: never) => {
    // A dispatched mutation resolves with `data` or `error` and does not reject, so tests read
    // failures from the result.
    const result = await store.dispatch(api.endpoints[endpoint].initiate(arg));
    return result as { data?: unknown; error?: ErrorRecord };
  };
  return { store, call };
}

beforeEach(() => {
  seen = [];
  handler = (_req, res) => json(res, 200, { ok: true });
  jest.mocked(showAlert).mockClear();
});

// Puts back the real `push.deleteToken` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('buildQueryString', () => {
  // Null and undefined fields vanish, and an object turns into one bracketed key per field. Only
  // values are encoded: `pump & valve` becomes `pump%20%26%20valve`, while the brackets in the
  // name stay as they are.
  it.each([
    [{ page: 1, status: null, intensity: undefined }, '?page=1'],
    [{ 'q[title_i_cont]': 'pump & valve' }, '?q[title_i_cont]=pump%20%26%20valve'],
    [{ role: { id: 7, type: 'CrewLead' } }, '?role[id]=7&role[type]=CrewLead'],
    [{}, ''],
    [undefined, ''],
  ])('%j -> %s', (params, expected) => {
    expect(buildQueryString(params as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('sending', () => {
  it('joins the base address, sends default headers and the bearer token', async () => {
    const { call } = setup({ token: 'abc' });
    // `status: null` must leave no trace in the address, so only `?page=2` is expected.
    const result = await call('get', { url: 'mobile/tasks', params: { page: 2, status: null } } as never);
    expect(result.data).toEqual({ ok: true });
    expect(seen[0].url).toBe('/api/v1/mobile/tasks?page=2');
    expect(seen[0].headers.authorization).toBe('Bearer abc');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('sends no Authorization header when no token is stored', async () => {
    const { call } = setup();
    await call('get', { url: 'mobile/tasks' } as never);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('lets an endpoint replace the default headers (no Accept)', async () => {
    const { call } = setup({ token: 'abc' });
    // An endpoint's headers replace the defaults as a whole and are not merged with them, which is
    // why Accept disappears.
    await call('post', { url: 'x', data: { a: 1 }, headers: { 'Content-Type': 'text/plain' } } as never);
    expect(seen[0].headers.accept).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('text/plain');
    // The content type has no say in how the body is written: anything but form data goes out as
    // JSON.
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 });
  });

  it('drops absent fields of a JSON body and keeps nulls', async () => {
    const { call } = setup();
    // `JSON.stringify` leaves out undefined fields and writes null ones, so an endpoint can clear
    // a value on the server by passing null.
    await call('post', { url: 'x', data: { a: undefined, b: null } } as never);
    expect(JSON.parse(seen[0].body)).toEqual({ b: null });
  });

  it('turns the sign-in answer headers into the sign-in record', async () => {
    // The header is spelled `Refresh_Token` here and read as `refresh_token`; lookups in `Headers`
    // ignore case. The record is built because the address contains `sign_in`.
    handler = (_req, res) => json(res, 200, { user: { role: 'worker' } }, { Authorization: 'tok', Refresh_Token: 'ref' });
    const { call } = setup();
    const result = await call('post', { url: 'users/sign_in', data: {} } as never);
    expect(result.data).toEqual({ token: 'tok', refreshToken: 'ref', user: { role: 'worker' } });
  });

  it('gives an error record with status and body for a failing answer', async () => {
    handler = (_req, res) => json(res, 422, { error: 'Nope' });
    const { call } = setup();
    expect((await call('get', { url: 'x' } as never)).error).toEqual({ status: 422, data: { error: 'Nope' } });
  });

  it('gives an error record without status when no answer arrives', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and `fetch` rejects.
    const { call } = setup({}, 'http://127.0.0.1:1/');
    const { error } = await call('get', { url: 'x' } as never);
    // The absent status is what tells "no answer" from an answer that failed; `data` then carries
    // the message of the error.
    expect(error?.status).toBeUndefined();
    expect(typeof error?.data).toBe('string');
  });

  it('treats a success without a body as a success', async () => {
    // The empty text is read as undefined and handed on as null data, without trying to parse it.
    handler = (_req, res) => json(res, 204, undefined);
    const { call } = setup();
    const result = await call('post', { url: 'x', data: {} } as never);
    expect(result.error).toBeUndefined();
  });
});

describe('401 handling', () => {
  it('refreshes once with the bare refresh token, stores the new tokens and repeats', async () => {
    // Only the token issued by the refresh is accepted, so success proves that the repeat carried
    // the new one.
    handler = (req, res) => {
      if (req.url?.endsWith('mobile/refresh_token')) {
        return json(res, 200, { new_auth_header: { Authorization: 'new-tok', refresh_token: 'new-ref' } });
      }
      if (req.headers.authorization === 'Bearer new-tok') return json(res, 200, { again: true });
      return json(res, 401, { error: 'expired' });
    };
    const { call, store } = setup({ token: 'old', refreshToken: 'ref-1' });
    const result = await call('get', { url: 'mobile/tasks' } as never);
    expect(result.data).toEqual({ again: true });
    const refresh = seen.find((s) => s.url?.endsWith('refresh_token'))!;
    expect(refresh.method).toBe('POST');
    // The refresh token goes bare, unlike the access token with its `Bearer ` prefix.
    expect(refresh.headers.authorization).toBe('ref-1');
    expect(JSON.parse(refresh.body)).toEqual({});
    expect(store.getState().user).toMatchObject({ token: 'new-tok', refreshToken: 'new-ref' });
    // The refused request, the refresh and the repeat: nothing else may go out.
    expect(seen).toHaveLength(3);
  });

  it('does not refresh a second time when the repeat is also refused', async () => {
    handler = (req, res) =>
      req.url?.endsWith('refresh_token')
        ? json(res, 200, { new_auth_header: { Authorization: 't2', refresh_token: 'r2' } })
        : json(res, 401, { error: 'still no' });
    const { call } = setup({ token: 't1', refreshToken: 'r1' });
    const { error } = await call('get', { url: 'x' } as never);
    // The 401 of the repeat is returned as it is. The refresh itself worked, so the session goes
    // on and no alert is shown.
    expect(error).toEqual({ status: 401, data: { error: 'still no' } });
    expect(seen.filter((s) => s.url?.endsWith('refresh_token'))).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('without a refresh token: the session alert, sign-out, and a status-less error', async () => {
    handler = (_req, res) => json(res, 401, { error: 'Unauthorized' });
    // With no refresh token stored the trade fails on the spot, before any refresh request, and
    // counts as a refusal. No server answer stands behind the error, so it has no status.
    const { call, store } = setup({ token: 't1' });
    const { error } = await call('post', { url: 'users/sign_in', data: {} } as never);
    expect(error).toEqual({ data: NO_REFRESH_TOKEN_TEXT });
    expect(showAlert).toHaveBeenCalledWith(SESSION_EXPIRED_TEXT);
    expect(store.getState().user.currentUser).toBeNull();
  });

  it('a failed refresh gives its own status and body and signs out', async () => {
    handler = (req, res) =>
      req.url?.endsWith('refresh_token') ? json(res, 401, { error: 'bad refresh' }) : json(res, 401, {});
    const { call, store } = setup({ token: 't1', refreshToken: 'r1' });
    const { error } = await call('get', { url: 'x' } as never);
    // The body is that of the refresh route; the first request's 401 had only `{}`.
    expect(error).toEqual({ status: 401, data: { error: 'bad refresh' } });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
  });

  it.each<[string, (res: http.ServerResponse) => void]>([
    ['the connection drops', (res) => res.socket?.destroy()],
    ['a 502 from the front', (res) => json(res, 502, { error: 'Bad Gateway' })],
    ['a 503', (res) => json(res, 503, undefined)],
  ])('a refresh that meets %s keeps the session and reads as no answer', async (_case, answerRefresh) => {
    // A destroyed socket makes `fetch` reject, while 502 and 503 are answers outside the refusing
    // statuses 401 and 422. All three leave the session in doubt, not over.
    handler = (req, res) => (req.url?.endsWith('refresh_token') ? answerRefresh(res) : json(res, 401, {}));
    const { call, store } = setup({ token: 't1', refreshToken: 'r1' });
    const { error } = await call('get', { url: 'x' } as never);
    // Even a 502 loses its status here and survives only within the message, so callers treat it
    // like a lost connection.
    expect(error?.status).toBeUndefined();
    expect(typeof error?.data).toBe('string');
    expect(showAlert).not.toHaveBeenCalled();
    // Both tokens stay as they were, so the next 401 can try again with `r1`.
    expect(store.getState().user).toEqual({ currentUser: { role: 'worker', display_name: 'W' }, token: 't1', refreshToken: 'r1' });
  });

  it('a refresh answer without new_auth_header stores empty tokens and repeats with the old header', async () => {
    // Counts only requests other than refreshes: the first gets the 401, the repeat gets its own
    // header echoed back.
    let calls = 0;
    handler = (req, res) => {
      if (req.url?.endsWith('refresh_token')) return json(res, 200, {});
      calls += 1;
      return calls === 1 ? json(res, 401, {}) : json(res, 200, { header: req.headers.authorization });
    };
    const { call, store } = setup({ token: 'old', refreshToken: 'r1' });
    const result = await call('get', { url: 'x' } as never);
    // An empty token never overwrites the Authorization header, and both attempts share one
    // headers object, so `Bearer old` from the first attempt is still there for the repeat.
    expect(result.data).toEqual({ header: 'Bearer old' });
    expect(store.getState().user).toMatchObject({ token: '', refreshToken: '' });
  });

  describe('many 401s at once, against a backend whose refresh tokens work once', () => {
    const COUNT = 20;

    /**
     * Like the real backend: a refresh token is spent by its first use, and only the access
     * tokens it issued are accepted. The first COUNT answers to other requests are held
     * until all have arrived and then go out in reverse order, all of them 401s; `keepBack`
     * of them wait further, until `releaseKept` is called.
     */
    function rotatingBackend({ refuseRefresh = false, keepBack = 0 } = {}) {
      // `r0` is the refresh token the tests sign in with. No access token is valid yet, so `stale`
      // is refused.
      const refreshTokens = new Set(['r0']);
      const accessTokens = new Set<string>();
      const held: (() => void)[] = [];
      let kept: (() => void)[] = [];
      const stats = { refreshes: 0 };
      handler = (req, res) => {
        if (req.url?.endsWith('mobile/refresh_token')) {
          stats.refreshes += 1;
          // `Set.delete` returns true only if the token was there, so one call both checks and
          // spends it; a second use of `r0` gets the 401.
          if (refuseRefresh || !refreshTokens.delete(req.headers.authorization ?? '')) {
            return json(res, 401, { error: 'Invalid or expired refresh token.' });
          }
          // The count numbers the new pair: the first refresh issues `t1` and `r1`.
          const n = stats.refreshes;
          accessTokens.add(`t${n}`);
          refreshTokens.add(`r${n}`);
          return json(res, 200, { new_auth_header: { Authorization: `t${n}`, refresh_token: `r${n}` } });
        }
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        // Decided when the answer is sent, not when the request arrives, against the tokens valid
        // at that moment.
        const answer = () =>
          bearer && accessTokens.has(bearer) ? json(res, 200, { ok: 1 }) : json(res, 401, { error: 'Invalid access token.' });
        // With nothing kept back, `held` stays full after its answers have gone out, so the
        // repeats pass straight through here instead of being held again.
        if (held.length + kept.length >= COUNT) return answer();
        // The earliest arrivals are the ones kept back; the rest wait for the batch to be
        // complete.
        if (kept.length < keepBack) kept.push(answer);
        else held.push(answer);
        // The twentieth arrival sets off the replies, so all requests were sent before any refresh
        // had finished.
        if (held.length + kept.length === COUNT) held.reverse().forEach((send) => send());
      };
      const releaseKept = () => {
        kept.forEach((send) => send());
        kept = [];
      };
      return { stats, releaseKept };
    }

    const callAll = (call: ReturnType<typeof setup>['call']) =>
      Promise.all(Array.from({ length: COUNT }, (_, i) => call('get', { url: `item/${i}` } as never)));

    it('share one refresh; every request is repeated once with the new token and succeeds', async () => {
      const { stats } = rotatingBackend();
      const { call, store } = setup({ token: 'stale', refreshToken: 'r0' });
      const results = await callAll(call);
      expect(results.map((r) => r.data)).toEqual(Array.from({ length: COUNT }, () => ({ ok: 1 })));
      expect(stats.refreshes).toBe(1);
      for (let i = 0; i < COUNT; i += 1) {
        const sent = seen.filter((s) => s.url === `/api/v1/item/${i}`);
        // Exactly two sends per item, in this order: a repeat with the old token or a third
        // attempt would fail the check.
        expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer stale', 'Bearer t1']);
      }
      expect(store.getState().user).toMatchObject({ token: 't1', refreshToken: 'r1' });
      expect(showAlert).not.toHaveBeenCalled();
    });

    it('a refused refresh shows the alert once and signs out once, also for a 401 that comes in after it', async () => {
      // One of the twenty answers is kept back, so nineteen 401s go out together and share the
      // refused refresh.
      const { stats, releaseKept } = rotatingBackend({ refuseRefresh: true, keepBack: 1 });
      const deleteToken = jest.spyOn(push, 'deleteToken');
      // The alert comes once the refresh is refused and before sign-out, so the kept 401 is let go
      // at that moment. Its request was sent before that refresh finished, so it must take the
      // same outcome and not start another.
      jest.mocked(showAlert).mockImplementation(() => releaseKept());
      const { call, store } = setup({ token: 'stale', refreshToken: 'r0' });
      const results = await callAll(call);
      // All twenty get the same error, the late one included.
      expect(results.map((r) => r.error)).toEqual(
        Array.from({ length: COUNT }, () => ({ status: 401, data: { error: 'Invalid or expired refresh token.' } })),
      );
      expect(stats.refreshes).toBe(1);
      expect(showAlert).toHaveBeenCalledTimes(1);
      // Stands for the sign-out: a second run of it would be expected to delete the push token
      // again.
      expect(deleteToken).toHaveBeenCalledTimes(1);
      expect(store.getState().user).toEqual({ currentUser: null, token: '', refreshToken: '' });
    });
  });
});
