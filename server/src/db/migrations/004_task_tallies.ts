/*
 * Creates task_tallies, fills it from the tasks already stored, then installs triggers that keep
 * it in step. Both dialects share the table and its first fill and differ in the triggers: SQLite
 * repeats one upsert per scope inside each trigger, while PostgreSQL passes the old or new row
 * with a delta of -1 or 1 to functions. A change is counted as the old row taken away and the new
 * row added, so no trigger has to work out which column moved. 012_drop_task_tallies removes all
 * this by name, so the trigger and function names here must match the ones it lists.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.ts';
import { band } from './sql.ts';

// Task counts per viewer, status and score band, kept by the database itself
// on every change of a task or its crew (whoever writes it), so the home
// list's counts are sums of a few rows instead of counts over thousands.
export default (dialect: Dialect): Migration => ({
  // Statements run one at a time in the order written, because later ones need the earlier ones:
  // the fill needs the table, and PostgreSQL's triggers need their functions. The SQL constants
  // stand below this function, which works because they are read only when up is called. Among
  // themselves their order matters: TALLY_TABLE and sqliteAdd are used while SQLITE_TALLIES is
  // being built at load.
  async up(db: Kysely<unknown>) {
    // Trigger and function bodies hold semicolons of their own, so statements end with "; -- end".
    for (const statement of (dialect === 'sqlite' ? SQLITE_TALLIES : POSTGRES_TALLIES).split(/;\s*-- end\s*\n/)) {
      // The split removes each closing semicolon and marker, and leaves a blank piece after the
      // last one, which is skipped here. A statement whose marker is missing would be joined to
      // the next and sent as one text.
      if (statement.trim() !== '') await sql.raw(statement).execute(db);
    }
  },
});

/**
 * The fill runs before the triggers exist, so a stored task is counted once, by the GROUP BY.
 * Three tasks of one supervisor with the same status and band become one row with n = 3; a task
 * with two workers counts once under each. Tasks without a supervisor or crew lead are left out of
 * that scope, as scope_id can't be null.
 */
const TALLY_TABLE = `
  CREATE TABLE task_tallies (
    scope TEXT NOT NULL CHECK (scope IN ('supervisor', 'crew_lead', 'worker')),
    scope_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    band TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, scope_id, status, band)
  ); -- end
  INSERT INTO task_tallies (scope, scope_id, status, band, n)
    SELECT 'supervisor', supervisor_id, status, ${band('ostrel')}, COUNT(*) FROM tasks
    WHERE supervisor_id IS NOT NULL GROUP BY supervisor_id, status, ${band('ostrel')}; -- end
  INSERT INTO task_tallies (scope, scope_id, status, band, n)
    SELECT 'crew_lead', crew_lead_id, status, ${band('ostrel')}, COUNT(*) FROM tasks
    WHERE crew_lead_id IS NOT NULL GROUP BY crew_lead_id, status, ${band('ostrel')}; -- end
  INSERT INTO task_tallies (scope, scope_id, status, band, n)
    SELECT 'worker', w.worker_id, t.status, ${band('t.ostrel')}, COUNT(*) FROM task_workers w JOIN tasks t ON t.id = w.task_id
    GROUP BY w.worker_id, t.status, ${band('t.ostrel')}; -- end
`;

// SQLite: one statement per change and scope, inside the triggers.
const sqliteAdd = (scope: string, id: string, row: string, by: number, from = '', where = `${id} IS NOT NULL`) => `
    INSERT INTO task_tallies (scope, scope_id, status, band, n)
      SELECT '${scope}', ${id}, ${row}.status, ${band(`${row}.ostrel`)}, ${by} ${from} WHERE ${where}
      ON CONFLICT (scope, scope_id, status, band) DO UPDATE SET n = n + ${by};`;

/**
 * UPDATE OF fires when a listed column is merely assigned, so WHEN lets through real changes only;
 * IS NOT also compares nulls. Moving a task with a supervisor, a crew lead and two workers to
 * another status takes 1 from four rows and adds 1 to four others. Rows that reach 0 stay. A crew
 * row deleted before its task is subtracted by worker_removed; if the task goes first,
 * task_removed subtracts it, and worker_removed later finds no task to join.
 */
const SQLITE_TALLIES = `
  ${TALLY_TABLE}
  CREATE TRIGGER task_tallies_task_added AFTER INSERT ON tasks BEGIN
    ${sqliteAdd('supervisor', 'NEW.supervisor_id', 'NEW', 1)}
    ${sqliteAdd('crew_lead', 'NEW.crew_lead_id', 'NEW', 1)}
  END; -- end
  CREATE TRIGGER task_tallies_task_removed AFTER DELETE ON tasks BEGIN
    ${sqliteAdd('supervisor', 'OLD.supervisor_id', 'OLD', -1)}
    ${sqliteAdd('crew_lead', 'OLD.crew_lead_id', 'OLD', -1)}
    ${sqliteAdd('worker', 'w.worker_id', 'OLD', -1, 'FROM task_workers w', 'w.task_id = OLD.id')}
  END; -- end
  CREATE TRIGGER task_tallies_task_changed AFTER UPDATE OF status, ostrel, supervisor_id, crew_lead_id ON tasks
  WHEN OLD.status IS NOT NEW.status OR OLD.ostrel IS NOT NEW.ostrel
    OR OLD.supervisor_id IS NOT NEW.supervisor_id OR OLD.crew_lead_id IS NOT NEW.crew_lead_id BEGIN
    ${sqliteAdd('supervisor', 'OLD.supervisor_id', 'OLD', -1)}
    ${sqliteAdd('crew_lead', 'OLD.crew_lead_id', 'OLD', -1)}
    ${sqliteAdd('worker', 'w.worker_id', 'OLD', -1, 'FROM task_workers w', 'w.task_id = OLD.id')}
    ${sqliteAdd('supervisor', 'NEW.supervisor_id', 'NEW', 1)}
    ${sqliteAdd('crew_lead', 'NEW.crew_lead_id', 'NEW', 1)}
    ${sqliteAdd('worker', 'w.worker_id', 'NEW', 1, 'FROM task_workers w', 'w.task_id = NEW.id')}
  END; -- end
  CREATE TRIGGER task_tallies_worker_added AFTER INSERT ON task_workers BEGIN
    ${sqliteAdd('worker', 'NEW.worker_id', 't', 1, 'FROM tasks t', 't.id = NEW.task_id')}
  END; -- end
  CREATE TRIGGER task_tallies_worker_removed AFTER DELETE ON task_workers BEGIN
    ${sqliteAdd('worker', 'OLD.worker_id', 't', -1, 'FROM tasks t', 't.id = OLD.task_id')}
  END; -- end
`;

// PostgreSQL: the same changes as trigger functions.
const POSTGRES_TALLIES = `
  ${TALLY_TABLE}
  CREATE FUNCTION task_band(score DOUBLE PRECISION) RETURNS TEXT IMMUTABLE LANGUAGE SQL AS $$ SELECT ${band('score')} $$; -- end
  CREATE FUNCTION tally_task(task tasks, workers_of INTEGER, delta INTEGER) RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO task_tallies AS t (scope, scope_id, status, band, n)
      SELECT s.scope, s.scope_id, task.status, task_band(task.ostrel), delta
      FROM (SELECT 'supervisor' AS scope, task.supervisor_id AS scope_id
            UNION ALL SELECT 'crew_lead', task.crew_lead_id
            UNION ALL SELECT 'worker', w.worker_id FROM task_workers w WHERE w.task_id = workers_of) s
      WHERE s.scope_id IS NOT NULL
      ORDER BY s.scope, s.scope_id
      ON CONFLICT (scope, scope_id, status, band) DO UPDATE SET n = t.n + EXCLUDED.n;
  END $$; -- end
  CREATE FUNCTION task_tallies_task() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN PERFORM tally_task(OLD, OLD.id, -1); END IF;
    IF TG_OP IN ('UPDATE', 'INSERT') THEN PERFORM tally_task(NEW, NEW.id, 1); END IF;
    RETURN NULL;
  END $$; -- end
  CREATE TRIGGER task_tallies_task_added AFTER INSERT OR DELETE ON tasks FOR EACH ROW EXECUTE FUNCTION task_tallies_task(); -- end
  CREATE TRIGGER task_tallies_task_changed AFTER UPDATE OF status, ostrel, supervisor_id, crew_lead_id ON tasks FOR EACH ROW
    WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.ostrel IS DISTINCT FROM NEW.ostrel
      OR OLD.supervisor_id IS DISTINCT FROM NEW.supervisor_id OR OLD.crew_lead_id IS DISTINCT FROM NEW.crew_lead_id)
    EXECUTE FUNCTION task_tallies_task(); -- end
  CREATE FUNCTION task_tallies_worker() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE row task_workers;
  DECLARE delta INTEGER;
  BEGIN
    IF TG_OP = 'INSERT' THEN row := NEW; delta := 1; ELSE row := OLD; delta := -1; END IF;
    INSERT INTO task_tallies AS t (scope, scope_id, status, band, n)
      SELECT 'worker', row.worker_id, k.status, task_band(k.ostrel), delta FROM tasks k WHERE k.id = row.task_id
      ON CONFLICT (scope, scope_id, status, band) DO UPDATE SET n = t.n + EXCLUDED.n;
    RETURN NULL;
  END $$; -- end
  CREATE TRIGGER task_tallies_worker AFTER INSERT OR DELETE ON task_workers FOR EACH ROW EXECUTE FUNCTION task_tallies_worker(); -- end
`;
