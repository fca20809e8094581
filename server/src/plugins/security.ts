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

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const DOCUMENT_ONLY_HEADERS = new Set([
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

/** Whether the request's path is `prefix` or below it. */
function isUnder(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix)) return false;
  const next = url.charCodeAt(prefix.length);
  // end of the path, "/" or "?"
  return Number.isNaN(next) || next === 47 || next === 63;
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
  // The same headers on every answer, prepared once per kind of path instead of worked
  // out per request: answers of the API are personal, so no browser or proxy cache may
  // keep them, and signed media links play in the app wherever it runs (the development
  // server too). Set on arrival, so a route may still say otherwise for its own answers.
  // An API answer is JSON that no page is built from, so its policy allows nothing at all
  // (should one ever be opened as a document) in place of the page's longer one.
  // Headers that only steer how a page behaves (its opener, agent cluster, prefetching,
  // downloads, Flash and old XSS filters) mean nothing on JSON; each costs on every answer.
  const apiHeaders: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(headers).filter(([name]) => !DOCUMENT_ONLY_HEADERS.has(name)),
    ),
    'content-security-policy': API_POLICY,
    'cache-control': 'no-store',
  };
  const mediaHeaders = { ...headers, 'cross-origin-resource-policy': 'cross-origin' };
  app.addHook('onRequest', (request, reply, done) => {
    const { url } = request;
    reply.headers(
      isUnder(url, '/api') ? apiHeaders : url.startsWith('/media/') ? mediaHeaders : headers,
    );
    done();
  });
}

/** The web's standard response headers on every answer, and no caching of the API. */
export default fp(security, { name: 'vellumoor-security', fastify: '5.x' });
