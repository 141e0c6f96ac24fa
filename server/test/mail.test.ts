// Reset mails sent over SMTP to a real SMTP server started here.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { mailSettings } from '../src/mail.ts';
import { PASSWORD, signIn, startApp, toReply } from './helpers.ts';

type Received = { from: string; to: string[]; user: string | undefined; raw: string };

// A mail server that takes mail only from ostrel / its password.
async function startMailServer(password = 'smtp-secret') {
  const received: Received[] = [];
  const refusedLogins: string[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, callback) {
      if (auth.username === 'ostrel' && auth.password === password) return callback(null, { user: auth.username });
      refusedLogins.push(auth.username ?? '');
      callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        received.push({
          from: from ? from.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          user: typeof session.user === 'string' ? session.user : undefined,
          raw,
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { port, received, refusedLogins, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

// The mail's text part, undone from quoted-printable where nodemailer used it.
function bodyOf(raw: string): string {
  const body = raw.slice(raw.search(/\r?\n\r?\n/)).trimStart();
  return /content-transfer-encoding: quoted-printable/i.test(raw)
    ? body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    : body;
}

describe('reset mails over SMTP', () => {
  let mail: Awaited<ReturnType<typeof startMailServer>>;
  let app: FastifyInstance;
  before(async () => {
    mail = await startMailServer();
    app = await startApp({ mail: { smtpUrl: `smtp://ostrel:smtp-secret@127.0.0.1:${mail.port}`, from: 'Ostrel <no-reply@ostrel.test>' } });
  });
  after(async () => {
    await app.close();
    await mail.close();
  });

  const requestReset = async (email: string) =>
    toReply(await app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email }, headers: { 'content-type': 'application/json' } }));

  it('mails a known address a link that sets a new password, and mails nobody for an unknown one', async () => {
    for (const email of ['nobody@example.com', 'Worker@Ostrel.app']) {
      const res = await requestReset(email);
      assert.equal(res.status, 200);
      assert.match(res.body.message, /^You will receive an email/);
    }
    await app.ostrel.mailer!.settled();
    assert.equal(mail.received.length, 1);
    const [sent] = mail.received as [Received];
    assert.deepEqual([sent.from, sent.to, sent.user], ['no-reply@ostrel.test', ['worker@ostrel.app'], 'ostrel']);
    assert.match(sent.raw, /^Subject: Reset password instructions\r?$/m);
    assert.match(sent.raw, /^From: Ostrel <no-reply@ostrel\.test>\r?$/m);
    assert.match(sent.raw, /^To: worker@ostrel\.app\r?$/m);

    const link = /http:\/\/app\.test\/\?reset_token=[A-Za-z0-9_%-]+/.exec(bodyOf(sent.raw))?.[0];
    assert.ok(link, bodyOf(sent.raw));
    const token = new URL(link).searchParams.get('reset_token')!;
    const set = await app.inject({
      method: 'PUT',
      url: '/api/v1/users/password',
      query: { password: 'mailed-pass', password_confirmation: 'mailed-pass', reset_password_token: token },
    });
    assert.equal(set.statusCode, 200);
    await assert.rejects(signIn(app, 'worker@ostrel.app', PASSWORD));
    await signIn(app, 'worker@ostrel.app', 'mailed-pass');
  });

  it('keeps the development mailbox empty when it is not asked for', async () => {
    assert.equal((await app.inject({ url: '/dev/mailbox' })).statusCode, 404);
    assert.deepEqual(await app.ostrel.mailbox.list(), []);
  });
});

describe('a mail server that refuses the mail', () => {
  it('answers the reset request as always and logs no link', async () => {
    const mail = await startMailServer('another-password');
    const lines: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(chunk.toString());
      return true;
    }) as typeof process.stderr.write;
    let app: FastifyInstance | undefined;
    try {
      app = await startApp({ logger: true, mail: { smtpUrl: `smtp://ostrel:wrong@127.0.0.1:${mail.port}`, from: 'no-reply@ostrel.test' } });
      const res = toReply(await app.inject({ method: 'POST', url: '/api/v1/users/password', query: { email: 'lead@ostrel.app' } }));
      assert.equal(res.status, 200);
      await app.ostrel.mailer!.settled();
      await new Promise((r) => setImmediate(r));
    } finally {
      process.stderr.write = write;
      await app?.close();
      await mail.close();
    }
    assert.deepEqual(mail.refusedLogins, ['ostrel']);
    assert.deepEqual(mail.received, []);
    const log = lines.join('');
    assert.match(log, /reset mail not sent/);
    assert.ok(!log.includes('reset_token'), log);
  });
});

describe('mail settings', () => {
  const cases: [string, Record<string, string>, RegExp | undefined][] = [
    ['none without SMTP_URL', {}, undefined],
    ['SMTP with a sender', { SMTP_URL: 'smtp://u:p@mail.example:587', MAIL_FROM: 'no-reply@example.com' }, undefined],
    ['no SMTP without a sender', { SMTP_URL: 'smtps://mail.example' }, /needs MAIL_FROM/],
    ['no other scheme', { SMTP_URL: 'http://mail.example', MAIL_FROM: 'no-reply@example.com' }, /must start with smtp/],
    ['no text that is not an address', { SMTP_URL: 'mail.example:25', MAIL_FROM: 'no-reply@example.com' }, /must start with smtp|not an address/],
  ];
  for (const [name, env, refused] of cases) {
    it(name, () => {
      if (refused) assert.throws(() => mailSettings(env), refused);
      else assert.doesNotThrow(() => mailSettings(env));
    });
  }
});
