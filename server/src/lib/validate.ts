import type { FastifySchemaCompiler } from 'fastify';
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
