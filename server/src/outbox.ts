import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { OutboxMessage } from './context.ts';

// The development mailbox. With several worker processes the primary holds
// it, so a reset mailed by one worker can be read through any other. It lives
// in memory only: the links carry live reset tokens.
export type Outbox = { add(message: OutboxMessage): void; list(): Promise<OutboxMessage[]> };

const LIMIT = 100;

type OutboxRequest =
  | { ostrelOutbox: 'add'; message: OutboxMessage }
  | { ostrelOutbox: 'list'; id: string }
  | { ostrelOutbox: 'listed'; id: string; messages: OutboxMessage[] };

function isOutboxMessage(value: unknown): value is OutboxRequest {
  return typeof value === 'object' && value !== null && 'ostrelOutbox' in value;
}

export function memoryOutbox(messages: OutboxMessage[] = []): Outbox & { messages: OutboxMessage[] } {
  return {
    messages,
    add(message) {
      messages.push(message);
      if (messages.length > LIMIT) messages.splice(0, messages.length - LIMIT);
    },
    async list() {
      return [...messages];
    },
  };
}

function workerOutbox(): Outbox {
  const waiting = new Map<string, (messages: OutboxMessage[]) => void>();
  process.on('message', (value: unknown) => {
    if (isOutboxMessage(value) && value.ostrelOutbox === 'listed') {
      waiting.get(value.id)?.(value.messages);
      waiting.delete(value.id);
    }
  });
  return {
    add(message) {
      process.send!({ ostrelOutbox: 'add', message } satisfies OutboxRequest);
    },
    list() {
      return new Promise((resolve) => {
        const id = randomUUID();
        waiting.set(id, resolve);
        process.send!({ ostrelOutbox: 'list', id } satisfies OutboxRequest);
      });
    },
  };
}

export function createOutbox(): Outbox {
  return cluster.isWorker && process.send ? workerOutbox() : memoryOutbox();
}

// Run in the primary: answers the workers' outbox messages.
export function serveOutboxToWorkers(): void {
  const outbox = memoryOutbox();
  cluster.on('message', (worker, value: unknown) => {
    if (!isOutboxMessage(value)) return;
    if (value.ostrelOutbox === 'add') outbox.add(value.message);
    if (value.ostrelOutbox === 'list') {
      worker.send({ ostrelOutbox: 'listed', id: value.id, messages: outbox.messages } satisfies OutboxRequest);
    }
  });
}
