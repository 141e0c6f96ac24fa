// Phones (and tests) have no service worker: the app is installed, and opens without a network.
export function registerServiceWorker(): void {}
