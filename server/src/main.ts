/*
 * Starts the server: settings are read from the environment, the app is built from them and begins
 * to listen, and only then are the signal handlers installed and the ready line logged. A throw in
 * either of the first two stages goes to refuse, which ends the process with status 1. Because
 * refuse never returns, the code after each try can rely on settings and app being assigned.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { settingsFromEnv, type Settings } from './config.js';
import { startupMessage } from './lib/startup.js';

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

let app: FastifyInstance;
try {
  app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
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
    otpLimits: settings.otpLimits,
    logLevel: process.env.LOG_LEVEL ?? 'info',
  });
  // Inside the same try as buildApp, so a port already in use is also reported in one line, with
  // its number.
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  refuse(error, settings);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once; repeating the same signal while close is still pending meets Node's
  // default action and ends the process at once.
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}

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
