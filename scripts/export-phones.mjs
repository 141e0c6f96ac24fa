// Bundles the app for Android and iOS as a release build does (Hermes bytecode) into a
// temporary folder, so an import that breaks only on phones fails the gate. Nothing is kept.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-phones-'));
const started = Date.now();

try {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (bundles.length === 0) throw new Error(`No Hermes bundle was written for ${platform}.`);
    const size = fs.statSync(path.join(dir, bundles[0])).size;
    console.log(`${platform}: ${bundles[0]} (${(size / 1024 / 1024).toFixed(1)} MB)`);
  }
  console.log(`Phone bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
