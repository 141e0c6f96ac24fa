// The web build's service worker (written after the export, scripts/build-sw.mjs) keeps the
// app's shell and the documents once opened, so a reload without a network still opens the app.
import { Workbox } from 'workbox-window';
import { debugLog } from './log';

export function registerServiceWorker(): void {
  // The development server has no worker to register.
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The app lives at the origin's root, and only the build's own worker may control it.
  new Workbox('/sw.js', { scope: '/' }).register().catch((error: unknown) => debugLog('The service worker was not registered', error));
}
