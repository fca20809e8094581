import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import { ResponseSerializationError } from 'fastify-type-provider-zod';
import fastJson from 'fast-json-stringify';
import { z } from 'zod';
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

type JsonSchema = { [key: string]: unknown };

// What fast-json-stringify needs to write a body: its shape. The checks (patterns,
// formats, ranges) were the development serializer's job and are left out.
const CHECKS_ONLY = new Set([
  '$schema',
  'pattern',
  'format',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'minLength',
  'maxLength',
  'minItems',
  'maxItems',
]);

function shapeOnly(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(shapeOnly);
  if (typeof node !== 'object' || node === null) return node;
  const schema = node as JsonSchema;
  // "X or null" is written as X with nullable, which the serializer writes directly
  // instead of testing each branch against the value at run time.
  const anyOf = schema.anyOf;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const others = anyOf.filter((branch: JsonSchema) => branch.type !== 'null');
    if (others.length === 1) {
      const { anyOf: _anyOf, ...rest } = schema;
      return shapeOnly({ ...rest, ...(others[0] as JsonSchema), nullable: true });
    }
  }
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (CHECKS_ONLY.has(key)) continue;
    // Under "properties" the keys are field names, not keywords.
    out[key] =
      key === 'properties' && typeof value === 'object' && value !== null
        ? Object.fromEntries(Object.entries(value).map(([name, v]) => [name, shapeOnly(v)]))
        : shapeOnly(value);
  }
  return out;
}

/** The JSON Schema a route's zod response schema is written with in production. */
export function serialiserSchema(schema: z.ZodType): JsonSchema {
  return shapeOnly(z.toJSONSchema(schema, { target: 'draft-7', io: 'output' })) as JsonSchema;
}

/**
 * Writes bodies with fast-json-stringify compiled from the route's own zod schema,
 * without checking them: for the busiest reads in production, whose bodies the
 * development serializer and the tests check against the same schema.
 */
export function fastSerializerCompiler(
  isFast: (route: { method: string; url: string }) => boolean,
): FastifySerializerCompiler<z.ZodType> {
  return (route) => {
    if (!isFast(route)) return serializerCompiler(route);
    const stringify = fastJson(serialiserSchema(route.schema));
    // A body that is kept and handed out again (a standard's dashboard) is written once.
    // Such bodies are shared by every student who gets them, so they are never changed.
    const written = new WeakMap<object, string>();
    return (data) => {
      if (typeof data !== 'object' || data === null) return stringify(data);
      const kept = written.get(data);
      if (kept !== undefined) return kept;
      const json = stringify(data);
      written.set(data, json);
      return json;
    };
  };
}
