import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import { ResponseSerializationError } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { ValidationError, zodErrors } from './errors.js';

/**
 * Validates bodies, params and queries with the route's zod schema. Failures are
 * 422 with messages per field (the form the app shows); a missing body counts as
 * an empty one, so the errors name the fields that are missing.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data ?? {});
    return result.success
      ? { value: result.data }
      : { error: new ValidationError(zodErrors(result.error)) };
  };

/**
 * Checks a success body against the route's response schema, then sends the
 * handler's object as it is. The contract has no codecs, so a plain parse checks
 * the same as the type provider's encode, at a fraction of the cost on every
 * response. A body that fails is a fault on our side: a 500, logged.
 */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success) throw new ResponseSerializationError(method, url, { cause: result.error });
    return JSON.stringify(data);
  };
