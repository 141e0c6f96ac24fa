// The server as an attacker meets it: each case is one way in that must stay shut.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { deploymentProblems, trustProxySetting } from '../src/config.ts';
import { freshDatabase } from './databases.ts';
import { startApp, toReply, withEnv } from './helpers.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const DEPLOYMENT = {
  NODE_ENV: 'production',
  DEMO_PASSWORD: 'a-long-password-of-our-own',
  APP_URL: 'https://app.example/',
  PUBLIC_URL: 'https://api.example',
  SMTP_URL: 'smtp://mail.example:587',
  MAIL_FROM: 'Ostrel <no-reply@example.com>',
};

describe('a production start', () => {
  const cases: [string, Record<string, string | undefined>, RegExp | undefined][] = [
    ['starts with every setting a deployment needs', {}, undefined],
    ['refuses the development outbox', { DEV_OUTBOX: '1' }, /^DEV_OUTBOX=1/],
    ['refuses the demo password', { DEMO_PASSWORD: 'Password1!' }, /^DEMO_PASSWORD must be set/],
    ['refuses no demo password at all (the demo one would be used)', { DEMO_PASSWORD: undefined }, /^DEMO_PASSWORD must be set/],
    ['refuses a short password for the seeded accounts', { DEMO_PASSWORD: 'short-one' }, /^DEMO_PASSWORD must be at least 12/],
    ['refuses reset links to the demo address', { APP_URL: undefined }, /^APP_URL is not set/],
    ['refuses reset links over plain HTTP', { APP_URL: 'http://app.example/' }, /^APP_URL must be an https/],
    ['refuses picture links built from the Host header', { PUBLIC_URL: undefined }, /^PUBLIC_URL is not set/],
    ['refuses a start without mail delivery', { SMTP_URL: undefined }, /^SMTP_URL is not set/],
    ['refuses mail without a sender', { MAIL_FROM: undefined }, /^MAIL_FROM is not set/],
    ['refuses trusting every proxy', { TRUST_PROXY: 'true' }, /^TRUST_PROXY must be/],
  ];
  for (const [name, change, problem] of cases) {
    it(name, () => {
      const problems = deploymentProblems({ ...DEPLOYMENT, ...change });
      if (problem === undefined) assert.deepEqual(problems, []);
      else assert.ok(problems.length === 1 && problem.test(problems[0]!), JSON.stringify(problems));
    });
  }

  it('stops the entry point before it opens or seeds a database, naming every problem', async () => {
    const database = await freshDatabase();
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, ...database.env, PORT: '0', NODE_ENV: 'production', DEV_OUTBOX: '1', DEMO_PASSWORD: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((r) => child.once('exit', r));
      assert.equal(code, 1);
      for (const name of ['DEV_OUTBOX', 'DEMO_PASSWORD', 'APP_URL', 'PUBLIC_URL', 'SMTP_URL', 'MAIL_FROM']) assert.match(stderr, new RegExp(`- ${name}`));
    } finally {
      await database.drop();
    }
  });

  it('refuses a database whose accounts still have the demo password', async () => {
    const database = await freshDatabase();
    try {
      // Seeded earlier by a demo start.
      const demo = await buildServer({ ...database.location, devOutbox: false });
      await demo.close();
      await withEnv(DEPLOYMENT, async () => {
        await assert.rejects(buildServer({ ...database.location }), /@ostrel\.app still has the demo password$/);
      });
    } finally {
      await database.drop();
    }
  });
});

describe('TRUST_PROXY', () => {
  const accepted: [string, string[] | false][] = [
    ['', false],
    ['0', false],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.0/24, fd00::/8', ['10.0.0.0/24', 'fd00::/8']],
    ['loopback', ['loopback']],
  ];
  for (const [raw, expected] of accepted) {
    it(`takes "${raw}"`, () => assert.deepEqual(trustProxySetting(raw), expected));
  }

  it('takes a hop count as the number of proxies trusted from the socket on', () => {
    const trust = trustProxySetting('2');
    assert.equal(typeof trust, 'function');
    const hops = trust as (address: string, hop: number) => boolean;
    assert.deepEqual([0, 1, 2].map((hop) => hops('10.0.0.1', hop)), [true, true, false]);
  });

  for (const raw of ['true', '1, true', '*', 'all', '0.0.0.0/0', '::/0', '10.0.0.300', '10.0.0.0/33', 'proxy.internal', '100']) {
    it(`refuses "${raw}"`, () => assert.throws(() => trustProxySetting(raw), /^Error: TRUST_PROXY must be/));
  }
});

describe('the development outbox', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp({ devOutbox: true });
  });
  after(() => app.close());

  // Socket address, Host header, other headers: whether the outbox answers.
  const cases: [string, string, string, Record<string, string>, number][] = [
    ['answers this machine', '127.0.0.1', '127.0.0.1:3000', {}, 200],
    ['answers this machine by name', '::1', 'localhost:3000', {}, 200],
    ['answers an IPv4 loopback socket seen as IPv6', '::ffff:127.0.0.1', '[::1]:3000', {}, 200],
    ['is hidden from another machine', '10.0.0.7', '127.0.0.1:3000', {}, 404],
    ['is hidden from a request for another host (a proxy or DNS rebinding)', '127.0.0.1', 'ostrel.example', {}, 404],
    ['is hidden from a Host that only starts like a loopback one', '127.0.0.1', '127.0.0.1.evil.example', {}, 404],
    ['is hidden behind a proxy on this machine', '127.0.0.1', 'localhost:8081', { 'x-forwarded-for': '203.0.113.9' }, 404],
    ['is hidden behind a proxy that says so in Forwarded', '127.0.0.1', 'localhost:8081', { forwarded: 'for=203.0.113.9' }, 404],
  ];
  for (const [name, remoteAddress, host, headers, status] of cases) {
    it(name, async () => {
      const res = await app.inject({ url: '/dev/outbox', remoteAddress, headers: { host, ...headers } });
      assert.equal(res.statusCode, status);
    });
  }

  it('does not exist unless asked for', async () => {
    const off = await withEnv({ DEV_OUTBOX: undefined }, () => startApp());
    try {
      await off.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } });
      assert.equal((await off.inject({ url: '/dev/outbox' })).statusCode, 404);
      assert.deepEqual(await off.ostrel.outbox.list(), []);
    } finally {
      await off.close();
    }
  });

  it('is on with DEV_OUTBOX=1', async () => {
    const on = await withEnv({ DEV_OUTBOX: '1' }, () => startApp());
    try {
      await on.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } });
      assert.deepEqual(toReply(await on.inject({ url: '/dev/outbox' })).body.messages.map((m: { to: string }) => m.to), ['lead@ostrel.app']);
    } finally {
      await on.close();
    }
  });
});
