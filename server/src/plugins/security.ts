import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

export interface SecurityOptions {
  /** index.html of the web build; its inline scripts and styles are allowed by hash. */
  indexHtml?: string;
}

/** The hashes of the inline <script> and <style> blocks of a page, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashesOf = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => `'sha256-${createHash('sha256').update(m[2]!).digest('base64')}'`);
  return { scripts: hashesOf('script'), styles: hashesOf('style') };
}

// Razorpay's checkout will add its script and frame origins here when the app opens it.
const PAYMENT_CHECKOUT: { script: string[]; frame: string[]; connect: string[] } = {
  script: [],
  frame: [],
  connect: [],
};

async function security(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const inline = options.indexHtml
    ? inlineHashes(readFileSync(options.indexHtml, 'utf8'))
    : { scripts: [], styles: [] };
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts, ...PAYMENT_CHECKOUT.script],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inline.styles],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // HLS plays through Media Source Extensions, which hand the video a blob: URL.
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...PAYMENT_CHECKOUT.connect],
        frameSrc: PAYMENT_CHECKOUT.frame.length > 0 ? PAYMENT_CHECKOUT.frame : ["'none'"],
      },
    },
  });

  // Answers of the API are personal: no browser or proxy cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
}

/** The web's standard response headers on every answer, and no caching of the API. */
export default fp(security, { name: 'vellumoor-security', fastify: '5.x' });
