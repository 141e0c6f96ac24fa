// The supervisor's hand-over of a task to a crew lead, and requests for changes.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { unprocessable } from '../http.ts';
import { answerOnCommit } from '../idempotency.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { crewLeadExists } from '../repositories/crews.ts';
import { actorOf, stepRefused, addModificationRequest, assignTask, reassignTask, taskCategories } from '../repositories/workflow.ts';
import { Id, TaskParams, Text, WholeNumber } from './schemas.ts';

/**
 * Category names differ from task to task, so the schema can check just that each maps to a
 * boolean; the handler compares the names with the task's own.
 */
const AssignBody = Type.Object({
  task: Type.Object({
    wtch_value: WholeNumber(0, 10),
    critical_steps: WholeNumber(0, 1000),
    categories: Type.Record(Type.String(), Type.Boolean()),
    crew_lead_id: Id,
  }),
});
const ReassignBody = Type.Object({ crew_lead_id: Id });
const ModificationBody = Type.Object({ subject: Text(200), description: Text(5000) });

export const assignmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;
  // A function and not a constant, so each request gets its own time. It goes through
  // app.ostrel.now, which keeps one clock for the app.
  const iso = () => new Date(app.ostrel.now()).toISOString();

  app.put(
    '/mobile/tasks/:taskId/assign_task',
    { schema: { params: TaskParams, body: AssignBody }, preValidation: taskAccess(['supervisor'], 'assign a task') },
    async (request, reply) => {
      // The assertion relies on taskAccess, run before validation, having put the task on the
      // request; a route without that hook would have none.
      const task = request.task!;
      const { wtch_value, critical_steps, categories, crew_lead_id } = request.body.task;
      // An early answer for the ordinary case. The task may still change before the write, so the
      // claim in assignTask repeats this test and has the final say.
      if (task.status !== 'assigned_supervisor') throw stepRefused('notWaiting');
      if (!(await crewLeadExists(store.db, crew_lead_id))) throw unprocessable('Crew lead not found.');
      const known = new Set(await taskCategories(store.db, task.id));
      const required: string[] = [];
      // Names are checked even when their value is false. For {A: true, B: false} required becomes
      // [A]; a category the body leaves out becomes optional, just like B.
      for (const [name, value] of Object.entries(categories)) {
        if (!known.has(name)) throw unprocessable(`Unknown checklist category: ${name}`);
        if (value) required.push(name);
      }
      // The write and the reply are passed as two functions, so the success message is kept apart
      // from the work it reports.
      return answerOnCommit(
        request,
        reply,
        () => assignTask(store, task.id, { wtch: wtch_value, steps: critical_steps, required, crewLeadId: crew_lead_id }, iso(), actorOf(request.currentUser!)),
        () => ({ success: true, message: 'Task assigned successfully', code: 'ok.task_assigned' }),
      );
    },
  );

  app.put(
    '/mobile/tasks/:taskId/reassign_crew_lead',
    { schema: { params: TaskParams, body: ReassignBody }, preValidation: taskAccess(['supervisor'], 'reassign a crew lead') },
    async (request, reply) => {
      const task = request.task!;
      const crewLeadId = request.body.crew_lead_id;
      // The null test also narrows the type: from here on crew_lead_id is a number, as
      // reassignTask requires.
      if (!['assigned_crew_lead', 'needs_mitigation', 'mitigation_added'].includes(task.status) || task.crew_lead_id === null) {
        throw unprocessable(
          task.status === 'completed' ? 'A completed task cannot be reassigned.' : 'The task has no crew lead yet: assign it first.',
        );
      }
      if (!(await crewLeadExists(store.db, crewLeadId))) throw unprocessable('Crew lead not found.');
      // Returns before any write. Going on would make the crew lead answer the checklist again and
      // add a history step for a change that did not happen.
      if (crewLeadId === task.crew_lead_id) return { success: true, message: 'Task is already assigned to this crew lead', code: 'ok.already_assigned' };
      // A copy of what this request saw. reassignTask compares its crew lead with the row, so a
      // reassignment made in between is refused and not overwritten.
      const from = { id: task.id, status: task.status, crew_lead_id: task.crew_lead_id };
      return answerOnCommit(
        request,
        reply,
        () => reassignTask(store, from, crewLeadId, iso(), actorOf(request.currentUser!)),
        () => ({ success: true, message: 'Crew lead reassigned successfully', code: 'ok.crew_lead_reassigned' }),
      );
    },
  );

  app.post(
    '/mobile/tasks/:taskId/add_modification_request',
    { schema: { params: TaskParams, body: ModificationBody }, preValidation: taskAccess(['supervisor'], 'ask for modifications') },
    async (request, reply) => {
      const { subject, description } = request.body;
      // Neither status nor crew lead is tested here, so a supervisor can ask for changes at any
      // point of the task.
      return answerOnCommit(
        request,
        reply,
        () => addModificationRequest(store, request.task!.id, subject, description, iso(), actorOf(request.currentUser!)),
        () => ({ message: 'Modification request sent', code: 'ok.modification_sent' }),
      );
    },
  );
};
