// Writes at a steady rate alongside a read benchmark, as the crews' phones
// would send them: a change request, a device registration and a worker's
// checklist answers (which writes the task row) in turn.
import { signIn } from './harness.ts';

type Write = { method: string; path: string; token: string; body: unknown };

/**
 * After stop() resolves, sent equals ok plus failed, because each request ends in exactly one of
 * the two counters.
 */
export type WriterFigures = { sent: number; ok: number; failed: number; p99Ms: number };

async function json(base: string, path: string, token: string) {
  const res = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Signs in and looks up the ids once, so the returned function only picks a prepared write by n %
 * 3: 0 asks for a change, 1 registers a device, 2 answers the checklist, 3 asks for a change
 * again. It needs at least one task in each of the two lists.
 */
async function writeMix(base: string): Promise<(n: number) => Write> {
  const [sam, wes] = await Promise.all([signIn(base, 'supervisor@ostrel.app'), signIn(base, 'worker@ostrel.app')]);
  const samTask = ((await json(base, '/api/v1/mobile/tasks?status=all&intensity=all&page=1', sam)).tasks as { id: number }[])[0]!.id;
  // A task with Wes's crew, which he may answer again and again.
  const pending = (await json(base, '/api/v1/mobile/tasks?status=pending&intensity=all&page=1', wes)).tasks as { id: number }[];
  const detail = (await json(base, `/api/v1/mobile/tasks/${pending[0]!.id}`, wes)).task as {
    id: number;
    task_questions: { questions: { id: number }[] }[];
  };
  const answers = detail.task_questions.flatMap((c) => c.questions.map((q) => ({ task_question_id: q.id, answer: 2 })));
  return (n) => {
    switch (n % 3) {
      case 0:
        return { method: 'POST', path: `/api/v1/mobile/tasks/${samTask}/add_modification_request`, token: sam, body: { subject: `Bench ${n}`, description: 'Alongside' } };
      case 1:
        // The process id and n make a fresh device token for each registration within a run.
        return { method: 'POST', path: '/api/v1/mobile/device_infos', token: sam, body: { device_type: 'ios', token: `bench-${process.pid}-${n}` } };
      default:
        return { method: 'POST', path: `/api/v1/mobile/tasks/${detail.id}/task_question_answers`, token: wes, body: { answers } };
    }
  };
}

// Sends writesPerSecond writes on a fixed schedule (not one after the other), until stopped.
export async function startWriter(base: string, writesPerSecond: number): Promise<{ stop(): Promise<WriterFigures> }> {
  // A rate of zero or less never signs in or starts a timer; callers still get a stop() to call.
  if (writesPerSecond <= 0) return { stop: async () => ({ sent: 0, ok: 0, failed: 0, p99Ms: 0 }) };
  const next = await writeMix(base);
  const latencies: number[] = [];
  const inFlight = new Set<Promise<void>>();
  let sent = 0;
  let ok = 0;
  let failed = 0;
  // The clock starts after writeMix, otherwise the time spent signing in would count as overdue
  // writes.
  const started = performance.now();
  const send = () => {
    const write = next(sent++);
    const at = performance.now();
    const done = fetch(`${base}${write.path}`, {
      method: write.method,
      headers: { authorization: `Bearer ${write.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(write.body),
    })
      .then(async (res) => {
        // Reading the body to its end makes the latency cover the whole response and frees the
        // connection for reuse.
        await res.arrayBuffer();
        if (res.ok) ok++;
        else failed++;
      })
      .catch(() => {
        failed++;
      })
      .finally(() => {
        // Failed requests count towards the latencies too.
        latencies.push(performance.now() - at);
        inFlight.delete(done);
      });
    inFlight.add(done);
  };
  const timer = setInterval(() => {
    // The target comes from elapsed time, not from the number of ticks, so a late timer catches
    // up. At 50 writes per second and 130 ms, due is floor(6.5) = 6; with 4 sent, two go out at
    // once.
    const due = Math.floor(((performance.now() - started) / 1000) * writesPerSecond);
    while (sent < due) send();
  }, 5);
  return {
    async stop() {
      clearInterval(timer);
      // The timer is cleared first, so the set gains no new requests while this waits.
      await Promise.all(inFlight);
      latencies.sort((a, b) => a - b);
      // With 200 latencies this takes index 198 of the sorted list, rounded to a tenth of a
      // millisecond; with none it gives 0.
      const p99Ms = Math.round((latencies[Math.floor(latencies.length * 0.99)] ?? 0) * 10) / 10;
      return { sent, ok, failed, p99Ms };
    },
  };
}
