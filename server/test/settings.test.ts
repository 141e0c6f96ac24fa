/*
 * Checks how `readSettings` turns environment variables, which are text, into typed settings:
 * defaults, conversion of units, and refusal of bad values. Each call gets its own small object,
 * so nothing depends on the real environment or on the order of the tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../src/settings.ts';

describe('the settings', () => {
  it('take the defaults for what is unset or empty', () => {
    // An empty text must count as unset. `Number('')` is 0, which is a valid port, so a plain
    // conversion would give port 0 instead of 3000.
    const settings = readSettings({ PORT: '', SIGN_IN_MAX_FAILURES: '' });
    assert.equal(settings.port, 3000);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.appUrl, 'http://localhost:8081/');
    assert.deepEqual(settings.timeouts, { requestMs: 120_000, connectionMs: 30_000, keepAliveMs: 72_000, maxRequestsPerSocket: 1000 });
    assert.equal(settings.throttle.signInPerPair, 10);
    assert.equal(settings.idempotencyTtlMs, 24 * 3_600_000);
    assert.equal(settings.logLevel, 'info');
    assert.equal(settings.devMailbox, false);
    assert.equal(settings.mail, undefined);
  });

  it('read numbers written as text', () => {
    // Seconds become milliseconds, fractions included: 0.5 gives 500. Port 0 is accepted and must
    // not be mistaken for a missing value.
    const settings = readSettings({ PORT: '0', REQUEST_TIMEOUT_SECONDS: '0.5', SIGN_IN_MAX_FAILURES: '3', WORKERS: '2', DB_PATH: '/tmp/x.db' });
    assert.equal(settings.port, 0);
    assert.equal(settings.timeouts.requestMs, 500);
    assert.equal(settings.throttle.signInPerPair, 3);
    assert.equal(settings.workers, 2);
  });

  it('give an in-memory database one process', () => {
    // An in-memory database belongs to the process that opened it, so four workers would each see
    // different data.
    assert.equal(readSettings({ DB_PATH: ':memory:', WORKERS: '4' }).workers, 1);
  });

  // What is wrong, the environment, and a pattern for the message, which has to name the setting
  // to correct.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is no number', { PORT: 'eighty' }, /PORT must be a whole number from 0 to 65535, not "eighty"/],
    ['a port out of range', { PORT: '70000' }, /PORT must be a whole number/],
    ['a timeout of 0', { REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS must be a number above 0/],
    ['a limit below 1', { SIGN_IN_MAX_FAILURES: '0' }, /SIGN_IN_MAX_FAILURES must be a whole number from 1/],
    ['a fractional count', { MAX_REQUESTS_PER_CONNECTION: '2.5' }, /MAX_REQUESTS_PER_CONNECTION must be a whole number/],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent/],
    ['a proxy setting that trusts everyone', { TRUST_PROXY: 'true' }, /TRUST_PROXY must be the number of proxies/],
    ['SMTP without a sender', { SMTP_URL: 'smtp://mail.example:587' }, /MAIL_FROM/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse to start with ${name}`, () => assert.throws(() => readSettings(env), message));
  }

  it('name every setting that is wrong at once', () => {
    // Both names must be in one error, so reading may not stop at the first bad value. The
    // callback has to return true, or `assert.throws` fails.
    assert.throws(() => readSettings({ PORT: 'x', THROTTLE_WINDOW_SECONDS: '-1' }), (error: Error) => {
      assert.match(error.message, /- PORT/);
      assert.match(error.message, /- THROTTLE_WINDOW_SECONDS/);
      return true;
    });
  });
});
