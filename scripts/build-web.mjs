// Builds the web app into a folder with the given backend address baked in. The cache is
// cleared because Metro would otherwise keep an address inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { streamEntry } from './stream-entry.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The source maps tell the page streaming which module is which.
export function buildWeb({ outDir, apiUrl, quiet = false }) {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl },
  });
  const streamed = streamEntry(outDir);
  if (!streamed.streamed) console.warn(`The page loads the app as one script: ${streamed.reason}`);
  // An empty later part means the start-up's lazy requires and the parts' list have drifted apart:
  // the page still works, but runs nearly all of it at the end again.
  else if (streamed.parts.slice(1).some((kb) => kb === 0)) console.warn(`The page's later parts are empty (${streamed.parts.join(', ')} KB)`);
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-sw.mjs'), outDir], { cwd: root, stdio: quiet ? 'ignore' : 'inherit' });
  // After the service worker, which is a script of the build too.
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ outDir: process.argv[2] ?? 'dist', apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '' });
}
