// Test stand-in for the server: every request is recorded, decoded, and answered by the
// test's handler: at once, when a returned promise settles, or, for a held request, whenever
// the test calls its `reply`, so a test decides the order in which answers arrive.
//
// With `tokens` (fakeTokens below) the stand-in keeps sessions as the server does: a
// request must carry a live access token or is answered 401, and the refresh route trades
// each refresh token once for the next pair. Without it any bearer token is taken.
import { BASE_URL } from '../api/config';

export type FakeReply = { status?: number; body?: unknown; headers?: Record<string, string> };

export type FakeRequest = {
  method: string;
  url: string;
  /** Path after the API prefix, e.g. "mobile/tasks/7". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** With sessions kept (`tokens`): whether it carried a live access token. */
  authorized?: boolean;
  /** Whether the request has been answered (or failed); later answers are ignored. */
  settled: boolean;
  reply: (answer?: FakeReply) => void;
};

/** Returned by a handler to leave the request waiting for the test's `reply`. */
export const HOLD = Symbol('hold');

type Handler = (request: FakeRequest) => FakeReply | typeof HOLD | undefined | Promise<FakeReply | undefined>;

function response({ status = 200, body, headers = {} }: FakeReply) {
  const ok = status >= 200 && status < 300;
  // Bytes (a file) go out as they are; anything else as JSON.
  const bytes = body instanceof Uint8Array ? body : undefined;
  const text = bytes ? String.fromCharCode(...bytes) : body === undefined ? '' : JSON.stringify(body);
  const raw = bytes ?? new TextEncoder().encode(text);
  return {
    ok,
    status,
    statusText: ok ? 'OK' : 'Error',
    headers: new Headers(headers),
    text: async () => text,
    blob: async () => new Blob([text]),
    arrayBuffer: async () => raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength),
  };
}

const realFetch = global.fetch;
let current: FakeRequest[] = [];
// A stand-in never carries over into the next test (put back before, not after, so the
// previous test's clean-up still runs against its own stand-in).
beforeEach(() => {
  global.fetch = realFetch;
  current = [];
});

/** The requests the stand-in in place has had, in the order they were sent. */
export function fakeRequests(): FakeRequest[] {
  return current;
}

export type TokenPair = { token: string; refreshToken: string };

type Family = { revoked: boolean };
type RefreshEntry = { family: Family; spentAt: number | null; successor: TokenPair | null };

/**
 * Sessions as the server keeps them. Each sign-in starts a family of tokens. A refresh token
 * is spent by its first use; presented again within `reuseMs` of that (the answer to the
 * first use was lost on its way) it gets back the pair that use issued; later, the whole
 * family is revoked and the refresh refused, as a stolen token would be. Access tokens
 * stay live until `expireAccess` (time passing) or a revocation.
 */
export function fakeTokens({ reuseMs = 30_000, now = Date.now }: { reuseMs?: number; now?: () => number } = {}) {
  const access = new Map<string, Family>();
  const refresh = new Map<string, RefreshEntry>();
  let issued = 0;
  const stats = { refreshes: 0, refused: 0 };

  function issue(family: Family): TokenPair {
    issued += 1;
    const pair = { token: `access-${issued}`, refreshToken: `refresh-${issued}` };
    access.set(pair.token, family);
    refresh.set(pair.refreshToken, { family, spentAt: null, successor: null });
    return pair;
  }

  const refusal = (error: string): FakeReply => ({ status: 401, body: { error } });

  return {
    stats,
    /** A new session: what a sign-in answers. */
    signIn: (): TokenPair => issue({ revoked: false }),
    /** Every access token issued so far stops working, as after its lifetime. */
    expireAccess(): void {
      access.clear();
    },
    /** Every session ends (a password reset, say). */
    revokeAll(): void {
      for (const family of access.values()) family.revoked = true;
      for (const entry of refresh.values()) entry.family.revoked = true;
    },
    /** Whether the request carries a live access token. */
    authorizes(request: FakeRequest): boolean {
      const bearer = /^Bearer (.+)$/.exec(request.headers.Authorization ?? '')?.[1];
      const family = bearer === undefined ? undefined : access.get(bearer);
      return !!family && !family.revoked;
    },
    /** The refresh route's answer to the bare refresh token in "Authorization". */
    refresh(request: FakeRequest): FakeReply {
      stats.refreshes += 1;
      const entry = refresh.get(request.headers.Authorization ?? '');
      if (!entry || entry.family.revoked) {
        stats.refused += 1;
        return refusal('Invalid or expired refresh token.');
      }
      if (entry.spentAt !== null) {
        if (now() - entry.spentAt > reuseMs || !entry.successor) {
          entry.family.revoked = true;
          stats.refused += 1;
          return refusal('This refresh token has already been used: please sign in again.');
        }
      } else {
        entry.spentAt = now();
        entry.successor = issue(entry.family);
      }
      const pair = entry.successor;
      return { body: { new_auth_header: { Authorization: pair.token, refresh_token: pair.refreshToken } } };
    },
  };
}

export type FakeTokens = ReturnType<typeof fakeTokens>;

const isRefresh = (request: FakeRequest) => request.path === 'mobile/refresh_token';
const isSignIn = (request: FakeRequest) => request.path.includes('sign_in');
const noAnswer = () => Promise.reject(new TypeError('Network request failed'));

/** What becomes of a refresh request on its way, for `failRefreshes`. */
export type RefreshFault = 'no answer' | 'answer lost' | number;

/**
 * Puts the sessions of `tokens` in front of `handler`: the refresh route is answered by the
 * sessions, a sign-in that the handler answers 2xx gets a new pair in its headers, and any
 * other request without a live access token is answered 401. The handler still sees such a
 * request (`authorized` false), to hold it or answer it late, but whatever it answers
 * becomes the 401: it must not count it as done.
 */
function withSessions(tokens: FakeTokens, faults: RefreshFault[], handler: Handler): Handler {
  return (request) => {
    if (isRefresh(request)) {
      const fault = faults.shift();
      // Never reaches the server, or a front whose backend is down answers for it.
      if (fault === 'no answer') return noAnswer();
      if (typeof fault === 'number') return { status: fault, body: { error: `HTTP ${fault}` } };
      const reply = tokens.refresh(request);
      // The server has spent the token and issued the next pair; the answer never arrives.
      return fault === 'answer lost' ? noAnswer() : reply;
    }
    if (isSignIn(request)) {
      const answer = request.reply;
      request.reply = (reply = {}) => {
        const status = reply.status ?? 200;
        if (request.settled || status < 200 || status >= 300) return answer(reply);
        const pair = tokens.signIn();
        answer({ ...reply, headers: { ...reply.headers, authorization: pair.token, refresh_token: pair.refreshToken } });
      };
      return handler(request);
    }
    request.authorized = tokens.authorizes(request);
    if (!request.authorized) {
      // Refused whenever the handler lets the answer go, so 401s too come in any order.
      const answer = request.reply;
      request.reply = () => answer({ status: 401, body: { error: 'Invalid access token.' } });
    }
    return handler(request);
  };
}

/**
 * Replaces global.fetch for the current test; a handler that returns nothing gets an empty
 * 200. With `tokens`, sessions are checked and rotated as the server does, and the first
 * refresh requests meet `failRefreshes` in turn.
 */
export function fakeApi(
  handler: Handler,
  { tokens, failRefreshes = [] }: { tokens?: FakeTokens; failRefreshes?: RefreshFault[] } = {},
): FakeRequest[] {
  const answer = tokens ? withSessions(tokens, [...failRefreshes], handler) : handler;
  const requests: FakeRequest[] = [];
  current = requests;
  global.fetch = jest.fn(
    (input: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) =>
      new Promise((resolve, reject) => {
        const url = String(input);
        const request: FakeRequest = {
          method: init.method ?? 'GET',
          url,
          path: url.slice(BASE_URL.length).split('?')[0],
          query: Object.fromEntries(new URL(url).searchParams.entries()),
          headers: { ...init.headers },
          body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
          settled: false,
          reply: (answer = {}) => {
            if (request.settled) return;
            request.settled = true;
            resolve(response(answer));
          },
        };
        requests.push(request);
        const reply = answer(request);
        if (reply === HOLD) return;
        if (reply instanceof Promise) {
          reply.then(
            (later) => request.reply(later ?? {}),
            (error: unknown) => {
              request.settled = true;
              reject(error);
            },
          );
        } else request.reply(reply ?? {});
      }),
  ) as unknown as typeof fetch;
  return requests;
}

/** A promise with its resolve handle, to decide when an answer arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
