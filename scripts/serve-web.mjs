// The web front: serves the web build (its Brotli/gzip copies, scripts/precompress.mjs; the page
// for the app's own paths) and forwards the backend's public paths to one backend, so the app
// uses its own origin. Nothing else is forwarded: not the development outbox, not any host a
// request line names.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyHelmet from '@fastify/helmet';

// What the app asks of the backend: its API, profile pictures and task documents.
export const FORWARDED_PREFIXES = ['/api', '/uploads', '/documents'];
// Never the page: a navigation there is the backend's or a mistake.
const RESERVED = /^\/(api|uploads|documents|dev|health)(\/|$)/;
// The app's own paths: one leading slash, no file extension. Anything else not in the build is 404.
const APP_PATH = /^\/(?!\/)[^.]*$/;
// The build's file names carry their content's hash: kept for a year.
const IMMUTABLE = /^\/(_expo\/static|assets)\//;

const ANSWER_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export const DEFAULT_TIMEOUTS = {
  // The whole request, body included: a 5 MB picture over a slow phone link still fits.
  requestMs: 120_000,
  // The request's headers, so a client trickling them cannot hold a connection.
  headersMs: 15_000,
  // A socket with nothing going either way (the backend's own limits end its long answers first).
  idleMs: 60_000,
  keepAliveMs: 5_000,
  requestsPerSocket: 100,
  // How often Node looks for requests past their time.
  checkEveryMs: 5_000,
};

// The streamed page runs dozens of inline scripts (web/stream-entry.mjs); each is allowed by
// its hash, not by 'unsafe-inline'. The browser hashes a script element's text after the parser has turned
// CR LF and CR into LF.
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const text = match[2].replace(/\r\n?/g, '\n');
    hashes.push(`'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

// Read again only when the build's page changes under a running front.
function pageHashes(indexFile) {
  let known = { key: '', hashes: [] };
  return () => {
    let stat;
    try {
      stat = fs.statSync(indexFile);
    } catch {
      return [];
    }
    const key = `${stat.mtimeMs}:${stat.size}`;
    if (key !== known.key) known = { key, hashes: inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) };
    return known.hashes;
  };
}

function contentSecurityPolicy(hashes) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", () => hashes().join(' ')],
      // React Native Web and the font loader write style elements at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'blob:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      frameSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

// The proxies in front of this one, by address or range ("10.0.0.0/8"), comma-separated. Never
// a hop count: fastify trusts no peer for a bare number, since any client could send the hops.
// Nor a range of every address ("0.0.0.0/0"), which would believe whatever a client writes.
function isProxyEntry(entry) {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function trustedProxies(value) {
  const list = (Array.isArray(value) ? value : String(value ?? '').split(','))
    .map((entry) => String(entry).trim())
    .filter(Boolean);
  const wrong = list.filter((entry) => !isProxyEntry(entry));
  if (wrong.length > 0) {
    throw new Error(
      `WEB_TRUST_PROXY must list the load balancers' addresses or ranges (10.0.0.0/8), comma-separated, not ${wrong.join(', ')}`,
    );
  }
  return list.length > 0 ? list : false;
}

/**
 * @param {{
 *   dir: string,
 *   port?: number,
 *   host?: string,
 *   backend?: string | (() => string | undefined),
 *   trustProxy?: string | string[] | false,
 *   timeouts?: Partial<typeof DEFAULT_TIMEOUTS>,
 *   logger?: boolean | { level: string },
 * }} options `backend` is the one upstream (a function when it is known only after the front
 * listens); `trustProxy` names the proxies in front of this one (a load balancer).
 */
export async function serveWeb({ dir, port = 0, host = '127.0.0.1', backend, trustProxy = false, timeouts = {}, logger = false }) {
  const root = path.resolve(dir);
  const limits = { ...DEFAULT_TIMEOUTS, ...timeouts };
  const app = Fastify({
    logger,
    // Only the hops the operator names, so the client's own X-Forwarded-For counts for nothing.
    trustProxy: trustProxy ? trustedProxies(trustProxy) : false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    maxRequestsPerSocket: limits.requestsPerSocket,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
    // No route here reads a body: forwarded ones stream through to the backend, which limits them.
    bodyLimit: 64 * 1024,
  });

  // Before the plugins, whose routes take the handlers in force when they are added.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.raw.url?.split('?', 1)[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && APP_PATH.test(pathname) && !RESERVED.test(pathname)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).header('cache-control', 'no-store').send({ error: 'Not found' });
  });

  // A request line fastify cannot route (an absolute form, a bad escape) is answered, never thrown.
  app.setErrorHandler((error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).header('cache-control', 'no-store').send({ error: http.STATUS_CODES[status] ?? 'Error' });
  });

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: contentSecurityPolicy(pageHashes(path.join(root, 'index.html'))),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // The page opens task documents in a tab of its own origin.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });

  // The page's policy, with every hash of its scripts, is for the page; other answers (the
  // service worker, assets, the backend's JSON) take a short one that still allows nothing foreign.
  app.addHook('onSend', async (request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof policy === 'string' && policy.includes("'sha256-") && !type.startsWith('text/html')) {
      reply.header('content-security-policy', ANSWER_POLICY);
    }
    return payload;
  });

  // Only the build's own worker may be installed as a service worker of this origin: no
  // other script (a forwarded answer, a file of the build) can claim the app's pages.
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.raw.url?.split('?', 1)[0];
    if (request.headers['service-worker'] === 'script' && pathname !== '/sw.js') {
      return reply.code(403).send({ error: 'Not a service worker' });
    }
    return undefined;
  });

  const upstream = typeof backend === 'function' ? backend : backend ? () => backend : null;
  if (upstream) {
    await app.register(fastifyHttpProxy, {
      upstream: '',
      prefix: '',
      rewritePrefix: '/',
      routes: FORWARDED_PREFIXES.flatMap((p) => [p, `${p}/*`]),
      httpMethods: ['DELETE', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT', 'OPTIONS'],
      // The backend's links already name the app's address (its PUBLIC_URL).
      internalRewriteLocationHeader: false,
      undici: { headersTimeout: limits.requestMs, bodyTimeout: limits.requestMs },
      replyOptions: {
        // Fixed by whoever started the front; nothing in the request chooses it. Before the
        // backend is known (a test starts it second), an address nothing listens on: 502.
        getUpstream: () => upstream() ?? 'http://127.0.0.1:1',
        rewriteRequestHeaders: (request, headers) => {
          const forwarded = { ...headers };
          for (const name of ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-port', 'x-real-ip']) {
            delete forwarded[name];
          }
          // Node has already told the client to go on; undici refuses to send the header on (502).
          delete forwarded.expect;
          // One hop: the address this front saw (or its trusted proxies reported).
          forwarded['x-forwarded-for'] = request.ip;
          forwarded['x-forwarded-proto'] = request.protocol;
          return forwarded;
        },
        rewriteHeaders: (headers, request) => {
          const answer = { ...headers };
          delete answer['x-powered-by'];
          // This origin's HSTS is the front's own (its subdomains left alone), whatever the backend sends.
          delete answer['strict-transport-security'];
          if (/^\/api(\/|$)/.test(request?.raw.url ?? '')) answer['cache-control'] = 'no-store';
          return answer;
        },
        onError: (reply) => {
          reply.code(502).header('cache-control', 'no-store').send({ error: 'Backend unavailable' });
        },
      },
    });
  }

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    // Source maps are for the build, not for visitors.
    allowedPath: (pathname) => !pathname.endsWith('.map'),
    setHeaders: (reply, file) => {
      const relative = `/${path.relative(root, file).split(path.sep).join('/')}`;
      reply.header('cache-control', IMMUTABLE.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  const address = await app.listen({ port, host });
  const url = new URL(address);
  return {
    app,
    server: app.server,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${url.port}`,
    close: () => app.close(),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const { url } = await serveWeb({
    dir,
    port: Number(process.env.PORT ?? 8081),
    host: process.env.HOST ?? '127.0.0.1',
    backend: process.env.BACKEND_URL,
    trustProxy: trustedProxies(process.env.WEB_TRUST_PROXY),
  });
  console.log(`Serving ${dir} on ${url}`);
}
