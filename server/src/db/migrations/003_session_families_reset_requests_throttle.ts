/*
 * Moves tokens from users to sign-in sessions, rebuilds password resets around an email address,
 * and adds counters that hold one row per key with the time their window ends. A token now reaches
 * its user only through its family.
 */
import { migration } from './sql.ts';

/**
 * session_families must exist before auth_tokens can reference it. Dropping a table also drops its
 * indexes, which frees the name auth_tokens_expiry for reuse. Both drops discard their rows, so
 * open sessions and unused reset links do not survive this step.
 */
export default migration(`
  -- One family per sign-in: every token rotated from it belongs to it, and
  -- revoking the family ends the session on every token at once.
  CREATE TABLE session_families (
    id {id},
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at {ms} NOT NULL,
    revoked_at {ms}
  );
  CREATE INDEX session_families_user ON session_families(user_id);

  -- Tokens from before families cannot be tied to a session: they end here.
  DROP TABLE auth_tokens;
  CREATE TABLE auth_tokens (
    id {id},
    family_id INTEGER NOT NULL REFERENCES session_families(id),
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at {ms} NOT NULL,
    rotated_at {ms},
    created_at {ms} NOT NULL
  );
  CREATE INDEX auth_tokens_family ON auth_tokens(family_id);
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);

  -- Keyed by the address asked for, known or not, so both cost the same.
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    id {id},
    email TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at {ms} NOT NULL,
    used_at {ms},
    created_at {ms} NOT NULL
  );
  CREATE INDEX password_resets_email ON password_resets(email);
  CREATE INDEX password_resets_expiry ON password_resets(expires_at);

  CREATE TABLE throttle_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_ends {ms} NOT NULL
  );
  CREATE INDEX throttle_counters_window ON throttle_counters(window_ends);
`);
