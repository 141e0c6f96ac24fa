import { migration } from './sql.ts';

// The first answer to a signed-in write sent with an Idempotency-Key, per user and key.
export default migration(`
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status_code INTEGER,
    content_type TEXT,
    body {bytes},
    claimed_at {ms} NOT NULL,
    expires_at {ms} NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_expires_at ON idempotency_keys(expires_at);
`);
