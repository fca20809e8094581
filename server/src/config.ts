/*
 * Turns environment variables into one checked Settings object and supplies the secrets for tokens
 * and the local test gateway. Most values pass through nonEmpty, which makes blank mean unset,
 * then are checked and converted to the units the server works in. Secrets come by one of two
 * routes, which the caller chooses: sharedSecrets takes them from settings and refuses if a needed
 * one is missing, while loadOrCreateSecrets keeps them in a file. Bad settings throw a plain
 * Error, bad secrets a StartupError.
 */
import { availableParallelism } from 'node:os';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { StartupError } from './lib/startup.js';
import type { OtpLimits } from './services/otp.js';
import type { RefundRetry } from './services/refunds.js';

/**
 * The folder above this module's own, so the default data, web and admin folders do not depend on
 * where the process was started.
 */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** postgres://…; without it the database is SQLite in dataDir. */
  databaseUrl?: string;
  databasePoolSize: number;
  databaseListenUrl?: string;
  /**
   * Kept without trailing slashes, so a path beginning with a slash can be appended.
   */
  publicUrl: string;
  /** Base of the signed stream and document links when a CDN serves the media. */
  mediaBaseUrl?: string;
  tokenSecret?: string;
  /** Signs the local test gateway's payments. */
  localGatewaySecret?: string;
  smtpUrl?: string;
  mailFrom: string;
  razorpayKeyId?: string;
  razorpayKeySecret?: string;
  /** Checks the signature of Razorpay's webhook; without it the webhook is not offered. */
  razorpayWebhookSecret?: string;
  webDir: string;
  adminDir: string;
  otpLimits: Partial<OtpLimits>;
  production: boolean;
  /** Fastify's trustProxy: how many proxies, or which addresses, to believe X-Forwarded-For from. */
  trustProxy?: number | string;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  refundRetry: Partial<RefundRetry>;
  /** How long after a simulated payment the local test gateway delivers its webhook. */
  localWebhookDelayMs?: number;
  mediaDir?: string;
  demoMediaDir?: string;
  /** Make the sample lessons' introductions in the background once listening (DEMO_MEDIA_WARM=1). */
  demoMediaWarm: boolean;
  uploadAbandonMs?: number;
  ffmpegPath?: string;
  ffprobePath?: string;
  transcodeConcurrency?: number;
  uploadMaxBytes?: number;
}

/**
 * Unset or blank gives undefined, which callers keep apart from an explicit 0. "-1", "1.5" and
 * "ten" throw; "0" is returned, so a caller for which zero makes no sense has to refuse it itself.
 */
function optionalCount(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = nonEmpty(env[name]);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function otpLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<OtpLimits> {
  // Only limits that were set become keys. A key holding undefined would overwrite a default if
  // this object were spread over one, whereas a missing key leaves it alone.
  const limits: Partial<OtpLimits> = {};
  const cooldown = optionalCount(env, 'OTP_RESEND_COOLDOWN_SECONDS');
  if (cooldown !== undefined) limits.cooldownMs = cooldown * 1000;
  const perAddress = optionalCount(env, 'OTP_CODES_PER_ADDRESS_PER_HOUR');
  if (perAddress !== undefined) limits.perAddressPerHour = perAddress;
  const perAddressTotal = optionalCount(env, 'OTP_CODES_PER_ADDRESS_TOTAL_PER_HOUR');
  if (perAddressTotal !== undefined) limits.perAddressTotalPerHour = perAddressTotal;
  const wrongCodes = optionalCount(env, 'OTP_WRONG_CODES_PER_ADDRESS_PER_HOUR');
  if (wrongCodes !== undefined) limits.wrongCodesPerAddressPerHour = wrongCodes;
  const perClient = optionalCount(env, 'OTP_CODES_PER_CLIENT_PER_HOUR');
  if (perClient !== undefined) limits.perClientPerHour = perClient;
  return limits;
}

function refundRetryFromEnv(env: NodeJS.ProcessEnv): Partial<RefundRetry> {
  const retry: Partial<RefundRetry> = {};
  const interval = optionalCount(env, 'REFUND_RETRY_SECONDS');
  if (interval !== undefined) {
    // Zero passes optionalCount but would mean no pause between retries. The two settings below
    // accept zero.
    if (interval < 1) throw new Error('REFUND_RETRY_SECONDS must be at least 1.');
    retry.intervalMs = interval * 1000;
  }
  const longest = optionalCount(env, 'REFUND_RETRY_MAX_SECONDS');
  if (longest !== undefined) retry.maxDelayMs = longest * 1000;
  const alertAfter = optionalCount(env, 'REFUND_ALERT_AFTER_ATTEMPTS');
  if (alertAfter !== undefined) retry.alertAfterAttempts = alertAfter;
  return retry;
}

/** A hop count ("1") or a list of proxy addresses and ranges ("127.0.0.1,10.0.0.0/8"). */
function trustProxyFromEnv(env: NodeJS.ProcessEnv): number | string | undefined {
  const text = nonEmpty(env.TRUST_PROXY);
  if (text === undefined) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  // "true" would believe any client that sends the header.
  if (!/^[0-9A-Za-z.:/,\s]+$/.test(text) || /^(true|false)$/i.test(text))
    throw new Error(
      `TRUST_PROXY must be a number of proxies or a list of their addresses, got "${text}"`,
    );
  return text;
}

/**
 * Blank counts as unset, so a line such as "PORT=" in a settings file falls back to the default; "
 * 8000 " comes back as "8000".
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The process runs its JavaScript on one core; its connections only have to keep that busy
 * while queries are on the network, a few per core it may use, and at most the 10 a
 * deployment's sizing counts on per instance.
 */
export function defaultPoolSize(cores = availableParallelism()): number {
  // One core gives 3 connections and four give 9; five would give 11 and are held to 10.
  return Math.min(10, 2 * cores + 1);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';
  const portText = nonEmpty(env.PORT) ?? '8000';
  const port = Number(portText);
  // Number turns text such as "80a" into NaN, which the integer test catches. Port 0 is allowed
  // and lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${portText}"`);
  const keyId = nonEmpty(env.RAZORPAY_KEY_ID);
  const keySecret = nonEmpty(env.RAZORPAY_KEY_SECRET);
  // True when exactly one of the two is set. Past this check keyId alone tells whether Razorpay is
  // configured, which the production check below relies on.
  if ((keyId === undefined) !== (keySecret === undefined)) {
    throw new Error(
      'Set both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET, or neither (local test gateway).',
    );
  }
  const production = env.NODE_ENV === 'production';
  if (production && keyId === undefined) {
    throw new Error(
      'NODE_ENV=production needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET: the local test gateway never runs in production.',
    );
  }
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  // Only the scheme is tested here; a wrong host or password shows up when the connection is made.
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address.');
  const poolSize = optionalCount(env, 'DATABASE_POOL_SIZE') ?? defaultPoolSize();
  const listenUrl = nonEmpty(env.DATABASE_LISTEN_URL);
  if (listenUrl !== undefined && !/^postgres(ql)?:\/\//.test(listenUrl))
    throw new Error('DATABASE_LISTEN_URL must be a postgres:// address.');
  // The default is at least 3, so this can only refuse a configured 0.
  if (poolSize < 1) throw new Error('DATABASE_POOL_SIZE must be at least 1.');
  const mediaBaseUrl = nonEmpty(env.MEDIA_BASE_URL);
  if (mediaBaseUrl !== undefined && !/^https?:\/\/[^/]/.test(mediaBaseUrl))
    throw new Error(`MEDIA_BASE_URL must be an http(s):// address, got "${mediaBaseUrl}"`);
  const requestTimeout = optionalCount(env, 'REQUEST_TIMEOUT_SECONDS') ?? 30;
  const connectionTimeout = optionalCount(env, 'CONNECTION_TIMEOUT_SECONDS') ?? 60;
  const localWebhookSeconds = optionalCount(env, 'LOCAL_GATEWAY_WEBHOOK_SECONDS');
  const transcodeConcurrency = optionalCount(env, 'TRANSCODE_CONCURRENCY');
  // Unset stays undefined and is passed on as such, leaving the default to the code that receives
  // it; only an explicit 0 is refused, as with the upload settings below.
  if (transcodeConcurrency === 0) throw new Error('TRANSCODE_CONCURRENCY must be at least 1.');
  const uploadMaxMb = optionalCount(env, 'UPLOAD_MAX_MB');
  if (uploadMaxMb === 0) throw new Error('UPLOAD_MAX_MB must be at least 1.');
  const mediaDir = nonEmpty(env.MEDIA_DIR);
  const demoMediaDir = nonEmpty(env.DEMO_MEDIA_DIR);
  const demoMediaWarm = nonEmpty(env.DEMO_MEDIA_WARM) ?? '0';
  // Values such as "true" or "yes" stop the start instead of quietly counting as off.
  if (demoMediaWarm !== '0' && demoMediaWarm !== '1')
    throw new Error('DEMO_MEDIA_WARM must be 0 or 1.');
  const uploadAbandonHours = optionalCount(env, 'UPLOAD_ABANDON_HOURS');
  if (uploadAbandonHours === 0) throw new Error('UPLOAD_ABANDON_HOURS must be at least 1.');
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // Relative folders become absolute against the working directory. Units change here too: 2 in
  // UPLOAD_ABANDON_HOURS becomes 7,200,000 ms, and 500 in UPLOAD_MAX_MB becomes 524,288,000 bytes.
  return {
    host,
    port,
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? join(SERVER_ROOT, 'data')),
    publicUrl: (
      nonEmpty(env.PUBLIC_URL) ??
      `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${port}`
    ).replace(/\/+$/, ''),
    databaseUrl,
    databasePoolSize: poolSize,
    databaseListenUrl: listenUrl,
    mediaBaseUrl: mediaBaseUrl?.replace(/\/+$/, ''),
    tokenSecret: nonEmpty(env.TOKEN_SECRET),
    localGatewaySecret: nonEmpty(env.LOCAL_GATEWAY_SECRET),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Vellumoor <no-reply@vellumoor.local>',
    razorpayKeyId: keyId,
    razorpayKeySecret: keySecret,
    razorpayWebhookSecret: nonEmpty(env.RAZORPAY_WEBHOOK_SECRET),
    webDir: resolve(nonEmpty(env.WEB_DIR) ?? join(SERVER_ROOT, '..', 'dist')),
    adminDir: resolve(nonEmpty(env.ADMIN_DIR) ?? join(SERVER_ROOT, '..', 'admin', 'dist')),
    otpLimits: otpLimitsFromEnv(env),
    production,
    trustProxy: trustProxyFromEnv(env),
    requestTimeoutMs: requestTimeout * 1000,
    connectionTimeoutMs: connectionTimeout * 1000,
    refundRetry: refundRetryFromEnv(env),
    localWebhookDelayMs: localWebhookSeconds === undefined ? undefined : localWebhookSeconds * 1000,
    mediaDir: mediaDir === undefined ? undefined : resolve(mediaDir),
    demoMediaDir: demoMediaDir === undefined ? undefined : resolve(demoMediaDir),
    demoMediaWarm: demoMediaWarm === '1',
    uploadAbandonMs: uploadAbandonHours === undefined ? undefined : uploadAbandonHours * 3_600_000,
    ffmpegPath: nonEmpty(env.FFMPEG_PATH),
    ffprobePath: nonEmpty(env.FFPROBE_PATH),
    transcodeConcurrency,
    uploadMaxBytes: uploadMaxMb === undefined ? undefined : uploadMaxMb * 1024 * 1024,
  };
}

/**
 * With a shared database every instance must sign and check with the same secrets,
 * so they come from settings rather than a file one machine generated.
 */
export function sharedSecrets(options: {
  tokenSecret?: string;
  localGatewaySecret?: string;
  localGateway: boolean;
}): LocalSecrets {
  // An empty string counts as missing. The gateway secret is asked for only when the local gateway
  // is in use, and both names are gathered first so that one message lists everything to set.
  const missing = [
    options.tokenSecret ? null : 'TOKEN_SECRET',
    options.localGateway && !options.localGatewaySecret ? 'LOCAL_GATEWAY_SECRET' : null,
  ].filter((name) => name !== null);
  if (missing.length > 0)
    throw new StartupError(
      `DATABASE_URL needs ${missing.join(' and ')} set: every instance must share ${missing.length === 1 ? 'it' : 'them'} (a long random value each).`,
    );
  // The check above has already thrown if tokenSecret was absent, which is what the non-null
  // assertion rests on.
  return {
    tokenSecret: options.tokenSecret!,
    // Unused with real Razorpay keys.
    localGatewaySecret: options.localGatewaySecret ?? '',
  };
}

export interface LocalSecrets {
  tokenSecret: string;
  localGatewaySecret: string;
}

/**
 * Secrets that were not configured are generated once and kept in DATA_DIR
 * (owner-only file), so tokens survive a restart.
 */
export function loadOrCreateSecrets(dataDir: string): LocalSecrets {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<LocalSecrets> = {};
  // A file that exists but is unusable throws here, before anything is generated or written, so it
  // is left as it was.
  if (existsSync(file)) stored = readSecrets(file);
  // Each secret is filled in separately: a file holding only tokenSecret keeps it and gains the
  // other. The generated texts are 43 and 32 characters long, above the 16 that readSecrets
  // demands on the next start.
  const secrets: LocalSecrets = {
    tokenSecret: stored.tokenSecret ?? randomBytes(32).toString('base64url'),
    localGatewaySecret: stored.localGatewaySecret ?? randomBytes(24).toString('base64url'),
  };
  // True only when something was generated, so a complete file is never rewritten.
  if (
    stored.tokenSecret !== secrets.tokenSecret ||
    stored.localGatewaySecret !== secrets.localGatewaySecret
  ) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // Owner-only permissions are given as the file is created. The file is replaced as a whole,
    // with just these two keys.
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets;
}

/** A secrets file that cannot be read or is not ours stops the start: replacing it would sign everyone out. */
function readSecrets(file: string): Partial<LocalSecrets> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new StartupError(
      `Cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}); fix its permissions.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StartupError(
      `${file} is not valid JSON; restore it, or delete it to generate new secrets (this signs everyone out).`,
    );
  }
  // A missing secret is accepted, because loadOrCreateSecrets fills it in; null, a number or a
  // text under 16 characters is not.
  const isSecret = (value: unknown) =>
    value === undefined || (typeof value === 'string' && value.length >= 16);
  // The cast checks nothing: valid JSON may also be null, a number or a list, and the conditions
  // below rule those out before the fields are trusted.
  const record = parsed as Record<string, unknown> | null;
  if (
    typeof record !== 'object' ||
    record === null ||
    Array.isArray(record) ||
    !isSecret(record.tokenSecret) ||
    !isSecret(record.localGatewaySecret)
  ) {
    throw new StartupError(
      `${file} does not hold the expected secrets; restore it, or delete it to generate new ones (this signs everyone out).`,
    );
  }
  return record as Partial<LocalSecrets>;
}
