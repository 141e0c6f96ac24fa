// A task's history: one row per step, written inside the step's own
// transaction (a step that fails leaves none), read back with who took it.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Role } from '../domain.ts';
import type { TaskStep } from '../steps.ts';
import { rows } from './rows.ts';

// Details are a few words; anything longer is cut.
const DETAIL_MAX = 200;

export async function recordStep(trx: Db, step: TaskStep, at: string): Promise<void> {
  const detail = step.detail ? step.detail.slice(0, DETAIL_MAX) : null;
  await trx
    .insertInto('task_history')
    .values({
      task_id: step.taskId,
      kind: step.kind,
      actor_user_id: step.actorUserId,
      actor_role: step.actorRole,
      revision: step.revision ?? null,
      detail,
      created_at: at,
    })
    .execute();
}

export type HistoryRow = {
  kind: string;
  actor_role: Role | null;
  revision: number | null;
  detail: string | null;
  created_at: string;
  first_name: string | null;
  last_name: string | null;
};

// Some steps can be repeated without end (a modification request, a reassignment): the task
// detail and the report show the latest this many, so neither grows without bound.
export const HISTORY_SHOWN = 500;

/** The task's latest steps, oldest first. */
export function taskHistory(db: Db, taskId: number): Promise<HistoryRow[]> {
  return rows<HistoryRow>(
    db,
    sql`SELECT kind, actor_role, revision, detail, created_at, first_name, last_name FROM (
          SELECT h.id, h.kind, h.actor_role, h.revision, h.detail, h.created_at, u.first_name, u.last_name
          FROM task_history h LEFT JOIN users u ON u.id = h.actor_user_id
          WHERE h.task_id = ${taskId} ORDER BY h.id DESC LIMIT ${HISTORY_SHOWN}
        ) latest ORDER BY id`,
  );
}
