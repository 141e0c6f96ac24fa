import { migration } from './sql.ts';

// A spent refresh token keeps the pair it was exchanged for, sealed with a key
// only that token gives, so a repeat inside the reuse window gets the same pair.
export default migration(`
  ALTER TABLE auth_tokens ADD COLUMN successor TEXT;
`);
