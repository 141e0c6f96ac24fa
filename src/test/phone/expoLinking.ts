// expo-linking as a phone delivers links: one launching link (or null), "url" events while
// the app runs, and handing a link to another app fails when no installed app takes it.
type Listener = (event: { url: string }) => void;

const listeners = new Set<Listener>();
let launchLink: string | null = null;
let handledSchemes = new Set(['http', 'https', 'mailto', 'tel']);

export function addEventListener(type: 'url', listener: Listener) {
  if (type !== 'url') throw new Error(`Unknown link event ${type}`);
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export async function getInitialURL(): Promise<string | null> {
  return launchLink;
}

export async function openURL(url: string): Promise<true> {
  if (typeof url !== 'string' || url === '') throw new Error('Invalid URL: should be a string. Was: ' + url);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !handledSchemes.has(scheme)) {
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  }
  return true;
}

/** Test controls. */
export const phoneLinks = {
  launchWith(url: string | null) {
    launchLink = url;
  },
  deliver(url: string) {
    listeners.forEach((listener) => listener({ url }));
  },
  handleOnly(schemes: string[]) {
    handledSchemes = new Set(schemes);
  },
  reset() {
    listeners.clear();
    launchLink = null;
    handledSchemes = new Set(['http', 'https', 'mailto', 'tel']);
  },
};
