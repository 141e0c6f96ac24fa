// Finishing a task: completion, the incident report, the post-job review and
// the supervisor's note.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INCIDENT_CATEGORIES, REVIEW_QUESTIONS, isHigh } from '../domain.ts';
import { unprocessable } from '../http.ts';
import { answerOnCommit } from '../idempotency.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { isSupervisorUser } from '../repositories/users.ts';
import { actorOf, stepRefused, addNote, completeWithPlan, completeWithoutPlan, reportIncidents, reviewTask } from '../repositories/workflow.ts';
import { ID_DIGITS, Id, TaskParams, Text } from './schemas.ts';

/**
 * The list has to be sent but may be empty, and an empty one asks for completion without a plan.
 */
const CompleteBody = Type.Object({ task_mitigation_plan_ids: Type.Array(Id, { maxItems: 500 }) });
const IncidentsBody = Type.Object({
  incidents: Type.Array(
    Type.Object({ category: Type.Union(INCIDENT_CATEGORIES.map((c) => Type.Literal(c))), description: Text(5000) }),
    { minItems: 1, maxItems: 20 },
  ),
});
/**
 * Both `answer` and `details` may be empty here, because which of them must be filled depends on
 * the kind of question; the handler checks that.
 */
const ReviewBody = Type.Object({
  answers: Type.Array(Type.Object({ key: Text(100), answer: Text(100, 0), details: Text(5000, 0) }), { minItems: 1, maxItems: 100 }),
});
/**
 * Group 1 holds the id: "12:Supervisor" gives "12". The anchors refuse any text before or after
 * it.
 */
const SUPERVISOR_ANSWER = new RegExp(`^(${ID_DIGITS}):Supervisor$`);
// Kept exactly as typed, blanks included.
const NoteBody = Type.Object({ message: Text(5000) });

export const closeOutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;
  // Called inside the write callbacks, so the timestamp is taken when the write starts and not
  // when the request came in.
  const iso = () => new Date(app.ostrel.now()).toISOString();

  app.put(
    '/mobile/tasks/:taskId/mark_as_completed',
    { schema: { params: TaskParams, body: CompleteBody }, preValidation: taskAccess(['crew_lead'], 'complete a task') },
    async (request, reply) => {
      const task = request.task!;
      const ids = request.body.task_mitigation_plan_ids;
      const actor = actorOf(request.currentUser!);
      // Tested first, so a repeated completion is told that the task is completed and not that a
      // plan is missing.
      if (task.status === 'completed') throw stepRefused('completed');
      // A high score is completed only through its approved plan, whatever else the task says.
      if (ids.length === 0 && isHigh(task.ostrel)) throw stepRefused('noPlan');
      // Reached without plan ids only by tasks that are not high-score. Those still need the
      // task_completable flag, stored as 1.
      if (ids.length === 0 && task.task_completable !== 1) {
        throw unprocessable('The task cannot be completed yet: the crew lead has to answer the checklist first.');
      }
      // Sending plan ids is no way round the status: they count only while the task is in
      // mitigation_added.
      if (ids.length > 0 && task.status !== 'mitigation_added') throw stepRefused('noPlan');
      // By now an empty list means a completable task without a high score, and a filled one means
      // a task in mitigation_added, so the length alone can choose the write.
      return answerOnCommit(
        request,
        reply,
        () => (ids.length === 0 ? completeWithoutPlan(store, task.id, iso(), actor) : completeWithPlan(store, task.id, ids, iso(), actor)),
        () => ({ completed: true, message: 'Task completed successfully', code: 'ok.task_completed' }),
      );
    },
  );

  app.post(
    '/mobile/tasks/:taskId/task_incidents',
    { schema: { params: TaskParams, body: IncidentsBody }, preValidation: taskAccess(['crew_lead'], 'report incidents') },
    async (request, reply) => {
      const task = request.task!;
      if (task.status !== 'completed') throw unprocessable('Incidents can only be reported on a completed task.');
      // The report date doubles as the marker that a report exists. A task takes one report, which
      // may hold up to 20 incidents.
      if (task.incident_report_date !== null) throw stepRefused('reported');
      return answerOnCommit(
        request,
        reply,
        () => reportIncidents(store, task.id, request.body.incidents, iso(), actorOf(request.currentUser!)),
        () => ({ message: 'Incidents reported successfully', code: 'ok.incidents_reported' }),
      );
    },
  );

  app.post(
    '/mobile/tasks/:taskId/task_review_question_answers',
    { schema: { params: TaskParams, body: ReviewBody }, preValidation: taskAccess(['crew_lead'], 'review a task') },
    async (request, reply) => {
      const task = request.task!;
      const answers = new Map<string, { answer: string; details: string }>();
      for (const { key, answer, details } of request.body.answers) {
        // hasOwn keeps inherited names out: a key such as "constructor" would otherwise find a
        // value on the object's prototype and pass as a question.
        const kind = Object.hasOwn(REVIEW_QUESTIONS, key) ? REVIEW_QUESTIONS[key] : undefined;
        if (!kind) throw unprocessable(`Unknown review question: ${key}`);
        if (kind === 'yes_no' && answer !== 'yes' && answer !== 'no') throw unprocessable(`${key} must be answered yes or no`);
        // Free text belongs in `details`, so a filled `answer` is refused here instead of being
        // silently dropped.
        if (kind === 'text' && answer !== '') throw unprocessable(`${key} takes its answer in details`);
        if (kind === 'supervisor') {
          const match = SUPERVISOR_ANSWER.exec(answer);
          // The format is tested first, so the database is asked only when there is an id to look
          // up.
          if (!match || !(await isSupervisorUser(store.db, Number(match[1])))) throw unprocessable(`${key} must name a supervisor`);
        }
        // Latest record per question wins, in the order of its last change.
        answers.delete(key);
        // A Map keeps a key at its first position when it is set again, which is why the entry is
        // deleted beforehand: keys a, b, a end up as b, a, with the later a's answer.
        answers.set(key, { answer, details });
      }
      // Comes after the loop, so a malformed answer is reported ahead of a task that is not
      // completed yet.
      if (task.status !== 'completed') throw stepRefused('notCompletedReview');
      return answerOnCommit(
        request,
        reply,
        () => reviewTask(store, task.id, answers, iso(), actorOf(request.currentUser!)),
        () => ({ message: 'Review submitted successfully', code: 'ok.review_submitted' }),
      );
    },
  );

  app.post(
    '/mobile/tasks/:taskId/task_notes',
    { schema: { params: TaskParams, body: NoteBody }, preValidation: taskAccess(['supervisor'], 'add a note') },
    async (request, reply) => {
      const task = request.task!;
      if (task.status !== 'completed') throw stepRefused('notCompletedNote');
      // A completed task without a high score gets its own message, separate from the status
      // refusal above.
      if (!isHigh(task.ostrel)) throw unprocessable('Notes are only kept for high-score tasks.');
      return answerOnCommit(
        request,
        reply,
        () => addNote(store, task.id, request.body.message, iso(), actorOf(request.currentUser!)),
        () => ({ message: 'Note added successfully', code: 'ok.note_added' }),
      );
    },
  );
};
