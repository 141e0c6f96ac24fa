// The browser's own word on the network: navigator.onLine, read again whenever an online or
// offline event arrives. The event only says that something changed; what the browser says
// now is what counts. A stale or stray event (Chromium sends an "online" to a page being
// unloaded while navigator.onLine still says offline) would otherwise have the outbox send
// from a page that is going away, and the answer would be lost with it.
// Without a browser (tests) the device counts as online.
import type { NetworkAdapter } from './networkTypes';

export type { NetworkAdapter };

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const network: NetworkAdapter = {
  isOnline: browserOnline,
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const changed = () => listener(browserOnline());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
