// The server as an attacker meets it: each case is one way in that must stay shut.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { startOstrel } from '../bench/harness.ts';
import { buildServer } from '../src/app.ts';
import { deploymentProblems, trustProxySetting } from '../src/config.ts';
import { HASHING_AT_ONCE, HASHING_WAITING, inHashingTurn } from '../src/security.ts';
import { freshDatabase } from './databases.ts';
import { PASSWORD, multipart, signIn, startApp, toReply, withEnv, type Reply } from './helpers.ts';

/**
 * The child process below names its entry point as src/main.ts, relative to this directory. It is
 * worked out from this module's own URL, so the tests can be started from anywhere.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A complete set of settings, for which deploymentProblems returns an empty list. Every refusal
 * case changes or adds one setting on top of it, so the one problem reported can only come from
 * that change.
 */
const DEPLOYMENT = {
  NODE_ENV: 'production',
  DEMO_PASSWORD: 'a-long-password-of-our-own',
  APP_URL: 'https://app.example/',
  PUBLIC_URL: 'https://api.example',
  SMTP_URL: 'smtp://mail.example:587',
  MAIL_FROM: 'Ostrel <no-reply@example.com>',
};

describe('a production start', () => {
  // Name, change to DEPLOYMENT, and the pattern of the expected problem; no pattern means that the
  // start is accepted. A value of undefined takes a setting away, because the spread copies the
  // key and its undefined over the value in DEPLOYMENT.
  const cases: [string, Record<string, string | undefined>, RegExp | undefined][] = [
    ['starts with every setting a deployment needs', {}, undefined],
    ['refuses the development mailbox', { DEV_MAILBOX: '1' }, /^DEV_MAILBOX=1/],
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
      // Exactly one problem is demanded. A change that also set off a second complaint fails here,
      // and the list is printed to show which one.
      if (problem === undefined) assert.deepEqual(problems, []);
      else assert.ok(problems.length === 1 && problem.test(problems[0]!), JSON.stringify(problems));
    });
  }

  it('stops the entry point before it opens or seeds a database, naming every problem', async () => {
    const database = await freshDatabase();
    try {
      // Exit code and stderr are what this case is about, so the real entry point runs in a
      // process of its own. It inherits the environment of the test run, with the values given
      // here laid over it; APP_URL, PUBLIC_URL, SMTP_URL and MAIL_FROM are expected to be reported
      // as unset, so the shell that runs the tests must not set them.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, ...database.env, PORT: '0', NODE_ENV: 'production', DEV_MAILBOX: '1', DEMO_PASSWORD: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise((r) => child.once('exit', r));
      // Node passes null as the code when a signal ended the child, so 1 means that the process
      // gave up by itself.
      assert.equal(code, 1);
      for (const name of ['DEV_MAILBOX', 'DEMO_PASSWORD', 'APP_URL', 'PUBLIC_URL', 'SMTP_URL', 'MAIL_FROM']) assert.match(stderr, new RegExp(`- ${name}`));
    } finally {
      await database.drop();
    }
  });

  it('starts the entry point with every setting a deployment needs, and no mailbox', async () => {
    const database = await freshDatabase();
    const server = await startOstrel(database.env, { workers: 1, env: { ...DEPLOYMENT, LOG_LEVEL: 'warn' } });
    try {
      // The health check comes first to show that the server answers at all; the 404 below then
      // concerns the mailbox alone.
      assert.equal((await fetch(`${server.base}/health`)).status, 200);
      assert.equal((await fetch(`${server.base}/dev/mailbox`)).status, 404);
      // This server runs outside the test's own process, so the sign-in goes over HTTP. The local
      // name hides the imported signIn, which needs an app object.
      const signIn = await fetch(`${server.base}/api/v1/users/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: { email: 'lead@ostrel.app', password: DEPLOYMENT.DEMO_PASSWORD }, mobile: true }),
      });
      assert.equal(signIn.status, 200, 'seeded with the password given');
    } finally {
      await server.stop();
      await database.drop();
    }
  });

  it('refuses a database whose accounts still have the demo password', async () => {
    const database = await freshDatabase();
    try {
      // Seeded earlier by a demo start.
      const demo = await buildServer({ ...database.location, devMailbox: false });
      // Closing the server leaves the database and its seeded accounts in place for the second
      // start.
      await demo.close();
      await withEnv(DEPLOYMENT, async () => {
        // DEPLOYMENT brings its own DEMO_PASSWORD and raises no problem as a set of settings, as
        // the first case of this block shows. The refusal must therefore come from the accounts
        // stored in the database.
        await assert.rejects(buildServer({ ...database.location }), /@ostrel\.app still has the demo password$/);
      });
    } finally {
      await database.drop();
    }
  });
});

describe('TRUST_PROXY', () => {
  // The raw setting and what it becomes: false when no proxy is trusted, otherwise the list of
  // addresses, ranges or names, split at the commas with the blanks around each entry removed.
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
    // The setting's type also allows false and a list, so the cast follows the typeof check above.
    const hops = trust as (address: string, hop: number) => boolean;
    // Hops are counted from 0 at the socket. With '2', hops 0 and 1 are trusted and hop 2 is not;
    // the address stays the same in all three calls, so the count alone decides.
    assert.deepEqual([0, 1, 2].map((hop) => hops('10.0.0.1', hop)), [true, true, false]);
  });

  // Some of these would trust everybody ('true', '*', 'all' and the two /0 ranges), some are no
  // valid address or range (300 as an octet, /33 in IPv4), and one is a host name. '1, true' shows
  // that a bad entry spoils a list, and '100' that not every number passes as a hop count.
  for (const raw of ['true', '1, true', '*', 'all', '0.0.0.0/0', '::/0', '10.0.0.300', '10.0.0.0/33', 'proxy.internal', '100']) {
    // assert.throws matches a pattern against the error turned into a string, which starts with
    // the error's name; hence the "Error: " in front of the message.
    it(`refuses "${raw}"`, () => assert.throws(() => trustProxySetting(raw), /^Error: TRUST_PROXY must be/));
  }
});

describe('the development mailbox', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp({ devMailbox: true });
  });
  after(() => app.close());

  // Socket address, Host header, other headers: whether the mailbox answers.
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
  // An answer of 200 needs three things together: a loopback socket, a loopback Host and no
  // forwarding header. Each hidden case breaks just one of them, so dropping any of the three
  // checks makes a case fail.
  for (const [name, remoteAddress, host, headers, status] of cases) {
    it(name, async () => {
      // inject opens no socket and takes the remote address as given, which lets one process play
      // another machine.
      const res = await app.inject({ url: '/dev/mailbox', remoteAddress, headers: { host, ...headers } });
      assert.equal(res.statusCode, status);
    });
  }

  // A page of another origin open in the developer's own browser reaches the mailbox from this
  // machine; only the missing grant keeps it from reading the reset links.
  const origins: [string, string, Record<string, string>, string | undefined][] = [
    ['GET', '/dev/mailbox', {}, undefined],
    ['GET', '/%64ev/mailbox', {}, undefined],
    ['OPTIONS', '/dev/mailbox', { 'access-control-request-method': 'GET' }, undefined],
    ['OPTIONS', '/%64ev/mailbox', { 'access-control-request-method': 'GET' }, undefined],
    ['OPTIONS', '/api/v1/mobile/notification_settings', { 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization' }, 'https://page.example'],
  ];
  // '%64' is a percent-encoded d, so the encoded path reaches the same route while a comparison
  // with the raw URL would miss it. The last row is the counter-check: an API path does get its
  // grant, so the missing ones are not due to CORS being off altogether.
  for (const [method, url, headers, granted] of origins) {
    it(`${granted ? 'grants' : 'gives no grant to'} another origin on ${method} ${url}`, async () => {
      // The cast only satisfies inject's type for methods; OPTIONS goes through it as well.
      const res = await app.inject({ method: method as 'GET', url, remoteAddress: '127.0.0.1', headers: { host: 'localhost:3000', origin: 'https://page.example', ...headers } });
      assert.equal(res.headers['access-control-allow-origin'], granted);
    });
  }

  it('is hidden from an absolute-form request line naming another host, on a loopback socket with a loopback Host', async () => {
    // The request line has to be written by hand here, so this case needs a real socket and a
    // listening server. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // address() may also be null or a string (for a pipe), so the port is read only from an
    // object.
    const port = typeof address === 'object' && address ? address.port : 0;
    const statusOf = (line: string) =>
      new Promise<string>((resolve) => {
        // "Connection: close" makes the server end the connection after its answer. The close
        // handler below, which hands back the status line, depends on that.
        const socket = connect(port, '127.0.0.1', () => socket.write(`${line}\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`));
        let received = '';
        socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
        socket.on('close', () => resolve(received.split('\r\n', 1)[0]!));
      });
    assert.equal(await statusOf('GET /dev/mailbox HTTP/1.1'), 'HTTP/1.1 200 OK');
    assert.equal(await statusOf('GET http://ostrel.example/dev/mailbox HTTP/1.1'), 'HTTP/1.1 404 Not Found');
    // Even an absolute-form line that names this very machine is refused, so the form itself is
    // enough to hide the mailbox.
    assert.equal(await statusOf(`GET http://127.0.0.1:${port}/dev/mailbox HTTP/1.1`), 'HTTP/1.1 404 Not Found');
  });

  it('does not exist unless asked for', async () => {
    // DEV_MAILBOX is taken out of the environment while the app starts, so a value in the
    // developer's shell cannot switch the mailbox on.
    const off = await withEnv({ DEV_MAILBOX: undefined }, () => startApp());
    try {
      // A reset is requested for an existing account first. Without it the empty list below would
      // prove nothing; with it, the list shows that no mail is kept, not just that the route is
      // hidden.
      await off.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } });
      assert.equal((await off.inject({ url: '/dev/mailbox' })).statusCode, 404);
      assert.deepEqual(await off.ostrel.mailbox.list(), []);
    } finally {
      await off.close();
    }
  });

  it('is on with DEV_MAILBOX=1', async () => {
    // startApp gets no devMailbox option here, so the environment variable decides.
    const on = await withEnv({ DEV_MAILBOX: '1' }, () => startApp());
    try {
      await on.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } });
      assert.deepEqual(toReply(await on.inject({ url: '/dev/mailbox' })).body.messages.map((m: { to: string }) => m.to), ['lead@ostrel.app']);
    } finally {
      await on.close();
    }
  });
});

describe('guessing passwords', () => {
  let app: FastifyInstance;
  // The server reads the time from app.ostrel.now, so moving this variable passes waits of many
  // minutes at once. The tests of this block share the app, the clock and the failure counters;
  // each therefore guesses at an account and from addresses of its own.
  let clock: number;
  before(async () => {
    app = await startApp({ devMailbox: true });
    clock = Date.now();
    app.ostrel.now = () => clock;
  });
  after(() => app.close());

  const signInFrom = async (address: string, email: string, password: string, headers: Record<string, string> = {}) =>
    toReply(
      await app.inject({
        method: 'POST',
        url: '/api/v1/users/sign_in',
        payload: { user: { email, password }, mobile: true },
        remoteAddress: address,
        headers,
      }),
    );
  // Attempts come as functions and run strictly one after another, so each is judged with all
  // earlier ones already counted. The burst tests use Promise.all for the opposite effect.
  const statusesOf = async (attempts: (() => Promise<Reply>)[]) => {
    const statuses: number[] = [];
    for (const attempt of attempts) statuses.push((await attempt()).status);
    return statuses;
  };

  // After each failure from one address: how long the next attempt from there waits.
  const WAITS = [0, 0, 5, 10, 20, 40, 80, 160, 320, 900];

  it('makes one address wait longer after each failure, then locks that address out of that account only', async () => {
    const email = 'worker4@ostrel.app';
    // Each round fails once and then probes the wait. After failure 3 the wait is 5 seconds: the
    // next attempt gets 429 with retry-after 5, 2.5 seconds later it reads 3 (2.5 rounded up), and
    // after another 2.5 seconds failure 4 is checked again.
    for (const [n, wait] of WAITS.entries()) {
      assert.equal((await signInFrom('198.51.100.1', email, `wrong-${n}`)).status, 422, `failure ${n + 1} is checked`);
      if (wait === 0) continue;
      // The right password is sent on purpose: during a wait it is refused like a wrong one, so
      // the answer gives away nothing about the guess.
      const early = await signInFrom('198.51.100.1', email, PASSWORD);
      assert.deepEqual([early.status, early.headers['retry-after']], [429, String(wait)], `after failure ${n + 1}`);
      // Waiting out half: the refusal above did not add to it.
      clock += (wait / 2) * 1000;
      assert.equal((await signInFrom('198.51.100.1', email, PASSWORD)).headers['retry-after'], String(Math.ceil(wait / 2)));
      // The last round skips its second half, which leaves 450 of the 900 seconds to run when the
      // loop ends.
      if (n < WAITS.length - 1) clock += (wait / 2) * 1000;
    }
    // 450 seconds are 7.5 minutes, which the message rounds up to 8.
    const locked = await signInFrom('198.51.100.1', email, PASSWORD);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error, 'Too many failed sign-in attempts. Please try again in 8 minutes.');
    // The crew member on another address signs in as always.
    assert.equal((await signInFrom('203.0.113.5', email, PASSWORD)).status, 200);
    // Case does not matter in the e-mail: the same account signs in under a capitalised spelling.
    assert.equal((await signInFrom('203.0.113.5', 'WORKER4@ostrel.app', PASSWORD)).status, 200);
    // The lock ends 15 minutes after the last checked failure, however often it was knocked on since.
    clock += 450_000 - 1000;
    // 449 of the remaining 450 seconds have passed, and one second early is still refused. At
    // exactly 900 seconds after the failure the attempt is let in.
    assert.equal((await signInFrom('198.51.100.1', email, PASSWORD)).status, 429);
    clock += 1000;
    assert.equal((await signInFrom('198.51.100.1', email, PASSWORD)).status, 200);
    // A success starts the pair afresh.
    assert.deepEqual(await statusesOf([1, 2, 3].map((n) => () => signInFrom('198.51.100.1', email, `again-${n}`))), [422, 422, 422]);
  });

  it('lifts every lock of an account when its password is reset', async () => {
    const email = 'lead3@ostrel.app';
    for (const [n, wait] of WAITS.entries()) {
      assert.equal((await signInFrom('198.51.100.2', email, `wrong-${n}`)).status, 422);
      // Each wait is sat out in full except the last: there 900 * 1000 - 900,000 gives 0, the
      // clock stands still and the longest lock has just begun.
      clock += wait * 1000 - (n === WAITS.length - 1 ? 900_000 : 0);
    }
    assert.equal((await signInFrom('198.51.100.2', email, PASSWORD)).status, 429);
    await app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email } });
    const { messages } = toReply(await app.inject({ url: '/dev/mailbox' })).body as { messages: { to: string; link: string }[] };
    // The mailbox is shared by the whole block, so the mail is picked by recipient, and the last
    // one is the newest.
    const token = new URL(messages.filter((m) => m.to === email).at(-1)!.link).searchParams.get('reset_token')!;
    const set = await app.inject({
      method: 'PUT',
      url: '/api/v1/users/password',
      query: { password: 'n3w-password', password_confirmation: 'n3w-password', reset_password_token: token },
    });
    assert.equal(set.statusCode, 200);
    // The clock has not moved since the 429 above, so the lock was lifted by the reset and did not
    // run out.
    assert.equal((await signInFrom('198.51.100.2', email, 'n3w-password')).status, 200);
  });

  // Counts the answers by status. Which of several simultaneous requests are let through is not
  // fixed, but how many is.
  const tally = (answers: Reply[]) => answers.reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.status]: (acc[r.status] ?? 0) + 1 }), {});

  it('checks no more guesses than the free ones when they arrive all at once', async () => {
    // One address and one account: by WAITS the first two failures cost no wait and the third
    // costs 5 seconds, so 3 guesses are checked and 27 refused. Counting a failure only after the
    // password check would let all 30 through, because none would have finished when the last
    // arrives.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => signInFrom('198.51.100.3', 'lead6@ostrel.app', `burst-${n}`)));
    assert.deepEqual(tally(answers), { 422: 3, 429: 27 });
  });

  it('checks no more sprayed guesses than the address limit when they arrive all at once', async () => {
    // Each guess names another account, so no pair of address and account goes past its free
    // failures. The limit of 20 failures per address stops the other 10.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => signInFrom('198.51.100.9', `sprayed-${n}@example.com`, 'guess')));
    assert.deepEqual(tally(answers), { 422: 20, 429: 10 });
  });

  it('limits an address spraying guesses at many accounts, counting only failures', async () => {
    const address = '198.51.100.4';
    // 25 successes are more than the 20 failures an address may have, so if they counted, the last
    // five would be refused here, or the 20 failures below could not all be checked.
    assert.ok((await statusesOf(Array.from({ length: 25 }, () => () => signInFrom(address, 'lead5@ostrel.app', PASSWORD)))).every((s) => s === 200));
    const sprayed = await statusesOf(Array.from({ length: 22 }, (_, n) => () => signInFrom(address, `nobody-${n}@example.com`, 'guess')));
    assert.deepEqual(sprayed, [...Array(20).fill(422), 429, 429]);
    const refused = await signInFrom(address, 'lead5@ostrel.app', PASSWORD);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await signInFrom('198.51.100.5', 'lead5@ostrel.app', PASSWORD)).status, 200, 'another address is not held up');
  });

  it('makes addresses wait once one account has failed from very many of them, but not an address trying for the first time', async () => {
    const email = 'lead4@ostrel.app';
    // One failure from each of 50 addresses stays within every address's own free failures, so
    // only the count kept for the account as a whole can have an effect below.
    for (let n = 0; n < 50; n++) assert.equal((await signInFrom(`192.0.2.${n}`, email, 'guess')).status, 422);
    // This address has failed just once, which by WAITS costs nothing; the second it must wait
    // comes from the account's total. An address without a failure of its own gets in at once, so
    // the crew member is not shut out by strangers' guesses.
    const again = await signInFrom('192.0.2.0', email, PASSWORD);
    assert.deepEqual([again.status, again.headers['retry-after']], [429, '1']);
    assert.equal((await signInFrom('192.0.2.200', email, PASSWORD)).status, 200);
  });

  it('holds a stolen session guessing the current password to the same waits', async () => {
    const session = await signIn(app, 'worker3@ostrel.app');
    const guess = async (current: string) => {
      const form = await multipart([
        ['user[current_password]', current],
        ['user[password]', 'taken-over'],
        ['user[password_confirmation]', 'taken-over'],
      ]);
      return toReply(
        await app.inject({
          method: 'PUT',
          url: '/api/v1/mobile/profiles',
          headers: { authorization: `Bearer ${session.token}`, 'content-type': form.contentType },
          payload: form.payload,
        }),
      );
    };
    assert.deepEqual(await statusesOf([1, 2, 3].map((n) => () => guess(`guess-${n}`))), [422, 422, 422]);
    // This route puts the text in "message", where the sign-in route uses "error".
    const held = await guess(PASSWORD);
    assert.deepEqual([held.status, held.body.message, held.headers['retry-after']], [429, 'Too many failed sign-in attempts. Please try again in 5 seconds.', '5']);
    assert.equal((await signInFrom('127.0.0.1', 'worker3@ostrel.app', PASSWORD)).status, 429, 'the same account and address');
  });

  it('answers 503 without counting the attempt while the password-hashing queue is full', async () => {
    // The assertion mark is needed because release gets its value inside the promise's callback,
    // which the type checker does not follow.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Every place is taken: HASHING_AT_ONCE turns are running and HASHING_WAITING are queued, all
    // held by one promise. The next attempt finds no room, neither to run nor to wait.
    const occupied = Array.from({ length: HASHING_AT_ONCE + HASHING_WAITING }, () => inHashingTurn(() => held));
    try {
      const busy = await signInFrom('198.51.100.6', 'lead2@ostrel.app', 'wrong');
      assert.deepEqual([busy.status, busy.headers['retry-after']], [503, '1']);
    } finally {
      // Must happen even when the assertion fails. The queue belongs to the process, not to this
      // app, so turns left hanging would hold up later sign-ins. Awaiting them all makes sure that
      // the guesses below find it empty.
      release();
      await Promise.all(occupied);
    }
    // The refused attempt left no trace: three free failures remain.
    assert.deepEqual(await statusesOf([1, 2, 3].map((n) => () => signInFrom('198.51.100.6', 'lead2@ostrel.app', `wrong-${n}`))), [422, 422, 422]);
  });
});

describe('guessing through a proxy', () => {
  let app: FastifyInstance;
  before(async () => {
    // One trusted hop means that the proxy at the socket is believed and the last address in
    // X-Forwarded-For, the one it appended, is taken as the client.
    app = await withEnv({ TRUST_PROXY: '1' }, () => startApp());
  });
  after(() => app.close());

  // Every request arrives from the web front on this machine, which appends the client's address.
  const viaFront = async (client: string, email: string, password: string, written = '') =>
    toReply(
      await app.inject({
        method: 'POST',
        url: '/api/v1/users/sign_in',
        payload: { user: { email, password }, mobile: true },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': written ? `${written}, ${client}` : client },
      }),
    );

  it('limits only the client that guesses, whatever it writes into X-Forwarded-For itself', async () => {
    const guesses: number[] = [];
    // Both the account and the self-written first address change with every guess. If that first
    // entry were believed, all 22 would seem to come from different clients and none would be
    // refused.
    for (let n = 0; n < 22; n++) guesses.push((await viaFront('198.51.100.7', `nobody-${n}@example.com`, 'guess', `10.9.${n}.1`)).status);
    assert.deepEqual(guesses, [...Array(20).fill(422), 429, 429]);
    // Writing another client's address in front does not help the blocked one, and the next line
    // shows that the failures were not charged to that other client either.
    assert.equal((await viaFront('198.51.100.7', 'lead@ostrel.app', PASSWORD, '198.51.100.8')).status, 429);
    assert.equal((await viaFront('198.51.100.8', 'lead@ostrel.app', PASSWORD)).status, 200);
  });
});

describe('bodies over the limit behind the web front', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  before(async () => {
    app = await withEnv({ TRUST_PROXY: '127.0.0.1' }, () => startApp({ logger: true }));
    token = (await signIn(app, 'worker@ostrel.app')).token;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => app.close());

  // Sent as a client streams it: the answer comes while the body is still arriving, and
  // the client stops sending once it has one.
  const send = (path: string, headers: Record<string, string>, size: number) =>
    new Promise<{ status: number; head: string; body: string }>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      const lines = Object.entries({ authorization: `Bearer ${token}`, 'x-forwarded-for': '203.0.113.20', ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
      const method = path.includes('profiles') ? 'PUT' : 'POST';
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      // Writes until the announced size is reached, an answer arrives or the socket is gone. When
      // write returns false the socket's buffer is full, so the loop stops and goes on at the next
      // drain instead of piling the body up in memory.
      const more = () => {
        while (sent < size && received === '' && !socket.destroyed) {
          sent += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', more);
        }
      };
      socket.on('connect', () => {
        socket.write(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${size}\r\n${lines.join('')}\r\n`);
        more();
      });
      socket.on('data', (data: Buffer) => {
        received += data.toString();
        const [head, body] = received.split('\r\n\r\n');
        // Without a Content-Length the value is -1, and whatever body has come counts as complete.
        // The comparison uses byteLength because the header counts bytes, not characters.
        const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1] ?? -1);
        if (body !== undefined && Buffer.byteLength(body) >= length) {
          socket.destroy();
          resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0), head: head ?? '', body });
        }
      });
      // The server may close while the client is still writing, which raises an error on the
      // socket; with no listener that would crash the test run. A close event follows and settles
      // the promise.
      socket.on('error', () => {});
      // After a complete answer this second resolve has no effect, since a promise settles once.
      // If the connection ended early, the status is 0 or whatever was read, and the empty head
      // makes the check for the connection header fail.
      socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0), head: '', body: received.split('\r\n\r\n')[1] ?? '' }));
    });

  const cases: [string, string, Record<string, string>, number, string][] = [
    ['a keyed JSON write', '/api/v1/mobile/device_infos', { 'content-type': 'application/json', 'idempotency-key': 'big-json' }, 1.2e6, 'Request body is too large'],
    ['a keyed profile form', '/api/v1/mobile/profiles', { 'content-type': 'multipart/form-data; boundary=x', 'idempotency-key': 'big-form' }, 6e6, 'too large'],
  ];
  for (const [name, path, headers, size, message] of cases) {
    it(`answers ${name} over the limit with its own 413 message and closes`, async () => {
      const answer = await send(path, headers, size);
      assert.equal(answer.status, 413);
      assert.match(JSON.parse(answer.body).error, new RegExp(message));
      // The unread rest of the body does not hold the connection open.
      assert.match(answer.head, /\r\nconnection: close\r\n/i);
    });
  }
});

describe('answers as a browser sees them', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp({ devMailbox: true });
  });
  after(() => app.close());

  // Every answer: no sniffing, no framing, no referrer; API answers: not kept, nothing may run in them.
  const cases: [string, { method?: 'GET' | 'POST'; url: string; payload?: object }, number, boolean][] = [
    ['a sign-in', { method: 'POST', url: '/api/v1/users/sign_in', payload: { user: { email: 'lead@ostrel.app', password: PASSWORD }, mobile: true } }, 200, true],
    ['a refused sign-in', { method: 'POST', url: '/api/v1/users/sign_in', payload: { user: { email: 'lead@ostrel.app', password: 'x' }, mobile: true } }, 422, true],
    ['a signed-in route without a token', { url: '/api/v1/mobile/tasks' }, 401, true],
    ['an unknown API path', { url: '/api/v1/nothing-here' }, 404, true],
    ['the development mailbox, by an encoded path', { url: '/%64ev/mailbox' }, 200, true],
    ['a document', { url: '/documents/nothing.pdf' }, 404, false],
    ['the health check', { url: '/health' }, 200, false],
  ];
  // The last value of a case says whether the answer is treated as an API answer. Where it is
  // false, cache-control and the content policy must be absent, not merely different.
  for (const [name, request, status, api] of cases) {
    it(`sets the security headers on ${name}`, async () => {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      // Answers may be loaded by pages of other origins, as the app itself can be served from one;
      // whether a script may read them is decided by the CORS grant.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(res.headers['cache-control'], api ? 'no-store' : undefined);
      // frame-ancestors is named separately because default-src does not cover it.
      assert.equal(res.headers['content-security-policy'], api ? "default-src 'none'; frame-ancestors 'none'" : undefined);
    });
  }
});
