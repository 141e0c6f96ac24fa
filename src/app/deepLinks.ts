// Incoming links. The password-reset link is the only one the app acts on itself; every
// other link goes to the platform, except one that would come straight back to us.
import { SCREENS } from '../navigation/routes';
import { navigate } from '../navigation/navigationRef';
import { APP_SCHEME, openExternally, ownOrigin } from '../platform/links';
import { debugLog } from '../platform/log';

export const RESET_LINK_DELAY_MS = 100;

const PARAMETER = /[?&]([^=#]+)=([^&#]*)/g;

export type LinkOutcome = 'reset' | 'handed-on' | 'dropped';

/** The link as it may be logged: its query (and anything after it) never is. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Name -> value for every `name=value` in the link, later names replacing earlier ones; no decoding. */
export function linkParameters(url: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const match of url.matchAll(PARAMETER)) parameters.set(match[1], match[2]);
  return parameters;
}

/** The token when the link's query holds exactly one parameter, a non-empty `reset_token`. */
export function resetTokenOf(url: string): string | null {
  const parameters = linkParameters(url);
  const token = parameters.get('reset_token');
  return parameters.size === 1 && token ? token : null;
}

/** Links the platform would hand straight back to this app (our scheme, or on the web our own page). */
export function isOwnLink(url: string, origin: string | null = ownOrigin()): boolean {
  if (url.toLowerCase().startsWith(APP_SCHEME)) return true;
  if (!origin) return false;
  return url === origin || (url.startsWith(origin) && /^[/?#]/.test(url.slice(origin.length)));
}

function scrub(error: unknown, url: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split(url).join(withoutQuery(url));
}

export function handleDeepLink(url: string | null | undefined): LinkOutcome | null {
  if (typeof url !== 'string' || url === '') return null;
  debugLog('Incoming link:', withoutQuery(url));

  const token = resetTokenOf(url);
  if (token) {
    setTimeout(() => navigate(SCREENS.SET_PASSWORD, { reset_token: token }), RESET_LINK_DELAY_MS);
    return 'reset';
  }
  if (isOwnLink(url)) {
    // Handing it on would only bring it back here, over and over.
    debugLog('Ignored a link to this app:', withoutQuery(url));
    return 'dropped';
  }
  openExternally(url).catch((error: unknown) => {
    debugLog('Failed to open URL in browser', scrub(error, url));
  });
  return 'handed-on';
}
