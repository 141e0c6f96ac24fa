/*
 * Carries a task over HTTP from assignment through checklist, mitigation plan and completion to
 * incidents, review and notes, next to the list and detail reads. Routes with a task id start with
 * loadTask; the writing ones then check role, body and, where it matters, status before they open
 * store.write. Inside the write, steps that depend on the task's state begin with claim, which
 * repeats the condition in the UPDATE itself because the task read earlier may have changed since.
 * List answers sit in one cache shared by the requests of this app and dropped whenever the change
 * stamp differs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context, UserRow } from '../context.ts';
import {
  ANSWER_VALUES,
  FILTER_TYPES,
  INCIDENT_CATEGORIES,
  INTENSITIES,
  REVIEW_QUESTIONS,
  ROLE_TYPES,
  answerKeyFor,
  isHigh,
  roleForType,
  type Role,
} from '../domain.ts';
import {
  baseUrl,
  forbidden,
  isObject,
  notFound,
  objectBody,
  queryEnum,
  queryPage,
  queryString,
  requireArray,
  requireInt,
  requireObject,
  requireString,
  routeId,
  unprocessable,
  type Json,
} from '../http.ts';
import { findVisibleTask, listTasks, taskDetailJson, type TaskRow } from '../records.ts';

const MAX_ID = 2 ** 31;
const LIST_CACHE_LIMIT = 5000;
const JSON_TYPE = 'application/json; charset=utf-8';

export function taskRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();

  // Whole list answers are kept per viewer and query until the next commit by
  // anyone (this process or another worker on the same file).
  const listCache = new Map<string, { text: string; length: string }>();
  // The stamp that all entries in listCache belong to; the two must change together.
  let listCacheStamp = '';

  // A task that does not exist and one the user may not see give the same 404, so the answer does
  // not tell them apart.
  function loadTask(request: FastifyRequest): { user: UserRow; task: TaskRow } {
    const user = request.currentUser!;
    const task = findVisibleTask(store, user, routeId(request, 'taskId'));
    if (!task) throw notFound('Task not found');
    return { user, task };
  }

  // The roles become part of the message: crew_lead and worker read as "Only a crew lead or worker
  // can answer the checklist."
  function requireRole(user: UserRow, roles: Role[], action: string): void {
    if (!roles.includes(user.role)) throw forbidden(`Only a ${roles.join(' or ').replaceAll('_', ' ')} can ${action}.`);
  }

  // An early check on the task as it was loaded, which gives a clear error before any writing. It
  // does not replace claim, since another request can move the task in between.
  function requireStatus(task: TaskRow, allowed: string[], message: string): void {
    if (!allowed.includes(task.status)) throw unprocessable(message);
  }

  // The first write of every step: it changes the task only while the task is
  // still where the step expects it, so of requests racing for one step exactly
  // one finds its row, and the others get the step's own error. It also holds
  // the task's row until the transaction ends, so whatever else the step reads
  // and writes cannot interleave with another step on the same task.
  function claim(
    taskId: number,
    condition: { sql: string; params?: unknown[] },
    message: string,
    changes: Record<string, unknown> = {},
  ): void {
    const entries = Object.entries(changes);
    // For changes of { status: 'mitigation_added' } and statusIn('needs_mitigation') the statement
    // reads `SET status = ?, updated_at = ? WHERE id = ? AND (status IN (?))`. Column names and
    // the condition go into the text as they are, so they must come from code and never from a
    // request.
    const sets = entries.map(([column]) => `${column} = ?`).concat('updated_at = ?');
    // Values are bound in the order of the placeholders: changes, time, task id, then the
    // condition's own parameters. The brackets around the condition keep an OR inside it from
    // reaching other tasks.
    const result = store.run(
      `UPDATE tasks SET ${sets.join(', ')} WHERE id = ? AND (${condition.sql})`,
      ...entries.map(([, v]) => v),
      iso(),
      taskId,
      ...(condition.params ?? []),
    );
    // No matching row means the task has moved on. The error is thrown inside store.write, and
    // steps that fail after their claim rely on that write being undone as a whole.
    if (result.changes !== 1) throw unprocessable(message);
  }

  const statusIn = (...statuses: string[]) => ({ sql: `status IN (${statuses.map(() => '?').join(', ')})`, params: statuses });

  // The join makes a crew lead without a crew count as missing, since there would be nobody to
  // staff the task with.
  function crewLeadExists(id: number): boolean {
    return store.get('SELECT 1 FROM crew_leads cl JOIN crews c ON c.crew_lead_id = cl.id WHERE cl.id = ?', id) !== undefined;
  }

  // The crew that comes with a crew lead works on the task.
  function staffTask(taskId: number, crewLeadId: number): void {
    // The former crew goes first, so after a reassignment the task does not keep workers of both
    // crews.
    store.run('DELETE FROM task_workers WHERE task_id = ?', taskId);
    store.run(
      `INSERT INTO task_workers (task_id, worker_id)
       SELECT ?, w.id FROM workers w JOIN crews c ON c.id = w.crew_id WHERE c.crew_lead_id = ? ORDER BY w.id`,
      taskId,
      crewLeadId,
    );
  }

  app.get('/mobile/tasks', (request, reply) => {
    const user = request.currentUser!;
    const query = {
      status: queryEnum(request, 'status', FILTER_TYPES, 'all'),
      intensity: queryEnum(request, 'intensity', INTENSITIES, 'all'),
      title: (queryString(request, 'q[title_i_cont]') ?? '').slice(0, 200),
      page: queryPage(request),
    };
    // Read by authenticate, before the answer is built, so a cached body is never older than its stamp.
    const stamp = request.dataStamp ?? store.changeStamp();
    // Any difference empties the whole cache, because a commit can affect any viewer's list. The
    // handler has no await, so no other request of this process runs between this check and the
    // storing of the answer.
    if (listCacheStamp !== stamp) {
      listCache.clear();
      listCacheStamp = stamp;
    }
    // Users with the same role and role_id share an entry. The title comes last because it is free
    // text: a `|` typed into it cannot be mistaken for one of the parts before it.
    const key = `${user.role}:${user.role_id}|${query.status}|${query.intensity}|${query.page}|${query.title}`;
    let answer = listCache.get(key);
    if (answer === undefined) {
      const text = JSON.stringify(listTasks(store, user, query));
      // The header counts bytes, not characters: an "é" is one character but two bytes.
      answer = { text, length: String(Buffer.byteLength(text)) };
      // At the limit everything goes at once, which bounds memory without tracking which entries
      // are in use.
      if (listCache.size >= LIST_CACHE_LIMIT) listCache.clear();
      listCache.set(key, answer);
    }
    // A string goes out in one write with the head; a Buffer would take a second one.
    return reply.header('content-type', JSON_TYPE).header('content-length', answer.length).send(answer.text);
  });

  app.get('/mobile/tasks/:taskId', async (request) => {
    const { user, task } = loadTask(request);
    return { task: taskDetailJson(store, user, task, baseUrl(request, ctx.config.publicUrl)) };
  });

  app.put('/mobile/tasks/:taskId/assign_task', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['supervisor'], 'assign a task');
    const body = requireObject(objectBody(request.body), 'task');
    const wtch = requireInt(body, 'wtch_value', 0, 10);
    const steps = requireInt(body, 'critical_steps', 0, 1000);
    const categories = requireObject(body, 'categories');
    const crewLeadId = requireInt(body, 'crew_lead_id', 1, MAX_ID);
    // Used twice: for the early check and for the claim, so a request that loses the race reads
    // the same reason.
    const notWaiting = 'Only a task waiting for its supervisor can be assigned.';
    requireStatus(task, ['assigned_supervisor'], notWaiting);
    if (!crewLeadExists(crewLeadId)) throw unprocessable('Crew lead not found.');

    // The categories of this very task; a name from another task's checklist is refused as
    // unknown.
    const known = new Set(
      store.all<{ category: string }>('SELECT category FROM question_categories WHERE task_id = ?', task.id).map(
        (c) => c.category,
      ),
    );
    const required: string[] = [];
    for (const [name, value] of Object.entries(categories)) {
      // A strict check, since a text such as "false" would otherwise count as true.
      if (typeof value !== 'boolean') throw unprocessable(`categories.${name} must be true or false`);
      if (!known.has(name)) throw unprocessable(`Unknown checklist category: ${name}`);
      if (value) required.push(name);
    }

    store.write(() => {
      // Completion stays closed until the new crew lead has answered the checklist, hence
      // task_completable goes back to 0.
      claim(task.id, statusIn('assigned_supervisor'), notWaiting, {
        status: 'assigned_crew_lead',
        crew_lead_id: crewLeadId,
        wtch_value: wtch,
        critical_steps: steps,
        task_completable: 0,
      });
      // Sets every category of the task, not just those sent: with a true, b false and c left out,
      // a becomes 1 and both b and c become 0.
      store.run(
        'UPDATE question_categories SET compulsory = (category IN (SELECT value FROM json_each(?))) WHERE task_id = ?',
        JSON.stringify(required),
        task.id,
      );
      // This count is kept by hand beside tasks.crew_lead_id, so whatever changes the crew lead
      // has to move it in the same write.
      store.run('UPDATE crew_leads SET tasks_count = tasks_count + 1 WHERE id = ?', crewLeadId);
      staffTask(task.id, crewLeadId);
    });
    return { success: true, message: 'Task assigned successfully' };
  });

  app.put('/mobile/tasks/:taskId/reassign_crew_lead', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['supervisor'], 'reassign a crew lead');
    const crewLeadId = requireInt(objectBody(request.body), 'crew_lead_id', 1, MAX_ID);
    // The statuses in which a crew lead holds the task. They serve both the early check and the
    // claim.
    const withCrew = ['assigned_crew_lead', 'needs_mitigation', 'mitigation_added'];
    // A status outside withCrew is either completed or one before assignment, and the two need
    // different advice.
    const notWithCrew = (status: string) =>
      status === 'completed' ? 'A completed task cannot be reassigned.' : 'The task has no crew lead yet: assign it first.';
    requireStatus(task, withCrew, notWithCrew(task.status));
    if (!crewLeadExists(crewLeadId)) throw unprocessable('Crew lead not found.');
    // Answered before the write, so repeating a request touches neither the counts nor the
    // staffing.
    if (crewLeadId === task.crew_lead_id) return { success: true, message: 'Task is already assigned to this crew lead' };

    store.write(() => {
      // Only from the crew lead this request saw: a reassignment that got in
      // first would otherwise have its count moved twice.
      claim(
        task.id,
        { sql: `crew_lead_id = ? AND ${statusIn(...withCrew).sql}`, params: [task.crew_lead_id, ...withCrew] },
        'The task was reassigned meanwhile: look at it again.',
        {
          crew_lead_id: crewLeadId,
          // A new crew lead has to answer the checklist again before completing.
          ...(task.status === 'assigned_crew_lead' ? { task_completable: 0 } : {}),
        },
      );
      // The claim has confirmed that this crew lead still held the task. With counts of 3 and 1
      // before, the move leaves 2 and 2.
      store.run('UPDATE crew_leads SET tasks_count = tasks_count - 1 WHERE id = ?', task.crew_lead_id);
      store.run('UPDATE crew_leads SET tasks_count = tasks_count + 1 WHERE id = ?', crewLeadId);
      staffTask(task.id, crewLeadId);
    });
    return { success: true, message: 'Crew lead reassigned successfully' };
  });

  app.post('/mobile/tasks/:taskId/task_question_answers', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['crew_lead', 'worker'], 'answer the checklist');
    // A submission stands for the whole checklist: what the same person answered before is deleted
    // below, not merged.
    const items = requireArray(objectBody(request.body), 'answers', { nonEmpty: true, max: 1000 });
    const withCrew = 'The checklist can only be answered while the task is with its crew.';
    requireStatus(task, ['assigned_crew_lead', 'needs_mitigation'], withCrew);

    // Maps the id of each question on the task to whether its category is compulsory, for both
    // checks that follow.
    const questions = new Map(
      store
        .all<{ id: number; compulsory: number }>(
          `SELECT q.id, c.compulsory FROM task_questions q JOIN question_categories c ON c.id = q.category_id
           WHERE q.task_id = ?`,
          task.id,
        )
        .map((q) => [q.id, q.compulsory === 1]),
    );
    // Zero is no step on the scale but means "not answered", so it is added by hand.
    const allowed = new Set<number>([0, ...Object.values(ANSWER_VALUES)]);
    const answers = new Map<number, number>();
    for (const item of items) {
      if (!isObject(item)) throw unprocessable('Each answer must be an object');
      const questionId = requireInt(item, 'task_question_id', 1, MAX_ID);
      const answer = requireInt(item, 'answer', 0, 100);
      if (!questions.has(questionId)) throw unprocessable(`Question ${questionId} is not on this task`);
      if (!allowed.has(answer)) throw unprocessable(`Answer ${answer} is not on the answer scale`);
      // A question sent twice keeps its last answer, and later just one row is inserted for it.
      answers.set(questionId, answer);
    }
    for (const [questionId, compulsory] of questions) {
      // A missing answer and a 0 are both falsy, so sending 0 does not get past a compulsory
      // question.
      if (compulsory && !answers.get(questionId)) {
        throw unprocessable('Every question of a compulsory category must be answered.');
      }
    }

    // Role type and role id together name the answerer in the table, not the user's id.
    const roleType = ROLE_TYPES[user.role];
    const high = isHigh(task.ostrel);
    store.write(() => {
      if (user.role === 'crew_lead') {
        // The crew lead's answers move the task on, once: a high score to
        // needs_mitigation, any other to completable.
        claim(
          task.id,
          { sql: "status = 'assigned_crew_lead' AND task_completable = 0" },
          'The crew lead has already answered the checklist of this task.',
          high ? { status: 'needs_mitigation' } : { task_completable: 1 },
        );
      } else {
        // Changes nothing but updated_at; it is there to confirm the status and hold the row.
        // Unlike the crew lead, a worker may submit again while the task is in one of these
        // statuses.
        claim(task.id, statusIn('assigned_crew_lead', 'needs_mitigation'), withCrew);
      }
      // Clears this person's earlier answers, so questions they now leave out do not keep old
      // values. Answers of others stay.
      store.run(
        'DELETE FROM task_question_answers WHERE task_id = ? AND role_type = ? AND role_id = ?',
        task.id,
        roleType,
        user.role_id,
      );
      for (const [questionId, answer] of answers) {
        if (answer === 0) continue; // left unanswered in an optional category
        store.run(
          `INSERT INTO task_question_answers (task_id, task_question_id, role_type, role_id, answer, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          task.id,
          questionId,
          roleType,
          user.role_id,
          answer,
          iso(),
        );
      }
    });
    return { message: 'Answers submitted successfully' };
  });

  app.get('/mobile/tasks/:taskId/task_question_answers', async (request) => {
    const { user, task } = loadTask(request);
    const rawId = queryString(request, 'role[id]');
    const rawType = queryString(request, 'role[type]');
    // Without the query parameters a user gets their own answers.
    let roleType = ROLE_TYPES[user.role];
    let roleId = user.role_id;
    if (rawId !== undefined || rawType !== undefined) {
      if (rawId === undefined || rawType === undefined) throw unprocessable('role[id] and role[type] go together');
      // Twelve digits stay far below the largest integer a number holds exactly, so Number(rawId)
      // loses nothing.
      if (!/^\d{1,12}$/.test(rawId)) throw unprocessable('role[id] must be a whole number');
      if (!roleForType(rawType)) throw unprocessable(`role[type] must be one of ${Object.values(ROLE_TYPES).join(', ')}`);
      roleType = rawType;
      roleId = Number(rawId);
    }
    const rows = store.all<{ task_question_id: number; answer: number }>(
      `SELECT a.task_question_id, a.answer FROM task_question_answers a JOIN task_questions q ON q.id = a.task_question_id
       WHERE a.task_id = ? AND a.role_type = ? AND a.role_id = ? ORDER BY q.category_id, q.position, q.id`,
      task.id,
      roleType,
      roleId,
    );
    return {
      task_question_answers: rows.flatMap((row) => {
        // A stored value without a key on the answer scale is left out of the list instead of
        // being sent with an empty key.
        const key = answerKeyFor(row.answer);
        return key ? [{ task_question_id: row.task_question_id, answer_key: key }] : [];
      }),
    };
  });

  const planStatuses = (taskId: number) =>
    store.all<{ id: number; status: string; revision_number: number }>(
      'SELECT id, status, revision_number FROM mitigation_plans WHERE task_id = ? ORDER BY revision_number',
      taskId,
    );

  app.post('/mobile/tasks/:taskId/task_mitigation_plans', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['crew_lead'], 'send a mitigation plan');
    const items = requireArray(objectBody(request.body), 'mitigation_plans', { nonEmpty: true, max: 50 });
    // All activities are checked before the write starts, so one bad item stores no part of the
    // plan.
    const activities = items.map((item) => {
      if (!isObject(item)) throw unprocessable('Each mitigation activity must be an object');
      return {
        title: requireString(item, 'title', { max: 200 }),
        description: requireString(item, 'description', { max: 2000 }),
      };
    });
    if (!isHigh(task.ostrel)) throw unprocessable('Only a high-score task needs a mitigation plan.');
    // Read to explain a refusal; the revision number is worked out again inside the write.
    const plans = planStatuses(task.id);
    // The order matters: a waiting plan is reported before an approved one, and the last message
    // is for a task that has neither.
    const planError = () => {
      if (plans.some((p) => p.status === 'pending')) return 'A mitigation plan is already waiting for approval.';
      if (plans.some((p) => p.status === 'approved' || p.status === 'complete')) {
        return 'A mitigation plan has already been approved.';
      }
      return 'A mitigation plan can only be sent once the crew has answered the checklist.';
    };
    // A plan is what moves a task from needs_mitigation to mitigation_added, and
    // a rejection is the only way back: one new revision per rejection.
    if (task.status !== 'needs_mitigation') throw unprocessable(planError());

    const revision = store.write(() => {
      claim(task.id, statusIn('needs_mitigation'), 'A mitigation plan is already waiting for approval.', {
        status: 'mitigation_added',
      });
      // MAX over no rows is NULL, so the first plan becomes revision 1; after revision 2 comes 3.
      // Reading it after the claim keeps two requests from arriving at the same number.
      const next =
        (store.get<{ n: number | null }>('SELECT MAX(revision_number) AS n FROM mitigation_plans WHERE task_id = ?', task.id)!
          .n ?? 0) + 1;
      const planId = store.run(
        `INSERT INTO mitigation_plans (task_id, revision_number, status, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?)`,
        task.id,
        next,
        iso(),
        iso(),
      ).lastInsertRowid;
      // The position keeps the order in which the activities were sent.
      activities.forEach((activity, position) =>
        store.run(
          'INSERT INTO mitigation_activities (plan_id, title, description, position) VALUES (?, ?, ?, ?)',
          planId,
          activity.title,
          activity.description,
          position,
        ),
      );
      return next;
    });
    return { message: 'Mitigation plan sent for approval', revision_number: revision };
  });

  app.put('/mobile/tasks/:taskId/task_mitigation_plans/update_mitigation_status', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['supervisor'], 'approve or reject a mitigation plan');
    const body = objectBody(request.body);
    const status = body.status;
    if (status !== 'approved' && status !== 'disapproved') throw unprocessable('status must be approved or disapproved');
    const revision = requireInt(body, 'revision_number', 1, MAX_ID);
    const nothingToReview = 'There is no mitigation plan to review on this task.';
    requireStatus(task, ['mitigation_added'], nothingToReview);
    // The request names the revision the supervisor was looking at, so a decision cannot land on a
    // newer one by accident.
    const plan = planStatuses(task.id).find((p) => p.revision_number === revision);
    if (!plan) throw unprocessable('Mitigation plan not found.');
    const notPending = 'Only a pending mitigation plan can be approved or rejected.';
    if (plan.status !== 'pending') throw unprocessable(notPending);

    store.write(() => {
      // A rejected plan sends the task back to the crew lead for a new revision.
      claim(task.id, statusIn('mitigation_added'), nothingToReview, status === 'disapproved' ? { status: 'needs_mitigation' } : {});
      // Approval leaves the task in mitigation_added, so a second decision would still pass the
      // claim. The `status = 'pending'` here is what stops it: the second update finds no row.
      const decided = store.run(
        "UPDATE mitigation_plans SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
        status,
        iso(),
        plan.id,
      );
      if (decided.changes !== 1) throw unprocessable(notPending);
    });
    return { message: status === 'approved' ? 'Mitigation plan approved' : 'Mitigation plan disapproved' };
  });

  app.put('/mobile/tasks/:taskId/mark_as_completed', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['crew_lead'], 'complete a task');
    // Despite the field's name, these are ids of mitigation activities, as the lookup further down
    // shows. An empty list means completion without a plan.
    const ids = requireArray(objectBody(request.body), 'task_mitigation_plan_ids', { max: 500 }).map((id) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) throw unprocessable('task_mitigation_plan_ids must be whole numbers');
      return id;
    });
    const done = 'The task is already completed.';
    if (task.status === 'completed') throw unprocessable(done);
    // The score decides the route: a high one needs activity ids from an approved plan, any other
    // can finish on the answered checklist.
    const high = isHigh(task.ostrel);
    const notAnswered = 'The task cannot be completed yet: the crew lead has to answer the checklist first.';
    const noPlan = 'The task has no approved mitigation plan.';
    // A high score is completed only through its approved plan, whatever else the task says.
    if (ids.length === 0 && high) throw unprocessable(noPlan);
    // The crew lead's checklist answers are what set task_completable to 1 for a task without a
    // high score.
    if (ids.length === 0 && task.task_completable !== 1) throw unprocessable(notAnswered);
    // With ids given, the task must have a plan sent; whether it is approved is looked up inside
    // the write.
    if (ids.length > 0 && task.status !== 'mitigation_added') throw unprocessable(noPlan);

    store.write(() => {
      const completion = { status: 'completed', completion_date: iso() };
      if (ids.length === 0) {
        // Repeats both conditions in the update, so of two completions sent together one succeeds
        // and the other gets the error.
        claim(task.id, { sql: "status <> 'completed' AND task_completable = 1" }, done, completion);
        return;
      }
      claim(task.id, statusIn('mitigation_added'), done, completion);
      // Looked up after the claim, as a decision on the plan may have come in since the task was
      // loaded. mitigation_added covers a pending plan too, so the status alone does not prove
      // approval.
      const approvedPlan = store.get<{ id: number }>(
        "SELECT id FROM mitigation_plans WHERE task_id = ? AND status = 'approved'",
        task.id,
      );
      if (!approvedPlan) throw unprocessable(noPlan);
      const planActivities = new Set(
        store.all<{ id: number }>('SELECT id FROM mitigation_activities WHERE plan_id = ?', approvedPlan.id).map((a) => a.id),
      );
      // One foreign id refuses the whole request, before any activity is marked.
      if (ids.some((id) => !planActivities.has(id))) {
        throw unprocessable('Every activity must belong to the approved mitigation plan.');
      }
      store.run(
        'UPDATE mitigation_activities SET completed = 1 WHERE plan_id = ? AND id IN (SELECT value FROM json_each(?))',
        approvedPlan.id,
        JSON.stringify(ids),
      );
      // The plan counts as carried out only when every activity was.
      const open = store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mitigation_activities WHERE plan_id = ? AND completed = 0',
        approvedPlan.id,
      )!.n;
      // With three activities and two ids sent, one stays open: the task is completed all the
      // same, but the plan remains approved instead of complete.
      if (open === 0) {
        store.run("UPDATE mitigation_plans SET status = 'complete', updated_at = ? WHERE id = ?", iso(), approvedPlan.id);
      }
    });
    return { completed: true, message: 'Task completed successfully' };
  });

  app.post('/mobile/tasks/:taskId/task_incidents', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['crew_lead'], 'report incidents');
    const items = requireArray(objectBody(request.body), 'incidents', { nonEmpty: true, max: 20 });
    // Checked in full before the write, so a bad entry late in the list does not leave a partial
    // report.
    const incidents = items.map((item) => {
      if (!isObject(item)) throw unprocessable('Each incident must be an object');
      const category = requireString(item, 'category', { max: 100 });
      if (!(INCIDENT_CATEGORIES as readonly string[]).includes(category)) {
        throw unprocessable(`category must be one of ${INCIDENT_CATEGORIES.join(', ')}`);
      }
      return { category, description: requireString(item, 'description', { max: 5000 }) };
    });
    requireStatus(task, ['completed'], 'Incidents can only be reported on a completed task.');
    const reported = 'Incidents have already been reported for this task.';
    // Read from the loaded task for a quick answer; the claim tests the same column again for
    // reports sent at the same moment.
    if (task.incident_report_date !== null) throw unprocessable(reported);

    store.write(() => {
      // One time for the report date and all its incidents, so they can be matched exactly.
      const now = iso();
      // One report per task: the app asks for it once, right after completion.
      claim(task.id, { sql: "status = 'completed' AND incident_report_date IS NULL" }, reported, { incident_report_date: now });
      for (const incident of incidents) {
        store.run(
          'INSERT INTO task_incidents (task_id, category, description, created_at) VALUES (?, ?, ?, ?)',
          task.id,
          incident.category,
          incident.description,
          now,
        );
      }
    });
    return { message: 'Incidents reported successfully' };
  });

  app.post('/mobile/tasks/:taskId/task_review_question_answers', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['crew_lead'], 'review a task');
    const items = requireArray(objectBody(request.body), 'answers', { nonEmpty: true, max: 100 });
    // Keyed by question, so a repeated key cannot produce two rows for the same review.
    const answers = new Map<string, { answer: string; details: string }>();
    for (const item of items) {
      if (!isObject(item)) throw unprocessable('Each review answer must be an object');
      const key = requireString(item, 'key', { max: 100 });
      const kind = REVIEW_QUESTIONS[key];
      // A plain lookup also finds inherited names: `constructor` yields a value, and hasOwn is
      // what refuses it.
      if (!kind || !Object.hasOwn(REVIEW_QUESTIONS, key)) throw unprocessable(`Unknown review question: ${key}`);
      const answer = requireString(item, 'answer', { allowEmpty: true, max: 100 });
      const details = requireString(item, 'details', { allowEmpty: true, max: 5000 });
      checkReviewAnswer(key, kind, answer);
      // Latest record per question wins, in the order of its last change.
      answers.delete(key);
      // A Map keeps a key's first place when it is set again, which is why the delete above is
      // needed to move it to the end.
      answers.set(key, { answer, details });
    }
    requireStatus(task, ['completed'], 'Only a completed task can be reviewed.');
    const reviewed = 'This task has already been reviewed.';

    store.write(() => {
      // Changes nothing but updated_at, so it would let a second review through. It holds the row,
      // which makes the check that follows reliable.
      claim(task.id, statusIn('completed'), 'Only a completed task can be reviewed.');
      if (store.get('SELECT 1 FROM task_review_answers WHERE task_id = ? LIMIT 1', task.id)) throw unprocessable(reviewed);
      // Numbers the rows from 0 in the order of the Map, so the stored order is that of the last
      // changes.
      let position = 0;
      for (const [key, value] of answers) {
        store.run(
          'INSERT INTO task_review_answers (task_id, key, answer, details, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          task.id,
          key,
          value.answer,
          value.details,
          position++,
          iso(),
        );
      }
    });
    return { message: 'Review submitted successfully' };
  });

  // Checks an answer against the kind of its question. As a function declaration it is hoisted, so
  // the route above can call it.
  function checkReviewAnswer(key: string, kind: string, answer: string): void {
    if (kind === 'yes_no' && answer !== 'yes' && answer !== 'no') throw unprocessable(`${key} must be answered yes or no`);
    if (kind === 'text' && answer !== '') throw unprocessable(`${key} takes its answer in details`);
    if (kind === 'supervisor') {
      // "12:Supervisor" leads to a lookup of user id 12 in supervisors; another suffix or an
      // unknown id is refused.
      const match = /^(\d{1,12}):Supervisor$/.exec(answer);
      const known =
        match && store.get('SELECT 1 FROM supervisors WHERE user_id = ?', Number(match[1])) !== undefined;
      if (!known) throw unprocessable(`${key} must name a supervisor`);
    }
  }

  app.post('/mobile/tasks/:taskId/task_notes', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['supervisor'], 'add a note');
    // Kept exactly as typed, blanks included.
    const message = requireString(objectBody(request.body), 'message', { max: 5000 });
    const notCompleted = 'A note can only be added to a completed task.';
    requireStatus(task, ['completed'], notCompleted);
    // The score is read from the loaded task and is not part of the claim, which tests the status.
    if (!isHigh(task.ostrel)) throw unprocessable('Notes are only kept for high-score tasks.');
    const hasNote = 'This task already has a note.';

    store.write(() => {
      claim(task.id, statusIn('completed'), notCompleted);
      // An empty note reads as none, so it may be written over; anything else stays.
      const written = store.run(
        `INSERT INTO task_notes (task_id, message, author_user_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (task_id) DO UPDATE SET message = excluded.message, author_user_id = excluded.author_user_id,
           created_at = excluded.created_at
         WHERE task_notes.message = ''`,
        task.id,
        message,
        user.id,
        iso(),
      );
      // When the task has a note that the WHERE does not let through, the statement changes no row
      // and the request ends here.
      if (written.changes !== 1) throw unprocessable(hasNote);
    });
    return { message: 'Note added successfully' };
  });

  app.post('/mobile/tasks/:taskId/add_modification_request', async (request) => {
    const { user, task } = loadTask(request);
    requireRole(user, ['supervisor'], 'ask for modifications');
    const body: Json = objectBody(request.body);
    const subject = requireString(body, 'subject', { max: 200 });
    const description = requireString(body, 'description', { max: 5000 });
    // No status check and no claim: a supervisor can ask at any stage of a visible task, and each
    // request adds a row of its own.
    store.write(() => {
      store.run(
        'INSERT INTO modification_requests (task_id, user_id, subject, description, created_at) VALUES (?, ?, ?, ?, ?)',
        task.id,
        user.id,
        subject,
        description,
        iso(),
      );
    });
    return { message: 'Modification request sent' };
  });
}
