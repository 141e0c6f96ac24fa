// Browser journeys: builds the web app once (backend on the page's own origin), then runs
// every e2e/*.e2e.mjs file; each starts its own backend with a fresh database.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist-e2e');

if (!process.env.E2E_SKIP_BUILD) buildWeb({ outDir, apiUrl: '/' });

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.mjs')).map((f) => path.join('e2e', f));

execFileSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: outDir },
});
