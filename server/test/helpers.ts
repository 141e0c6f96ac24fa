import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';

export const PASSWORD = 'Password1!';
export const APP_URL = 'http://app.test/';

// Answers are read field by field and checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

// Request lines are written once the event loop's turn is over.
export const requestLogFlushed = () => new Promise<void>((resolve) => setImmediate(resolve));

export type Reply = { status: number; body: Loose; headers: Record<string, unknown> };

export async function startApp(options: { publicUrl?: string } = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', appUrl: APP_URL, ...options });
}

export type Client = {
  token: string;
  refresh: string;
  user: Loose;
  get(url: string, query?: Record<string, string>): Promise<Reply>;
  post(url: string, body?: unknown): Promise<Reply>;
  put(url: string, body?: unknown): Promise<Reply>;
};

export function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON (documents, uploads)
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export async function signIn(app: FastifyInstance, email: string, password = PASSWORD): Promise<Client> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/users/sign_in',
    payload: { user: { email, password }, mobile: true },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
  const token = String(res.headers.authorization);
  const headers = { authorization: `Bearer ${token}` };
  const send = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, query?: Record<string, string>) =>
    toReply(
      await app.inject({
        method,
        url: `/api/v1/${url}`,
        headers,
        ...(query ? { query } : {}),
        ...(body !== undefined ? { payload: body as object } : {}),
      }),
    );
  return {
    token,
    refresh: String(res.headers.refresh_token),
    user: JSON.parse(res.body).user,
    get: (url, query) => send('GET', url, undefined, query),
    post: (url, body) => send('POST', url, body ?? {}),
    put: (url, body) => send('PUT', url, body ?? {}),
  };
}

export function taskId(app: FastifyInstance, title: string): number {
  const row = app.ostrel.store.get<{ id: number }>('SELECT id FROM tasks WHERE title = ?', title);
  if (!row) throw new Error(`no seeded task "${title}"`);
  return row.id;
}

export function crewLeadId(app: FastifyInstance, email: string): number {
  return app.ostrel.store.get<{ id: number }>(
    'SELECT cl.id FROM crew_leads cl JOIN users u ON u.id = cl.user_id WHERE u.email = ?',
    email,
  )!.id;
}

export async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName ?? 'photo.png');
  }
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type')! };
}

// 1x1 transparent PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
