// The browser's tabs share the outbox (browserTabs.ts tells how); phones have one app
// (outboxTabs.native.ts).
import { makeOutboxTabs } from './browserTabs';
import type { OutboxTabs } from './outboxTabsTypes';

export type { OutboxTabs };

export const outboxTabs: OutboxTabs = makeOutboxTabs();
