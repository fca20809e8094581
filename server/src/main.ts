import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv();
const app = await buildApp({
  dataDir: settings.dataDir,
  publicUrl: settings.publicUrl,
  tokenSecret: settings.tokenSecret,
  smtpUrl: settings.smtpUrl,
  mailFrom: settings.mailFrom,
  razorpay:
    settings.razorpayKeyId && settings.razorpayKeySecret
      ? { keyId: settings.razorpayKeyId, keySecret: settings.razorpayKeySecret }
      : undefined,
  webDir: settings.webDir,
  otpLimits: settings.otpLimits,
  logLevel: process.env.LOG_LEVEL ?? 'info',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
  app.log.info(
    {
      api: `${settings.publicUrl}/api/`,
      dataDir: settings.dataDir,
      mail: settings.smtpUrl ? 'smtp' : 'outbox',
      payments: settings.razorpayKeyId ? 'razorpay' : 'local test gateway',
    },
    'Vellumoor server ready',
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
