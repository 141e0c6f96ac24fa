// The home list and one task's detail.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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

export const taskListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, config } = app.ostrel;

  app.get('/mobile/tasks', { schema: { querystring: ListQuery, response: { 200: TaskListAnswer } } }, async (request) => {
    const query = request.query;
    const status: TaskState = query.status || 'all';
    const intensity: Intensity = query.intensity || 'all';
    const page = pageOf(query.page);
    const title = (query['q[title_i_cont]'] ?? '').slice(0, 200);
    return taskListJson(status, page, await listTasks(store, request.currentUser!, { status, intensity, title, page }));
  });

  app.get('/mobile/tasks/:taskId', { schema: { params: TaskParams, response: { 200: TaskDetailAnswer } }, preValidation: taskAccess() }, async (request) => {
    const task = request.task!;
    return { task: taskDetailJson(request.currentUser!, task, await taskDetailRows(store.db, task), baseUrl(request, config.publicUrl)) };
  });
};
