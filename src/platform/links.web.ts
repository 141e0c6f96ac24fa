// Links in the browser build: the page's own address is the launching link.
import * as Linking from 'expo-linking';

export const APP_SCHEME = 'ostrel://';

export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

// Taken when the bundle loads: the navigation rewrites the address to its screen's path
// as soon as it starts, and the launching link (a reset link's query) must survive that.
const launchAddress = typeof window !== 'undefined' ? window.location.href : null;

export function getLaunchLink(): Promise<string | null> {
  return launchAddress ? Promise.resolve(launchAddress) : Linking.getInitialURL();
}

/** A new tab, so the app itself stays where it is. */
export async function openExternally(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers return null even on success; only a throw means failure.
  void opened;
}

export function ownOrigin(): string | null {
  return typeof window !== 'undefined' ? window.location.origin : null;
}

/**
 * After the launching link has been acted on, drop its query from the address bar so a
 * reload does not act on it again and a token does not linger in the history.
 */
export function forgetLaunchQuery(url: string): void {
  if (typeof window === 'undefined') return;
  const { location, history } = window;
  if (url !== location.href || !location.search) return;
  history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
}
