// A stand-in server for screen tests: every request the app sends is recorded; a handler
// answers at once, or leaves the request pending until the test answers it.
export type ApiCall = {
  method: string;
  /** Path after the API prefix, e.g. "mobile/tasks/7". */
  path: string;
  query: URLSearchParams;
  body: unknown;
  settled: boolean;
  reply: (status: number, body?: unknown) => void;
};

export type ApiAnswer = { status?: number; body?: unknown };
export type ApiHandler = (call: ApiCall) => ApiAnswer | undefined;

function response(status: number, body: unknown) {
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status >= 200 && status < 300 ? 'OK' : 'Error',
    headers: new Headers(),
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
  };
}

/** Replaces `global.fetch`; restore it with the returned `restore()`. */
export function installApi(handler: ApiHandler = () => ({ body: {} })) {
  const calls: ApiCall[] = [];
  const original = global.fetch;
  let current = handler;
  global.fetch = jest.fn((input: unknown, init?: { method?: string; body?: unknown }) => {
    const url = new URL(String(input));
    const marker = url.pathname.indexOf('/mobile/');
    const path = marker >= 0 ? url.pathname.slice(marker + 1) : url.pathname.replace(/^\//, '');
    return new Promise((resolve) => {
      const call: ApiCall = {
        method: init?.method ?? 'GET',
        path,
        query: url.searchParams,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        settled: false,
        reply: (status, body) => {
          if (call.settled) return;
          call.settled = true;
          resolve(response(status, body));
        },
      };
      calls.push(call);
      const answer = current(call);
      if (answer) call.reply(answer.status ?? 200, answer.body);
    });
  }) as unknown as typeof fetch;
  return {
    calls,
    setHandler(next: ApiHandler) {
      current = next;
    },
    /** Calls to `path` (exact, or matching a pattern) with the given method. */
    to(method: string, path: string | RegExp) {
      return calls.filter((c) => c.method === method && (typeof path === 'string' ? c.path === path : path.test(c.path)));
    },
    restore() {
      global.fetch = original;
    },
  };
}

export type InstalledApi = ReturnType<typeof installApi>;
