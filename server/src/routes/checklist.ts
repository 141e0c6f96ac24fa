// The W.I.T.H checklist: the crew's answers and looking them up.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ANSWER_VALUES, ROLE_TYPES, answerKeyFor, isHigh, roleForType } from '../domain.ts';
import { forbidden, unprocessable } from '../http.ts';
import { answerOnCommit } from '../idempotency.ts';
import { taskAccess } from '../plugins/task-access.ts';
import { storedAnswers } from '../repositories/tasks.ts';
import { actorOf, stepRefused, answerChecklist, taskQuestions } from '../repositories/workflow.ts';
import { ID_DIGITS, Id, TaskParams, WholeNumber } from './schemas.ts';
import { QuestionAnswersAnswer } from './answers.ts';

/**
 * The range 0 to 100 is only a coarse bound; the handler checks each value against SCALE.
 */
const AnswersBody = Type.Object({
  answers: Type.Array(Type.Object({ task_question_id: Id, answer: WholeNumber(0, 100) }), { minItems: 1, maxItems: 1000 }),
});
const LookupQuery = Type.Object({
  'role[id]': Type.Optional(Type.String({ pattern: `^${ID_DIGITS}$` })),
  'role[type]': Type.Optional(Type.Union(Object.values(ROLE_TYPES).map((type) => Type.Literal(type)))),
});

/**
 * Zero is added by hand and stands for "not answered": it is accepted for an optional question but
 * fails the compulsory check below.
 */
const SCALE = new Set<number>([0, ...Object.values(ANSWER_VALUES)]);

export const checklistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app.ostrel;

  // preValidation runs before the body is checked against its schema, so a caller without access
  // is refused before hearing anything about the body.
  app.post(
    '/mobile/tasks/:taskId/task_question_answers',
    { schema: { params: TaskParams, body: AnswersBody }, preValidation: taskAccess(['crew_lead', 'worker'], 'answer the checklist') },
    async (request, reply) => {
      const task = request.task!;
      const user = request.currentUser!;
      // Answers are still taken in needs_mitigation, so the checklist can be sent again until the
      // task moves on to another status.
      if (!['assigned_crew_lead', 'needs_mitigation'].includes(task.status)) throw stepRefused('withCrew');
      // Maps each question id to whether it is compulsory, so one map serves both the membership
      // test and the completeness test.
      const questions = new Map((await taskQuestions(store.db, task.id)).map((q) => [q.id, q.compulsory === 1]));
      const answers = new Map<number, number>();
      for (const { task_question_id: questionId, answer } of request.body.answers) {
        if (!questions.has(questionId)) throw unprocessable(`Question ${questionId} is not on this task`);
        if (!SCALE.has(answer)) throw unprocessable(`Answer ${answer} is not on the answer scale`);
        // A question sent twice keeps its later answer: 1 and then 3 for the same id stores 3.
        // Both values have to pass the checks.
        answers.set(questionId, answer);
      }
      for (const [questionId, compulsory] of questions) {
        // The negation catches a missing answer and a 0 alike. Optional questions may be left out
        // altogether.
        if (compulsory && !answers.get(questionId)) throw unprocessable('Every question of a compulsory category must be answered.');
      }
      // Answers belong to a role type and role id, not to the user id; the lookup route below
      // searches by the same pair.
      const answerer = { roleType: ROLE_TYPES[user.role], roleId: user.role_id, isCrewLead: user.role === 'crew_lead' };
      // The write is handed over as a function, so every check above has thrown or passed before
      // anything is stored.
      return answerOnCommit(
        request,
        reply,
        () => answerChecklist(store, task.id, answerer, isHigh(task.ostrel), answers, new Date(app.ostrel.now()).toISOString(), actorOf(user)),
        () => ({ message: 'Answers submitted successfully', code: 'ok.answers_submitted' }),
      );
    },
  );

  // Without role[id] and role[type] the caller's own answers. Another person's are
  // for the task's supervisor only (a supervisor sees only the tasks they own).
  app.get(
    '/mobile/tasks/:taskId/task_question_answers',
    { schema: { params: TaskParams, querystring: LookupQuery, response: { 200: QuestionAnswersAnswer } }, preValidation: taskAccess() },
    async (request) => {
      const user = request.currentUser!;
      const { 'role[id]': rawId, 'role[type]': rawType } = request.query;
      // The two tests differ only when exactly one of the parameters was sent; both or neither
      // goes through.
      if ((rawId === undefined) !== (rawType === undefined)) throw unprocessable('role[id] and role[type] go together');
      const roleType = rawType !== undefined && roleForType(rawType) ? rawType : ROLE_TYPES[user.role];
      const roleId = rawId !== undefined ? Number(rawId) : user.role_id;
      // Both parts must match, since an id says nothing without its type: a worker with role id 5
      // who asks for crew lead 5 is asking about someone else.
      const own = roleType === ROLE_TYPES[user.role] && roleId === user.role_id;
      if (!own && user.role !== 'supervisor') throw forbidden("Only the task's supervisor can see another person's answers.");
      const rows = await storedAnswers(store.db, request.task!.id, roleType, roleId);
      return {
        task_question_answers: rows.flatMap((row) => {
          // A stored value without an answer key is left out of the list instead of being returned
          // with an empty key.
          const key = answerKeyFor(row.answer);
          return key ? [{ task_question_id: row.task_question_id, answer_key: key }] : [];
        }),
      };
    },
  );
};
