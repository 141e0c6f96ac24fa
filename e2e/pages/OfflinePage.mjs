// What the app shows of working offline: the banner, the outbox marks and the refused-write prompt.
export class OfflinePage {
  constructor(page) {
    this.page = page;
    // The screen underneath may show its own banner too; the top one comes last.
    this.banner = page.getByTestId('offline.banner').last();
    this.refusal = page.getByTestId('outbox.refused');
  }

  /** The "Waiting to send" mark inside `scope` (a task card, the task header). */
  waitingMark(scope) {
    return scope.getByTestId('outbox.mark').filter({ hasText: 'Waiting to send' });
  }

  /** Waits until the service worker controls the page and has stored the app for offline use. */
  async waitForServiceWorker() {
    await this.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker?.ready;
      return !!registration?.active && !!navigator.serviceWorker.controller;
    });
  }
}
