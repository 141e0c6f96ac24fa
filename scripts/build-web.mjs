// Builds the web app into a folder with the given backend address baked in: Expo's export,
// its entry written into the page (scripts/inline-entry.mjs), the service worker, and the
// Brotli/gzip copies a host sends. The cache is cleared because Metro would otherwise keep an
// address inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineEntry } from './inline-entry.mjs';
import { precompress } from './precompress.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What the first screen needs after the entry: the app's own modules (src/app/appModules.ts,
// asked for by the start-up in src/app/register.web.ts).
export const FIRST_SCREEN_BUNDLES = ['appModules'];

/**
 * `projectRoot`: the Expo project to build (the benchmark's blank app is built the same way);
 * `preload`: its bundles the first screen needs; `serviceWorker`: scripts its worker imports.
 */
export function buildWeb({ outDir, apiUrl, quiet = false, projectRoot = root, preload = FIRST_SCREEN_BUNDLES, serviceWorker = { importScripts: [] } }) {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl },
  });
  const page = inlineEntry(outDir, { preload });
  if (!quiet) console.log(`Page: ${page.inlined.map((s) => `${s.file} (${s.kb} KB)`).join(', ')} written in; preloads ${page.preloaded.join(', ') || 'nothing'}`);
  const swArgs = serviceWorker.importScripts.flatMap((s) => ['--import', s]);
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-sw.mjs'), outDir, ...swArgs], { cwd: root, stdio: quiet ? 'ignore' : 'inherit' });
  // After the service worker, which is a script of the build too.
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The same build as `npm start`'s: the backend on the page's own origin unless told otherwise.
  buildWeb({ outDir: process.argv[2] ?? 'dist', apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '/' });
}
