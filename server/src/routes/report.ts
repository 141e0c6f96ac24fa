// A completed task's report, for whoever may see the task.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { unprocessable } from '../http.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { buildTaskReport, reportTimeZone } from '../report.ts';
import { reportRows } from '../repositories/report.ts';
import { QueryText, TaskParams } from './schemas.ts';

const ReportQuery = Type.Object({ time_zone: QueryText(64) });

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;

  app.get(
    '/mobile/tasks/:taskId/report',
    { schema: { params: TaskParams, querystring: ReportQuery }, preValidation: taskAccess() },
    async (request, reply) => {
      // The handler relies on taskAccess() having put the task on the request before it runs;
      // without that hook the assertion would hide an undefined task.
      const task = request.task!;
      // The status is checked before any rows are read, so an open task costs no further query and
      // no PDF.
      if (task.status !== 'completed') throw unprocessable('A report is made only for a completed task.');
      // The rows are awaited first, then handed over with the app's own clock.
      const pdf = await buildTaskReport(task, await reportRows(store.db, task), {
        timeZone: reportTimeZone(request.query.time_zone),
        now: app.ostrel.now(),
      });
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="task-${task.id}-report.pdf"`)
        .send(pdf);
    },
  );
};
