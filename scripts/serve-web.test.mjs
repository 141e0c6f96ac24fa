// The web front as an outsider meets it: raw request lines on a socket, a recording stand-in
// for the backend and a second server standing for any other host, which must never be reached.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { serveWeb } from './serve-web.mjs';

/**
 * Starts the web front on a throwaway build, with two recording HTTP servers beside it: one is its
 * backend, the other must stay untouched. Most tests share that front, send it a request through a
 * raw socket or Node's HTTP client, then check both the answer and what the backend recorded. The
 * recordings grow for the whole run, so a test notes the backend's count first and looks only at
 * what came after. Two tests call `serveWeb` themselves because they need other proxy settings.
 */
const PAGE_SCRIPTS = ['window.first = 1;', 'window.second = "ü";\r\nwindow.third = 3;'];
/**
 * The second inline script holds a non-ASCII letter and a CRLF on purpose: its policy hash comes
 * out right only if the text is hashed as UTF-8 and with the line ending a browser sees after
 * parsing.
 */
const PAGE = `<!DOCTYPE html><html><head><script>${PAGE_SCRIPTS[0]}</script></head><body>
<script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script><script>${PAGE_SCRIPTS[1]}</script></body></html>`;

/**
 * Builds the site in a fresh temporary folder and returns the parent too, because cleanup must
 * also remove the sibling folder. The word "secret" in that sibling's file is the marker the
 * attack tests search answers for.
 */
function makeSite() {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-front-'));
  const dist = path.join(parent, 'dist');
  const write = (file, body) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), body);
  };
  write('index.html', PAGE);
  // Only the page gets a Brotli copy; the script beside it has none.
  write('index.html.br', zlib.brotliCompressSync(PAGE));
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('_expo/static/js/web/entry-0123456789abcdef.js', 'window.entry = 1;');
  write('_expo/static/js/web/entry-0123456789abcdef.js.map', '{}');
  // A folder beside the build whose name starts like the build's.
  fs.mkdirSync(path.join(parent, 'dist-private'));
  fs.writeFileSync(path.join(parent, 'dist-private', 'secret.txt'), 'secret');
  return { parent, dist };
}

/** A server that answers everything and remembers what reached it. */
async function recordingServer(name) {
  const requests = [];
  const server = http.createServer((req, res) => {
    // Recorded as soon as the headers are in, so a request counts as having reached this server
    // even if its body never finishes.
    requests.push({ method: req.method, url: req.url, headers: req.headers });
    // As a real backend does, it answers once it has read the body.
    req.resume();
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      // Deliberately cacheable, so that the `no-store` expected on API answers can only come from
      // the front.
      res.setHeader('cache-control', 'public, max-age=600');
      // As the backend's own security headers do.
      res.setHeader('strict-transport-security', 'max-age=31536000; includeSubDomains');
      res.end(JSON.stringify({ from: name }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, requests, url: `http://127.0.0.1:${server.address().port}`, hostPort: `127.0.0.1:${server.address().port}` };
}

/** Sends `head` as written (request line and headers) and resolves with the answer's status line. */
function rawRequest(port, head) {
  // Writes to the socket directly because a URL-based client would tidy the path first, turning
  // `/api/../dev/mailbox` into `/dev/mailbox`. It resolves only when the connection closes, so the
  // head must ask for `Connection: close` or the server must end it. Status 0 means that no
  // HTTP/1.1 status line came back.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk;
    });
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0), data }));
    // An `error` event without a listener would throw; `close` follows it and settles the promise.
    socket.on('error', () => {});
  });
}

/**
 * `agent: false` gives each request its own connection, so no idle one is left to hold up closing
 * the front. The body stays as raw bytes, still compressed if it was sent so.
 */
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Gives a script's hash as a policy source, quotes included. An HTML parser turns CRLF and lone CR
 * into LF before a browser hashes inline text, so `;\r\nwindow.third` is hashed here as
 * `;\nwindow.third`.
 */
const sha = (text) => `'sha256-${crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('base64')}'`;

describe('web front', () => {
  let site;
  let backend;
  let other;
  let web;
  let port;

  before(async () => {
    site = makeSite();
    backend = await recordingServer('backend');
    other = await recordingServer('other');
    // The limits are fractions of a second so that the stalled-connection tests end quickly. They
    // hold for every test using this front, so an ordinary request has to finish within them as
    // well.
    web = await serveWeb({
      dir: site.dist,
      backend: () => backend.url,
      timeouts: { requestMs: 600, headersMs: 400, checkEveryMs: 100 },
    });
    port = Number(new URL(web.url).port);
  });

  // The front is closed before the servers and the folder it depends on.
  after(async () => {
    await web.close();
    backend.server.close();
    other.server.close();
    fs.rmSync(site.parent, { recursive: true, force: true });
  });

  // Each line must stay inside the build or the one backend; `forwarded` is the path the
  // backend may see, or null when nothing may reach it.
  const attacks = [
    { name: 'a protocol-relative path naming another host', line: (o) => `GET //${o}/api/v1/tasks HTTP/1.1`, forwarded: null },
    { name: 'an absolute-form request line naming another host', line: (o) => `GET http://${o}/api/v1/tasks HTTP/1.1`, forwarded: null },
    { name: 'an absolute-form https line (once crashed the front)', line: () => 'GET https://anything/api/x HTTP/1.1', forwarded: null },
    { name: 'an absolute-form line for the mailbox', line: (o) => `GET http://${o}/dev/mailbox HTTP/1.1`, forwarded: null },
    { name: 'an escaped climb into a sibling folder', line: () => 'GET /..%2fdist-private/secret.txt HTTP/1.1', forwarded: null },
    { name: 'an escaped climb with backslashes', line: () => 'GET /..%5cdist-private%5csecret.txt HTTP/1.1', forwarded: null },
    { name: 'a climb out of the API to the mailbox', line: () => 'GET /api/..%2fdev/mailbox HTTP/1.1', forwarded: null },
    { name: 'a plain climb out of the API', line: () => 'GET /api/../dev/mailbox HTTP/1.1', forwarded: null },
    { name: 'the development mailbox', line: () => 'GET /dev/mailbox HTTP/1.1', forwarded: null },
    { name: "the backend's health check", line: () => 'GET /health HTTP/1.1', forwarded: null },
    { name: 'a source map', line: () => 'GET /_expo/static/js/web/entry-0123456789abcdef.js.map HTTP/1.1', forwarded: null },
    { name: 'a proxy tunnel', line: (o) => `CONNECT ${o} HTTP/1.1`, forwarded: null },
    { name: 'another host inside an API path', line: (o) => `GET /api//${o}/x HTTP/1.1`, forwarded: (o) => `/api//${o}/x` },
    { name: 'an API request', line: () => 'GET /api/v1/tasks?page=2 HTTP/1.1', forwarded: () => '/api/v1/tasks?page=2' },
  ];

  // Tests are registered before the `before` hook has run, when no port is known yet. That is why
  // `line` and `forwarded` are functions, called with the other server's address inside the test.
  for (const attack of attacks) {
    it(`keeps ${attack.name} inside the build or its one backend`, async () => {
      const before = backend.requests.length;
      const { status, data } = await rawRequest(port, `${attack.line(other.hostPort)}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      // Compared with zero rather than an earlier count: no test may ever reach this server, so
      // one leak fails the attacks after it too.
      assert.equal(other.requests.length, 0, 'the other host was reached');
      assert.doesNotMatch(data, /secret|"from":"other"/);
      const reached = backend.requests.slice(before).map((r) => r.url);
      if (attack.forwarded) {
        assert.deepEqual(reached, [attack.forwarded(other.hostPort)]);
        assert.equal(status, 200);
      } else {
        assert.deepEqual(reached, []);
        // Status 0 allows for a connection dropped without an answer. A redirect fails here, and
        // so does the app page sent with 200.
        assert.ok(status === 0 || status >= 400, `answered ${status}`);
      }
      // The front still serves afterwards.
      assert.equal((await get(`${web.url}/`)).status, 200);
    });
  }

  it('overwrites the X-Forwarded-For a client sends with the address it saw', async () => {
    const before = backend.requests.length;
    // Naming the header in Connection (hop-by-hop) must not strip the front's own either.
    await get(`${web.url}/api/v1/me`, {
      'x-forwarded-for': '203.0.113.9',
      forwarded: 'for=203.0.113.9',
      'x-real-ip': '203.0.113.9',
      connection: 'keep-alive, x-forwarded-for',
    });
    const [seen] = backend.requests.slice(before);
    assert.equal(seen.headers['x-forwarded-for'], '127.0.0.1');
    assert.equal(seen.headers.forwarded, undefined);
    assert.equal(seen.headers['x-real-ip'], undefined);
  });

  it('forwards a body sent after Expect: 100-continue, as curl and many HTTP clients send a large one', async () => {
    const before = backend.requests.length;
    const body = JSON.stringify({ user: { email: 'lead@ostrel.app', password: 'x'.repeat(2000) } });
    const answer = await new Promise((resolve, reject) => {
      const req = http.request(`${web.url}/api/v1/users/sign_in`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), expect: '100-continue' },
      });
      // The body goes out only after the interim 100 answer; without one the request would never
      // finish. As the backend answers only at the end of a body, the 200 also shows that the body
      // got through.
      req.on('continue', () => req.end(body));
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      });
      req.on('error', reject);
    });
    assert.equal(answer, 200);
    assert.deepEqual(backend.requests.slice(before).map((r) => r.url), ['/api/v1/users/sign_in']);
  });

  it('behind one load balancer, passes on the address the balancer saw and nothing the client wrote', async () => {
    const behind = await serveWeb({ dir: site.dist, backend: backend.url, trustProxy: '127.0.0.1' });
    try {
      const before = backend.requests.length;
      // The client wrote the first entry; the balancer appended the second.
      await get(`${behind.url}/api/v1/me`, { 'x-forwarded-for': '203.0.113.9, 198.51.100.7' });
      assert.equal(backend.requests.slice(before)[0].headers['x-forwarded-for'], '198.51.100.7');
    } finally {
      await behind.close();
    }
  });

  it('refuses to believe every address as its load balancer', async () => {
    // The array case shows that one catch-all range spoils the list even next to a proper address.
    for (const trustProxy of ['0.0.0.0/0', '::/0', ['10.0.0.2', '0.0.0.0/0'], 'true']) {
      await assert.rejects(serveWeb({ dir: site.dist, backend: backend.url, trustProxy }), /WEB_TRUST_PROXY must list/);
    }
  });

  it('lets no script but its own worker be installed as a service worker', async () => {
    const before = backend.requests.length;
    // Browsers send `Service-Worker: script` when fetching a worker's script. The second path
    // exists in the build, so its 403 is due to that header and not to a missing file; the
    // unchanged count shows that the front refused the first by itself.
    assert.equal((await get(`${web.url}/uploads/evil.js`, { 'service-worker': 'script' })).status, 403);
    assert.equal((await get(`${web.url}/_expo/static/js/web/entry-0123456789abcdef.js`, { 'service-worker': 'script' })).status, 403);
    assert.equal(backend.requests.length, before);
    assert.equal((await get(`${web.url}/sw.js`, { 'service-worker': 'script' })).status, 200);
  });

  it('serves the page for app paths and 404 for files that are not in the build', async () => {
    for (const p of ['/', '/tasks/12', '/index.html']) assert.match((await get(`${web.url}${p}`)).body.toString(), /window\.first/);
    // `/dev/` and `/health/` have no file extension, so they could pass for app paths like
    // `/tasks/12` and be given the page.
    for (const p of ['/missing.js', '/dev/', '/dev/mailbox.json', '/health/']) assert.notEqual((await get(`${web.url}${p}`)).status, 200, p);
  });

  it('sends the Brotli copy to a browser that accepts it', async () => {
    const res = await get(`${web.url}/`, { 'accept-encoding': 'gzip, br' });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(res.body).toString(), PAGE);
  });

  it('puts security headers on every answer, and a policy the page satisfies without unsafe-inline', async () => {
    // One answer from each route through the front: page, build file, forwarded request and
    // missing file.
    const answers = {
      page: await get(`${web.url}/`),
      asset: await get(`${web.url}/_expo/static/js/web/entry-0123456789abcdef.js`),
      api: await get(`${web.url}/api/v1/me`),
      missing: await get(`${web.url}/nothing.png`),
    };
    for (const [what, res] of Object.entries(answers)) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(res.headers['x-frame-options'], 'DENY', what);
      assert.ok(res.headers['referrer-policy'], what);
      assert.match(res.headers['content-security-policy'], /frame-ancestors 'none'/, what);
    }
    // Split into single sources so that each hash must match a whole entry.
    const scriptSrc = /script-src ([^;]*)/.exec(answers.page.headers['content-security-policy'])[1].split(' ');
    for (const script of PAGE_SCRIPTS) assert.ok(scriptSrc.includes(sha(script)), `no hash for ${JSON.stringify(script)}`);
    assert.ok(!scriptSrc.includes("'unsafe-inline'") && !scriptSrc.includes("'unsafe-eval'"));
    assert.equal(answers.api.headers['cache-control'], 'no-store');
    // Node joins a repeated header of this kind with a comma, so the front's value added to the
    // backend's would not equal the page's single one.
    assert.equal(answers.api.headers['strict-transport-security'], answers.page.headers['strict-transport-security']);
    // A year, 31536000 seconds, suits a file whose name carries a hash, as changed content gets a
    // new name.
    assert.equal(answers.asset.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  // Node answers 408 and closes; what matters is that the socket does not stay open.
  const stalls = [
    { name: 'a body that stops coming', head: 'POST /api/v1/tasks HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":' },
    { name: 'headers that stop coming', head: 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' },
  ];
  for (const stall of stalls) {
    it(`closes a connection with ${stall.name} once its time is up`, { timeout: 10_000 }, async () => {
      // The first head promises 100 bytes and sends 5; the second never sends the blank line that
      // ends headers. `rawRequest` waits for the close, so a socket left open shows up as the
      // 10-second test timeout.
      const { status } = await rawRequest(port, stall.head);
      assert.ok(status === 0 || status === 408, `answered ${status}`);
    });
  }
});
