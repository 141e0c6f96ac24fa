// Test stand-in for the server: every request is recorded, decoded, and answered by the
// test's handler (which may hold an answer back by returning a promise).
import { BASE_URL } from '../api/config';

export type FakeRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
};

export type FakeReply = { status?: number; body?: unknown };

type Handler = (request: FakeRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;

function response({ status = 200, body }: FakeReply) {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status >= 400 ? 'Error' : 'OK',
    headers: new Headers(),
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
  };
}

/** Replaces global.fetch; unanswered requests get an empty 200. */
export function fakeApi(handler: Handler): FakeRequest[] {
  const requests: FakeRequest[] = [];
  global.fetch = jest.fn(async (input: string, init: { method?: string; body?: string } = {}) => {
    const url = new URL(String(input));
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: String(input).slice(BASE_URL.length).split('?')[0],
      query: Object.fromEntries(url.searchParams.entries()),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    return response((await handler(request)) ?? {});
  }) as unknown as typeof fetch;
  return requests;
}

/** A promise with its resolve handle, to decide when an answer arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
