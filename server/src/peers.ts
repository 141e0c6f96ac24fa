import cluster, { type Worker } from 'node:cluster';
import type { Store } from './db.ts';

// Worker processes on one database file tell each other about their commits
// through the primary, so a read needs no file check to notice another
// worker's write. A writer's answers wait until every other worker has
// dropped its caches: whoever has seen a write then finds it on every worker.

type ChangeMessage =
  | { ostrelChange: 'follow' }
  | { ostrelChange: 'following' }
  | { ostrelChange: 'committed'; seq: number }
  | { ostrelChange: 'peer'; from: number; seq: number }
  | { ostrelChange: 'seen'; from: number; seq: number }
  | { ostrelChange: 'confirmed'; seq: number };

function isChangeMessage(value: unknown): value is ChangeMessage {
  return typeof value === 'object' && value !== null && 'ostrelChange' in value;
}

export type SharedChanges = {
  // Undefined when every commit of this process has reached the other workers.
  confirmed(): Promise<void> | undefined;
};

// Run in a worker before it serves anything: no cache may be filled before
// the primary counts this worker among those it tells.
export function followOtherWorkers(store: Store): Promise<SharedChanges> {
  let sent = 0;
  let confirmed = 0;
  let detached = false;
  let waiters: { seq: number; resolve: () => void }[] = [];
  // A send on a closed channel would surface later as an uncaught error.
  const tell = (message: ChangeMessage) => {
    if (process.connected) process.send!(message);
  };
  const release = (all: boolean) => {
    const ready = waiters.filter((w) => all || w.seq <= confirmed);
    waiters = waiters.filter((w) => !all && w.seq > confirmed);
    for (const waiter of ready) waiter.resolve();
  };

  const bump = store.followPeers({
    announce() {
      if (detached || !process.connected) return;
      sent++;
      tell({ ostrelChange: 'committed', seq: sent });
    },
  });

  return new Promise((resolveFollow) => {
    process.on('message', (value: unknown) => {
      if (!isChangeMessage(value)) return;
      if (value.ostrelChange === 'peer') {
        bump();
        tell({ ostrelChange: 'seen', from: value.from, seq: value.seq });
      } else if (value.ostrelChange === 'confirmed') {
        confirmed = Math.max(confirmed, value.seq);
        release(false);
      } else if (value.ostrelChange === 'following') {
        resolveFollow({
          confirmed: () =>
            detached || confirmed >= sent
              ? undefined
              : new Promise<void>((resolve) => waiters.push({ seq: sent, resolve })),
        });
      }
    });
    // Without the primary there is no one left to tell.
    process.once('disconnect', () => {
      detached = true;
      release(true);
    });
    tell({ ostrelChange: 'follow' });
  });
}

// Run in the primary: passes each commit on to the other following workers
// and confirms it to the writer once they have all seen it.
export function relayChangesBetweenWorkers(): void {
  const following = new Map<number, Worker>();
  const pending = new Map<string, { from: Worker; seq: number; waiting: Set<number> }>();

  const send = (id: number, message: ChangeMessage) => {
    const worker = following.get(id);
    if (worker?.isConnected()) worker.send(message);
  };
  const settle = (key: string) => {
    const change = pending.get(key);
    if (!change || change.waiting.size > 0) return;
    pending.delete(key);
    if (change.from.isConnected()) change.from.send({ ostrelChange: 'confirmed', seq: change.seq } satisfies ChangeMessage);
  };
  const forget = (worker: Worker) => {
    following.delete(worker.id);
    for (const [key, change] of pending) {
      change.waiting.delete(worker.id);
      settle(key);
    }
  };

  cluster.on('message', (worker, value: unknown) => {
    if (!isChangeMessage(value)) return;
    if (value.ostrelChange === 'follow') {
      following.set(worker.id, worker);
      send(worker.id, { ostrelChange: 'following' });
    } else if (value.ostrelChange === 'committed') {
      const key = `${worker.id}:${value.seq}`;
      const others = [...following.keys()].filter((id) => id !== worker.id && following.get(id)!.isConnected());
      pending.set(key, { from: worker, seq: value.seq, waiting: new Set(others) });
      for (const id of others) send(id, { ostrelChange: 'peer', from: worker.id, seq: value.seq });
      settle(key);
    } else if (value.ostrelChange === 'seen') {
      const key = `${value.from}:${value.seq}`;
      pending.get(key)?.waiting.delete(worker.id);
      settle(key);
    }
  });
  cluster.on('disconnect', forget);
  cluster.on('exit', forget);
}
