// `npm run serve` refuses to start without what a deployment needs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readServeSettings } from './serve.mjs';

/**
 * Feeds made-up environments to `readServeSettings` and checks the problems it lists or the values
 * it derives; no build or server is started. Each environment is passed in whole, so variables of
 * the surrounding shell cannot change a result.
 */
const GOOD = { PUBLIC_URL: 'https://ostrel.example/', DATABASE_URL: 'postgres://ostrel@db/ostrel' };

describe('npm run serve settings', () => {
  const refused = [
    ['no public address', { DATABASE_URL: GOOD.DATABASE_URL }, /PUBLIC_URL/],
    ['a public address with a path', { ...GOOD, PUBLIC_URL: 'https://ostrel.example/app' }, /PUBLIC_URL/],
    ['no database', { PUBLIC_URL: GOOD.PUBLIC_URL }, /DATABASE_URL/],
    ['a database kept in memory', { PUBLIC_URL: GOOD.PUBLIC_URL, DB_PATH: ':memory:' }, /:memory:/],
    ['trusting every proxy', { ...GOOD, WEB_TRUST_PROXY: 'true' }, /WEB_TRUST_PROXY/],
    ['a hop count for the proxies', { ...GOOD, WEB_TRUST_PROXY: '1' }, /WEB_TRUST_PROXY/],
    ['a range of every IPv4 address', { ...GOOD, WEB_TRUST_PROXY: '10.0.0.2, 0.0.0.0/0' }, /WEB_TRUST_PROXY.*not 0\.0\.0\.0\/0$/],
    ['a range of every IPv6 address', { ...GOOD, WEB_TRUST_PROXY: '::/0' }, /WEB_TRUST_PROXY/],
    ['a range wider than an address has bits', { ...GOOD, WEB_TRUST_PROXY: '10.0.0.0/33' }, /WEB_TRUST_PROXY/],
  ];
  for (const [name, env, problem] of refused) {
    it(`refuses ${name}`, () => {
      // Problems are collected, not thrown, so one environment may yield several; the pattern
      // needs to match somewhere in the joined text. The IPv4 range's pattern ends in `$`, so its
      // message must come last.
      assert.match(readServeSettings(env).problems.join('\n'), problem);
    });
  }

  it('takes a complete set, reset links going to the public address', () => {
    const settings = readServeSettings({ ...GOOD, WEB_TRUST_PROXY: '10.0.0.0/8, 192.0.2.4' });
    assert.deepEqual(settings.problems, []);
    // `APP_URL` is unset, so this is the public address with its trailing slash stripped and one
    // added back.
    assert.equal(settings.appUrl, 'https://ostrel.example/');
    assert.equal(settings.publicUrl, 'https://ostrel.example');
    assert.deepEqual(settings.trustProxy, ['10.0.0.0/8', '192.0.2.4']);
  });
});
