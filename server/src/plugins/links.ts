import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absolute base for links to this server's pages. */
    publicUrl(): string;
    /** Absolute base of the signed stream and document links: MEDIA_BASE_URL, or PUBLIC_URL/media. */
    mediaUrl(): string;
  }
}

/** The address the server listens on, for links when no public URL is configured. */
function listenUrl(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}

export default fp<Pick<BuildOptions, 'publicUrl' | 'mediaBaseUrl'>>(
  async (app, options) => {
    const publicUrl = options.publicUrl?.replace(/\/+$/, '');
    const mediaBaseUrl = options.mediaBaseUrl?.replace(/\/+$/, '');
    const ownUrl = () => publicUrl ?? listenUrl(app) ?? 'http://127.0.0.1:8000';
    app.decorate('publicUrl', ownUrl);
    app.decorate('mediaUrl', () => mediaBaseUrl ?? `${ownUrl()}/media`);
  },
  { name: 'links', fastify: '5.x' },
);
