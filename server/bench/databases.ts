// Where the benchmarks keep their data: a seeded SQLite file copied for each
// part, and on PostgreSQL a seeded template database cloned for each part.
// Without DATABASE_URL a throw-away PostgreSQL cluster is started from
// Debian's binaries when they are there.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { prepareDatabase, type DatabaseLocation } from '../src/app.ts';

export type BenchDatabase = {
  kind: 'sqlite' | 'postgres';
  // A freshly seeded database of its own for one part of the run.
  fresh(name: string): Promise<{ location: DatabaseLocation; env: Record<string, string> }>;
  remove(): Promise<void>;
};

export async function sqliteBench(tasks: number): Promise<BenchDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-bench-sqlite-'));
  const template = join(dir, 'seeded.db');
  await prepareDatabase({ dbPath: template }, tasks);
  return {
    kind: 'sqlite',
    async fresh(name) {
      const dbPath = join(dir, `${name}.db`);
      copyFileSync(template, dbPath);
      return { location: { dbPath }, env: { DB_PATH: dbPath, DATABASE_URL: '' } };
    },
    async remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolvePort) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// A cluster of our own, as the postgres user when run as root (PostgreSQL refuses root).
async function startCluster(): Promise<{ url: string; stop(): void } | undefined> {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort() : [];
  const bin = versions.length ? join('/usr/lib/postgresql', versions.at(-1)!, 'bin') : undefined;
  if (!bin || !existsSync(join(bin, 'pg_ctl'))) return undefined;
  // Not under TMPDIR: the postgres user has to reach it.
  const dir = mkdtempSync('/tmp/ostrel-bench-pg-');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
  const run = (command: string) => {
    const result = asRoot ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command]) : spawnSync('sh', ['-c', command]);
    if (result.status !== 0) throw new Error(`${command}: ${result.stderr.toString()}`);
  };
  const port = await freePort();
  run(`${bin}/initdb -D ${dir}/data -A trust -U postgres`);
  // synchronous_commit off is what SQLite's WAL with synchronous=NORMAL does: a
  // commit is not flushed to disk at once, but nothing acknowledged is lost
  // while the machine runs.
  run(
    `${bin}/pg_ctl -D ${dir}/data -l ${dir}/log -w -o "-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 ` +
      `-c max_connections=300 -c synchronous_commit=off -c shared_buffers=256MB" start`,
  );
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run(`${bin}/pg_ctl -D ${dir}/data -m fast stop`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postgresBench(tasks: number): Promise<BenchDatabase | undefined> {
  const cluster = process.env.DATABASE_URL ? undefined : await startCluster();
  const adminUrl = process.env.DATABASE_URL ?? cluster?.url;
  if (!adminUrl) return undefined;
  const prefix = `ostrel_bench_${process.pid}`;
  const created: string[] = [];
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  const urlOf = (name: string) => {
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };
  const template = `${prefix}_seeded`;
  await admin(`CREATE DATABASE ${template}`);
  created.push(template);
  await prepareDatabase({ databaseUrl: urlOf(template) }, tasks);
  return {
    kind: 'postgres',
    async fresh(name) {
      const database = `${prefix}_${name}_${created.length}`;
      await admin(`CREATE DATABASE ${database} TEMPLATE ${template}`);
      created.push(database);
      return { location: { databaseUrl: urlOf(database) }, env: { DATABASE_URL: urlOf(database) } };
    },
    async remove() {
      for (const database of created.reverse()) await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      cluster?.stop();
    },
  };
}
