// The home list and one task's detail.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { FILTER_TYPES, INTENSITIES, type Intensity, type TaskState } from '../domain.ts';
import { baseUrl } from '../http.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { taskDetailJson, taskListJson } from '../records.ts';
import { listTasks, taskDetailRows } from '../repositories/tasks.ts';
import { QueryPage, QueryText, TaskParams, pageOf } from './schemas.ts';
import { TaskDetailAnswer, TaskListAnswer } from './answers.ts';

const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal(''), ...FILTER_TYPES.map((v) => Type.Literal(v))])),
  intensity: Type.Optional(Type.Union([Type.Literal(''), ...INTENSITIES.map((v) => Type.Literal(v))])),
  page: QueryPage,
  'q[title_i_cont]': QueryText(),
});

const CACHE_LIMIT = 5000;

export const taskListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.ostrel;
  // On SQLite a list answer is kept while the database's list stamp stays put
  // (repositories/list-stamp.ts); the stamp is read with the session for every
  // request, so a change by any process shows at once. On PostgreSQL, which
  // several machines may share, every request asks the database.
  const answers = store.dialect === 'sqlite' ? new Map<string, { stamp: number; answer: Static<typeof TaskListAnswer> }>() : undefined;

  app.get('/mobile/tasks', { schema: { querystring: ListQuery, response: { 200: TaskListAnswer } } }, async (request) => {
    const query = request.query;
    const user = request.currentUser!;
    const status: TaskState = query.status || 'all';
    const intensity: Intensity = query.intensity || 'all';
    const page = pageOf(query.page);
    const title = (query['q[title_i_cont]'] ?? '').slice(0, 200);
    const read = async () => taskListJson(status, page, await listTasks(store, user, { status, intensity, title, page }));
    if (!answers) return read();

    // Read with the session, before the list, so a kept answer is never older than its stamp.
    const stamp = user.list_stamp ?? 0;
    const key = `${user.role}:${user.role_id}|${status}|${intensity}|${page}|${title}`;
    let kept = answers.get(key);
    if (kept?.stamp !== stamp) {
      kept = { stamp, answer: await read() };
      if (answers.size >= CACHE_LIMIT) answers.clear();
      answers.set(key, kept);
    }
    return kept.answer;
  });

  app.get('/mobile/tasks/:taskId', { schema: { params: TaskParams, response: { 200: TaskDetailAnswer } }, preValidation: taskAccess() }, async (request) => {
    const task = request.task!;
    return { task: taskDetailJson(request.currentUser!, task, await taskDetailRows(store.db, task), baseUrl(request, config.publicUrl)) };
  });
};
