// The browser's tabs of the app share one saved outbox. One tab at a time sends it: the one
// holding the Web Locks API's lock for the user (navigator.locks, which the browser hands to
// the next tab that asked once the holder releases it or closes, so no tab waits on a closed
// one); a BroadcastChannel tells every tab of the others' changes. A browser without
// navigator.locks (or BroadcastChannel) has no way to choose one tab, so each tab sends as a
// lone tab does (the server applies a repeated write once, by its key) and nothing is shared.
import type { OutboxTabs } from './outboxTabsTypes';

const CHANNEL = 'ostrel-outbox';
const LOCK_PREFIX = 'ostrel-outbox:';

/** The parts of the Web Locks API used here. */
export type TabLocks = {
  request(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
};

type Channel = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
};

export type TabEnvironment = {
  locks?: TabLocks;
  BroadcastChannel?: new (name: string) => Channel;
};

function browserEnvironment(): TabEnvironment {
  const scope = globalThis as { navigator?: { locks?: TabLocks }; BroadcastChannel?: TabEnvironment['BroadcastChannel'] };
  return { locks: scope.navigator?.locks, BroadcastChannel: scope.BroadcastChannel };
}

const alone: OutboxTabs = {
  lead(_name, onLeading) {
    onLeading();
    return () => {};
  },
  post() {},
  subscribe() {
    return () => {};
  },
};

/** The tabs' sharing over `environment` (the browser's by default). */
export function makeOutboxTabs(environment: TabEnvironment = browserEnvironment()): OutboxTabs {
  const { locks, BroadcastChannel: ChannelClass } = environment;
  // Both or neither: a tab that waits for the turn must be able to hand its writes over.
  if (!locks || typeof locks.request !== 'function' || typeof ChannelClass !== 'function') return alone;
  let channel: Channel | undefined;
  const open = (): Channel => {
    channel ??= new ChannelClass(CHANNEL);
    return channel;
  };
  return {
    lead(name, onLeading) {
      const controller = new AbortController();
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      locks
        .request(LOCK_PREFIX + name, { signal: controller.signal }, () => {
          if (controller.signal.aborted) return Promise.resolve();
          onLeading();
          return held;
        })
        // Released before its turn came: the request is withdrawn (an AbortError).
        .catch(() => undefined);
      return () => {
        controller.abort();
        release();
      };
    },
    post(message) {
      try {
        open().postMessage(message);
      } catch {
        // A message that cannot be cloned or a closed channel: the other tabs read the
        // saved record when they next start.
      }
    },
    subscribe(listener) {
      const target = open();
      const onMessage = (event: { data: unknown }) => listener(event.data);
      target.addEventListener('message', onMessage);
      return () => target.removeEventListener('message', onMessage);
    },
  };
}
