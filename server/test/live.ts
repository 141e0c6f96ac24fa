// The real entry point in a process of its own, with several workers on one
// database, and plain HTTP calls to it: what races and cross-worker checks need.
import { request } from 'node:http';
import { startOstrel } from '../bench/harness.ts';
import { freshDatabase } from './databases.ts';
import { PASSWORD, type Loose } from './helpers.ts';

export type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Loose };

/**
 * A server started for one test suite. Paths given to `call` are appended to `base` unchanged, so
 * they carry their own leading slash, the `/api/v1` prefix and any query.
 */
export type Live = {
  base: string;
  call(method: string, path: string, options?: { token?: string; headers?: Record<string, string>; body?: unknown }): Promise<Answer>;
  signIn(email: string, password?: string): Promise<{ token: string; refresh: string; user: Loose }>;
  stop(): Promise<void>;
};

/**
 * The caller owns the result and has to call `stop`, which ends the processes and removes the
 * database.
 */
export async function startLive(options: { workers?: number; env?: Record<string, string> } = {}): Promise<Live> {
  const database = await freshDatabase();
  // `options.env` is spread last, so a caller can override the app URL and log level set here.
  const server = await startOstrel(database.env, {
    workers: options.workers ?? 4,
    env: { APP_URL: 'http://app.test/', LOG_LEVEL: 'warn', ...options.env },
  });

  // A fresh connection per call, so calls sent at once spread over the workers.
  const call: Live['call'] = (method, path, { token, headers = {}, body } = {}) =>
    new Promise((resolveCall, reject) => {
      // Only `undefined` means no body; `{}` is still sent, as the two characters `{}` with a JSON
      // content type.
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `${server.base}${path}`,
        {
          method,
          agent: false,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...headers,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            // An empty answer becomes `undefined`, JSON becomes its value, and anything else stays
            // as the raw text, so a test can still print it.
            let parsed: unknown = text;
            try {
              parsed = text ? JSON.parse(text) : undefined;
            } catch {
              // not JSON
            }
            resolveCall({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
          });
        },
      );
      // Only transport failures reject. A 422 or 500 resolves like a 200, which lets callers
      // compare statuses.
      req.on('error', reject);
      req.end(payload);
    });

  return {
    base: server.base,
    call,
    async signIn(email, password = PASSWORD) {
      const res = await call('POST', '/api/v1/users/sign_in', { body: { user: { email, password }, mobile: true } });
      if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
      return { token: String(res.headers.authorization), refresh: String(res.headers.refresh_token), user: res.body.user };
    },
    async stop() {
      // The server goes first because its workers use the database until they have ended.
      await server.stop();
      await database.drop();
    },
  };
}
