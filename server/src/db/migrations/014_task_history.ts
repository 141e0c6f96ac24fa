import { migration } from './sql.ts';

// Every step of a task, in the order taken: written by each step in its own
// transaction, so a step and its history row stand or fall together. Names are
// not copied in: the actor's user row gives the name shown.
export default migration(`
  CREATE TABLE task_history (
    id {id},
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    kind TEXT NOT NULL,
    actor_user_id INTEGER REFERENCES users(id),
    actor_role TEXT CHECK (actor_role IN ('supervisor', 'crew_lead', 'worker')),
    revision INTEGER,
    detail TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX task_history_task ON task_history(task_id, id);
`);
