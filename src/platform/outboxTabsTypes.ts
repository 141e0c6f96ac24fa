// How the browser tabs of one app share its outbox: one tab at a time sends it, and every
// tab hears of the others' changes to it. Phones have one app at a time, so nothing to share.
export type OutboxTabs = {
  /**
   * Asks to be the tab that sends `name`'s outbox and calls `onLeading` once this tab is (at
   * once where the browser cannot tell: every tab then sends, as a lone tab does). The turn is
   * held until the returned release is called or the tab closes; then the next tab that asked
   * has it.
   */
  lead(name: string, onLeading: () => void): () => void;
  /** Tells the other tabs of a change (a plain, cloneable record). */
  post(message: unknown): void;
  /** Calls `listener` with what the other tabs post; returns the unsubscription. */
  subscribe(listener: (message: unknown) => void): () => void;
};
