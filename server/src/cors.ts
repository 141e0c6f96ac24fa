import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    // false: no page of another origin may read this route's answers (@fastify/cors reads it).
    cors?: false;
  }
}

// Any origin may call: sessions travel in the authorization header, never in
// cookies. The browser app reads its new tokens from the exposed headers.
const OPTIONS: FastifyCorsOptions = {
  origin: true,
  methods: 'GET, POST, PUT, DELETE, OPTIONS',
  allowedHeaders: 'Authorization, Content-Type, Accept, Idempotency-Key',
  exposedHeaders: 'authorization, refresh_token',
  maxAge: 600,
};

export async function allowCrossOrigin(app: FastifyInstance): Promise<void> {
  await app.register(cors, OPTIONS);
  // The development mailbox (all of /dev/) is for the developer's own tools, never
  // for a web page: its preflights get no grant either (an encoded /%64ev/ path
  // reaches this route too).
  app.options('/dev/*', { config: { cors: false } }, (_request, reply) => reply.callNotFound());
}
