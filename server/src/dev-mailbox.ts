import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { MailboxMessage } from './context.ts';

// The development mailbox. With several worker processes the primary holds
// it, so a reset mailed by one worker can be read through any other. It lives
// in memory only: the links carry live reset tokens.
export type Mailbox = { add(message: MailboxMessage): void; list(): Promise<MailboxMessage[]> };

const LIMIT = 100;

type MailboxRequest =
  | { ostrelMailbox: 'add'; message: MailboxMessage }
  | { ostrelMailbox: 'list'; id: string }
  | { ostrelMailbox: 'listed'; id: string; messages: MailboxMessage[] };

function isMailboxMessage(value: unknown): value is MailboxRequest {
  return typeof value === 'object' && value !== null && 'ostrelMailbox' in value;
}

export function memoryMailbox(messages: MailboxMessage[] = []): Mailbox & { messages: MailboxMessage[] } {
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

function workerMailbox(): Mailbox {
  const waiting = new Map<string, (messages: MailboxMessage[]) => void>();
  process.on('message', (value: unknown) => {
    if (isMailboxMessage(value) && value.ostrelMailbox === 'listed') {
      waiting.get(value.id)?.(value.messages);
      waiting.delete(value.id);
    }
  });
  return {
    add(message) {
      process.send!({ ostrelMailbox: 'add', message } satisfies MailboxRequest);
    },
    list() {
      return new Promise((resolve) => {
        const id = randomUUID();
        waiting.set(id, resolve);
        process.send!({ ostrelMailbox: 'list', id } satisfies MailboxRequest);
      });
    },
  };
}

export function createMailbox(): Mailbox {
  return cluster.isWorker && process.send ? workerMailbox() : memoryMailbox();
}

// Run in the primary: answers the workers' mailbox messages.
export function serveMailboxToWorkers(): void {
  const mailbox = memoryMailbox();
  cluster.on('message', (worker, value: unknown) => {
    if (!isMailboxMessage(value)) return;
    if (value.ostrelMailbox === 'add') mailbox.add(value.message);
    if (value.ostrelMailbox === 'list') {
      worker.send({ ostrelMailbox: 'listed', id: value.id, messages: mailbox.messages } satisfies MailboxRequest);
    }
  });
}
