import { migration } from './sql.ts';

// Push notifications: a per-user mute, and the queue the steps of a task write
// to inside their own transaction and the sender works through afterwards.
// One queue row per step and device; `token` is the device's token as registered
// (an Expo push token, or a browser's push subscription), and the row outlives the device.
export default migration(`
  ALTER TABLE users ADD COLUMN notifications_muted INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE push_queue (
    id {id},
    task_id INTEGER NOT NULL,
    step TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    channel TEXT NOT NULL CHECK (channel IN ('expo', 'web')),
    token TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at {ms} NOT NULL,
    claim TEXT,
    claimed_until {ms},
    sent_at {ms},
    failed_at {ms},
    last_error TEXT,
    ticket_id TEXT,
    receipt_due_at {ms},
    created_at {ms} NOT NULL
  );
  CREATE INDEX push_queue_due ON push_queue(next_attempt_at) WHERE sent_at IS NULL AND failed_at IS NULL;
  CREATE INDEX push_queue_receipts ON push_queue(receipt_due_at) WHERE receipt_due_at IS NOT NULL;
  CREATE INDEX push_queue_claim ON push_queue(claim);
  CREATE INDEX push_queue_done ON push_queue(sent_at, failed_at);
`);
