import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startApp } from './helpers.ts';

// Short limits, so a client that holds a connection is seen being cut off.
const TIMEOUTS = { requestMs: 1000, connectionMs: 400, keepAliveMs: 400 };
// Far beyond every limit above: a connection still open by then was never closed.
const GIVE_UP_MS = 8000;

let app: FastifyInstance;
let port: number;

before(async () => {
  app = await startApp({ timeouts: TIMEOUTS });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
after(() => app.close());

// Plays a client on a raw connection; resolves with what came back once the server
// closes it, or with `open: true` if it is still open when the test gives up.
function hold(play: (socket: Socket) => void): Promise<{ open: boolean; received: string }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const finish = (open: boolean) => {
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ open, received });
    };
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => finish(false));
    socket.on('error', () => {});
    socket.on('connect', () => play(socket));
    const giveUp = setTimeout(() => finish(true), GIVE_UP_MS);
  });
}

const head = (length: number) =>
  `POST /api/v1/users/sign_in HTTP/1.1\r\nHost: ostrel.test\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('connections that hold the server', () => {
  const cases: [string, (socket: Socket) => void][] = [
    ['a body that stops arriving', (socket) => socket.write(`${head(100)}{"user":`)],
    [
      'a body sent one byte at a time, slower than the request may take',
      (socket) => {
        socket.write(head(1000));
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 100);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    ['headers that never end', (socket) => socket.write('GET /health HTTP/1.1\r\nHost: ostrel.test\r\n')],
    ['a kept-alive connection left idle after its answer', (socket) => socket.write('GET /health HTTP/1.1\r\nHost: ostrel.test\r\nConnection: keep-alive\r\n\r\n')],
  ];
  for (const [name, play] of cases) {
    it(`closes ${name}`, async () => {
      const { open, received } = await hold(play);
      assert.equal(open, false, 'still open');
      if (name.startsWith('a kept-alive')) assert.match(received, /^HTTP\/1\.1 200/);
    });
  }

  it('still serves a client that sends in time', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/health`);
    assert.equal(res.status, 200);
  });
});
