import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http.ts';
import { sessionUser, type SessionUser } from '../repositories/sessions.ts';

export async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<SessionUser> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S{1,200})$/i.exec(header) : null;
  if (!match) throw unauthorized();
  const user = await sessionUser(app.ostrel.store, match[1]!);
  if (!user) throw unauthorized('Invalid access token.');
  if (user.expires_at <= app.ostrel.now()) throw unauthorized('Your session has expired.');
  return user;
}

// Every route of the scope it is added to needs a valid access token; the
// check runs before the body is even read.
export function requireSignIn(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request) => {
    request.currentUser = await authenticate(scope, request);
  });
}
