// Starts the stand-in backend as a child process and waits for its "listening" line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'server', 'node_modules', '.bin', 'tsx');

/**
 * `killable` starts the server in a process group of its own, so that `kill()` can end it
 * at once with everything it started (tsx runs the server in a child of its own), as a
 * crash or a pulled plug would.
 * @param {{ port?: number, host?: string, dbPath: string, env?: Record<string, string>, stdio?: 'inherit' | 'pipe', killable?: boolean }} options
 */
export function startServer({ port = 0, host = '127.0.0.1', dbPath, env = {}, stdio = 'pipe', killable = false }) {
  // A DATABASE_URL of the surrounding shell (CI sets one for the server's own tests) would put
  // every journey's server on one shared database; only an explicit one is passed on.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: { ...inherited, PORT: String(port), HOST: host, DB_PATH: dbPath, ...env },
    stdio: ['ignore', 'pipe', stdio === 'inherit' ? 'inherit' : 'pipe'],
    detached: killable,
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
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
          /** Ends the server with SIGKILL, without a chance to finish what it was doing. */
          kill: () =>
            new Promise((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              if (killable) process.kill(-child.pid, 'SIGKILL');
              else child.kill('SIGKILL');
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
