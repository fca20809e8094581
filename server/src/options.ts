import type { DestinationStream } from 'pino';
import type { Clock } from './lib/clock.js';
import type { Mailer } from './lib/mailer.js';
import type { FetchLike } from './lib/payments.js';
import type { OtpLimits } from './services/otp.js';
import type { RefundRetry } from './services/refunds.js';

/** What `buildApp` is given: the settings (`config.ts`), or a test's own. */
export interface BuildOptions {
  /** Database, outbox and generated secrets live here; created when missing. */
  dataDir: string;
  /** postgres://…: PostgreSQL through a pool instead of SQLite in dataDir. */
  databaseUrl?: string;
  /** Most connections the PostgreSQL pool opens. */
  databasePoolSize?: number;
  /** A direct address of the database for the listening connection (see db/changes.ts). */
  databaseListenUrl?: string;
  /** Signs the local test gateway's payments; without it one is generated into dataDir (SQLite only). */
  localGatewaySecret?: string;
  /** Base of the signed stream and document links (a CDN); by default PUBLIC_URL/media. */
  mediaBaseUrl?: string;
  /** Absolute base of media and document links; defaults to the address the server listens on. */
  publicUrl?: string;
  tokenSecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  razorpay?: { keyId: string; keySecret: string; fetch?: FetchLike };
  /** A web build to serve at "/" (with index.html for unknown paths); skipped when missing. */
  webDir?: string;
  /** The operator console's build, served at /admin. */
  adminDir?: string;
  /** Browser origins allowed besides the development web server's. */
  corsOrigins?: string[];
  clock?: Clock;
  otpLimits?: Partial<OtpLimits>;
  /** Replaces SMTP and the outbox, e.g. to capture mail in memory. */
  mailer?: Mailer;
  /** NODE_ENV=production: refuses to build without Razorpay keys. */
  production?: boolean;
  /** Fastify's trustProxy: proxies whose X-Forwarded-For names the client. */
  trustProxy?: number | string;
  /** Longest a whole request (headers and body) may take to arrive; 0 for no limit. */
  requestTimeoutMs?: number;
  /** Longest a connection may sit idle; 0 for no limit. */
  connectionTimeoutMs?: number;
  /** pino level; "silent" turns request logs off. */
  logLevel?: string;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: DestinationStream;
  /**
   * Writes the hot reads' bodies with a serializer compiled from their schemas instead
   * of checking each one; on by default in production.
   */
  fastSerialisation?: boolean;
  /** Checks Razorpay's webhook; without it the webhook route is not offered. */
  razorpayWebhookSecret?: string;
  /** How refunds the gateway did not take are tried again. */
  refundRetry?: Partial<RefundRetry>;
  /** How long after a simulated payment the local test gateway delivers its webhook (5 s). */
  localWebhookDelayMs?: number;
  /** Uploads, processed streams and uploaded documents; shared by every instance (DATA_DIR/media). */
  mediaDir?: string;
  /** Where the sample catalogue's generated streams are kept; shared by every server here. */
  demoMediaDir?: string;
  /** How long an unfinished or unattached upload is kept untouched before it is removed. */
  uploadAbandonMs?: number;
  /** ffmpeg and ffprobe to use instead of the ones on PATH or in the npm packages. */
  ffmpegPath?: string;
  ffprobePath?: string;
  /** Most transcodes this instance runs at once; by default half the cores, at least one. */
  transcodeConcurrency?: number;
  /** Largest upload accepted, in bytes (8 GiB). */
  uploadMaxBytes?: number;
}
