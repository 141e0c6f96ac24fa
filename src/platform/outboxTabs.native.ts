// Phones run one copy of the app: it always sends its own outbox and has nobody to tell.
import type { OutboxTabs } from './outboxTabsTypes';

export type { OutboxTabs };

export const outboxTabs: OutboxTabs = {
  lead(_name, onLeading) {
    onLeading();
    return () => {};
  },
  post() {},
  subscribe() {
    return () => {};
  },
};
