// The database a test run uses: SQLite by default, PostgreSQL when the run is
// started with OSTREL_TEST_DATABASE=postgres and DATABASE_URL (an address whose
// user may create databases). Every caller gets a fresh, empty database.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseLocation } from '../src/app.ts';

export const DATABASE: 'sqlite' | 'postgres' = process.env.OSTREL_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

export type FreshDatabase = { location: DatabaseLocation; env: Record<string, string>; drop(): Promise<void> };

function adminUrl(): string {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('OSTREL_TEST_DATABASE=postgres needs DATABASE_URL');
  return url;
}

async function onAdmin(run: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

// inMemory: on SQLite a database of this process only (for app.inject tests).
export async function freshDatabase({ inMemory = false } = {}): Promise<FreshDatabase> {
  if (DATABASE === 'postgres') {
    const name = `ostrel_test_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onAdmin((client) => client.query(`CREATE DATABASE ${name}`));
    const url = new URL(adminUrl());
    url.pathname = `/${name}`;
    return {
      location: { databaseUrl: url.toString() },
      env: { DATABASE_URL: url.toString() },
      drop: () => onAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
    };
  }
  if (inMemory) return { location: { dbPath: ':memory:' }, env: { DB_PATH: ':memory:', DATABASE_URL: '' }, drop: async () => {} };
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-test-'));
  const dbPath = join(dir, 'ostrel.db');
  // A DATABASE_URL of the environment would otherwise win over the file.
  return { location: { dbPath }, env: { DB_PATH: dbPath, DATABASE_URL: '' }, drop: () => rm(dir, { recursive: true, force: true }) };
}
