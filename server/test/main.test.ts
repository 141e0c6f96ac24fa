import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freshDatabase, type FreshDatabase } from './databases.ts';
import { PASSWORD, type Loose } from './helpers.ts';

/**
 * The folder above this one; the relative `src/main.ts` below resolves against it.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Loose };

// A fresh connection per call, so the cluster spreads calls over its workers.
function call(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Answer> {
  return new Promise((resolveCall, reject) => {
    // As the payload is tested again for the content type, a call without a body sends neither.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(`${base}${path}`, { method, agent: false, headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolveCall({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the entry point with two worker processes', () => {
  let database: FreshDatabase;
  let server: ChildProcess;
  let base: string;
  const stdout: string[] = [];

  before(async () => {
    database = await freshDatabase();
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed-tasks=30'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', WORKERS: '2', ...database.env, APP_URL: 'http://app.test/', DEV_MAILBOX: '1' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    base = await new Promise<string>((resolveBase, reject) => {
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      createInterface({ input: server.stdout! }).on('line', (line) => {
        stdout.push(line);
        // The second line says whether the mailbox is on.
        const match = /^Ostrel server listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(stdout[0]!);
        if (match && stdout.length === 2) resolveBase(match[1]!);
      });
    });
  });

  after(async () => {
    // After the SIGTERM test the exit code is set and the `exit` event has passed; waiting for it
    // again would hang.
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
    }
    await database.drop();
  });

  it('announces itself and its mailbox once and seeds the bulk tasks', async () => {
    assert.deepEqual(stdout.slice(1), [`Development mailbox on at ${base}/dev/mailbox (reset links, for requests from this machine only)`]);
    const signIn = await call(base, 'POST', '/api/v1/users/sign_in', {}, { user: { email: 'super2@ostrel.app', password: PASSWORD }, mobile: true });
    const auth = { authorization: `Bearer ${signIn.headers.authorization}` };
    const list = await call(base, 'GET', '/api/v1/mobile/tasks?status=all&intensity=all&page=1', auth);
    // Dana's 40 demo tasks plus half of the 30 bulk ones.
    assert.equal(list.body.current_user_tasks_count, 55);
  });

  it('shows a write made in one worker to reads served by any worker', async () => {
    const signIn = await call(base, 'POST', '/api/v1/users/sign_in', {}, { user: { email: 'supervisor@ostrel.app', password: PASSWORD }, mobile: true });
    const auth = { authorization: `Bearer ${signIn.headers.authorization}` };
    // Six reads at once on separate connections, to reach both workers rather than one.
    const pending = async () =>
      Promise.all(Array.from({ length: 6 }, () => call(base, 'GET', '/api/v1/mobile/tasks?status=pending&intensity=all&page=1', auth)));
    const before = await pending();
    const count = before[0]!.body.pending_tasks_count as number;
    // The workers must agree before the write, or the later comparison would prove nothing.
    assert.ok(before.every((r) => r.body.pending_tasks_count === count));

    const task = before[0]!.body.tasks[0] as { id: number };
    const assigned = await call(base, 'PUT', `/api/v1/mobile/tasks/${task.id}/assign_task`, auth, {
      task: { wtch_value: 3, critical_steps: 2, categories: {}, crew_lead_id: 1 },
    });
    assert.equal(assigned.status, 200);
    const afterWrite = await pending();
    // Assigning takes the task out of the pending ones. With a count of 12 before, all six reads
    // must say 11; a worker answering from stale data would still say 12.
    assert.deepEqual(afterWrite.map((r) => r.body.pending_tasks_count), Array(6).fill(count - 1));
  });

  it('keeps one mailbox for all workers', async () => {
    await call(base, 'POST', '/api/v1/users/password?email=worker4@ostrel.app', { 'content-type': 'application/json' });
    const reads = await Promise.all(Array.from({ length: 4 }, () => call(base, 'GET', '/dev/mailbox')));
    for (const read of reads) {
      assert.deepEqual(read.body.messages.map((m: { to: string }) => m.to), ['worker4@ostrel.app']);
    }
  });

  it('stops on SIGTERM', async () => {
    server.kill('SIGTERM');
    // The listener can be added after `kill`, since the event is only delivered in a later turn of
    // the event loop.
    const code = await new Promise((r) => server.once('exit', r));
    // A process ended by the signal itself reports `null`, so 0 shows that it handled SIGTERM and
    // exited by itself.
    assert.equal(code, 0);
  });
});
