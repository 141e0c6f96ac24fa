// Each step of a task queues its notifications inside the step's own
// transaction: they exist exactly when the step does, once per step and
// device, and sending them later (sender.ts) can never undo or delay the step.
import type { Db } from '../db/database.ts';
import { liveDevices } from '../repositories/devices.ts';
import type { TaskStep } from '../steps.ts';
import { ANNOUNCEMENTS, shortTitle, type Audience } from './announcements.ts';
import { parseWebSubscription } from './webSubscription.ts';

async function recipients(trx: Db, taskId: number, audience: Audience): Promise<number[]> {
  const task = await trx
    .selectFrom('tasks as t')
    .leftJoin('supervisors as s', 's.id', 't.supervisor_id')
    .leftJoin('crew_leads as cl', 'cl.id', 't.crew_lead_id')
    .select(['s.user_id as supervisor', 'cl.user_id as crewLead'])
    .where('t.id', '=', taskId)
    .executeTakeFirst();
  if (!task) return [];
  const users = audience === 'supervisor' ? [task.supervisor] : [task.crewLead];
  if (audience === 'crew') {
    const workers = await trx
      .selectFrom('task_workers as tw')
      .innerJoin('workers as w', 'w.id', 'tw.worker_id')
      .select('w.user_id')
      .where('tw.task_id', '=', taskId)
      .orderBy('w.user_id')
      .execute();
    users.push(...workers.map((w) => w.user_id));
  }
  return [...new Set(users.filter((id): id is number => id !== null))];
}

/** Queues the push notifications a step announces, to every device of each person who acts next. */
export async function queueNotifications(trx: Db, step: TaskStep, now = Date.now()): Promise<number> {
  const announcement = ANNOUNCEMENTS[step.kind];
  if (!announcement || (announcement.by && step.actorRole !== announcement.by)) return 0;
  const task = await trx.selectFrom('tasks').select(['title', 'status']).where('id', '=', step.taskId).executeTakeFirst();
  if (!task || (announcement.when && !announcement.when.includes(task.status))) return 0;
  const users = await recipients(trx, step.taskId, announcement.to);
  if (users.length === 0) return 0;
  const devices = await liveDevices(trx, users);
  if (devices.length === 0) return 0;
  const body = announcement.body(shortTitle(task.title));
  await trx
    .insertInto('push_queue')
    .values(
      devices.map((device) => ({
        task_id: step.taskId,
        step: step.kind,
        user_id: device.user_id,
        channel: parseWebSubscription(device.token) ? ('web' as const) : ('expo' as const),
        token: device.token,
        title: announcement.title,
        body,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
  return devices.length;
}
