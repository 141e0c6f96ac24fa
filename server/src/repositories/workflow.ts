// The writes of the status chain. Every step starts with a claim: one
// conditional update of the task row that succeeds only while the task is
// still where the step expects it. Of requests racing for one step exactly one
// changes the row and the others get the step's own error; the claim also
// holds the row until the transaction ends, so whatever else the step reads
// and writes cannot interleave with another step on the same task.
import { sql, type ExpressionBuilder, type Expression, type SqlBool, type Updateable } from 'kysely';
import type { Db, Store } from '../db/database.ts';
import type { Tables, TasksTable } from '../db/schema.ts';
import type { Role } from '../domain.ts';
import { unprocessable } from '../http.ts';
import { displayName } from '../records.ts';
import type { TaskStep } from '../steps.ts';
import { queueNotifications } from '../notifications/queue.ts';
import { recordStep } from './history.ts';

/** Who takes a step: the signed-in user and the role they act in. */
export type Actor = { userId: number; role: Role };

export const actorOf = (user: { id: number; role: Role }): Actor => ({ userId: user.id, role: user.role });

/**
 * Turns an actor into the two field names a TaskStep carries, ready to be spread into it.
 */
const by = (actor: Actor) => ({ actorUserId: actor.userId, actorRole: actor.role });

/** A step is kept in the history and announced to whoever acts next, both in the step's own transaction. */
async function takeStep(trx: Db, step: TaskStep, now: string): Promise<void> {
  // Both writes use the caller's transaction handle, so an error in either one fails the whole
  // step and not just its record.
  await recordStep(trx, step, now);
  await queueNotifications(trx, step);
}

/**
 * Gives null when the crew lead does not exist; the history detail is then null and the step still
 * goes through.
 */
async function crewLeadName(trx: Db, crewLeadId: number): Promise<string | null> {
  const row = await trx
    .selectFrom('crew_leads as cl')
    .innerJoin('users as u', 'u.id', 'cl.user_id')
    .select(['u.first_name', 'u.last_name'])
    .where('cl.id', '=', crewLeadId)
    .executeTakeFirst();
  return row ? displayName(row.first_name, row.last_name) : null;
}

type TaskCondition = (eb: ExpressionBuilder<Tables, 'tasks'>) => Expression<SqlBool>;

/**
 * Built in two stages: the statuses are fixed first, and the returned function gets the expression
 * builder when claim puts it in the WHERE clause.
 */
const statusIn =
  (...statuses: string[]): TaskCondition =>
  (eb) =>
    eb('status', 'in', statuses);

/**
 * The condition sits in the UPDATE itself, so check and change are one statement and no other
 * request can slip between them. updated_at is written even without other changes, which lets a
 * step claim a row it does not otherwise alter. A missing task and a task in the wrong state both
 * update zero rows and raise the same step error.
 */
async function claim(trx: Db, taskId: number, condition: TaskCondition, step: StepError, now: string, changes: Updateable<TasksTable> = {}) {
  const result = await trx
    .updateTable('tasks')
    .set({ ...changes, updated_at: now })
    .where('id', '=', taskId)
    .where(condition)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw stepRefused(step);
}

// The crew that comes with a crew lead works on the task.
async function staffTask(trx: Db, taskId: number, crewLeadId: number): Promise<void> {
  // The old crew goes first: after a reassignment its workers would otherwise stay on the task
  // beside the new ones.
  await trx.deleteFrom('task_workers').where('task_id', '=', taskId).execute();
  // Copies the workers in one INSERT ... SELECT, so nobody has to be loaded here. The task id is a
  // bound value in the select list and is cast to match its integer column. A crew lead without
  // workers leaves the task with none, which is not an error.
  await trx
    .insertInto('task_workers')
    .columns(['task_id', 'worker_id'])
    .expression((eb) =>
      eb
        .selectFrom('workers as w')
        .innerJoin('crews as c', 'c.id', 'w.crew_id')
        .select([sql<number>`CAST(${taskId} AS INTEGER)`.as('task_id'), 'w.id'])
        .where('c.crew_lead_id', '=', crewLeadId)
        .orderBy('w.id'),
    )
    .execute();
}

/**
 * The addition happens in SQL on the current value, so two steps moving the same crew lead's count
 * cannot overwrite each other's result.
 */
const moveCount = (trx: Db, crewLeadId: number, by: 1 | -1) =>
  trx
    .updateTable('crew_leads')
    .set((eb) => ({ tasks_count: eb('tasks_count', '+', by) }))
    .where('id', '=', crewLeadId)
    .execute();

/**
 * Each key does double duty: it names the error in code and stepRefused derives the code sent to
 * clients from it. Rewording a message is harmless to that code, renaming a key changes it.
 */
export const STEP_ERRORS = {
  notWaiting: 'Only a task waiting for its supervisor can be assigned.',
  reassigned: 'The task was reassigned meanwhile: look at it again.',
  withCrew: 'The checklist can only be answered while the task is with its crew.',
  leadAnswered: 'The crew lead has already answered the checklist of this task.',
  planPending: 'A mitigation plan is already waiting for approval.',
  nothingToReview: 'There is no mitigation plan to review on this task.',
  notPending: 'Only a pending mitigation plan can be approved or rejected.',
  completed: 'The task is already completed.',
  noPlan: 'The task has no approved mitigation plan.',
  notInPlan: 'Every activity must belong to the approved mitigation plan.',
  reported: 'Incidents have already been reported for this task.',
  notCompletedReview: 'Only a completed task can be reviewed.',
  reviewed: 'This task has already been reviewed.',
  notCompletedNote: 'A note can only be added to a completed task.',
  hasNote: 'This task already has a note.',
} as const;

export type StepError = keyof typeof STEP_ERRORS;

/** A step refused, with its stable code ("incidents_reported" style: the key in snake case). */
export function stepRefused(step: StepError) {
  // Each capital becomes an underscore and its lower-case letter: notWaiting gives
  // step.not_waiting and hasNote gives step.has_note. The error is returned, not thrown, so
  // callers have to write throw themselves.
  return unprocessable(STEP_ERRORS[step], `step.${step.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}`);
}

/**
 * required holds the names of the categories to make compulsory; the task's other categories
 * become optional.
 */
export type Assignment = { wtch: number; steps: number; required: string[]; crewLeadId: number };

export function assignTask(store: Store, taskId: number, assignment: Assignment, now: string, actor: Actor): Promise<void> {
  return store.write(async (trx) => {
    // The claim comes first because everything after it assumes this request won. A second
    // assignment finds the status already changed and throws before it can touch counts or
    // workers.
    await claim(trx, taskId, statusIn('assigned_supervisor'), 'notWaiting', now, {
      status: 'assigned_crew_lead',
      crew_lead_id: assignment.crewLeadId,
      wtch_value: assignment.wtch,
      critical_steps: assignment.steps,
      task_completable: 0,
    });
    // Rewrites the flag on every category of the task, not just the required ones. With categories
    // A and B and required [A], A gets 1 and B gets 0. An empty list is written as a plain 0, so
    // no IN over an empty list is built.
    await trx
      .updateTable('question_categories')
      .set((eb) => ({
        compulsory: assignment.required.length === 0 ? 0 : eb.case().when('category', 'in', assignment.required).then(1).else(0).end(),
      }))
      .where('task_id', '=', taskId)
      .execute();
    // Counted after the claim, so a refused assignment adds nothing to the crew lead's count.
    await moveCount(trx, assignment.crewLeadId, 1);
    await staffTask(trx, taskId, assignment.crewLeadId);
    const step: TaskStep = { taskId, kind: 'assigned_crew_lead', ...by(actor), detail: await crewLeadName(trx, assignment.crewLeadId) };
    await takeStep(trx, step, now);
  });
}

export function reassignTask(
  store: Store,
  task: { id: number; status: string; crew_lead_id: number },
  crewLeadId: number,
  now: string,
  actor: Actor,
): Promise<void> {
  // The status itself is kept: a task waiting for mitigation goes to the new crew lead still
  // waiting for it.
  const withCrew = ['assigned_crew_lead', 'needs_mitigation', 'mitigation_added'];
  return store.write(async (trx) => {
    // Only from the crew lead this request saw: a reassignment that got in
    // first would otherwise have its count moved twice.
    await claim(
      trx,
      task.id,
      (eb) => eb.and([eb('crew_lead_id', '=', task.crew_lead_id), eb('status', 'in', withCrew)]),
      'reassigned',
      now,
      {
        crew_lead_id: crewLeadId,
        // A new crew lead has to answer the checklist again before completing.
        ...(task.status === 'assigned_crew_lead' ? { task_completable: 0 } : {}),
      },
    );
    // The two counts move as a pair: with 3 tasks on the old crew lead and 5 on the new one, they
    // end at 2 and 6. The old id comes from the caller's copy of the task, which the claim has
    // just confirmed against the row.
    await moveCount(trx, task.crew_lead_id, -1);
    await moveCount(trx, crewLeadId, 1);
    await staffTask(trx, task.id, crewLeadId);
    const step: TaskStep = { taskId: task.id, kind: 'reassigned_crew_lead', ...by(actor), detail: await crewLeadName(trx, crewLeadId) };
    await takeStep(trx, step, now);
  });
}

/**
 * roleType and roleId say whose stored answers are replaced; isCrewLead decides whether the
 * answers also move the task.
 */
export type Answerer = { roleType: string; roleId: number; isCrewLead: boolean };

export function answerChecklist(
  store: Store,
  taskId: number,
  answerer: Answerer,
  high: boolean,
  answers: Map<number, number>,
  now: string,
  actor: Actor,
): Promise<void> {
  return store.write(async (trx) => {
    // high matters for the crew lead alone. Both outcomes make this claim's own condition false,
    // through the status or through task_completable, so a second send is refused.
    if (answerer.isCrewLead) {
      // The crew lead's answers move the task on, once: a high score to
      // needs_mitigation, any other to completable.
      await claim(
        trx,
        taskId,
        (eb) => eb.and([eb('status', '=', 'assigned_crew_lead'), eb('task_completable', '=', 0)]),
        'leadAnswered',
        now,
        high ? { status: 'needs_mitigation' } : { task_completable: 1 },
      );
    } else {
      // Nothing is changed on the task but updated_at. Others in the crew may still answer after
      // the crew lead's high score, hence needs_mitigation is accepted too.
      await claim(trx, taskId, statusIn('assigned_crew_lead', 'needs_mitigation'), 'withCrew', now);
    }
    // Earlier answers of the same role are replaced as a whole, so a crew member can send the
    // checklist again without leaving stale rows. Answers of other roles stay.
    await trx
      .deleteFrom('task_question_answers')
      .where('task_id', '=', taskId)
      .where('role_type', '=', answerer.roleType)
      .where('role_id', '=', answerer.roleId)
      .execute();
    // 0 is "left unanswered" in an optional category.
    const stored = [...answers].filter(([, answer]) => answer !== 0);
    // An insert needs at least one row. With answers {11: 3, 12: 0} one row is stored, for
    // question 11; with zeros throughout none is, yet the step is still recorded.
    if (stored.length > 0) {
      await trx
        .insertInto('task_question_answers')
        .values(
          stored.map(([questionId, answer]) => ({
            task_id: taskId,
            task_question_id: questionId,
            role_type: answerer.roleType,
            role_id: answerer.roleId,
            answer,
            created_at: now,
          })),
        )
        .execute();
    }
    const step: TaskStep = { taskId, kind: 'answers_sent', ...by(actor) };
    await takeStep(trx, step, now);
  });
}

// A plan is what moves a task from needs_mitigation to mitigation_added, and a
// rejection is the only way back: one new revision per rejection.
export function addPlanRevision(
  store: Store,
  taskId: number,
  activities: { title: string; description: string }[],
  now: string,
  actor: Actor,
): Promise<number> {
  return store.write(async (trx) => {
    // Must precede the read of the highest revision: the claimed row keeps a second plan for this
    // task from computing the same number.
    await claim(trx, taskId, statusIn('needs_mitigation'), 'planPending', now, { status: 'mitigation_added' });
    const last = await trx
      .selectFrom('mitigation_plans')
      .select((eb) => eb.fn.max('revision_number').as('n'))
      .where('task_id', '=', taskId)
      .executeTakeFirst();
    // The maximum over no rows is null, so the first plan gets 0 + 1 = 1; after revisions 1 and 2
    // the next is 3.
    const revision = Number(last?.n ?? 0) + 1;
    const plan = await trx
      .insertInto('mitigation_plans')
      .values({ task_id: taskId, revision_number: revision, status: 'pending', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The array index is stored as position, from 0, and completeWithPlan sorts by it to restore
    // the order. The list must not be empty, as the insert needs a row.
    await trx
      .insertInto('mitigation_activities')
      .values(activities.map((activity, position) => ({ plan_id: plan.id, title: activity.title, description: activity.description, position })))
      .execute();
    const detail = activities.length === 1 ? '1 activity' : `${activities.length} activities`;
    const step: TaskStep = { taskId, kind: 'plan_sent', ...by(actor), revision, detail };
    await takeStep(trx, step, now);
    return revision;
  });
}

export function decidePlan(
  store: Store,
  taskId: number,
  planId: number,
  decision: 'approved' | 'disapproved',
  now: string,
  actor: Actor,
): Promise<void> {
  return store.write(async (trx) => {
    // A rejected plan sends the task back to the crew lead for a new revision.
    await claim(trx, taskId, statusIn('mitigation_added'), 'nothingToReview', now, decision === 'disapproved' ? { status: 'needs_mitigation' } : {});
    // A second guard, on the plan itself. An approval leaves the task in mitigation_added, so a
    // repeated decision would pass the claim above; it stops here because the plan is no longer
    // pending.
    const decided = await trx
      .updateTable('mitigation_plans')
      .set({ status: decision, updated_at: now })
      .where('id', '=', planId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) throw stepRefused('notPending');
    // The caller passes just the plan's id, so its revision number is read back for the history.
    const plan = await trx.selectFrom('mitigation_plans').select('revision_number').where('id', '=', planId).executeTakeFirstOrThrow();
    const step: TaskStep = { taskId, kind: decision === 'approved' ? 'plan_approved' : 'plan_rejected', ...by(actor), revision: plan.revision_number };
    await takeStep(trx, step, now);
  });
}

export function completeWithoutPlan(store: Store, taskId: number, now: string, actor: Actor): Promise<void> {
  return store.write(async (trx) => {
    // answerChecklist sets task_completable to 1 when the crew lead's score is not high, which is
    // what opens this way to completion. The status test keeps a repeat from recording the
    // completion twice and moving completion_date.
    await claim(
      trx,
      taskId,
      (eb) => eb.and([eb('status', '<>', 'completed'), eb('task_completable', '=', 1)]),
      'completed',
      now,
      { status: 'completed', completion_date: now },
    );
    const step: TaskStep = { taskId, kind: 'completed', ...by(actor) };
    await takeStep(trx, step, now);
  });
}

export function completeWithPlan(store: Store, taskId: number, activityIds: number[], now: string, actor: Actor): Promise<void> {
  return store.write(async (trx) => {
    // The status moves to completed before the plan is checked. The refusals below depend on the
    // throw leaving the transaction, which takes this change back with it.
    await claim(trx, taskId, statusIn('mitigation_added'), 'completed', now, { status: 'completed', completion_date: now });
    // mitigation_added covers a pending plan as well as an approved one, so the status alone does
    // not prove approval. Once a plan is approved the task accepts no further revision, which
    // leaves one plan to find here.
    const plan = await trx
      .selectFrom('mitigation_plans')
      .select(['id', 'revision_number'])
      .where('task_id', '=', taskId)
      .where('status', '=', 'approved')
      .executeTakeFirst();
    if (!plan) throw stepRefused('noPlan');
    // A Map keeps insertion order, so it serves both as the lookup for the membership test and as
    // the list in plan order for the loop below.
    const planActivities = new Map(
      (
        await trx.selectFrom('mitigation_activities').select(['id', 'title', 'completed']).where('plan_id', '=', plan.id).orderBy('position').execute()
      ).map((a) => [a.id, a]),
    );
    // One id from elsewhere refuses the whole completion instead of being dropped quietly.
    if (activityIds.some((id) => !planActivities.has(id))) throw stepRefused('notInPlan');
    // Each activity newly ticked is a step of its own, in the plan's order.
    const ticked = new Set(activityIds);
    // Walks the plan, not the request, so duplicates and the order of activityIds do not matter.
    // For a plan A, B, C with A already done and [C, A] sent, one step is recorded, for C.
    for (const activity of planActivities.values()) {
      if (!ticked.has(activity.id) || activity.completed === 1) continue;
      const step: TaskStep = { taskId, kind: 'activity_ticked', ...by(actor), revision: plan.revision_number, detail: activity.title };
      await takeStep(trx, step, now);
    }
    // Limited to this plan's rows; setting an activity that was already completed to 1 again
    // changes nothing.
    await trx.updateTable('mitigation_activities').set({ completed: 1 }).where('plan_id', '=', plan.id).where('id', 'in', activityIds).execute();
    // The plan counts as carried out only when every activity was.
    const open = await trx
      .selectFrom('mitigation_activities')
      .select('id')
      .where('plan_id', '=', plan.id)
      .where('completed', '=', 0)
      .limit(1)
      .executeTakeFirst();
    // With activities left open the plan stays approved, while the task is completed either way.
    if (!open) await trx.updateTable('mitigation_plans').set({ status: 'complete', updated_at: now }).where('id', '=', plan.id).execute();
    const step: TaskStep = { taskId, kind: 'completed', ...by(actor), revision: plan.revision_number };
    await takeStep(trx, step, now);
  });
}

// One report per task: the app asks for it once, right after completion.
export function reportIncidents(
  store: Store,
  taskId: number,
  incidents: { category: string; description: string }[],
  now: string,
  actor: Actor,
): Promise<void> {
  return store.write(async (trx) => {
    // The empty report date is the mark that no report exists, and the claim fills it. Checking
    // and marking in one statement is what keeps two reports from both getting in.
    await claim(
      trx,
      taskId,
      (eb) => eb.and([eb('status', '=', 'completed'), eb('incident_report_date', 'is', null)]),
      'reported',
      now,
      { incident_report_date: now },
    );
    // Needs at least one incident, since an insert without rows is not valid.
    await trx
      .insertInto('task_incidents')
      .values(incidents.map((incident) => ({ task_id: taskId, category: incident.category, description: incident.description, created_at: now })))
      .execute();
    // The Set drops repeated categories and keeps first appearance: A, B, A becomes "A, B".
    const step: TaskStep = { taskId, kind: 'incident_reported', ...by(actor), detail: [...new Set(incidents.map((i) => i.category))].join(', ') };
    await takeStep(trx, step, now);
  });
}

export function reviewTask(
  store: Store,
  taskId: number,
  answers: Map<string, { answer: string; details: string }>,
  now: string,
  actor: Actor,
): Promise<void> {
  return store.write(async (trx) => {
    // Changes nothing but updated_at; its purpose is to hold the task row, so the check for
    // existing answers below cannot race with another review.
    await claim(trx, taskId, statusIn('completed'), 'notCompletedReview', now);
    const existing = await trx.selectFrom('task_review_answers').select('id').where('task_id', '=', taskId).limit(1).executeTakeFirst();
    if (existing) throw stepRefused('reviewed');
    // The Map's order is stored as position, so the answers can be read back in the order they
    // were sent.
    await trx
      .insertInto('task_review_answers')
      .values([...answers].map(([key, value], position) => ({ task_id: taskId, key, answer: value.answer, details: value.details, position, created_at: now })))
      .execute();
    const step: TaskStep = { taskId, kind: 'review_sent', ...by(actor) };
    await takeStep(trx, step, now);
  });
}

export function addNote(store: Store, taskId: number, message: string, now: string, actor: Actor): Promise<void> {
  const authorUserId = actor.userId;
  return store.write(async (trx) => {
    // Checks that the task is completed; whether a note already exists is left to the insert.
    await claim(trx, taskId, statusIn('completed'), 'notCompletedNote', now);
    // An empty note reads as none, so it may be written over; anything else stays.
    const written = await trx
      .insertInto('task_notes')
      .values({ task_id: taskId, message, author_user_id: authorUserId, created_at: now })
      .onConflict((conflict) =>
        conflict
          .column('task_id')
          .doUpdateSet((eb) => ({
            message: eb.ref('excluded.message'),
            author_user_id: eb.ref('excluded.author_user_id'),
            created_at: eb.ref('excluded.created_at'),
          }))
          .where('task_notes.message', '=', ''),
      )
      .executeTakeFirst();
    // When a non-empty note exists, the conflict clause's condition fails and nothing is inserted
    // or updated. The count is then 0, which is how the existing note is detected without a
    // separate read.
    if (Number(written.numInsertedOrUpdatedRows ?? 0) !== 1) throw stepRefused('hasNote');
    const step: TaskStep = { taskId, kind: 'note_added', ...by(actor) };
    await takeStep(trx, step, now);
  });
}

/**
 * Takes no claim: a request leaves the task row alone, is accepted in any status and may be sent
 * repeatedly.
 */
export async function addModificationRequest(store: Store, taskId: number, subject: string, description: string, now: string, actor: Actor) {
  await store.write(async (trx) => {
    await trx.insertInto('modification_requests').values({ task_id: taskId, user_id: actor.userId, subject, description, created_at: now }).execute();
    const step: TaskStep = { taskId, kind: 'modification_requested', ...by(actor), detail: subject };
    await takeStep(trx, step, now);
  });
}

/**
 * Oldest revision first, so the last entry is the current plan; empty when the task has none.
 */
export async function planStatuses(db: Db, taskId: number) {
  return db.selectFrom('mitigation_plans').select(['id', 'status', 'revision_number']).where('task_id', '=', taskId).orderBy('revision_number').execute();
}

/**
 * Gives one row per question with its category's flag, so questions of the same category repeat
 * the same value.
 */
export async function taskQuestions(db: Db, taskId: number) {
  return db
    .selectFrom('task_questions as q')
    .innerJoin('question_categories as c', 'c.id', 'q.category_id')
    .select(['q.id', 'c.compulsory'])
    .where('q.task_id', '=', taskId)
    .execute();
}

/**
 * These names are what assignTask matches its required list against.
 */
export async function taskCategories(db: Db, taskId: number): Promise<string[]> {
  return (await db.selectFrom('question_categories').select('category').where('task_id', '=', taskId).execute()).map((c) => c.category);
}
