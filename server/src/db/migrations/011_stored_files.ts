import { migration } from './sql.ts';

// Profile pictures on PostgreSQL, where no folder is shared by every machine.
export default migration(`
  CREATE TABLE stored_files (
    name TEXT PRIMARY KEY,
    data {bytes} NOT NULL,
    created_at {ms} NOT NULL
  );
`);
