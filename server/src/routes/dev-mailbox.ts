// The development mailbox: the reset mails of a demo, for the developer's own
// machine. It holds live reset links, so besides being opt-in it answers only
// a request made on this machine to this machine: a loopback socket, a
// loopback Host, and nothing that says a proxy passed it on. Anything else is
// answered as if the route did not exist.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hostName, isLoopback } from '../config.ts';
import { notFound } from '../http.ts';

const FORWARDING_HEADERS = ['x-forwarded-for', 'x-forwarded-host', 'forwarded', 'x-real-ip', 'via'];

export function isLocalRequest(request: FastifyRequest): boolean {
  // An absolute-form request line ("GET http://ostrel.example/dev/mailbox") names its host in
  // place of the Host header: only a plain path says the request is for this machine.
  if (!request.raw.url?.startsWith('/')) return false;
  const socketAddress = request.raw.socket.remoteAddress ?? '';
  if (!isLoopback(socketAddress)) return false;
  if (!isLoopback(hostName(request.headers.host))) return false;
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

export const devMailboxRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ostrel;
  if (!ctx.config.mailboxEnabled) return;
  app.get('/dev/mailbox', { config: { cors: false } }, async (request) => {
    if (!isLocalRequest(request)) throw notFound();
    return { messages: await ctx.mailbox.list() };
  });
};
