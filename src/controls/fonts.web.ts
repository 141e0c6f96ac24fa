// The web build's fonts: one variable Inter (WOFF2, Latin, weights 400–800) serves all six
// family names, each at its own weight, and a file of the Ionicons glyphs the app uses.
// They are declared when the app starts; the browser fetches them once text needs them and
// shows the system sans-serif until they arrive (icons stay blank rather than showing boxes).
import { Asset } from 'expo-asset';
import { fontFamilies, type FontRole } from '../theme/fontNames';
import ranges from '../assets/fonts/web/ranges.json';
import { debugLog } from '../platform/log';

export { fonts, type FontRole } from '../theme/fontNames';

const WEIGHTS: Record<FontRole, number> = {
  interBlack: 900,
  interBold: 700,
  interExtraBold: 800,
  interMedium: 500,
  interSemiBold: 600,
  interRegular: 400,
};

/** The web build declares its fonts instead of loading files; kept for the shared surface. */
export const fontSources: Record<string, number> = {};

const uri = (module: number) => Asset.fromModule(module).uri;

/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled by require */
const files = {
  latin: () => uri(require('../assets/fonts/web/inter-latin.woff2')),
  latinExt: () => uri(require('../assets/fonts/web/inter-latin-ext.woff2')),
  icons: () => uri(require('../assets/fonts/web/ionicons.woff2')),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const roles = Object.keys(fontFamilies) as FontRole[];

/**
 * Rules the browser acts on when text needs them: Latin Extended for each family, and the
 * icons (blank, not boxes, until they arrive).
 */
function lazyFaces(): string {
  const faces = roles.map(
    (role) =>
      `@font-face{font-family:"${fontFamilies[role]}";src:url("${files.latinExt()}") format("woff2");font-weight:${WEIGHTS[role]};font-display:swap;unicode-range:${ranges['latin-ext']}}`,
  );
  faces.push(`@font-face{font-family:"ionicons";src:url("${files.icons()}") format("woff2");font-display:block}`);
  return faces.join('\n');
}

/**
 * Latin is fetched once and given to all six families: declared as six rules, the browser
 * would fetch the same file six times over.
 */
async function addLatinFaces(): Promise<void> {
  const response = await fetch(files.latin());
  if (!response.ok) throw new Error(`font answer ${response.status}`);
  const data = await response.arrayBuffer();
  await Promise.all(
    roles.map((role) => {
      const face = new FontFace(fontFamilies[role], data, {
        weight: String(WEIGHTS[role]),
        unicodeRange: ranges.latin,
        display: 'swap',
      });
      document.fonts.add(face);
      return face.loaded;
    }),
  );
}

let declared: Promise<boolean> | undefined;

/** Declares the fonts once; resolves true when Latin is in place, false if it failed. */
export function loadAppFonts(): Promise<boolean> {
  if (!declared) {
    if (typeof document === 'undefined') return Promise.resolve(false);
    const style = document.createElement('style');
    style.id = 'ostrel-fonts';
    style.textContent = lazyFaces();
    document.head.appendChild(style);
    declared = addLatinFaces().then(
      () => true,
      (error: unknown) => {
        debugLog('Fonts could not be loaded; using the system font.', error);
        return false;
      },
    );
  }
  return declared;
}

/** True at once: the browser swaps the fonts in by itself when they arrive. */
export function useAppFonts(): boolean {
  void loadAppFonts();
  return true;
}
