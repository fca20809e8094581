import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { admin, api, media, webhooks } from '../contract.js';

// A route is registered by its contract key alone: the key's method and path (below the
// plugin's prefix) are the ones it answers and its schemas are the key's, so a route and
// its entry in the contract cannot name two endpoints.
const endpoints = { ...api, ...webhooks, ...media, ...admin };
type Endpoints = typeof endpoints;
export type RouteKey = keyof Endpoints;

export type ZodApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

type Options<S extends FastifySchema> = Omit<
  RouteShorthandOptions<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteGenericInterface,
    ContextConfigDefault,
    S,
    ZodTypeProvider,
    FastifyBaseLogger
  >,
  'schema'
>;

type Handler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  ZodTypeProvider,
  FastifyBaseLogger
>;

/** The handler of one endpoint of the contract. */
export type RouteHandler<K extends RouteKey> = Handler<Endpoints[K]>;

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Registers the handler of one endpoint of the contract (`'GET /quiz/:id'`). */
export function route<K extends RouteKey>(
  app: ZodApp,
  key: K,
  handler: Handler<Endpoints[K]>,
): void;
export function route<K extends RouteKey>(
  app: ZodApp,
  key: K,
  options: Options<Endpoints[K]>,
  handler: Handler<Endpoints[K]>,
): void;
export function route(
  app: ZodApp,
  key: RouteKey,
  ...rest: [Handler<FastifySchema>] | [Options<FastifySchema>, Handler<FastifySchema>]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const space = key.indexOf(' ');
  app.route({
    ...options,
    method: key.slice(0, space) as Method,
    url: key.slice(space + 1),
    schema: endpoints[key],
    handler,
  });
}
