import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { rows } from './rows.ts';

// Each step queues one notification per device, so a person's newest this many
// devices are told and older ones not: registering devices without end cannot
// make every step fan out without end.
export const DEVICES_PER_USER = 10;

// A device token follows whoever signed in on that device last, through that session.
export function registerDevice(db: Db, userId: number, sessionFamilyId: number, deviceType: 'ios' | 'android', token: string, now: string) {
  return db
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
}

/**
 * The devices that may be told something for these people now: registered to
 * them, through a session that has not ended, not muted, and among their newest.
 */
export function liveDevices(db: Db, userIds: readonly number[]): Promise<{ user_id: number; token: string }[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return rows(
    db,
    sql`SELECT user_id, token FROM (
          SELECT d.id, d.user_id, d.token, ROW_NUMBER() OVER (PARTITION BY d.user_id ORDER BY d.updated_at DESC, d.id DESC) AS newest
          FROM device_infos d
          JOIN users u ON u.id = d.user_id
          LEFT JOIN session_families f ON f.id = d.session_family_id
          WHERE d.user_id IN (${sql.join(userIds)}) AND u.notifications_muted = 0 AND (d.session_family_id IS NULL OR f.revoked_at IS NULL)
        ) live WHERE newest <= ${DEVICES_PER_USER} ORDER BY id`,
  );
}
