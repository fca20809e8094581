import type { FastifyInstance } from 'fastify';
import { constants } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { buildApp } from './app.js';
import { settingsFromEnv, type Settings } from './config.js';
import { startupMessage } from './lib/startup.js';
import { introductionRecipes } from './seed/demoVideos.js';

/** Refusals to start are one readable line on standard error, never a stack trace. */
function refuse(error: unknown, settings?: Settings): never {
  console.error(`Vellumoor server not started: ${startupMessage(error, { port: settings?.port })}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  // No settings exist yet, so none are passed and no port number is known for the message.
  refuse(error);
}

// The log's destination is made here, not by the logger, so the note on sign-in codes can
// be written to it in turn with the log lines. Writes are synchronous: the request log
// writes its lines before their answers are sent (lib/requestLog.ts), nothing waits in
// memory to be lost in a crash, and a reader that falls behind slows the server instead
// of filling its memory.
const logStream = pino.destination({ fd: 1, sync: true });

let app: FastifyInstance;
let closing = false;

/**
 * The introductions' streams made while the server already answers, so a student's first
 * play seldom waits for one; the others are made when first played. Stops when the server does.
 */
function warmDemoMedia(server: FastifyInstance): void {
  const started = Date.now();
  void server.demoMedia
    .warm(introductionRecipes(), () => closing)
    .then((made) => {
      if (!closing)
        server.log.info(
          { streams: made, seconds: Math.round((Date.now() - started) / 1000) },
          'sample lessons made ahead of their first play',
        );
    });
}
try {
  app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    databaseListenUrl: settings.databaseListenUrl,
    publicUrl: settings.publicUrl,
    mediaBaseUrl: settings.mediaBaseUrl,
    tokenSecret: settings.tokenSecret,
    localGatewaySecret: settings.localGatewaySecret,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    razorpay:
      settings.razorpayKeyId && settings.razorpayKeySecret
        ? { keyId: settings.razorpayKeyId, keySecret: settings.razorpayKeySecret }
        : undefined,
    razorpayWebhookSecret: settings.razorpayWebhookSecret,
    production: settings.production,
    trustProxy: settings.trustProxy,
    requestTimeoutMs: settings.requestTimeoutMs,
    connectionTimeoutMs: settings.connectionTimeoutMs,
    webDir: settings.webDir,
    adminDir: settings.adminDir,
    otpLimits: settings.otpLimits,
    refundRetry: settings.refundRetry,
    localWebhookDelayMs: settings.localWebhookDelayMs,
    mediaDir: settings.mediaDir,
    demoMediaDir: settings.demoMediaDir,
    uploadAbandonMs: settings.uploadAbandonMs,
    ffmpegPath: settings.ffmpegPath,
    ffprobePath: settings.ffprobePath,
    transcodeConcurrency: settings.transcodeConcurrency,
    uploadMaxBytes: settings.uploadMaxBytes,
    logLevel: process.env.LOG_LEVEL ?? 'info',
    logStream,
  });
  await app.listen({ host: settings.host, port: settings.port });
  if (settings.demoMediaWarm) warmDemoMedia(app);
} catch (error) {
  refuse(error, settings);
}

// Ctrl-C reaches every process of the terminal's group, and npm passes its own copy on:
// so one stop is often two signals. The first closes and the second waits for it; a third
// (under npm, a second Ctrl-C) stops at once for whoever really wants out.
let stopSignals = 0;
function stop(signal: NodeJS.Signals): void {
  stopSignals += 1;
  closing = true;
  if (stopSignals === 1) {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  } else if (stopSignals === 2) {
    app.log.info({ signal }, 'still closing open connections; one more signal stops at once');
  } else {
    const code = 128 + (constants.signals[signal] ?? 0);
    app.log.warn({ signal, exitCode: code }, 'forced exit before the server had closed');
    process.exit(code);
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

app.log.info(
  {
    api: `${settings.publicUrl}/api/`,
    dataDir: settings.dataDir,
    database: settings.databaseUrl ? 'postgresql' : 'sqlite',
    mail: settings.smtpUrl ? 'smtp' : 'outbox',
    payments: settings.razorpayKeyId ? 'razorpay' : 'local test gateway',
  },
  'Vellumoor server ready',
);
// Without SMTP every mail, the sign-in codes too, is a file: say where, whatever LOG_LEVEL.
if (!settings.smtpUrl)
  logStream.write(`Sign-in codes: newest file in ${join(settings.dataDir, 'outbox')}/\n`);
