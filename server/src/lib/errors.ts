import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** A refusal with a message the student can read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** 422 with one list of messages per field, the form the app shows field by field. */
export class ValidationError extends Error {
  readonly statusCode = 422;

  constructor(readonly errors: Record<string, string[]>) {
    super('The given data was invalid.');
  }
}

export function fieldError(field: string, message: string): ValidationError {
  return new ValidationError({ [field]: [message] });
}

export function zodErrors(error: z.ZodError): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const wrongType = new Set<string>();
  const key = (issue: z.core.$ZodIssue) =>
    issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
  for (const issue of error.issues) if (issue.code === 'invalid_type') wrongType.add(key(issue));
  for (const issue of error.issues) {
    // A value of the wrong type says only that: the checks after it say nothing useful.
    if (wrongType.has(key(issue)) && issue.code !== 'invalid_type') continue;
    (out[key(issue)] ??= []).push(issue.message);
  }
  return out;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ ...error.extra, message: error.message });
    }
    if (error instanceof ValidationError) {
      return reply.status(422).send({ message: error.message, errors: error.errors });
    }
    if (error instanceof z.ZodError) {
      return reply
        .status(422)
        .send({ message: 'The given data was invalid.', errors: zodErrors(error) });
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own 4xx (malformed JSON, body too large, wrong content type)
      const message =
        'code' in error && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : error.message;
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ message: 'Something went wrong on our side. Please try again.' });
  });
}
