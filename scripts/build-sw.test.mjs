// Which navigations the service worker answers with the app's page when the network is gone,
// and what the worker is built with.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServiceWorker, fallsBackToPage } from './build-sw.mjs';

describe('service worker navigation fallback', () => {
  // A dot is barred only before the "?", so the reset token's dot in the query still gets the page
  // while "/missing.js" and the "/..%2f" path do not. The bare "/api" and "/api?x=1" check that a
  // reserved name is denied at its end or at a query, not only before a slash.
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

describe('service worker build', () => {
  const JS = '_expo/static/js/web';
  let dir;
  // Both tests share this folder; the second is refused before Workbox runs, so it neither needs
  // nor changes the first one's sw.js.
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-sw-'));
    fs.mkdirSync(path.join(dir, JS), { recursive: true });
    for (const name of ['index-0123456789abcdef01.js', 'deferred-0123456789abcdef01.js']) fs.writeFileSync(path.join(dir, JS, name), '__d();');
    fs.writeFileSync(path.join(dir, 'push-sw.js'), 'self.addEventListener("push", () => {});');
    // The page has no src naming the index bundle, which is how the build tells that nothing will
    // ask for that file; with such a src it would be precached like the deferred one.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body><script>__d();\n__r(0);</script></body></html>');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('imports the extra scripts, and precaches neither them nor the bundles the page carries', async () => {
    await buildServiceWorker(dir, { importScripts: ['push-sw.js'] });
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.match(worker, /importScripts\("\/push-sw\.js"\)/);
    assert.match(worker, /deferred-0123456789abcdef01\.js/);
    assert.match(worker, /"index\.html"/);
    // The opening quote matters: the import reads "/push-sw.js", so only a precache entry, written
    // without the slash, would match here.
    assert.doesNotMatch(worker, /index-0123456789abcdef01\.js|"push-sw\.js"/);
  });

  it('fails when an extra script is not in the build', async () => {
    await assert.rejects(buildServiceWorker(dir, { importScripts: ['missing.js'] }), /missing\.js is not in/);
  });
});
