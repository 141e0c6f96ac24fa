// Starts the stand-in backend as a child process and waits for its "listening" line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'server', 'node_modules', '.bin', 'tsx');

/**
 * @param {{ port?: number, host?: string, dbPath: string, env?: Record<string, string>, stdio?: 'inherit' | 'pipe' }} options
 */
export function startServer({ port = 0, host = '127.0.0.1', dbPath, env = {}, stdio = 'pipe' }) {
  // A DATABASE_URL of the surrounding shell (CI sets one for the server's own tests) would put
  // every journey's server on one shared database; only an explicit one is passed on.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...inherited, PORT: String(port), HOST: host, DB_PATH: dbPath, ...env },
    stdio: ['ignore', 'pipe', stdio === 'inherit' ? 'inherit' : 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      log += text;
      if (stdio === 'inherit') process.stdout.write(text);
      const match = log.match(/Ostrel server listening on (http:\/\/\S+)/);
      if (match && timer) {
        clearTimeout(timer);
        resolve({
          url: match[1].replace(/\/$/, ''),
          child,
          log: () => log,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr?.on('data', (chunk) => {
      log += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
}
