import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

export interface SecurityOptions {
  /** index.html of the web build; its inline scripts are allowed by hash. */
  indexHtml?: string;
}

/** The hashes of the inline <script> blocks of a page, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => `'sha256-${createHash('sha256').update(m[2]!).digest('base64')}'`);
}

// Razorpay's web checkout, loaded on demand when an order carries a real key: its script, the
// frame the sheet opens in, and the calls the sheet makes. Nothing else from elsewhere.
const PAYMENT_CHECKOUT: { script: string[]; frame: string[]; connect: string[] } = {
  script: ['https://checkout.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
};

/**
 * The headers helmet sets with these options. They depend on nothing in the request, so
 * they are collected once from a response that records them.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure;
  return headers;
}

async function security(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const inlineScripts = options.indexHtml
    ? inlineScriptHashes(readFileSync(options.indexHtml, 'utf8'))
    : [];
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts, ...PAYMENT_CHECKOUT.script],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its generated styles into <style> elements at run time,
        // which only 'unsafe-inline' allows (a hash alongside it would switch it off).
        styleSrc: ["'self'", "'unsafe-inline'"],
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
  // The same headers on every answer: set as one prepared set, not worked out per request.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?')[0] ?? '';
    // Answers of the API are personal: no browser or proxy cache may keep them.
    if (path === '/api' || path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // Signed media links play in the app wherever it runs (the development server too).
    if (path.startsWith('/media/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    done(null, payload);
  });
}

/** The web's standard response headers on every answer, and no caching of the API. */
export default fp(security, { name: 'vellumoor-security', fastify: '5.x' });
