import type { FastifyInstance } from 'fastify';

const EXPOSED = 'authorization, refresh_token';
const METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED = 'Authorization, Content-Type, Accept, Idempotency-Key';
const MAX_AGE = '600';

// Any origin may call: sessions travel in the authorization header, never in
// cookies. The browser app reads its new tokens from the exposed headers.
// Done by hand because the general plugin rebuilt its options on every request.
declare module 'fastify' {
  interface FastifyContextConfig {
    // false: no page of another origin may read this route's answers.
    crossOrigin?: boolean;
  }
}

function pathOf(url: string): string {
  const path = url.split('?')[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// An encoded path (/%64ev/…) reaches the same route as the plain one.
const isDevPath = (url: string) => url.startsWith('/dev/') || (url.includes('%') && pathOf(url).startsWith('/dev/'));

// The development mailbox (and anything else so marked) is for the developer's
// own tools, never for a web page.
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (isDevPath(request.url)) return done();
    reply.header('vary', 'Origin');
    // Without an Origin there is no page to grant anything to (nor a route's config to look up).
    const origin = request.headers.origin;
    if (origin && request.routeOptions.config?.crossOrigin !== false) {
      reply.header('access-control-allow-origin', origin).header('access-control-expose-headers', EXPOSED);
    }
    if (request.method !== 'OPTIONS') return done();
    // Answered here, before the sign-in check: a preflight carries no token.
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', ALLOWED)
      .header('access-control-max-age', MAX_AGE)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Lets a preflight to any path reach the hook above.
  app.options('*', (_request, reply) => reply.send());
}
