import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/index.js';
import { DEFAULT_OTP_LIMITS, type AppContext, type OtpLimits } from './context.js';
import { loadOrCreateSecrets } from './config.js';
import { systemClock, type Clock } from './lib/clock.js';
import { HttpError, installErrorHandling } from './lib/errors.js';
import { outboxMailer, smtpMailer, type Mailer } from './lib/mailer.js';
import { localGateway, razorpayGateway, type FetchLike } from './lib/payments.js';
import { Tokens } from './lib/tokens.js';
import { seedIfEmpty } from './seed/index.js';
import { Catalogue } from './services/catalogue.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { subjectRoutes } from './routes/subjects.js';
import { videoRoutes } from './routes/video.js';
import { mediaRoutes } from './routes/media.js';
import { quizRoutes } from './routes/quiz.js';
import { cartRoutes } from './routes/cart.js';
import { orderRoutes } from './routes/orders.js';
import { devRoutes } from './routes/dev.js';

export interface BuildOptions {
  /** Database, outbox and generated secrets live here; created when missing. */
  dataDir: string;
  /** Absolute base of media and document links; defaults to the address the server listens on. */
  publicUrl?: string;
  tokenSecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  razorpay?: { keyId: string; keySecret: string; fetch?: FetchLike };
  /** A web build to serve at "/" (with index.html for unknown paths); skipped when missing. */
  webDir?: string;
  /** Browser origins allowed besides the development web server's. */
  corsOrigins?: string[];
  clock?: Clock;
  otpLimits?: Partial<OtpLimits>;
  /** Replaces SMTP and the outbox, e.g. to capture mail in memory. */
  mailer?: Mailer;
  /** pino level; "silent" turns request logs off. */
  logLevel?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    studentId: number;
  }
}

const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Keeps signed tokens out of logged URLs. */
function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[redacted]');
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  mkdirSync(options.dataDir, { recursive: true });
  const secrets = loadOrCreateSecrets(options.dataDir);
  const tokenSecret = options.tokenSecret ?? secrets.tokenSecret;

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      redact: {
        paths: ['req.headers.authorization', 'body.otp', 'body.token', 'body.razorpay_signature'],
        censor: '[redacted]',
      },
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: 64 * 1024,
  });

  const db = await openDatabase(join(options.dataDir, 'vellumoor.sqlite'));
  if (await seedIfEmpty(db)) app.log.info('empty database seeded with the sample catalogue');
  const catalogue = await Catalogue.load(db);

  const local = options.razorpay ? null : localGateway(secrets.localGatewaySecret);
  const gateway = options.razorpay
    ? razorpayGateway(
        options.razorpay.keyId,
        options.razorpay.keySecret,
        options.razorpay.fetch ?? (fetch as unknown as FetchLike),
      )
    : local!;

  const mailFrom = options.mailFrom ?? 'Vellumoor <no-reply@vellumoor.local>';
  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? smtpMailer(options.smtpUrl, mailFrom)
      : outboxMailer(join(options.dataDir, 'outbox'), mailFrom, clock, () => app.log));

  const listenUrl = (): string | undefined => {
    const address = app.server.address();
    if (address === null || typeof address === 'string') return undefined;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
  };
  const ctx: AppContext = {
    db,
    clock,
    tokens: new Tokens(tokenSecret, clock),
    mailer,
    gateway,
    localGateway: local,
    otp: { ...DEFAULT_OTP_LIMITS, ...options.otpLimits },
    otpKey: createHmac('sha256', tokenSecret).update('vellumoor:otp').digest(),
    catalogue,
    publicUrl: () =>
      options.publicUrl?.replace(/\/+$/, '') ?? listenUrl() ?? 'http://127.0.0.1:8000',
  };

  installErrorHandling(app);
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
  await app.register(cors, {
    origin: (origin, callback) => {
      const allowed = [...DEV_WEB_ORIGINS, ...(options.corsOrigins ?? []), ctx.publicUrl()];
      callback(null, origin === undefined || allowed.includes(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });

  app.decorateRequest('studentId', 0);
  const authenticate = async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const claims = match ? await ctx.tokens.verifyAccess(match[1]!) : null;
    if (!claims) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    const student = await db
      .selectFrom('students')
      .select('id')
      .where('id', '=', claims.studentId)
      .executeTakeFirst();
    if (!student) throw new HttpError(401, 'Unauthenticated. Please sign in again.');
    request.studentId = student.id;
  };

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok', gateway: gateway.kind, mail: mailer.kind }));
      await api.register(async (open) => authRoutes(open, ctx, authenticate));
      await api.register(async (open) => catalogueRoutes(open, ctx, authenticate));
      await api.register(async (secured) => {
        secured.addHook('preHandler', authenticate);
        subjectRoutes(secured, ctx);
        videoRoutes(secured, ctx);
        quizRoutes(secured, ctx);
        cartRoutes(secured, ctx);
        orderRoutes(secured, ctx);
        if (ctx.localGateway) devRoutes(secured, ctx, ctx.localGateway);
      });
    },
    { prefix: '/api' },
  );
  await app.register(async (media) => mediaRoutes(media, ctx), { prefix: '/media' });

  const webDir = options.webDir;
  const serveWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (serveWeb) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/media/');
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  app.addHook('onClose', async () => {
    await db.destroy();
  });
  return app;
}
