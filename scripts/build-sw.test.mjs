// Which navigations the service worker answers with the app's page when the network is gone.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fallsBackToPage } from './build-sw.mjs';

describe('service worker navigation fallback', () => {
  const cases = [
    ['/', true],
    ['/?reset_token=abc.def-ghi', true],
    ['/tasks/12', true],
    ['/api/v1/tasks', false],
    ['/api', false],
    ['/api?x=1', false],
    ['/dev/mailbox', false],
    ['/dev', false],
    ['/health', false],
    ['/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['/documents/permit.pdf', false],
    ['/missing.js', false],
    ['/..%2fdist-private/secret.txt', false],
    ['//other-host/api/x', false],
  ];
  for (const [pathAndQuery, expected] of cases) {
    it(`${expected ? 'serves' : 'does not serve'} the page for ${pathAndQuery}`, () => {
      assert.equal(fallsBackToPage(pathAndQuery), expected);
    });
  }
});
