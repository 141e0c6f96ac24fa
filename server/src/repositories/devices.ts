/*
 * Keeps one row per device token. A token already stored takes over the new user, device type and
 * update time in a single upsert, while its created_at stays as first written.
 */
import type { Db } from '../db/database.ts';

// A device token follows whoever signed in on that device last.
export function registerDevice(db: Db, userId: number, deviceType: 'ios' | 'android', token: string, now: string) {
  return db
    .insertInto('device_infos')
    .values({ user_id: userId, device_type: deviceType, token, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        device_type: eb.ref('excluded.device_type'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
