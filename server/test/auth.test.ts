/*
 * Takes accounts through sign-in, token refresh, sign-out and password reset over the app's HTTP
 * routes, and looks into the database where an answer cannot show what was stored. The token tests
 * get a pair from a sign-in, pass it to the refresh and task-list helpers, and judge by the status
 * whether the session still lives. Expiry is reached without waiting, by replacing the app's clock
 * or by setting expires_at to 0. Tests within the first two blocks share one app and its data, so
 * what one leaves behind is there for the next; the first mailbox test counts on finding no
 * earlier mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../src/security.ts';
import { PASSWORD, one, query, signIn, sql, startApp, toReply } from './helpers.ts';

/**
 * Known and unknown addresses get this same text; a different one would tell anybody who asks
 * which addresses have an account.
 */
const RESET_SENT = 'You will receive an email with instructions on how to reset your password in a few minutes.';

describe('sign-in and tokens', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  // The body is typed unknown so that malformed ones can be sent too, and the cast only satisfies
  // inject. The raw response is returned because some tests need its headers.
  const signInRaw = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/v1/users/sign_in', payload: body as object, headers });

  it('answers the user with bare tokens in the authorization and refresh_token headers', async () => {
    const res = await signInRaw(
      { user: { email: 'Lead@Ostrel.app', password: PASSWORD }, mobile: true },
      // a stale token from an earlier session must not matter here
      { authorization: 'Bearer stale', origin: 'http://localhost:8081' },
    );
    assert.equal(res.statusCode, 200);
    const access = String(res.headers.authorization);
    // The pattern allows no blank, so a "Bearer " in front would fail: the header carries the
    // token alone, and the client adds the scheme when it sends it back, as the task request below
    // does.
    assert.match(access, /^[A-Za-z0-9_-]{40,}$/);
    assert.match(String(res.headers.refresh_token), /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Without this header a browser hides both token headers from a script of another origin, and
    // the web app could not pick up its session.
    assert.equal(res.headers['access-control-expose-headers'], 'authorization, refresh_token');
    const { user } = JSON.parse(res.body);
    assert.deepEqual(
      { role: user.role, display_name: user.display_name, user_role_type: user.user_role_type, avatar_url: user.avatar_url },
      { role: 'crew_lead', display_name: 'Casey Lead', user_role_type: 'CrewLead', avatar_url: null },
    );
    const tasks = await app.inject({ url: '/api/v1/mobile/tasks', headers: { authorization: `Bearer ${access}` } });
    assert.equal(tasks.statusCode, 200);
    // Only hashes are stored.
    const stored = await one(app, sql`SELECT id FROM auth_tokens WHERE token_hash = ${access}`);
    assert.equal(stored, undefined);
    // Finding the row by its hash also backs the lookup above: that one came back empty because
    // the plain token is not stored, not because the table has no row for it.
    assert.ok(await one(app, sql`SELECT id FROM auth_tokens WHERE token_hash = ${tokenHash(access)}`));
  });

  it('answers a CORS preflight for the methods and headers the app uses', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/mobile/profiles',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    // The whole fixed list comes back, not just the method and the two headers the preflight asked
    // for.
    assert.equal(res.headers['access-control-allow-methods'], 'GET, POST, PUT, DELETE, OPTIONS');
    assert.equal(res.headers['access-control-allow-headers'], 'Authorization, Content-Type, Accept, Idempotency-Key');
  });

  it('refuses wrong credentials with 422, never 401', async () => {
    // One body has a wrong password for an existing account, the other the seeded password for an
    // account that does not exist. Both must get the same status and text, so the answer does not
    // tell which part was wrong.
    for (const body of [
      { user: { email: 'supervisor@ostrel.app', password: 'wrong-one' }, mobile: true },
      { user: { email: 'nobody@ostrel.app', password: PASSWORD }, mobile: true },
    ]) {
      const res = toReply(await signInRaw(body));
      assert.equal(res.status, 422);
      assert.deepEqual(res.body, { error: 'Invalid email or password.' });
    }
  });

  it('refuses malformed sign-in bodies with 422', async () => {
    // No user at all, a user that is not an object, and an e-mail that is not a string: each must
    // be refused by validation instead of failing further in as a server error.
    for (const body of [{}, { user: 'x' }, { user: { email: 5, password: 'x' } }]) {
      assert.equal((await signInRaw(body)).statusCode, 422);
    }
    // This body is cut off in the middle, so it fails while being parsed, before there are any
    // fields to check, and has a message of its own.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/users/sign_in',
      headers: { 'content-type': 'application/json' },
      payload: '{"user": {',
    });
    assert.equal(broken.statusCode, 422);
    assert.deepEqual(JSON.parse(broken.body), { error: 'Request body is not valid JSON' });
  });

  it('answers 401 with an error to a missing, unknown or expired access token', async () => {
    const client = await signIn(app, 'worker@ostrel.app');
    // 0 lies before any time the clock gives, so the token has expired without the test having to
    // wait.
    await query(app, sql`UPDATE auth_tokens SET expires_at = 0 WHERE token_hash = ${tokenHash(client.token)} AND kind = 'access'`);
    // No header, an unknown token, and the expired token without and with its scheme.
    for (const authorization of [undefined, 'Bearer nope', client.token, `Bearer ${client.token}`]) {
      const res = toReply(
        await app.inject({ url: '/api/v1/mobile/tasks', headers: authorization ? { authorization } : {} }),
      );
      assert.equal(res.status, 401, String(authorization));
      assert.equal(typeof res.body.error, 'string');
    }
  });

  // The refresh token travels in the authorization header, where other routes expect the access
  // token, and without a scheme.
  const refresh = (token: string) =>
    app.inject({ method: 'POST', url: '/api/v1/mobile/refresh_token', headers: { authorization: token }, payload: {} });
  const list = (access: string) => app.inject({ url: '/api/v1/mobile/tasks', headers: { authorization: `Bearer ${access}` } });
  // Freezes the app's clock at the present; after that it moves only when run calls setClock with
  // an absolute time in milliseconds. The real clock is put back even after a failure, because the
  // other tests use the same app.
  const withClock = async (run: (setClock: (ms: number) => void) => Promise<void>) => {
    const real = app.ostrel.now;
    let clock = Date.now();
    app.ostrel.now = () => clock;
    try {
      await run((ms) => (clock = ms));
    } finally {
      app.ostrel.now = real;
    }
  };

  it('keeps an access token for exactly its lifetime', async () => {
    await withClock(async (setClock) => {
      const start = app.ostrel.now();
      const client = await signIn(app, 'worker@ostrel.app');
      const lifetime = 3600 * 1000;
      // With the clock frozen, the token was issued at exactly start. It is accepted at 3,599,999
      // ms and refused at 3,600,000 ms, so the moment of expiry itself no longer counts as valid.
      setClock(start + lifetime - 1);
      assert.equal((await list(client.token)).statusCode, 200);
      setClock(start + lifetime);
      const expired = toReply(await list(client.token));
      assert.deepEqual([expired.status, expired.body.error], [401, 'Your session has expired.']);
    });
  });

  it('rotates the refresh token, and a spent one gets back the pair already issued within the reuse window', async () => {
    await withClock(async (setClock) => {
      const start = app.ostrel.now();
      const client = await signIn(app, 'supervisor@ostrel.app');
      const first = toReply(await refresh(client.refresh));
      assert.equal(first.status, 200);
      const { Authorization, refresh_token } = first.body.new_auth_header;
      assert.notEqual(refresh_token, client.refresh);
      assert.equal((await list(Authorization)).statusCode, 200);

      // Exactly 30 seconds after the first refresh still lies inside the window; the test that
      // ends the session uses 30,001 ms to land just outside it.
      setClock(start + 30_000);
      const twin = toReply(await refresh(client.refresh));
      assert.equal(twin.status, 200, 'inside the window');
      assert.deepEqual(twin.body.new_auth_header, first.body.new_auth_header, 'the same pair, not a second branch of the session');

      // A token that was never issued and a request without one are both plain refusals.
      assert.equal((await refresh('made-up')).statusCode, 401);
      assert.equal((await app.inject({ method: 'POST', url: '/api/v1/mobile/refresh_token', payload: {} })).statusCode, 401);
    });
  });

  it('gives a late twin the newest pair once the successor was refreshed too', async () => {
    await withClock(async (setClock) => {
      const start = app.ostrel.now();
      const client = await signIn(app, 'super2@ostrel.app');
      const second = toReply(await refresh(client.refresh)).body.new_auth_header;
      // The chain in time: the first token is spent at 0 s for the second pair, the second at 10 s
      // for the third, and the first comes back at 20 s. It must be answered with the third pair,
      // since the refresh token of the second is spent by now and would soon end the session for a
      // device that kept it.
      setClock(start + 10_000);
      const third = toReply(await refresh(second.refresh_token)).body.new_auth_header;
      setClock(start + 20_000);
      const late = toReply(await refresh(client.refresh));
      assert.deepEqual(late.body.new_auth_header, third);
      // The device keeps working with what the late answer gave it.
      assert.equal((await refresh(late.body.new_auth_header.refresh_token)).statusCode, 200);
    });
  });

  it('leaves a thief replaying inside the window no branch of its own: the owner\'s next refresh spends it', async () => {
    await withClock(async (setClock) => {
      const start = app.ostrel.now();
      const owner = await signIn(app, 'lead2@ostrel.app');
      const owners = toReply(await refresh(owner.refresh)).body.new_auth_header;
      const thiefs = toReply(await refresh(owner.refresh)).body.new_auth_header;
      // Thief and owner hold one and the same pair, so whichever of them refreshes first spends
      // the token of the other.
      assert.deepEqual(thiefs, owners);
      setClock(start + 60_000);
      assert.equal((await refresh(owners.refresh_token)).statusCode, 200);
      // The owner spent the shared token at 60 s, so at 120 s it is 60 seconds old as a spent
      // token, well past the 30-second window, and its return is taken as a replay.
      setClock(start + 120_000);
      const replay = toReply(await refresh(thiefs.refresh_token));
      assert.equal(replay.status, 401);
      // This access token was issued at 0 s and would live for 3600 seconds, so it is refused
      // because the session has ended and not because of its age.
      assert.equal((await list(thiefs.Authorization)).statusCode, 401, 'the session ended for the thief');
    });
  });

  it('ends the whole session when a spent refresh token comes back after the window', async () => {
    await withClock(async (setClock) => {
      const start = app.ostrel.now();
      const client = await signIn(app, 'lead@ostrel.app');
      // A second sign-in to the same account, to show at the end that only the replayed session is
      // ended.
      const other = await signIn(app, 'lead@ostrel.app');
      const rotated = toReply(await refresh(client.refresh)).body.new_auth_header;

      setClock(start + 30_001);
      const replay = toReply(await refresh(client.refresh));
      assert.equal(replay.status, 401);
      assert.equal(replay.body.error, 'This refresh token has already been used: please sign in again.');
      // Neither the thief's nor the owner's tokens of that session work any more.
      assert.equal((await refresh(rotated.refresh_token)).statusCode, 401);
      assert.equal((await list(rotated.Authorization)).statusCode, 401);
      // The access token from the sign-in itself is dead too: the whole chain ends, not just the
      // latest pair.
      assert.equal((await list(client.token)).statusCode, 401);
      // Another sign-in of the same account is another session.
      assert.equal((await list(other.token)).statusCode, 200);
    });
  });

  it('refuses an expired refresh token', async () => {
    const client = await signIn(app, 'super2@ostrel.app');
    // The token has not been spent, so its age is the only reason left for the refusal below.
    await query(app, sql`UPDATE auth_tokens SET expires_at = 0 WHERE token_hash = ${tokenHash(client.refresh)}`);
    assert.equal((await refresh(client.refresh)).statusCode, 401);
  });

  it('signs out: the session can neither be used nor refreshed', async () => {
    const client = await signIn(app, 'worker2@ostrel.app');
    const other = await signIn(app, 'worker2@ostrel.app');
    const out = toReply(await app.inject({ method: 'DELETE', url: '/api/v1/users/sign_out', headers: { authorization: `Bearer ${client.token}` } }));
    assert.deepEqual([out.status, out.body], [200, { message: 'Signed out successfully.' }]);
    assert.equal((await list(client.token)).statusCode, 401);
    // Only the access token was sent to sign out, yet the refresh token is dead as well, because
    // both belong to one session.
    assert.equal((await refresh(client.refresh)).statusCode, 401);
    assert.equal((await list(other.token)).statusCode, 200, 'the other device stays signed in');
    assert.equal((await app.inject({ method: 'DELETE', url: '/api/v1/users/sign_out' })).statusCode, 401);
  });
});

describe('password reset through the development mailbox', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp({ devMailbox: true });
  });
  after(() => app.close());

  const mailbox = async () => toReply(await app.inject({ url: '/dev/mailbox' })).body.messages as { to: string; link: string }[];
  const requestReset = (email: string) =>
    // the app sends its JSON content type with no body at all
    app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email }, headers: { 'content-type': 'application/json' } });
  // The new password and the reset token go in the query, and the request has a JSON content type
  // with no body, like the reset request above.
  const setPassword = async (query: Record<string, string>) =>
    toReply(
      await app.inject({ method: 'PUT', url: '/api/v1/users/password', query, headers: { 'content-type': 'application/json' } }),
    );

  it('answers the same for known and unknown addresses and mails only the known one', async () => {
    for (const email of ['nobody@example.com', 'worker2@ostrel.app']) {
      const res = toReply(await requestReset(email));
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { message: RESET_SENT });
    }
    const messages = await mailbox();
    // Two requests, one mail. The count holds because no earlier test of this block has asked for
    // a reset; one added before this test would break it.
    assert.equal(messages.length, 1);
    assert.equal(messages[0]!.to, 'worker2@ostrel.app');
    assert.match(messages[0]!.link, /^http:\/\/app\.test\/\?reset_token=[A-Za-z0-9_-]+$/);
  });

  it('reports every problem of a set-password request in errors', async () => {
    // All problems are expected together, the token's first: 'abc' with a bogus token gives two
    // entries. A missing token reads the same as a wrong one, 'abcdef' with its six characters is
    // just long enough, and 'abcdefG' shows that the confirmation is compared with regard to case.
    const cases: [Record<string, string>, string[]][] = [
      [{ password: 'abcdef', password_confirmation: 'abcdef', reset_password_token: 'bogus' }, ['Reset password token is invalid']],
      [{ password: 'abcdef', password_confirmation: 'abcdef' }, ['Reset password token is invalid']],
      [
        { password: 'abc', password_confirmation: 'abc', reset_password_token: 'bogus' },
        ['Reset password token is invalid', 'Password is too short (minimum is 6 characters)'],
      ],
      [
        { password: 'abcdefg', password_confirmation: 'abcdefG', reset_password_token: 'bogus' },
        ['Reset password token is invalid', "Password confirmation doesn't match Password"],
      ],
    ];
    for (const [query, errors] of cases) {
      const res = await setPassword(query);
      assert.equal(res.status, 422);
      assert.deepEqual(res.body.errors, errors);
    }
  });

  it('keeps every link of an address working until one is used, then ends them all with every session', async () => {
    const before = await signIn(app, 'worker3@ostrel.app');
    await requestReset('worker3@ostrel.app');
    await requestReset('worker3@ostrel.app');
    // Both links are read before either is used, so that the later steps can try the unused one as
    // well.
    const links = (await mailbox()).filter((m) => m.to === 'worker3@ostrel.app').map((m) => new URL(m.link).searchParams.get('reset_token')!);
    assert.equal(links.length, 2);
    const [older, newest] = links as [string, string];

    // A second request does not cancel the first link.
    const ok = await setPassword({ password: 'n3w-pass', password_confirmation: 'n3w-pass', reset_password_token: older });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, { message: 'Your password has been changed successfully.' });
    // The older link was used and the newest was not, but both are refused now: a link works once,
    // and a changed password ends those still open.
    for (const token of [older, newest]) {
      const again = await setPassword({ password: 'other-pass', password_confirmation: 'other-pass', reset_password_token: token });
      assert.deepEqual(again.body.errors, ['Reset password token is invalid']);
    }

    assert.equal((await before.get('mobile/tasks')).status, 401);
    // The helper signs in with the seeded password unless given another, and rejects when that
    // fails; here this proves that the old password is gone.
    await assert.rejects(signIn(app, 'worker3@ostrel.app'));
    await signIn(app, 'worker3@ostrel.app', 'n3w-pass');

    await requestReset('worker3@ostrel.app');
    const latest = (await mailbox()).at(-1)!;
    const token = new URL(latest.link).searchParams.get('reset_token')!;
    await query(app, sql`UPDATE password_resets SET expires_at = 0 WHERE token_hash = ${tokenHash(token)}`);
    const expired = await setPassword({ password: 'abcdefg', password_confirmation: 'abcdefg', reset_password_token: token });
    // An expired token is told apart from a used or unknown one, which is merely "invalid", so its
    // holder learns that a new request will help.
    assert.deepEqual(expired.body.errors, ['Reset password token has expired, please request a new one']);
  });

  it('throttles reset requests per address asked for, known or not', async () => {
    // Five requests pass and the sixth is refused, for an address with an account and for one
    // without. Throttling only known addresses would give away which ones exist.
    for (const email of ['lead7@ostrel.app', 'nobody-else@example.com']) {
      const statuses: number[] = [];
      for (let n = 0; n < 6; n++) statuses.push((await requestReset(email)).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429], email);
    }
    const refused = toReply(await requestReset('lead7@ostrel.app'));
    // The text gives the wait in minutes, with the singular allowed for one; the retry-after
    // header is a plain number.
    assert.match(refused.body.error, /^Too many password reset requests\. Please try again in \d+ minutes?\.$/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });

  it('keeps passwords, tokens and queries out of the request log', async () => {
    const lines: string[] = [];
    // write needs its stream as "this", so it is bound before being set aside; the finally block
    // restores it.
    const write = process.stderr.write.bind(process.stderr);
    // Collects what the server logs instead of printing it. Returning true tells callers that they
    // need not wait for a drain. The replacement is in place before the app starts, so nothing it
    // logs is missed.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(chunk.toString());
      return true;
    }) as typeof process.stderr.write;
    let logged: FastifyInstance | undefined;
    try {
      logged = await startApp({ logger: true });
      const res = await logged.inject({
        method: 'POST',
        url: '/api/v1/users/sign_in',
        payload: { user: { email: 'lead@ostrel.app', password: PASSWORD }, mobile: true },
      });
      await logged.inject({ url: '/api/v1/mobile/tasks?q[title_i_cont]=secret-search', headers: { authorization: `Bearer ${res.headers.authorization}` } });
      await logged.inject({ method: 'PUT', url: '/api/v1/users/password?password=Hunter22&password_confirmation=Hunter22&reset_password_token=tok123' });
      // The JSON is cut off right after the password, so parsing fails; the logged error must not
      // quote the body.
      await logged.inject({ method: 'POST', url: '/api/v1/users/sign_in', headers: { 'content-type': 'application/json' }, payload: `{"user":{"password":"${PASSWORD}"` });
      // Log lines may be written shortly after the answer is out, so they get a moment to arrive.
      await new Promise((r) => setTimeout(r, 50));
      const log = lines.join('');
      // Shows that requests were logged at all, and by path without the query. With an empty log
      // every check below would pass for nothing.
      assert.match(log, /"url":"\/api\/v1\/mobile\/tasks"/);
      for (const secret of [PASSWORD, String(res.headers.authorization), String(res.headers.refresh_token), 'Hunter22', 'tok123', 'secret-search']) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      process.stderr.write = write;
      await logged?.close();
    }
  });
});

describe('the development mailbox', () => {
  it('gives no page of another origin a CORS grant', async () => {
    const app = await startApp({ devMailbox: true });
    try {
      await app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } });
      const read = await app.inject({ url: '/dev/mailbox', headers: { origin: 'https://evil.example' } });
      // The 200 matters as much as the missing header: a refused request would carry no grant
      // either. The page's request is answered, and the browser withholds the answer from its
      // script because no grant came with it.
      assert.equal(read.statusCode, 200);
      assert.equal(read.headers['access-control-allow-origin'], undefined);
      const encoded = await app.inject({ url: '/%64ev/mailbox', headers: { origin: 'https://evil.example' } });
      assert.equal(encoded.headers['access-control-allow-origin'], undefined);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/dev/mailbox',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    } finally {
      await app.close();
    }
  });
});
