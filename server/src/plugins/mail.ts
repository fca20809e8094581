/*
 * Gives the app a single mailer, chosen once at registration: one passed in the options wins over
 * an SMTP URL, and the outbox is the last resort.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { outboxMailer, smtpMailer, type Mailer } from '../lib/mailer.js';
import type { BuildOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

type MailOptions = Pick<BuildOptions, 'dataDir' | 'smtpUrl' | 'mailFrom' | 'mailer'>;

/** SMTP when configured, else one file per mail in the data folder's outbox. */
export default fp<MailOptions>(
  async (app, options) => {
    // Used by the SMTP and outbox mailers only; a mailer passed in never receives it.
    const from = options.mailFrom ?? 'Vellumoor <no-reply@vellumoor.local>';
    app.decorate(
      'mailer',
      options.mailer ??
        (options.smtpUrl
          ? smtpMailer(options.smtpUrl, from)
          : outboxMailer(join(options.dataDir, 'outbox'), from, app.clock, () => app.log)),
    );
  },
  { name: 'mail', fastify: '5.x', dependencies: ['clock'] },
);
