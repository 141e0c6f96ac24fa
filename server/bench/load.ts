// Many concurrent clients mixing the app's reads and writes against a running
// server, then a check in the database file that every acknowledged write is there.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { DatabaseLocation } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { signIn } from './harness.ts';

type Kind = 'list' | 'detail' | 'crew_leads' | 'statistics' | 'device_info' | 'modification_request';
type Write = { table: 'device_infos' | 'modification_requests'; key: string };
type Call = { kind: Kind; method: 'GET' | 'POST'; path: string; body?: unknown; write?: Write };

type Person = { email: string; supervisor: boolean };
type Session = Person & { token: string; taskIds: number[] };

const PEOPLE: Person[] = [
  { email: 'supervisor@ostrel.app', supervisor: true },
  { email: 'super2@ostrel.app', supervisor: true },
  { email: 'lead@ostrel.app', supervisor: false },
  { email: 'lead3@ostrel.app', supervisor: false },
  { email: 'worker@ostrel.app', supervisor: false },
];

// Reads outnumber writes, as in the app; each client walks its table from its own offset.
const SUPERVISOR_MIX: Kind[] = ['list', 'list', 'list', 'detail', 'detail', 'crew_leads', 'statistics', 'device_info', 'modification_request', 'list'];
const OTHER_MIX: Kind[] = ['list', 'list', 'list', 'detail', 'detail', 'statistics', 'device_info', 'list'];

const STATUSES = ['all', 'pending', 'mitigation'];
const INTENSITIES = ['all', 'high', 'moderate', 'low', 'very_low'];
const PAGES = [1, 1, 2, 3, 9];
const CREW_QUERIES = ['', 'tasks_count=4', 'tasks_count=17', 'q[user_display_name_i_cont]=a', 'q[user_country_i_cont]=usa&page=1'];
const STAT_DAYS = [7, 28, 90, 365];

function dayMonthYear(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

const pick = <T>(items: readonly T[], n: number): T => items[n % items.length]!;

function nextCall(session: Session, n: number, serial: string): Call {
  const kind = pick(session.supervisor ? SUPERVISOR_MIX : OTHER_MIX, n);
  const taskId = pick(session.taskIds, n * 7);
  switch (kind) {
    case 'list':
      return {
        kind,
        method: 'GET',
        path: `/api/v1/mobile/tasks?status=${pick(STATUSES, n)}&intensity=${pick(INTENSITIES, n >> 2)}&page=${pick(PAGES, n >> 3)}`,
      };
    case 'detail':
      return { kind, method: 'GET', path: `/api/v1/mobile/tasks/${taskId}` };
    case 'crew_leads':
      return { kind, method: 'GET', path: `/api/v1/mobile/crew_leads?${pick(CREW_QUERIES, n >> 1)}` };
    case 'statistics': {
      const end = Date.now();
      const start = end - (pick(STAT_DAYS, n >> 1) - 1) * 86_400_000;
      return { kind, method: 'GET', path: `/api/v1/mobile/statistics/statistics?startDate=${dayMonthYear(start)}&endDate=${dayMonthYear(end)}` };
    }
    case 'device_info':
      return {
        kind,
        method: 'POST',
        path: '/api/v1/mobile/device_infos',
        body: { device_type: n % 2 ? 'ios' : 'android', token: serial },
        write: { table: 'device_infos', key: serial },
      };
    case 'modification_request':
      return {
        kind,
        method: 'POST',
        path: `/api/v1/mobile/tasks/${taskId}/add_modification_request`,
        body: { subject: serial, description: 'Concurrent change request' },
        write: { table: 'modification_requests', key: serial },
      };
  }
}

type Outcome = { status: number } | { failure: 'socket' | 'timeout'; message: string };

function send(agent: Agent, base: string, token: string, call: Call, timeoutMs: number): Promise<Outcome> {
  return new Promise((resolveSend) => {
    const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
    const req = request(
      `${base}${call.path}`,
      {
        method: call.method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolveSend({ status: res.statusCode ?? 0 }));
        res.on('error', (error) => resolveSend({ failure: 'socket', message: error.message }));
      },
    );
    let timedOut = false;
    req.setTimeout(timeoutMs, () => {
      timedOut = true;
      req.destroy(new Error(`no answer within ${timeoutMs} ms`));
    });
    req.on('error', (error) => resolveSend({ failure: timedOut ? 'timeout' : 'socket', message: error.message }));
    req.end(payload);
  });
}

async function openSessions(base: string): Promise<Session[]> {
  return Promise.all(
    PEOPLE.map(async (person) => {
      const token = await signIn(base, person.email);
      const res = await fetch(`${base}/api/v1/mobile/tasks?status=all&intensity=all&page=1`, { headers: { authorization: `Bearer ${token}` } });
      const list = (await res.json()) as { tasks?: { id: number }[] };
      const taskIds = (list.tasks ?? []).map((t) => t.id);
      if (taskIds.length === 0) throw new Error(`${person.email} sees no tasks to load-test with`);
      return { ...person, token, taskIds };
    }),
  );
}

export type LoadOptions = { clients: number; seconds: number; timeoutMs?: number; runId?: string };

export type LoadFigures = {
  clients: number;
  seconds: number;
  requests: number;
  requestsPerSecond: number;
  byKind: Record<string, number>;
  statuses: Record<string, number>;
  errors: { total: number; unexpectedStatus: number; socket: number; timeouts: number; samples: string[] };
  latencyMs: { p50: number; p99: number; max: number };
};

export type LoadRun = {
  figures: LoadFigures;
  runId: string;
  acknowledged: Record<Write['table'], Set<string>>;
};

export async function runLoad(base: string, options: LoadOptions): Promise<LoadRun> {
  const { clients, seconds, timeoutMs = 10_000 } = options;
  const runId = options.runId ?? `load-${process.pid}-${Date.now().toString(36)}`;
  const sessions = await openSessions(base);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const acknowledged: LoadRun['acknowledged'] = { device_infos: new Set(), modification_requests: new Set() };
  const byKind: Record<string, number> = {};
  const statuses: Record<string, number> = {};
  const errors: LoadFigures['errors'] = { total: 0, unexpectedStatus: 0, socket: 0, timeouts: 0, samples: [] };
  const latencies: number[] = [];
  let serial = 0;

  const started = performance.now();
  const deadline = started + seconds * 1000;
  const client = async (index: number) => {
    const session = sessions[index % sessions.length]!;
    for (let n = index; performance.now() < deadline; n++) {
      const call = nextCall(session, n, `${runId}-${serial++}`);
      const sent = performance.now();
      const outcome = await send(agent, base, session.token, call, timeoutMs);
      latencies.push(performance.now() - sent);
      byKind[call.kind] = (byKind[call.kind] ?? 0) + 1;
      if ('status' in outcome) {
        statuses[outcome.status] = (statuses[outcome.status] ?? 0) + 1;
        if (outcome.status >= 200 && outcome.status < 300) {
          if (call.write) acknowledged[call.write.table].add(call.write.key);
          continue;
        }
        errors.unexpectedStatus++;
      } else if (outcome.failure === 'timeout') {
        errors.timeouts++;
      } else {
        errors.socket++;
      }
      errors.total++;
      if (errors.samples.length < 5) {
        errors.samples.push(`${call.method} ${call.path.split('?')[0]}: ${'status' in outcome ? outcome.status : outcome.message}`);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();

  latencies.sort((a, b) => a - b);
  const at = (q: number) => Math.round((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0) * 10) / 10;
  return {
    runId,
    acknowledged,
    figures: {
      clients,
      seconds,
      requests: latencies.length,
      requestsPerSecond: Math.round(latencies.length / elapsed),
      byKind,
      statuses,
      errors,
      latencyMs: { p50: at(0.5), p99: at(0.99), max: at(1) },
    },
  };
}

export type StoredWrites = Record<Write['table'], { acknowledged: number; found: number; lost: number; storedWithoutAnswer: number }>;

// Read from the database itself, after the server has stopped: an acknowledged
// write has to be durable, not merely visible in some worker's cache.
export async function storedWrites(location: DatabaseLocation, run: LoadRun): Promise<StoredWrites> {
  const store = openDatabase({ url: location.databaseUrl, path: location.dbPath, poolSize: 1 });
  try {
    const pattern = `${run.runId.replace(/[\\%_]/g, (c) => `\\${c}`)}-%`;
    const column = async (statement: ReturnType<typeof sql<{ key: string }>>) => (await statement.execute(store.db)).rows.map((r) => r.key);
    const keys = {
      device_infos: await column(sql<{ key: string }>`SELECT token AS key FROM device_infos WHERE token LIKE ${pattern} ESCAPE '\\'`),
      modification_requests: await column(
        sql<{ key: string }>`SELECT subject AS key FROM modification_requests WHERE subject LIKE ${pattern} ESCAPE '\\'`,
      ),
    };
    const result = {} as StoredWrites;
    for (const table of ['device_infos', 'modification_requests'] as const) {
      const found = new Set(keys[table]);
      const acked = run.acknowledged[table];
      result[table] = {
        acknowledged: acked.size,
        found: found.size,
        lost: [...acked].filter((key) => !found.has(key)).length,
        storedWithoutAnswer: [...found].filter((key) => !acked.has(key)).length,
      };
    }
    return result;
  } finally {
    await store.close();
  }
}
