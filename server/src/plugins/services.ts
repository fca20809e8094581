/*
 * Builds the long-lived objects behind the API and hangs them on the Fastify instance as
 * decorations. Secrets come first because the token service, the code service and the local
 * gateway need them. The database is then opened and seeded when empty, before the catalogue is
 * loaded from it. The options pick between a database URL and a local file, Razorpay and the local
 * gateway, SMTP and an outbox directory. The two URL decorations are functions, since the
 * listening address is not known while plugins register.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../app.js';
import { loadOrCreateSecrets, sharedSecrets, type LocalSecrets } from '../config.js';
import { openDatabase, type Db } from '../db/index.js';
import { systemClock, type Clock } from '../lib/clock.js';
import { outboxMailer, smtpMailer, type Mailer } from '../lib/mailer.js';
import {
  localGateway,
  razorpayGateway,
  type FetchLike,
  type LocalGateway,
  type PaymentGateway,
} from '../lib/payments.js';
import { Tokens } from '../lib/tokens.js';
import { seedIfEmpty } from '../seed/index.js';
import { Catalogue } from '../services/catalogue.js';
import { DEFAULT_OTP_LIMITS, OtpService } from '../services/otp.js';
import { Sessions } from '../services/sessions.js';
import { StartupError } from '../lib/startup.js';

/** What routes and services reach through the Fastify instance. */
export interface Services {
  db: Db;
  clock: Clock;
  tokens: Tokens;
  mailer: Mailer;
  gateway: PaymentGateway;
  /** Present only while no real payment keys are configured. */
  localGateway: LocalGateway | null;
  otp: OtpService;
  sessions: Sessions;
  catalogue: Catalogue;
  /** Absolute base for links to this server's pages. */
  publicUrl(): string;
  /** Absolute base of the signed stream and document links: MEDIA_BASE_URL, or PUBLIC_URL/media. */
  mediaUrl(): string;
}

/**
 * Types only: the compiler does not check that each member really is decorated, so a new member of
 * Services also needs its `decorate` call below.
 */
declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the decorations are declared once, in Services
  interface FastifyInstance extends Services {}
}

/** The address the server listens on, for links when no public URL is configured. */
function listenUrl(app: FastifyInstance): string | undefined {
  // The address is null until the server listens and a string on a pipe or Unix socket; neither
  // can be turned into an http link.
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}

export type ServiceOptions = Omit<
  BuildOptions,
  | 'logLevel'
  | 'logStream'
  | 'webDir'
  | 'corsOrigins'
  | 'trustProxy'
  | 'requestTimeoutMs'
  | 'connectionTimeoutMs'
>;

async function services(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const clock = options.clock ?? systemClock;
  // Checked before any directory is made or database opened, so a refused start leaves nothing
  // behind.
  if (options.production && !options.razorpay)
    throw new StartupError(
      'NODE_ENV=production needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET: the local test gateway never runs in production.',
    );
  let secrets: LocalSecrets;
  if (options.databaseUrl) {
    secrets = sharedSecrets({ ...options, localGateway: !options.razorpay });
  } else {
    // Mode 0o700 keeps other system users out of the secrets and the database file. It applies
    // only to a directory created here; an existing one keeps its permissions.
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    secrets = loadOrCreateSecrets(options.dataDir);
  }
  const tokenSecret = options.tokenSecret ?? secrets.tokenSecret;
  const localGatewaySecret = options.localGatewaySecret ?? secrets.localGatewaySecret;

  const db = await openDatabase(
    options.databaseUrl
      ? { url: options.databaseUrl, poolSize: options.databasePoolSize }
      : { file: join(options.dataDir, 'vellumoor.sqlite') },
  );
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    if (await seedIfEmpty(db)) app.log.info('empty database seeded with the sample catalogue');
  } catch (error) {
    // A failed seed makes the plugin reject, so the database is closed before the error goes on to
    // the caller.
    await db.destroy();
    throw error;
  }

  // Null exactly when Razorpay is configured, which is why the `local!` in the other branch below
  // holds.
  const local = options.razorpay ? null : localGateway(localGatewaySecret);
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

  // Trailing slashes are dropped so that appending "/media" or a page path does not produce a
  // double slash.
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const mediaBaseUrl = options.mediaBaseUrl?.replace(/\/+$/, '');
  app.decorate('db', db);
  app.decorate('clock', clock);
  const sessions = new Sessions(db, clock);
  app.decorate('sessions', sessions);
  // The token service reaches sessions only through this callback, so `sessions` has to be created
  // first.
  app.decorate('tokens', new Tokens(tokenSecret, clock, (studentId) => sessions.start(studentId)));
  app.decorate('mailer', mailer);
  app.decorate('gateway', gateway);
  app.decorate('localGateway', local);
  // Limits given in the options replace the defaults one by one. A limit passed explicitly as
  // undefined would also overwrite its default.
  app.decorate(
    'otp',
    new OtpService(db, clock, mailer, { ...DEFAULT_OTP_LIMITS, ...options.otpLimits }, tokenSecret),
  );
  app.decorate('catalogue', await Catalogue.load(db));
  const ownUrl = () => publicUrl ?? listenUrl(app) ?? 'http://127.0.0.1:8000';
  app.decorate('publicUrl', ownUrl);
  app.decorate('mediaUrl', () => mediaBaseUrl ?? `${ownUrl()}/media`);
}

/** The database and the services, shared by every route as decorations of the instance. */
export default fp(services, { name: 'vellumoor-services', fastify: '5.x' });
