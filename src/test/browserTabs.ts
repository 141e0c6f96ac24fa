// A browser's tabs of one origin, as the outbox's tab sharing sees them: the Web Locks API
// (navigator.locks) and BroadcastChannel, held to what browsers do. Locks are exclusive and
// granted in the order asked, never at once (a later task); a request withdrawn by its signal
// before its turn rejects with an AbortError; a closed tab lets go of every lock it held and
// every request it made. A channel's message reaches every other open channel of the name
// (never its sender) in a later task, as a structured clone: what cannot be cloned throws, as
// does posting on a closed channel.
import type { TabEnvironment, TabLocks } from '../platform/browserTabs';

type Request = {
  tab: number;
  callback: (lock: unknown) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  granted: boolean;
};

type Listener = (event: { data: unknown }) => void;

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export type BrowserTab = TabEnvironment & {
  id: number;
  /** The tab goes away: its locks are let go and its channels closed. */
  close(): void;
  /** The names of the locks this tab holds now. */
  held(): string[];
};

export function fakeBrowser() {
  const queues = new Map<string, Request[]>();
  const channels = new Set<FakeChannel>();
  const closedTabs = new Set<number>();
  let nextTab = 1;

  function grantNext(name: string): void {
    const queue = queues.get(name) ?? [];
    const head = queue[0];
    if (!head || head.granted) return;
    head.granted = true;
    // Granted in a task of its own, as browsers do.
    setTimeout(() => {
      if (closedTabs.has(head.tab)) return;
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(head.callback({ name, mode: 'exclusive' }));
      } catch (error) {
        done = Promise.reject(error);
      }
      done.then(
        (value) => {
          head.resolve(value);
          release(name, head);
        },
        (error: unknown) => {
          head.reject(error);
          release(name, head);
        },
      );
    }, 0);
  }

  function release(name: string, request: Request): void {
    const queue = queues.get(name) ?? [];
    const index = queue.indexOf(request);
    if (index === -1) return;
    queue.splice(index, 1);
    grantNext(name);
  }

  function locksFor(tab: number): TabLocks {
    return {
      request(name, options, callback) {
        if (typeof name !== 'string') throw new TypeError('lock name must be a string');
        if (typeof callback !== 'function') throw new TypeError('callback must be a function');
        if (typeof options !== 'object' || options === null) throw new TypeError('options must be an object');
        const unsupported = Object.keys(options).filter((key) => key !== 'signal');
        if (unsupported.length > 0) throw new TypeError(`this stand-in does not take ${unsupported.join(', ')}`);
        const { signal } = options;
        if (closedTabs.has(tab)) return new Promise(() => {});
        if (signal?.aborted) return Promise.reject(domError('AbortError', 'The request was aborted.'));
        return new Promise((resolve, reject) => {
          const request: Request = { tab, callback, resolve, reject, signal, granted: false };
          const queue = queues.get(name) ?? [];
          queues.set(name, queue);
          queue.push(request);
          signal?.addEventListener('abort', () => {
            if (request.granted) return;
            queue.splice(queue.indexOf(request), 1);
            reject(domError('AbortError', 'The request was aborted.'));
          });
          grantNext(name);
        });
      },
    };
  }

  class FakeChannel {
    private listeners = new Set<Listener>();
    private closed = false;
    constructor(
      readonly name: string,
      readonly tab: number,
    ) {
      channels.add(this);
    }
    postMessage(message: unknown): void {
      if (this.closed) throw domError('InvalidStateError', 'The channel is closed.');
      const data = structuredClone(message);
      for (const other of channels) {
        if (other === this || other.name !== this.name) continue;
        setTimeout(() => other.deliver(structuredClone(data)), 0);
      }
    }
    addEventListener(type: 'message', listener: Listener): void {
      if (type === 'message') this.listeners.add(listener);
    }
    removeEventListener(type: 'message', listener: Listener): void {
      if (type === 'message') this.listeners.delete(listener);
    }
    close(): void {
      this.closed = true;
      channels.delete(this);
    }
    deliver(data: unknown): void {
      if (this.closed) return;
      this.listeners.forEach((listener) => listener({ data }));
    }
  }

  return {
    /** Opens a tab; `{ locks: false }` is a browser without the Web Locks API. */
    openTab({ locks = true }: { locks?: boolean } = {}): BrowserTab {
      const id = nextTab++;
      return {
        id,
        locks: locks ? locksFor(id) : undefined,
        BroadcastChannel: class extends FakeChannel {
          constructor(name: string) {
            super(name, id);
          }
        },
        close() {
          closedTabs.add(id);
          for (const channel of [...channels]) if (channel.tab === id) channel.close();
          for (const [name, queue] of queues) {
            const mine = queue.filter((request) => request.tab === id);
            for (const request of mine) release(name, request);
          }
        },
        held() {
          return [...queues].filter(([, queue]) => queue[0]?.tab === id && queue[0].granted).map(([name]) => name);
        },
      };
    },
  };
}
