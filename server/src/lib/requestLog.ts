import {
  LogController,
  type DoneFuncWithErrOrRes,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';

/** Keeps signed tokens out of logged URLs. */
export function redactUrl(url: string): string {
  return url.includes('token=') ? url.replace(/([?&]token=)[^&]*/g, '$1[redacted]') : url;
}

/** A request as the log shows it: never its headers (so never its Authorization). */
export function loggedRequest(request: FastifyRequest) {
  return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
}

const INFO = 30;
// Answers held for their lines at most: each holds its request's objects, which a longer
// wait would move out of the young generation by the thousand.
const BATCH = 16;

interface Stream {
  write(line: string): unknown;
}

interface LoggerParts {
  [pino.symbols.lsCacheSym]: Record<number, string>;
  [pino.symbols.timeSym]: () => string;
  [pino.symbols.chindingsSym]: string;
  [pino.symbols.endSym]: string;
  [pino.symbols.streamSym]: Stream;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Its "request completed" line is written (before its answer is sent). */
    requestLogged: boolean;
  }
}

/**
 * The line of an answered request as pino would write it from `{ req, res, responseTime }`
 * with this app's serializers and the request's own bindings (reqId), without pino's
 * generic walk over the object: every request writes one.
 */
function completedLine(request: FastifyRequest, reply: FastifyReply): string {
  const log = reply.log as unknown as LoggerParts;
  const { symbols } = pino;
  const req = loggedRequest(request);
  const address =
    req.remoteAddress === undefined ? '' : `,"remoteAddress":${JSON.stringify(req.remoteAddress)}`;
  return `${log[symbols.lsCacheSym][INFO]}${log[symbols.timeSym]()}${log[symbols.chindingsSym]},"req":{"method":${JSON.stringify(req.method)},"url":${JSON.stringify(req.url)}${address}},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"${log[symbols.endSym]}`;
}

const streamOf = (reply: FastifyReply) =>
  (reply.log as unknown as LoggerParts)[pino.symbols.streamSym];

/**
 * The request log: one line per request, written before its answer is sent, so that an
 * answer a client got is always in the log, even when the process is killed the moment
 * after. The lines of the answers ready in one turn of the event loop are written
 * together (one write for up to BATCH of them, not one each), and only then are those
 * answers sent.
 */
export function installRequestLog(app: FastifyInstance, controller: OneLinePerRequest): void {
  app.decorateRequest('requestLogged', false);
  let stream: Stream | undefined;
  let lines = '';
  // Each held answer's callback and payload, side by side (no closure per request).
  let held: unknown[] = [];
  const flush = () => {
    if (held.length === 0) return;
    const writing = lines;
    const sending = held;
    lines = '';
    held = [];
    try {
      stream?.write(writing);
    } finally {
      for (let i = 0; i < sending.length; i += 2)
        (sending[i] as DoneFuncWithErrOrRes)(null, sending[i + 1]);
    }
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    if (controller.isLogDisabled(request) || !(reply.log as pino.Logger).isLevelEnabled('info'))
      return done(null, payload);
    const to = streamOf(reply);
    // Every line of an instance goes to one stream; should another appear, the first's
    // lines go out first.
    if (stream !== to && lines !== '') flush();
    stream = to;
    request.requestLogged = true;
    if (held.length === 0) setImmediate(flush);
    lines += completedLine(request, reply);
    held.push(done, payload);
    if (held.length >= 2 * BATCH) flush();
  });
}

/** One log line per request, as it is answered, instead of one on arrival and one after. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error)
      reply.log.error(
        { req: request, res: reply, responseTime: reply.elapsedTime, err: error },
        'request errored',
      );
    // Answers that never went through onSend (hijacked ones) are logged as they end.
    else if (!request.requestLogged && (reply.log as pino.Logger).isLevelEnabled('info'))
      streamOf(reply).write(completedLine(request, reply));
  }
}
