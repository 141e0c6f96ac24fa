/*
 * Gives the server tests an app to run against and ways to talk to it. startApp builds a server on
 * its own database and ties the two together, so a test only has to close the app. signIn turns an
 * email into a client whose calls go through app.inject with a bearer token and come back as a
 * plain Reply. For what the API does not show, query and one run SQL on the server's own store,
 * and the id lookups are built on them.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { freshDatabase } from './databases.ts';

export const PASSWORD = 'Password1!';
export const APP_URL = 'http://app.test/';

// Answers are read field by field and checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

// Request lines are written once the event loop's turn is over.
export const requestLogFlushed = () => new Promise<void>((resolve) => setImmediate(resolve));

export type Reply = { status: number; body: Loose; headers: Record<string, unknown> };

// A server on a fresh database of the run's kind, dropped again when the server closes.
export async function startApp(options: Omit<BuildOptions, 'dbPath' | 'databaseUrl'> = {}): Promise<FastifyInstance> {
  // inMemory counts on SQLite only; a PostgreSQL run gets a newly created, randomly named database
  // here.
  const database = await freshDatabase({ inMemory: true });
  // options is spread last, so a caller can replace appUrl, while the Omit in the signature leaves
  // the choice of database to this function.
  const app = await buildServer({ ...database.location, appUrl: APP_URL, ...options });
  // Hooks run last-added first: the server's own connections are closed here before the drop.
  app.addHook('onClose', async () => {
    await app.ostrel.store.close();
    await database.drop();
  });
  return app;
}

// Runs with some environment settings changed, and puts them back.
export async function withEnv<T>(settings: Record<string, string | undefined>, run: () => Promise<T>): Promise<T> {
  // A name that is not set is saved as undefined, which tells apply to delete it again afterwards.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to process.env would store the text 'undefined', so an unset variable
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(settings);
  try {
    // The await keeps the changed settings in place until run has settled; a bare return would
    // restore them while it was still working.
    return await run();
  } finally {
    apply(saved);
  }
}

// Reads and writes behind the server's back, on whichever database it runs.
export async function query<T>(app: FastifyInstance, statement: RawBuilder<unknown>): Promise<T[]> {
  return (await statement.execute(app.ostrel.store.db)).rows as T[];
}

export async function one<T>(app: FastifyInstance, statement: RawBuilder<unknown>): Promise<T | undefined> {
  // Gives undefined when no row matches, and the first one when several do.
  return (await query<T>(app, statement))[0];
}

export { sql };

export type Client = {
  token: string;
  refresh: string;
  user: Loose;
  get(url: string, query?: Record<string, string>): Promise<Reply>;
  post(url: string, body?: unknown): Promise<Reply>;
  put(url: string, body?: unknown): Promise<Reply>;
};

export function toReply(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  // The raw text stays as the body when parsing fails.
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
  // Built once from the sign-in answer, so changing token on the returned client does not change
  // what its calls send.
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
    // A call without a body still sends an empty JSON object.
    post: (url, body) => send('POST', url, body ?? {}),
    put: (url, body) => send('PUT', url, body ?? {}),
  };
}

export async function taskId(app: FastifyInstance, title: string): Promise<number> {
  const row = await one<{ id: number }>(app, sql`SELECT id FROM tasks WHERE title = ${title}`);
  if (!row) throw new Error(`no seeded task "${title}"`);
  return row.id;
}

export async function crewLeadId(app: FastifyInstance, email: string): Promise<number> {
  const row = await one<{ id: number }>(app, sql`SELECT cl.id FROM crew_leads cl JOIN users u ON u.id = cl.user_id WHERE u.email = ${email}`);
  return row!.id;
}

export async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName ?? 'photo.png');
  }
  // Response does the encoding and picks the boundary, which the content type names, so payload
  // and contentType must be sent together.
  const encoded = new Response(form);
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type')! };
}

// 1x1 transparent PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
