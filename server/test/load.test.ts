import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { startOstrel } from '../bench/harness.ts';
import { runLoad, storedWrites } from '../bench/load.ts';
import { freshDatabase, type FreshDatabase } from './databases.ts';

// The short form of the benchmark's load check: the real entry point with two
// workers on one database, then the database itself read back once the server has stopped.
describe('the entry point under sustained load', () => {
  let database: FreshDatabase | undefined;
  after(() => database?.drop());

  it('answers 200 clients mixing reads and writes without an error, and keeps every acknowledged write', async () => {
    database = await freshDatabase();
    const server = await startOstrel(database.env, { workers: 2, seedTasks: 200 });
    const run = await runLoad(server.base, { clients: 200, seconds: 2 }).finally(async () => {
      assert.equal(await server.stop(), 0);
    });

    const { errors, byKind } = run.figures;
    assert.deepEqual({ ...errors, samples: errors.samples.length }, { total: 0, unexpectedStatus: 0, socket: 0, timeouts: 0, samples: 0 }, errors.samples.join('\n'));
    assert.deepEqual(Object.keys(byKind).sort(), ['crew_leads', 'detail', 'device_info', 'list', 'modification_request', 'statistics']);
    for (const [table, writes] of Object.entries(await storedWrites(database.location, run))) {
      assert.ok(writes.acknowledged > 0, `no ${table} written`);
      assert.deepEqual({ lost: writes.lost, found: writes.found }, { lost: 0, found: writes.acknowledged }, table);
    }
  });
});
