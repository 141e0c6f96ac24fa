// Starting servers in processes of their own and signing in over HTTP, shared by
// the benchmarks and the load test.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/**
 * The child processes run with this as their working directory, so relative entries such as
 * src/main.ts resolve whatever directory the benchmark was started from.
 */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Password1!';

// What main.ts picks when WORKERS is unset.
export function defaultWorkers(): number {
  const raw = process.env.WORKERS;
  // An empty WORKERS counts as unset; 2 available cores give 2 workers, 16 give 4.
  if (!raw) return Math.min(4, availableParallelism());
  const workers = Number(raw);
  // Number turns "abc" into NaN, which fails here just as "2.5" and "0" do.
  if (!Number.isInteger(workers) || workers < 1) throw new Error('WORKERS must be a whole number above 0');
  return workers;
}

/**
 * stop resolves to the exit code, or to null when a signal ended the process.
 */
export type Running = { base: string; pid: number; stop(): Promise<number | null> };

type StartOptions = { env?: Record<string, string>; stderrFile?: string; timeoutMs?: number };

// Runs a TypeScript entry point under tsx and waits for its "listening on" line.
export async function startProcess(entry: string, args: string[], listening: RegExp, options: StartOptions = {}): Promise<Running> {
  // The log goes straight to a file, not through this process.
  const log = options.stderrFile ? openSync(options.stderrFile, 'a') : 'ignore';
  // PORT=0 lets the system pick a free port, so several servers can run side by side; the real one
  // is read from the output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ...options.env },
    stdio: ['ignore', 'pipe', log],
  });
  // The child holds its own copy of the descriptor, so closing this one does not cut off its log.
  if (typeof log === 'number') closeSync(log);
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  let timer: NodeJS.Timeout | undefined;
  try {
    // The exit branch also rejects when the server stops later, but the race has settled by then
    // and the rejection counts as handled.
    const base = await Promise.race([
      new Promise<string>((resolveBase) => {
        // The reader goes on draining stdout after the match, so a full pipe cannot block the
        // child.
        createInterface({ input: child.stdout! }).on('line', (line) => {
          const match = listening.exec(line);
          if (match) resolveBase(match[1]!);
        });
      }),
      exited.then((code) => Promise.reject(new Error(`${entry} exited with ${code} before listening`))),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${entry} did not start listening in time`)), options.timeoutMs ?? 120_000);
      }),
    ]);
    return {
      base,
      pid: child.pid!,
      stop: async () => {
        // Both are null only while the child has not ended; a repeated stop just returns the same
        // exit result.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        return exited;
      },
    };
  } catch (error) {
    child.kill('SIGTERM');
    await exited;
    throw error;
  } finally {
    // A timer left pending would keep this process alive for up to two minutes.
    clearTimeout(timer);
  }
}

// `database` is the server's own setting for where its data lives: DB_PATH or DATABASE_URL.
export function startOstrel(
  database: Record<string, string>,
  options: StartOptions & { workers?: number; seedTasks?: number } = {},
): Promise<Running> {
  // Later entries win: options.env can override even the database setting. Without workers, the
  // child inherits WORKERS from this process.
  return startProcess('src/main.ts', [], /^Ostrel server listening on (http:\/\/\S+)$/, {
    ...options,
    env: {
      ...database,
      SEED_TASKS: String(options.seedTasks ?? 0),
      ...(options.workers ? { WORKERS: String(options.workers) } : {}),
      ...options.env,
    },
  });
}

export async function signIn(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/users/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { email, password: DEMO_PASSWORD }, mobile: true }),
  });
  const token = res.headers.get('authorization');
  if (res.status !== 200 || !token) throw new Error(`sign-in of ${email} failed with ${res.status}`);
  // Reading the unused body to its end frees the connection for reuse.
  await res.arrayBuffer();
  return token;
}
