// Security headers on every answer (@fastify/helmet), and on the API's own
// answers a policy that lets nothing run or frame them, and no caching: they
// carry tokens, e-mail addresses and a crew's work.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Set below for JSON answers only; documents open in the browser's own PDF viewer.
    contentSecurityPolicy: false,
    // Pictures and documents are shown by the app, which may be served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // The route's own path, so an encoded one (/%64ev/…) is seen for what it is.
    const path = request.routeOptions.url ?? request.url;
    if (path.startsWith('/api/') || path.startsWith('/dev/')) {
      reply.header('cache-control', 'no-store').header('content-security-policy', API_POLICY);
    }
    done(null, payload);
  });
}
