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

// The development outbox (and anything else so marked) is for the developer's
// own tools, never for a web page.
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config?.crossOrigin === false || pathOf(request.url).startsWith('/dev/')) return done();
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', EXPOSED);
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
