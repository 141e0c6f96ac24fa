// The server's log: JSON lines on stderr, one per request plus warnings and
// errors. Fastify's own request logger is not used: it makes a child logger
// and two response listeners for every request, which cost more than the rest
// of a kept list answer. The request line is written here instead, when the
// answer is handed to the socket, field for field what pino writes.
import { hostname } from 'node:os';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
const INFO = LEVELS.info!;

// Request lines carry the path only: queries hold e-mails, passwords and reset tokens.
const pathOnly = (url: string) => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};

export function createLogger(enabled: boolean): FastifyBaseLogger {
  if (!enabled) return pino({ level: 'silent' });
  return pino(
    {
      level: process.env.LOG_LEVEL ?? 'info',
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    process.stderr,
  );
}

const logBase = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

// Lines of one turn of the event loop go out in one write.
let pendingLines = '';
let flushScheduled = false;

export function flushRequestLog(): void {
  flushScheduled = false;
  if (pendingLines === '') return;
  const lines = pendingLines;
  pendingLines = '';
  process.stderr.write(lines);
}
process.on('exit', flushRequestLog);

declare module 'fastify' {
  interface FastifyRequest {
    // performance.now() when the request arrived, for its log line.
    startedAt: number;
    // The client's address, read while the socket is there: an answer given
    // before the whole body came (a body over the limit) may outlive it.
    loggedIp: string | undefined;
  }
}

function logRequest(log: FastifyBaseLogger, request: FastifyRequest, reply: FastifyReply): void {
  if ((LEVELS[log.level] ?? Infinity) > INFO) return;
  const responseTime = Math.round((performance.now() - request.startedAt) * 10) / 10;
  const ip = request.loggedIp;
  const address = ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(ip)}`;
  pendingLines +=
    `{"level":${INFO},"time":${Date.now()},${logBase},"reqId":${JSON.stringify(request.id)},` +
    `"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(pathOnly(request.url))}${address}},` +
    `"res":{"statusCode":${reply.statusCode}},"responseTime":${responseTime},"msg":"request completed"}\n`;
  if (!flushScheduled) {
    flushScheduled = true;
    setImmediate(flushRequestLog);
  }
}

// One line per request (the benchmark's bare route logs with this too).
export function logRequests(app: FastifyInstance, log: FastifyBaseLogger): void {
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('loggedIp', undefined);
  app.addHook('onRequest', (request, _reply, done) => {
    request.startedAt = performance.now();
    request.loggedIp = request.ip;
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    logRequest(log, request, reply);
    done(null, payload);
  });
}

// Fastify's other log lines go to the same logger; the request line is
// written above, so the completed line here only reports a failed response.
export class ServerLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error) return;
    flushRequestLog();
    reply.log.error({ req: request, res: reply, err: error }, 'request errored');
  }
}
