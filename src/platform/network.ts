// The browser's own word on the network: navigator.onLine and its online/offline events.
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
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
