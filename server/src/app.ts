import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { installRequestLog, loggedRequest, OneLinePerRequest } from './lib/requestLog.js';
import { StartupError } from './lib/startup.js';
import type { BuildOptions } from './options.js';
import answers from './plugins/answers.js';
import authentication from './plugins/authentication.js';
import clock from './plugins/clock.js';
import database from './plugins/database.js';
import http from './plugins/http.js';
import links from './plugins/links.js';
import mail from './plugins/mail.js';
import payments from './plugins/payments.js';
import secrets from './plugins/secrets.js';
import security from './plugins/security.js';
import tokens from './plugins/tokens.js';
import cart from './services/cart.js';
import catalogue from './services/catalogue.js';
import content from './services/content.js';
import progress from './services/progress.js';
import emailChanges from './services/emailChanges.js';
import orders from './services/orders.js';
import otp from './services/otp.js';
import quizzes from './services/quiz.js';
import refunds from './services/refunds.js';
import sessions from './services/sessions.js';
import staff from './plugins/staff.js';
import students from './services/students.js';
import announcements from './services/announcements.js';
import settings from './services/settings.js';
import { accountRoutes, signInRoutes } from './routes/auth.js';
import { catalogueRoutes, publicCatalogueRoutes } from './routes/catalogue.js';
import { subjectRoutes } from './routes/subjects.js';
import { videoRoutes } from './routes/video.js';
import { progressRoutes } from './routes/progress.js';
import { mediaRoutes } from './routes/media.js';
import mediaJobs from './services/mediaJobs.js';
import { quizRoutes } from './routes/quiz.js';
import { searchRoutes } from './routes/search.js';
import { cartRoutes } from './routes/cart.js';
import { orderRoutes, razorpayWebhookRoutes } from './routes/orders.js';
import { devRoutes } from './routes/dev.js';
import { sessionRoutes } from './routes/session.js';
import { confirmEmailRoutes } from './routes/confirmEmail.js';
import { healthRoutes } from './routes/health.js';
import { adminApiRoutes } from './routes/admin/index.js';
import { announcementRoutes } from './routes/announcements.js';
import adminConsole from './plugins/adminConsole.js';

const SECRET_FIELDS = ['otp', 'token', 'razorpay_signature'];

/** A logged request body with its codes, tokens and payment signatures masked. */
function redactBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const masked: Record<string, unknown> = { ...body };
  for (const field of SECRET_FIELDS) if (field in masked) masked[field] = '[redacted]';
  return masked;
}

/** Paths the API and the media links answer, never with the web build's index.html. */
function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/media/');
}

// Expo names its bundles and assets by their content's hash ("index-3f9a….js", "logo.5be1….png").
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/**
 * Hashed bundles and assets never change under their name, so browsers keep them a year.
 * Everything else (index.html, the settings file, which is rewritten in place for each
 * server, favicon) is checked with the server on every use.
 */
export function webCacheControl(path: string): string {
  const file = path
    .replace(/\.(br|gz)$/, '')
    .split(sep)
    .join('/');
  const hashed =
    (file.startsWith('_expo/static/') || file.startsWith('assets/')) &&
    HASHED_NAME.test(file) &&
    !file.endsWith('.env');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Everything below /api: sign-in and the public catalogue open, the rest behind a sign-in token. */
const apiRoutes: FastifyPluginAsyncZod<{
  razorpayWebhookSecret?: string;
  localWebhookDelayMs?: number;
}> = async (app, { razorpayWebhookSecret, localWebhookDelayMs }) => {
  await app.register(healthRoutes);
  await app.register(signInRoutes);
  await app.register(publicCatalogueRoutes);
  await app.register(adminApiRoutes);
  await app.register(async (secured) => {
    await secured.register(authentication);
    await secured.register(answers);
    await secured.register(accountRoutes);
    await secured.register(sessionRoutes);
    await secured.register(catalogueRoutes);
    await secured.register(subjectRoutes);
    await secured.register(videoRoutes);
    await secured.register(progressRoutes);
    await secured.register(quizRoutes);
    await secured.register(searchRoutes);
    await secured.register(cartRoutes);
    await secured.register(orderRoutes);
    await secured.register(announcementRoutes);
    if (secured.localGateway)
      await secured.register(devRoutes, {
        gateway: secured.localGateway,
        webhookDelayMs: localWebhookDelayMs,
      });
  });
  // Razorpay calls it, signed with the webhook secret instead of a student's token.
  if (razorpayWebhookSecret) {
    await app.register(razorpayWebhookRoutes, { secret: razorpayWebhookSecret });
  }
};

/** A hop count trusts that many proxies nearest the server; a string lists their addresses. */
function trustProxyOption(setting: number | string | undefined) {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting ?? false;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 60_000;

/**
 * The database and the services, each a named plugin that decorates the instance
 * (`app.db`, `app.cart`, …) after the ones it names as dependencies.
 */
async function registerServices(app: FastifyInstance, options: BuildOptions): Promise<void> {
  const { dataDir, databaseUrl } = options;
  await app.register(clock, { clock: options.clock });
  await app.register(links, { publicUrl: options.publicUrl, mediaBaseUrl: options.mediaBaseUrl });
  await app.register(secrets, {
    dataDir,
    databaseUrl,
    tokenSecret: options.tokenSecret,
    localGatewaySecret: options.localGatewaySecret,
    razorpay: options.razorpay,
  });
  await app.register(database, {
    dataDir,
    databaseUrl,
    databasePoolSize: options.databasePoolSize,
    databaseListenUrl: options.databaseListenUrl,
  });
  await app.register(mail, {
    dataDir,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom,
    mailer: options.mailer,
  });
  await app.register(payments, {
    razorpay: options.razorpay,
    razorpayWebhookSecret: options.razorpayWebhookSecret,
  });
  await app.register(sessions);
  await app.register(tokens);
  await app.register(otp, { otpLimits: options.otpLimits });
  await app.register(catalogue);
  await app.register(emailChanges);
  await app.register(students);
  await app.register(cart);
  await app.register(refunds, { refundRetry: options.refundRetry });
  await app.register(orders);
  await app.register(quizzes);
  await app.register(content);
  await app.register(progress);
  await app.register(staff);
  await app.register(announcements);
  await app.register(settings);
  await app.register(mediaJobs, {
    dataDir,
    databaseUrl,
    mediaDir: options.mediaDir,
    demoMediaDir: options.demoMediaDir,
    uploadAbandonMs: options.uploadAbandonMs,
    ffmpegPath: options.ffmpegPath,
    ffprobePath: options.ffprobePath,
    transcodeConcurrency: options.transcodeConcurrency,
    uploadMaxBytes: options.uploadMaxBytes,
  });
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  if (options.production && !options.razorpay)
    throw new StartupError(
      'NODE_ENV=production needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET: the local test gateway never runs in production.',
    );
  if (options.production && !options.smtpUrl && !options.mailer)
    throw new StartupError(
      'NODE_ENV=production needs SMTP_URL: without it sign-in codes go to the outbox folder, where no student gets them.',
    );
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const logController = new OneLinePerRequest();
  const app = Fastify({
    // A request trickling in byte by byte is cut off once the whole of it takes too long.
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    // Node only enforces a request time-out given when the server is made, and checks
    // it on this interval (30 s by default).
    http: { requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout || 1000) },
    trustProxy: trustProxyOption(options.trustProxy),
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Serializers, not pino's redact: they run only for the keys they name, where redact
      // walks its paths on every line. A request is logged without its headers (so never
      // its Authorization), a body without its secrets.
      serializers: {
        req: loggedRequest,
        body: redactBody,
      },
    },
    bodyLimit: 64 * 1024,
    logController,
  });
  installRequestLog(app, logController);

  const { webDir, corsOrigins, razorpayWebhookSecret } = options;
  const fastSerialisation = options.fastSerialisation ?? options.production === true;
  const serveWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  await app.register(security, { indexHtml: serveWeb ? join(webDir, 'index.html') : undefined });
  await registerServices(app, options);
  await app.register(http, { corsOrigins, fastSerialisation });
  await app.register(apiRoutes, {
    prefix: '/api',
    razorpayWebhookSecret,
    localWebhookDelayMs: options.localWebhookDelayMs,
  });
  await app.register(mediaRoutes, { prefix: '/media' });
  // Outside /api: a mailed link opens it in a browser, as a page.
  await app.register(confirmEmailRoutes);
  await app.register(adminConsole, { dir: options.adminDir });

  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      // name.br and name.gz beside a file are sent in its place to browsers that take them
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', webCacheControl(relative(webDir, path)));
      },
    });
    // Whether a file is sent compressed depends on Accept-Encoding, so caches must know.
    app.addHook('onSend', async (request, reply) => {
      if (isApiPath(request.url)) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = isApiPath(request.url);
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
  return app;
}
