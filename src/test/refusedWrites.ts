// A write the server refused, as the sender leaves it in the outbox: for the forms that
// take what was entered back from it.
import type { OutboxEntry, OutboxKind } from '../domain/outbox';
import { outboxAdded } from '../api/outboxSlice';
import { appStore } from '../store';

export function keepRefused(kind: OutboxKind, taskId: number, data: unknown, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  const entry: OutboxEntry = {
    id: `refused-${kind}-${taskId}`,
    userId: String(appStore().getState().user.currentUser?.id ?? '1'),
    taskId: String(taskId),
    taskTitle: 'Replace pump valve',
    kind,
    request: { url: `mobile/tasks/${taskId}/${kind}`, method: 'POST', data },
    createdAt: 1,
    attempts: 1,
    notBefore: 0,
    state: 'refused',
    refusal: { status: 422, message: 'Not accepted' },
    reviewed: true,
    ...extra,
  };
  appStore().dispatch(outboxAdded(entry));
  return entry;
}
