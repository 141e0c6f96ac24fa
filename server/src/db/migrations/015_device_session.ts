// A device is registered through one session: once that session ends (signed
// out, or ended by a password change or a stolen refresh token), the device is
// told nothing more until someone signs in on it again.
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';

export default (_dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    // Null for devices registered before: they keep being told, as they were.
    await sql`ALTER TABLE device_infos ADD COLUMN session_family_id INTEGER REFERENCES session_families(id)`.execute(db);
    await sql`CREATE INDEX device_infos_user ON device_infos(user_id, updated_at)`.execute(db);
  },
});
