// Serves the web build (single-page fallback; text assets as Brotli where the build holds a
// copy, scripts/precompress.mjs, else gzip) and, when given a backend address, forwards the
// backend's paths to it so the app can use its own origin.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const BACKEND_PATHS = ['/api/', '/uploads/', '/documents/', '/dev/', '/health'];
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf']);

function proxy(req, res, target) {
  const upstream = http.request(
    new URL(req.url, target),
    { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'Backend unavailable' }));
  });
  req.pipe(upstream);
}

// Compressed once per file version, as a production server serves precompressed assets.
const gzipCache = new Map();
function gzipped(file) {
  const { mtimeMs, size } = fs.statSync(file);
  const key = `${file}:${mtimeMs}:${size}`;
  let body = gzipCache.get(key);
  if (!body) {
    body = zlib.gzipSync(fs.readFileSync(file));
    gzipCache.set(key, body);
  }
  return body;
}

/**
 * @param {{ dir: string, port?: number, host?: string, backend?: () => string | undefined }} options
 * @returns {Promise<{ server: http.Server, url: string, close: () => Promise<void> }>}
 */
export function serveWeb({ dir, port = 0, host = '127.0.0.1', backend }) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const target = backend?.();
    if (target && BACKEND_PATHS.some((p) => pathname === p.replace(/\/$/, '') || pathname.startsWith(p))) {
      proxy(req, res, target);
      return;
    }
    let file;
    try {
      file = path.join(root, decodeURIComponent(pathname));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    if (file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`)) {
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    } else {
      headers['Cache-Control'] = 'no-cache';
    }
    // The page is asked for again on every visit ("no-cache"); unchanged, it costs one short
    // answer instead of its whole body (it carries the app's first code). Weak, since the
    // encodings of one file share it.
    const { mtimeMs, size } = fs.statSync(file);
    const etag = `W/"${Math.round(mtimeMs).toString(36)}-${size.toString(36)}"`;
    headers.ETag = etag;
    if (String(req.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(ext) && /\bbr\b/.test(accepts) && fs.existsSync(`${file}.br`)) {
      const body = fs.readFileSync(`${file}.br`);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'br', Vary: 'Accept-Encoding', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(accepts);
    if (gzip) {
      const body = gzipped(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
      resolve({ server, url, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  const backend = process.env.BACKEND_URL;
  const { url } = await serveWeb({ dir, port, host: process.env.HOST ?? '127.0.0.1', backend: () => backend });
  console.log(`Serving ${dir} on ${url}`);
}
