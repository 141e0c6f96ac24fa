// The one request function every endpoint group shares: base address, default headers,
// bearer token, bracketed query keys, the sign-in tokens from the answer headers, and
// one token refresh plus one repetition on a 401. Every outcome is a value.
//
// The server rotates refresh tokens: each one works once. So 401s that come in together
// share a single refresh, and each of their requests is repeated once with its token; a
// 401 to a request sent after that refresh had finished starts the next one. Only a
// refusal of the refresh token ends the session: a refresh without an answer is tried
// again by the next 401, with the same token (the server takes a just-spent one back for a
// short while, in case its answer was lost on the way).
import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import type { ErrorRecord, RefreshAnswer, SignInRecord, User } from './records';
import { tokensRefreshed } from './sessionEvents';
import { endSession } from './signOut';
import { showAlert } from '../platform/alert';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type RequestDescription = {
  url: string;
  method?: HttpMethod;
  data?: unknown;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Sent once: a 401 is final, with no token refresh (the requests of a session change). */
  once?: boolean;
  /** A file, not JSON: a successful answer's body comes as its bytes (a `Uint8Array`). */
  binary?: boolean;
};

export type { ErrorRecord };

export const SESSION_EXPIRED_TEXT = 'Your session has been expired. Please login again!';
export const NO_REFRESH_TOKEN_TEXT = 'No refresh token available';

const DEFAULT_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

type TokenState = { user: { token: string; refreshToken: string } };

type Outcome =
  | { ok: true; status: number; body: unknown; headers: Headers }
  | { ok: false; error: ErrorRecord };

/** `role: {id, type}` becomes `role[id]` and `role[type]`; absent and null fields are left out. */
export function buildQueryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined || value === null) return;
    if (typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, v] of Object.entries(value as Record<string, unknown>)) add(`${name}[${inner}]`, v);
      return;
    }
    parts.push(`${name}=${encodeURIComponent(String(value))}`);
  };
  for (const [name, value] of Object.entries(params)) add(name, value);
  return parts.length ? `?${parts.join('&')}` : '';
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function headerValue(headers: Headers, name: string): string {
  return headers.get(name) ?? '';
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function send(
  address: string,
  method: HttpMethod,
  headers: Record<string, string>,
  data: unknown,
  signal?: AbortSignal,
  binary = false,
): Promise<Outcome> {
  let body: BodyInit | undefined;
  const sentHeaders = { ...headers };
  if (isFormData(data)) {
    body = data;
    // The client must write the boundary itself; a bare multipart type would hide it.
    for (const name of Object.keys(sentHeaders)) {
      if (name.toLowerCase() === 'content-type' && /^multipart\/form-data\s*$/i.test(sentHeaders[name])) {
        delete sentHeaders[name];
      }
    }
  } else if (data !== undefined) {
    body = JSON.stringify(data);
  }
  try {
    const response = await fetch(address, { method, headers: sentHeaders, body, signal });
    const ok = response.status >= 200 && response.status < 300;
    if (ok && binary) {
      return { ok: true, status: response.status, body: new Uint8Array(await response.arrayBuffer()), headers: response.headers };
    }
    const parsed = await readBody(response);
    if (ok) return { ok: true, status: response.status, body: parsed, headers: response.headers };
    const empty = parsed === undefined || parsed === '';
    return {
      ok: false,
      error: { status: response.status, data: empty ? response.statusText || `HTTP ${response.status}` : parsed },
    };
  } catch (error) {
    return { ok: false, error: { data: messageOf(error) } };
  }
}

type RefreshOutcome = { ok: true; token: string } | { ok: false; error: ErrorRecord };

/** Statuses of the refresh route that refuse the refresh token itself: the session is over. */
const REFUSALS = new Set([401, 422]);

/**
 * What a request learns when its refresh came to nothing (no answer, a 5xx, anything but a
 * refusal): the session is in doubt, not over. It reads as "no answer" to every caller, so
 * saved copies stand in and writes stay in the outbox; the next 401 tries the refresh again.
 */
function inDoubt(failure: ErrorRecord): ErrorRecord {
  const why = failure.status === undefined ? String(failure.data) : `HTTP ${failure.status}`;
  return { data: `The session could not be renewed (${why})` };
}

/** A refresh's outcome before anything is made of it: `refused` when the session is over. */
export type RefreshTrade = { ok: true; token: string } | { ok: false; refused: boolean; error: ErrorRecord };

/**
 * Trades the stored refresh token for new tokens and stores them; tells nobody of a
 * failure. `refused`: no refresh token is stored, or the server refused it.
 */
export async function tradeRefreshToken(
  baseUrl: string,
  getState: () => unknown,
  dispatch: (action: unknown) => unknown,
): Promise<RefreshTrade> {
  const { refreshToken } = (getState() as TokenState).user;
  if (!refreshToken) return { ok: false, refused: true, error: { data: NO_REFRESH_TOKEN_TEXT } };
  const outcome = await send(
    `${baseUrl}mobile/refresh_token`,
    'POST',
    { ...DEFAULT_HEADERS, Authorization: refreshToken },
    {},
  );
  if (outcome.ok) {
    const header = (outcome.body as RefreshAnswer | undefined)?.new_auth_header;
    const token = typeof header?.Authorization === 'string' ? header.Authorization : '';
    const nextRefresh = typeof header?.refresh_token === 'string' ? header.refresh_token : '';
    dispatch(tokensRefreshed({ token, refreshToken: nextRefresh }));
    return { ok: true, token };
  }
  const { status } = outcome.error;
  return { ok: false, refused: status !== undefined && REFUSALS.has(status), error: outcome.error };
}

/**
 * The refresh that answers a 401. The session ends (the alert, then sign-out) only when
 * there is no refresh token or the server refuses it; a refresh that gets no answer or a
 * server error leaves the tokens as they are, to be tried again.
 */
async function refreshAuthToken(
  baseUrl: string,
  getState: () => unknown,
  dispatch: (action: unknown) => unknown,
): Promise<RefreshOutcome> {
  const trade = await tradeRefreshToken(baseUrl, getState, dispatch);
  if (trade.ok) return trade;
  if (!trade.refused) return { ok: false, error: inDoubt(trade.error) };
  showAlert(SESSION_EXPIRED_TEXT);
  await endSession(dispatch, getState, { tellServer: false });
  return { ok: false, error: trade.error };
}

/** How a change of the session left it: as it was, replaced by a new one, or over. */
export type SessionChange = 'kept' | 'renewed' | 'ended';

/**
 * For one store: the refresh under way, if any; a change of the session under way, if any;
 * how many refreshes (and changes that replaced or ended the session) have finished, and
 * the last one's outcome.
 */
type RefreshShare = {
  running: Promise<RefreshOutcome> | null;
  change: Promise<SessionChange> | null;
  finished: number;
  last: RefreshOutcome | null;
};

const shares = new WeakMap<object, RefreshShare>();

function shareOf(getState: () => unknown): RefreshShare {
  let share = shares.get(getState);
  if (!share) {
    share = { running: null, change: null, finished: 0, last: null };
    shares.set(getState, share);
  }
  return share;
}

/**
 * The refresh that answers a 401 of a request sent when `finishedAtSend` refreshes had
 * finished: after a change of the session under way, what it left; else the refresh under
 * way; else one that finished while the request was on its way (its token is already
 * stored, or its failure already told); else a new one.
 */
async function sharedRefresh(
  share: RefreshShare,
  finishedAtSend: number,
  start: () => Promise<RefreshOutcome>,
): Promise<RefreshOutcome> {
  while (share.change) {
    if ((await share.change) !== 'kept' && share.last) return share.last;
  }
  if (share.running) return share.running;
  if (share.finished !== finishedAtSend && share.last) return share.last;
  const running = start().then((outcome) => {
    share.running = null;
    share.finished += 1;
    share.last = outcome;
    return outcome;
  });
  share.running = running;
  return running;
}

export const SESSION_CHANGED_TEXT = 'The session was replaced';

/**
 * Runs a change of the session (a new password, which ends every session on the server)
 * with the token refresh held: a 401 that comes in meanwhile waits for it, and is then
 * repeated with the session it left ('renewed'), refreshed as usual ('kept'), or given up
 * without an alert ('ended': the change tells the user itself). The change's own requests
 * are sent `once`, so they never wait for it.
 */
export async function duringSessionChange<T>(
  getState: () => unknown,
  change: () => Promise<{ value: T; session: SessionChange }>,
): Promise<T> {
  const share = shareOf(getState);
  // A refresh made before the change would spend a token the change may end.
  while (share.change || share.running) await (share.change ?? share.running);
  let settle!: (session: SessionChange) => void;
  const held = new Promise<SessionChange>((resolve) => (settle = resolve));
  share.change = held;
  let session: SessionChange = 'kept';
  try {
    const done = await change();
    session = done.session;
    return done.value;
  } finally {
    if (session !== 'kept') {
      share.finished += 1;
      share.last =
        session === 'renewed'
          ? { ok: true, token: (getState() as TokenState).user.token }
          : { ok: false, error: { status: 401, data: SESSION_CHANGED_TEXT } };
    }
    share.change = null;
    settle(session);
  }
}

export function apiBaseQuery(baseUrl = ''): BaseQueryFn<RequestDescription, unknown, ErrorRecord> {
  return async (request, api) => {
    const method = request.method ?? 'GET';
    const address = `${baseUrl}${request.url}${buildQueryString(request.params)}`;
    const headers: Record<string, string> = { ...(request.headers ?? DEFAULT_HEADERS) };
    const isSignIn = request.url.includes('sign_in');

    const attempt = () => {
      const { token } = (api.getState() as TokenState).user;
      if (token) headers.Authorization = `Bearer ${token}`;
      return send(address, method, headers, request.data, api.signal, request.binary);
    };

    const share = shareOf(api.getState);
    const finishedAtSend = share.finished;
    let outcome = await attempt();
    if (!outcome.ok && outcome.error.status === 401 && !request.once) {
      const refreshed = await sharedRefresh(share, finishedAtSend, () =>
        refreshAuthToken(baseUrl, api.getState, api.dispatch),
      );
      if (!refreshed.ok) return { error: refreshed.error };
      if (refreshed.token) headers.Authorization = `Bearer ${refreshed.token}`;
      outcome = await attempt();
    }
    if (!outcome.ok) return { error: outcome.error };

    if (isSignIn) {
      const body = outcome.body as { user?: User } | undefined;
      const data: SignInRecord = {
        token: headerValue(outcome.headers, 'authorization'),
        refreshToken: headerValue(outcome.headers, 'refresh_token'),
        user: body && typeof body === 'object' ? body.user : undefined,
      };
      return { data };
    }
    return { data: outcome.body ?? null };
  };
}
