// `npm test`: every server test on SQLite, then again on PostgreSQL when
// DATABASE_URL names a server whose user may create databases (each test file
// makes its own and drops it). CI always runs both.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync(new URL('../test', import.meta.url))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/${name}`);
const only = process.argv.slice(2);

function run(database) {
  console.log(`\nServer tests on ${database}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...(only.length ? only : files)], {
    stdio: 'inherit',
    env: { ...process.env, OSTREL_TEST_DATABASE: database },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('sqlite');
if (process.env.DATABASE_URL) {
  run('postgres');
} else if (process.env.CI) {
  console.error('CI runs the server tests on PostgreSQL too, but DATABASE_URL is not set (.ci/run starts a cluster and sets it).');
  process.exit(1);
} else {
  console.log('\nServer tests on PostgreSQL skipped: DATABASE_URL is not set (for example postgres://postgres@127.0.0.1:5432/postgres).');
}
