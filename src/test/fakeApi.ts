// Test stand-in for the server: every request is recorded, decoded, and answered by the
// test's handler: at once, when a returned promise settles, or, for a held request, whenever
// the test calls its `reply`, so a test decides the order in which answers arrive.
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
  /** Whether the request has been answered (or failed); later answers are ignored. */
  settled: boolean;
  reply: (answer?: FakeReply) => void;
};

/** Returned by a handler to leave the request waiting for the test's `reply`. */
export const HOLD = Symbol('hold');

type Handler = (request: FakeRequest) => FakeReply | typeof HOLD | undefined | Promise<FakeReply | undefined>;

function response({ status = 200, body, headers = {} }: FakeReply) {
  const ok = status >= 200 && status < 300;
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    ok,
    status,
    statusText: ok ? 'OK' : 'Error',
    headers: new Headers(headers),
    text: async () => text,
    blob: async () => new Blob([text]),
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

/** Replaces global.fetch for the current test; a handler that returns nothing gets an empty 200. */
export function fakeApi(handler: Handler): FakeRequest[] {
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
        const answer = handler(request);
        if (answer === HOLD) return;
        if (answer instanceof Promise) {
          answer.then(
            (later) => request.reply(later ?? {}),
            (error: unknown) => {
              request.settled = true;
              reject(error);
            },
          );
        } else request.reply(answer ?? {});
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
