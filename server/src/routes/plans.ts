// Mitigation plans: the crew lead's revisions and the supervisor's decision.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isHigh } from '../domain.ts';
import { unprocessable } from '../http.ts';
import { answerOnCommit } from '../idempotency.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { actorOf, stepRefused, addPlanRevision, decidePlan, planStatuses } from '../repositories/workflow.ts';
import { Id, TaskParams, Text } from './schemas.ts';

/**
 * The whole array becomes one revision, so its 1 to 50 entries are later approved or disapproved
 * together.
 */
const PlanBody = Type.Object({
  mitigation_plans: Type.Array(Type.Object({ title: Text(200), description: Text(2000) }), { minItems: 1, maxItems: 50 }),
});
/**
 * The supervisor names the revision being decided, so the decision cannot land on a different one.
 */
const DecisionBody = Type.Object({
  status: Type.Union([Type.Literal('approved'), Type.Literal('disapproved')]),
  revision_number: Id,
});

export const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;
  const iso = () => new Date(app.ostrel.now()).toISOString();

  app.post(
    '/mobile/tasks/:taskId/task_mitigation_plans',
    { schema: { params: TaskParams, body: PlanBody }, preValidation: taskAccess(['crew_lead'], 'send a mitigation plan') },
    async (request, reply) => {
      const task = request.task!;
      if (!isHigh(task.ostrel)) throw unprocessable('Only a high-score task needs a mitigation plan.');
      // Every path in this block throws; the plans are read only to pick the reason. Statuses of
      // disapproved and pending give planPending, a finished plan counts as approved, and anything
      // else is told to answer the checklist first.
      if (task.status !== 'needs_mitigation') {
        const plans = await planStatuses(store.db, task.id);
        if (plans.some((p) => p.status === 'pending')) throw stepRefused('planPending');
        if (plans.some((p) => p.status === 'approved' || p.status === 'complete')) {
          throw unprocessable('A mitigation plan has already been approved.');
        }
        throw unprocessable('A mitigation plan can only be sent once the crew has answered the checklist.');
      }
      // The revision number produced by the write reaches the answer through the second function.
      // It is the number a decision has to send back.
      return answerOnCommit(
        request,
        reply,
        () => addPlanRevision(store, task.id, request.body.mitigation_plans, iso(), actorOf(request.currentUser!)),
        (revision) => ({ message: 'Mitigation plan sent for approval', code: 'ok.plan_sent', revision_number: revision }),
      );
    },
  );

  app.put(
    '/mobile/tasks/:taskId/task_mitigation_plans/update_mitigation_status',
    {
      schema: { params: TaskParams, body: DecisionBody },
      preValidation: taskAccess(['supervisor'], 'approve or reject a mitigation plan'),
    },
    async (request, reply) => {
      const task = request.task!;
      const { status, revision_number: revision } = request.body;
      // The task's status is checked before any plan is read, so a task that is not waiting for a
      // decision is refused without a query.
      if (task.status !== 'mitigation_added') throw stepRefused('nothingToReview');
      // The client knows a plan by its revision number, which is looked up within this task only;
      // decidePlan then works with the plan's own id.
      const plan = (await planStatuses(store.db, task.id)).find((p) => p.revision_number === revision);
      if (!plan) throw unprocessable('Mitigation plan not found.');
      // Only a pending revision can be decided, so an earlier approval or rejection is not turned
      // round by a second request.
      if (plan.status !== 'pending') throw stepRefused('notPending');
      return answerOnCommit(
        request,
        reply,
        () => decidePlan(store, task.id, plan.id, status, iso(), actorOf(request.currentUser!)),
        () => ({ message: status === 'approved' ? 'Mitigation plan approved' : 'Mitigation plan disapproved' }),
      );
    },
  );
};
