import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Role } from '../domain.ts';
import { forbidden, notFound } from '../http.ts';
import type { TaskRow } from '../records.ts';
import { findVisibleTask } from '../repositories/tasks.ts';
import { ID_TEXT } from '../routes/schemas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    // The task of a /mobile/tasks/:taskId route, as its viewer may see it.
    task: TaskRow | null;
  }
}

const roleList = (roles: readonly Role[]) => roles.join(' or ').replaceAll('_', ' ');

// Runs before the body is validated: who may not see the task gets 404 and
// who may not act on it 403, whatever they sent.
export function taskAccess(roles?: readonly Role[], action?: string): preValidationAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const raw = (request.params as { taskId?: string }).taskId;
    if (raw === undefined || !ID_TEXT.test(raw)) throw notFound('Task not found');
    const user = request.currentUser!;
    const task = await findVisibleTask(request.server.ostrel.store.db, user, Number(raw));
    if (!task) throw notFound('Task not found');
    if (roles && !roles.includes(user.role)) throw forbidden(`Only a ${roleList(roles)} can ${action}.`);
    request.task = task;
  };
}
