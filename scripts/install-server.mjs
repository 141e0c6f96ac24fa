// Installs the stand-in server's own dependencies beside the app's.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const hasLock = existsSync(new URL('../server/package-lock.json', import.meta.url));
execSync(`npm ${hasLock ? 'ci' : 'install'} --no-audit --no-fund`, {
  cwd: new URL('../server', import.meta.url),
  stdio: 'inherit',
});
