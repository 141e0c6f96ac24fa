// What a task's report shows beyond the task detail: everyone's checklist
// answers under their names, the supervisor, the note's author, and the
// supervisors a review answer names.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { ROLE_TYPES, roleForType, type Role } from '../domain.ts';
import { displayName, type TaskDetailRows, type TaskRow } from '../records.ts';
import { first, rows } from './rows.ts';
import { taskDetailRows } from './tasks.ts';

/**
 * One person in one role. The answers are keyed by task question id, so a question the person left
 * open has no entry.
 */
export type Answerer = { name: string; role: Role; answers: Map<number, number> };

export type ReportRows = TaskDetailRows & {
  /**
   * Null when the task has no supervisor id, and also when the join finds no row for it.
   */
  supervisorName: string | null;
  noteAuthor: string | null;
  answerers: Answerer[];
  /** Users named by the review's supervisor answers, by user id. */
  userNames: Map<number, string>;
};

/**
 * The names come through left joins, so they are null when an answer's role row or user no longer
 * resolves; the answer itself is still returned.
 */
type AnswerRow = { role_type: string; role_id: number; task_question_id: number; answer: number; first_name: string | null; last_name: string | null };

export async function reportRows(db: Db, task: TaskRow): Promise<ReportRows> {
  const detail = await taskDetailRows(db, task);
  // Each join to a role table also tests role_type, because role_id only has meaning within one
  // table. At most one of the three user ids is then non-null, and COALESCE picks it.
  const [supervisor, note, answerRows] = await Promise.all([
    task.supervisor_id === null
      ? undefined
      : first<{ first_name: string; last_name: string }>(
          db,
          sql`SELECT u.first_name, u.last_name FROM supervisors s JOIN users u ON u.id = s.user_id WHERE s.id = ${task.supervisor_id}`,
        ),
    first<{ first_name: string; last_name: string }>(
      db,
      sql`SELECT u.first_name, u.last_name FROM task_notes n JOIN users u ON u.id = n.author_user_id WHERE n.task_id = ${task.id}`,
    ),
    rows<AnswerRow>(
      db,
      sql`SELECT a.role_type, a.role_id, a.task_question_id, a.answer, u.first_name, u.last_name
          FROM task_question_answers a
          LEFT JOIN crew_leads cl ON a.role_type = ${ROLE_TYPES.crew_lead} AND cl.id = a.role_id
          LEFT JOIN workers w ON a.role_type = ${ROLE_TYPES.worker} AND w.id = a.role_id
          LEFT JOIN supervisors s ON a.role_type = ${ROLE_TYPES.supervisor} AND s.id = a.role_id
          LEFT JOIN users u ON u.id = COALESCE(cl.user_id, w.user_id, s.user_id)
          WHERE a.task_id = ${task.id} ORDER BY a.id`,
    ),
  ]);

  // The crew lead first, then everyone else in the order they answered.
  const byPerson = new Map<string, Answerer>();
  for (const row of answerRows) {
    const role = roleForType(row.role_type);
    if (!role) continue;
    // The ids come from three separate tables, so a crew lead and a worker can both be 7; the type
    // keeps them apart.
    const key = `${row.role_type}:${row.role_id}`;
    let person = byPerson.get(key);
    if (!person) {
      person = { name: displayName(row.first_name ?? '', row.last_name ?? '') || 'Unknown person', role, answers: new Map() };
      byPerson.set(key, person);
    }
    // Rows arrive in id order, so if a question occurs twice for one person the later row wins.
    person.answers.set(row.task_question_id, row.answer);
  }
  // The sort is stable: pairs that compare as 0 keep the map's insertion order, which is that of
  // each person's first answer.
  const answerers = [...byPerson.values()].sort((a, b) => Number(b.role === 'crew_lead') - Number(a.role === 'crew_lead'));

  // "12:Supervisor" yields 12; an answer of any other form adds nothing.
  const named = detail.reviews.flatMap((r) => {
    const match = /^(\d+):Supervisor$/.exec(r.answer);
    return match ? [Number(match[1])] : [];
  });
  const userNames = new Map<number, string>();
  // An empty list would produce "IN ()", which PostgreSQL rejects.
  if (named.length > 0) {
    const users = await db.selectFrom('users').select(['id', 'first_name', 'last_name']).where('id', 'in', named).execute();
    // An id without a users row gets no entry, so a lookup can come back undefined.
    for (const user of users) userNames.set(user.id, displayName(user.first_name, user.last_name));
  }

  return {
    ...detail,
    supervisorName: supervisor ? displayName(supervisor.first_name, supervisor.last_name) : null,
    noteAuthor: note ? displayName(note.first_name, note.last_name) : null,
    answerers,
    userNames,
  };
}
