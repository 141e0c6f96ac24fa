// Response-like answers for a mocked global.fetch (the transport reads only these members).
export type FetchCall = [string, RequestInit];

export function answer(status: number, body?: unknown, headers: Record<string, string> = {}) {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status < 300 ? 'OK' : 'Error',
    headers: new Headers(headers),
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
  };
}

/** A fetch whose answers come one by one from `next`; records every call. */
export function mockFetch(next: (url: string, init: RequestInit) => unknown | Promise<unknown>) {
  const mock = jest.fn(async (url: string, init: RequestInit) => next(url, init));
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** A fetch that holds its answer until `release` is called. */
export function heldFetch() {
  let release: (value: unknown) => void = () => undefined;
  const held = new Promise((resolve) => (release = resolve));
  const mock = mockFetch(() => held);
  return { mock, release };
}
