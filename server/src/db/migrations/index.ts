// The database's migrations, in the order they run: one file each, named by
// the key kysely_migration records for it. Append new ones; never edit or
// rename one that has shipped (databases already record its key).
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';
import initialSchema from './001_initial_schema.ts';
import newestFirstListIndexes from './002_newest_first_list_indexes.ts';
import sessionFamiliesResetRequestsThrottle from './003_session_families_reset_requests_throttle.ts';
import taskTallies from './004_task_tallies.ts';
import scoreBandIndexes from './005_score_band_indexes.ts';
import sqliteListStamp from './006_sqlite_list_stamp.ts';
import idempotencyKeys from './007_idempotency_keys.ts';
import listStampShownColumns from './008_list_stamp_shown_columns.ts';
import refreshTokenSuccessor from './009_refresh_token_successor.ts';
import idempotencyClaimToken from './010_idempotency_claim_token.ts';
import storedFiles from './011_stored_files.ts';
import dropTaskTallies from './012_drop_task_tallies.ts';
import notifications from './013_notifications.ts';
import taskHistory from './014_task_history.ts';
import deviceSession from './015_device_session.ts';

export const MIGRATIONS: Record<string, (dialect: Dialect) => Migration> = {
  '001_initial_schema': initialSchema,
  '002_newest_first_list_indexes': newestFirstListIndexes,
  '003_session_families_reset_requests_throttle': sessionFamiliesResetRequestsThrottle,
  '004_task_tallies': taskTallies,
  '005_score_band_indexes': scoreBandIndexes,
  '006_sqlite_list_stamp': sqliteListStamp,
  '007_idempotency_keys': idempotencyKeys,
  '008_list_stamp_shown_columns': listStampShownColumns,
  '009_refresh_token_successor': refreshTokenSuccessor,
  '010_idempotency_claim_token': idempotencyClaimToken,
  '011_stored_files': storedFiles,
  '012_drop_task_tallies': dropTaskTallies,
  '013_notifications': notifications,
  '014_task_history': taskHistory,
  '015_device_session': deviceSession,
};

// Databases made before this query layer recorded their versions in
// schema_migrations; those versions are the first migrations above.
export const LEGACY_VERSIONS: Record<number, string> = {
  1: '001_initial_schema',
  2: '002_newest_first_list_indexes',
  3: '003_session_families_reset_requests_throttle',
};
