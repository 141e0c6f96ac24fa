// The server's log: pino's JSON lines on stderr, through fastify's own request
// logging, one line per request plus warnings and errors.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

// Request lines carry the path only: queries hold e-mails, passwords and reset
// tokens. Bodies and headers (Authorization included) are never logged.
const pathOnly = (url: string) => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};

// The client's address, read when the request arrives: an answer given before
// the whole body came (a body over the limit) may outlive its socket.
const arrivedFrom = new WeakMap<object, string | undefined>();

export function createLogger(enabled: boolean, level = 'info'): FastifyBaseLogger {
  if (!enabled) return pino({ level: 'silent' });
  return pino(
    {
      level,
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: arrivedFrom.get(req) }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    process.stderr,
  );
}

// Fastify writes an "incoming request" line and a "request completed" line per
// request; one line, written when the answer has gone, says all of it.
export class ServerLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    arrivedFrom.set(request, request.ip);
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
