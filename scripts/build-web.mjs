// Builds the web app into a folder with the given backend address baked in. The cache is
// cleared because Metro would otherwise keep an address inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { WEB_BUILD_ENV } from './web-build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb({ outDir, apiUrl }) {
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl },
  });
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-sw.mjs'), outDir], { cwd: root, stdio: 'inherit' });
  // After the service worker, which is a script of the build too.
  precompress(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ outDir: process.argv[2] ?? 'dist', apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '' });
}
