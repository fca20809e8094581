// Request paths as the app sends them: relative to the API's base URL ("content/subjects/3"),
// filled in from an endpoint's key ("GET /content/subjects/:id"). Nothing here imports the
// schemas at run time, so a bundle taking its paths from this module carries no zod.
import type { Endpoint } from './index.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Each `:name` of a path template as the id that fills it. */
type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${number}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${number}`
    : P;

/** The names of a template's parameters: "id" of "/quiz/:id". */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path a request to this endpoint is sent to, its parameters filled. */
export type PathOf<E extends string> = E extends `${string} /${infer P}` ? Filled<P> : never;

/** Every path the contract has for requests with this method. */
export type RequestPath<M extends Method, E extends string = Endpoint> = E extends `${M} ${string}`
  ? PathOf<E>
  : never;

/** The ids a template takes, none for a path without parameters. */
export type ParamsOf<E extends string> = [ParamNames<E>] extends [never]
  ? []
  : [params: Record<ParamNames<E>, number>];

/** An endpoint's request path: `pathOf('GET /quiz/:id', { id: 7 })` is "quiz/7". */
export function pathOf<E extends Endpoint>(endpoint: E, ...[params]: ParamsOf<E>): PathOf<E> {
  const template = endpoint.slice(endpoint.indexOf(' /') + 2);
  const values: Record<string, number> = params ?? {};
  return template.replace(/:(\w+)/g, (_match, name: string) => String(values[name])) as PathOf<E>;
}
