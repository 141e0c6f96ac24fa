import type { Db } from '../db/database.ts';

// The newest devices a person keeps; registering one more forgets the oldest. Each
// step queues one notification per device, so the list cannot grow without end.
export const DEVICES_PER_USER = 10;

// A device token follows whoever signed in on that device last, through that session.
export async function registerDevice(db: Db, userId: number, sessionFamilyId: number, deviceType: 'ios' | 'android', token: string, now: string) {
  await db
    .insertInto('device_infos')
    .values({ user_id: userId, session_family_id: sessionFamilyId, device_type: deviceType, token, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        session_family_id: eb.ref('excluded.session_family_id'),
        device_type: eb.ref('excluded.device_type'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
  await db
    .deleteFrom('device_infos')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('device_infos').select('id').where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(DEVICES_PER_USER),
    )
    .execute();
}

/**
 * The devices that may be told something for these people now: registered to
 * them, through a session that has not ended, and not muted.
 */
export function liveDevices(db: Db, userIds: readonly number[]) {
  return db
    .selectFrom('device_infos as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('session_families as f', 'f.id', 'd.session_family_id')
    .select(['d.user_id', 'd.token'])
    .where('d.user_id', 'in', userIds)
    .where('u.notifications_muted', '=', 0)
    .where((w) => w.or([w('d.session_family_id', 'is', null), w('f.revoked_at', 'is', null)]))
    .orderBy('d.id')
    .execute();
}
