// Restoring the saved record "root": first the migrations from the version it was saved
// with, then a repair section by section. A section that cannot be read, or is not a
// record, starts as a fresh store starts it; a field of the wrong kind in one of the app's
// own sections starts so alone; the outbox (entries, delivered marks) and the saved copies
// keep every entry of theirs that is sound (their reducers sort them). What had to be
// repaired is written to the debug log once. Nothing else is lost: a damaged `ui` never
// signs anyone out, and a damaged saved-copies section never costs a waiting write.
import { createMigrate, type MigrationManifest, type PersistedState } from 'redux-persist';
import { restoreDelivered, restoreOutbox } from '../domain/outbox';
import { debugLog } from '../platform/log';
import type { User } from '../api/records';
import { hasShapeOf } from './savedRecord';
import { hasUser } from './hasUser';
import { rootReducer } from './rootReducer';

/** Where the storage puts the two credentials beside the record's sections, for the restore. */
export const CREDENTIALS_SECTION = '@credentials';

/**
 * One step per version after 1, each taking the record as the version before it left it.
 * When a field changes its type, raise the store's version and add the step here that turns
 * the old value into the new one (rather than letting the repair reset it), e.g.
 * `2: (state) => ({ ...state, task: { ...state.task, criticalStepCount: Number(state.task.criticalStepCount) || 0 } })`.
 */
export const SAVED_RECORD_MIGRATIONS: MigrationManifest = {};

// The app's own sections, repaired field by field; a field a build added since the record
// was saved starts as a fresh store starts it.
const OWN_SECTIONS = new Set(['ui', 'user', 'task', 'mitigation']);

type Sections = Record<string, unknown>;

let startState: Sections | undefined;

/** Every section as the store starts it: the shape a saved section must have. */
function initialSections(): Sections {
  startState ??= rootReducer(undefined, { type: '@@ostrel/initial' }) as unknown as Sections;
  return startState;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own section with each field of the wrong kind put back to its start; the names of those fields. */
function repairFields(name: string, section: Record<string, unknown>, start: Record<string, unknown>) {
  const repaired: Record<string, unknown> = {};
  const wrong: string[] = [];
  for (const [field, initial] of Object.entries(start)) {
    if (!(field in section)) repaired[field] = initial;
    else if (hasShapeOf({ [field]: section[field] }, { [field]: initial })) repaired[field] = section[field];
    else {
      repaired[field] = initial;
      wrong.push(`${name}.${field}`);
    }
  }
  return { repaired, wrong };
}

/** A list of the outbox's that its reducer will drop, or the entries of it that it will. */
function droppedOf(
  section: Record<string, unknown>,
  field: string,
  restore: (raw: unknown) => unknown[],
  [one, many]: [string, string],
): string[] {
  const list = section[field];
  if (!Array.isArray(list)) return list === undefined ? [] : [`outbox.${field}`];
  const dropped = list.length - restore(list).length;
  return dropped > 0 ? [`${dropped} ${dropped === 1 ? one : many}`] : [];
}

/** What of a sound outbox or saved-copies section its reducer will drop, by name. */
function entryRepairs(name: string, section: Record<string, unknown>): string[] {
  if (name === 'outbox') {
    return [
      ...droppedOf(section, 'entries', restoreOutbox, ['outbox entry', 'outbox entries']),
      ...droppedOf(section, 'delivered', restoreDelivered, ['delivered mark', 'delivered marks']),
    ];
  }
  if (name === 'offline') {
    const wrong = ['tasks', 'lists', 'answers', 'stats'].filter((group) => group in section && !isRecord(section[group]));
    const { userId } = section;
    if (userId !== undefined && userId !== null && typeof userId !== 'string') wrong.unshift('userId');
    return wrong.map((field) => `offline.${field}`);
  }
  return [];
}

export type Repaired = { state: Sections | undefined; repairs: string[] };

/**
 * The record's sections as the store can take them, and what had to be repaired. The
 * credentials go into the user section whatever became of it. Sections this build does
 * not know are left out.
 */
export function repairRecord(state: Sections | undefined): Repaired {
  if (!isRecord(state)) return { state: undefined, repairs: [] };
  const initial = initialSections();
  const repairs: string[] = [];
  const out: Sections = {};
  for (const [name, section] of Object.entries(state)) {
    if (name === '_persist' || name === CREDENTIALS_SECTION) continue;
    const start = initial[name];
    if (!isRecord(start)) continue;
    if (!isRecord(section)) {
      repairs.push(name);
      continue;
    }
    if (OWN_SECTIONS.has(name)) {
      const { repaired, wrong } = repairFields(name, section, start);
      out[name] = repaired;
      repairs.push(...wrong);
    } else if (name === 'outbox' || name === 'offline') {
      out[name] = section;
      repairs.push(...entryRepairs(name, section));
    } else if (hasShapeOf(section, start)) {
      out[name] = section;
    } else {
      repairs.push(name);
    }
  }
  const credentials = isRecord(state[CREDENTIALS_SECTION]) ? state[CREDENTIALS_SECTION] : {};
  const token = typeof credentials.token === 'string' ? credentials.token : '';
  const refreshToken = typeof credentials.refreshToken === 'string' ? credentials.refreshToken : '';
  let user = isRecord(out.user) ? out.user : (initial.user as Record<string, unknown>);
  // A user saved without a session (a new browser tab, whose tokens went with the last one):
  // nothing could be sent for them, so they sign in again; their waiting writes stay, and
  // the copies of what they read and worked on go, as at any end of a session (the endpoint
  // caches go once the sign-in screens are shown, forgetSessionCopies). Only a credential store
  // that answered counts: one that could not be read yet (a locked phone) ends nothing.
  if (hasUser(user.currentUser as User | null) && token === '' && refreshToken === '' && credentials.unread !== true) {
    user = { ...user, currentUser: null };
    for (const name of ['offline', 'task', 'mitigation']) out[name] = initial[name];
    if (isRecord(out.outbox)) out.outbox = { ...out.outbox, delivered: [] };
  }
  out.user = { ...user, token, refreshToken };
  if ('_persist' in state) out._persist = state._persist;
  return { state: out, repairs };
}

/** The `migrate` of the store's persistence: the migrations, then the repair, reported once. */
export function migrateSavedRecord(migrations: MigrationManifest = SAVED_RECORD_MIGRATIONS) {
  const migrate = createMigrate(migrations, { debug: false });
  return async (state: PersistedState, version: number): Promise<PersistedState> => {
    const migrated = await migrate(state, version);
    const { state: repaired, repairs } = repairRecord(migrated as Sections | undefined);
    if (repairs.length > 0) debugLog('The saved record was repaired; started afresh:', repairs.join(', '));
    return repaired as PersistedState;
  };
}

/** JSON text read back, or undefined when it cannot be read: the repair then resets it. */
export function readSavedText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
