import { migration } from './sql.ts';

// Each claim of an idempotency key carries a token of its own, so a request whose
// claim was taken over (its lease ran out) can no longer keep an answer under it.
export default migration(`
  ALTER TABLE idempotency_keys ADD COLUMN claim_token TEXT;
`);
