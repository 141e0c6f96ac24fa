/*
 * Indexes one supervisor's or crew lead's tasks in id order, whatever their status.
 */
import { migration } from './sql.ts';

export default migration(`
  CREATE INDEX tasks_supervisor_id ON tasks(supervisor_id, id);
  CREATE INDEX tasks_crew_lead_id ON tasks(crew_lead_id, id);
`);
