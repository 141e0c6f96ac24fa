/*
 * Captures what the app writes to stderr and checks the "request completed" line logged for each
 * request. Each test empties the captured lines, sends its requests, waits for `requestLogFlushed`
 * and then parses or searches what was caught. The capture is shared by the whole suite, so the
 * tests must not overlap.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { requestLogFlushed, startApp } from './helpers.ts';

// One JSON object per request, with the fields below and nothing a query,
// body or header carried.
describe('the request log line', () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  const write = process.stderr.write.bind(process.stderr);

  before(async () => {
    // Replaced before the app starts, so its log output lands here from the beginning. A chunk can
    // hold several lines and usually ends in a newline; the filter drops the empty strings that
    // splitting leaves. Nothing reaches the real stderr until `after` puts the old function back.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      return true;
    }) as typeof process.stderr.write;
    app = await startApp({ logger: true });
  });
  after(async () => {
    process.stderr.write = write;
    await app.close();
  });

  const cases = [
    ['GET', '/health?probe=1', 200, '/health'],
    ['GET', '/api/v1/mobile/tasks', 401, '/api/v1/mobile/tasks'],
    ['POST', '/api/v1/users/sign_in', 422, '/api/v1/users/sign_in'],
  ] as const;
  for (const [method, url, status, path] of cases) {
    it(`${method} ${url} (${status}) is logged as one JSON object without its query`, async () => {
      // Empties the array in place, because the replaced `write` goes on pushing to this same
      // array.
      lines.length = 0;
      const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      assert.equal(res.statusCode, status);
      // The reply can arrive before its log line is written, so reading `lines` at once could find
      // nothing.
      await requestLogFlushed();
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const entry = entries.find((e) => e.msg === 'request completed');
      assert.ok(entry, lines.join('\n'));
      // The order counts here as well: a field added, dropped or moved makes this fail.
      assert.deepEqual(Object.keys(entry), ['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'responseTime', 'msg']);
      assert.equal(entry.level, 30);
      assert.equal(entry.pid, process.pid);
      assert.deepEqual(entry.req, { method, url: path, remoteAddress: '127.0.0.1' });
      assert.deepEqual(entry.res, { statusCode: status });
      assert.equal(typeof entry.responseTime, 'number');
    });
  }

  it('holds no password, token or e-mail a request carried', async () => {
    lines.length = 0;
    // Four distinct values, so a failure names the one that leaked. Between them they travel in
    // the body, the query and two headers.
    const secrets = ['Secret-Pass-1!', 'tok-en-in-the-header', 'someone@example.test', 'reset-tok'];
    await app.inject({
      method: 'POST',
      url: `/api/v1/users/sign_in?email=${secrets[2]}&reset_password_token=${secrets[3]}`,
      headers: { authorization: `Bearer ${secrets[1]}`, refresh_token: secrets[1]! },
      payload: { user: { email: secrets[2], password: secrets[0] }, mobile: true },
    });
    await app.inject({ url: '/api/v1/mobile/tasks', headers: { authorization: `Bearer ${secrets[1]}` } });
    await requestLogFlushed();
    // Checked first, because an empty log would pass the search below without proving anything.
    assert.equal(lines.filter((line) => line.includes('request completed')).length, 2);
    for (const secret of secrets) assert.ok(!lines.some((line) => line.includes(secret)), secret);
  });

  it('escapes a raw path that JSON must quote', async () => {
    // This test needs a real socket, so that the quotes and the backslash reach the server
    // unencoded. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    lines.length = 0;
    const path = '/nothing/"quoted"\\path';
    const answer = await new Promise<string>((resolveAnswer, reject) => {
      // The request asks for the connection to be closed, so the server ends it after answering,
      // and that fires the `end` event that resolves the promise.
      const socket = connect(port, '127.0.0.1', () => socket.end(`GET ${path}?a="b" HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolveAnswer(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.1 404/);
    await requestLogFlushed();
    // An unescaped quote would already make `JSON.parse` throw. Parsing must give back the path
    // exactly as sent, with the query `?a="b"` cut off.
    const entry = lines.map((line) => JSON.parse(line) as { msg: string; req: { url: string } }).find((e) => e.msg === 'request completed');
    assert.equal(entry?.req.url, path);
  });
});
