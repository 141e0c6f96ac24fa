// Builds the web app into a folder with the given backend address baked in: Expo's export,
// its entry streamed into the page (web/stream-entry.mjs), the service worker, and the
// Brotli/gzip copies a host sends. The cache is cleared because Metro would otherwise keep an
// address inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { checkStream, streamEntry } from '../web/stream-entry.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `projectRoot`: the Expo project to build (the benchmark's blank app is built the same way);
 * `stream`: its start-up's parts (web/stream-entry.mjs; the app's by default);
 * `serviceWorker.importScripts`: scripts of the build its worker runs too (build-sw.mjs); the
 *   app's worker runs its push handler, public/push-sw.js.
 * The source maps tell the page streaming which module is which.
 */
export function buildWeb({ outDir, apiUrl, quiet = false, projectRoot = root, stream = {}, serviceWorker = { importScripts: ['push-sw.js'] } }) {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl },
  });
  checkStream(streamEntry(outDir, stream));
  const swArgs = serviceWorker.importScripts.flatMap((s) => ['--import', s]);
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-sw.mjs'), outDir, ...swArgs], { cwd: root, stdio: quiet ? 'ignore' : 'inherit' });
  // After the service worker, which is a script of the build too.
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The same build as `npm start`'s: the backend on the page's own origin unless told otherwise.
  buildWeb({ outDir: process.argv[2] ?? 'dist', apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '/' });
}
