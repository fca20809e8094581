import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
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

interface LoggerParts {
  [pino.symbols.lsCacheSym]: Record<number, string>;
  [pino.symbols.timeSym]: () => string;
  [pino.symbols.chindingsSym]: string;
  [pino.symbols.endSym]: string;
  [pino.symbols.streamSym]: { write(line: string): unknown };
}

/**
 * The line of an answered request, written as pino would write it from
 * `{ req, res, responseTime }` with this app's serializers, with the request's own
 * bindings (reqId) and to the logger's stream, without pino's generic walk over the
 * object: every request writes one.
 */
function writeCompleted(request: FastifyRequest, reply: FastifyReply): void {
  const log = reply.log as unknown as LoggerParts;
  const { symbols } = pino;
  const req = loggedRequest(request);
  log[symbols.streamSym].write(
    `${log[symbols.lsCacheSym][INFO]}${log[symbols.timeSym]()}${log[symbols.chindingsSym]},"req":{"method":${JSON.stringify(req.method)},"url":${JSON.stringify(req.url)}${req.remoteAddress === undefined ? '' : `,"remoteAddress":${JSON.stringify(req.remoteAddress)}`}},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"${log[symbols.endSym]}`,
  );
}

/** One log line per request, once it is answered, instead of one on arrival and one after. */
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
    else if ((reply.log as pino.Logger).isLevelEnabled('info')) writeCompleted(request, reply);
  }
}
