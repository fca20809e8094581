import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { HttpError, installErrorHandling } from '../lib/errors.js';
import { isHotRead } from '../contract.js';
import cors from './cors.js';
import { fastSerializerCompiler, serializerCompiler, validatorCompiler } from '../lib/validate.js';

export interface HttpOptions {
  /** Browser origins allowed besides the development web server's and the public URL. */
  corsOrigins?: string[];
  /** Writes the hot reads' bodies with a compiled serializer instead of checking them. */
  fastSerialisation?: boolean;
}

async function http(app: FastifyInstance, options: HttpOptions): Promise<void> {
  installErrorHandling(app);
  // Requests are validated and 200 bodies checked against the routes' zod schemas
  // (in production the hot reads are written from the same schemas, unchecked).
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(
    options.fastSerialisation ? fastSerializerCompiler(isHotRead) : serializerCompiler,
  );
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.schema?.response === undefined)
      throw new Error(`${String(route.method)} ${route.url} declares no response schema`);
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs
  // and DELETEs included, so an empty JSON body means "no body" rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => {
          if (key === '__proto__') throw new SyntaxError('forbidden key');
          return value;
        }),
      );
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  await app.register(cors, { corsOrigins: options.corsOrigins });
}

/** How the API reads bodies, validates, serializes, refuses and answers browsers. */
export default fp(http, { name: 'vellumoor-http', fastify: '5.x' });
