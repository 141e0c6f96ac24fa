// Incoming links and handing links to other apps, on phones (and in tests).
import * as Linking from 'expo-linking';

/** Our own scheme: the platform would hand such a link straight back to us. */
export const APP_SCHEME = 'ostrel://';

export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Opens the link in whichever app handles it; rejects when none can. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The page's own origin; phones have none. */
export function ownOrigin(): string | null {
  return null;
}

/** Removes a handled launch link's query from wherever it is still visible (web only). */
export function forgetLaunchQuery(_url: string): void {}
