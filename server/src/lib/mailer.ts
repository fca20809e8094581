import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(mail) {
      // Mail declares no sender, so the configured one stands; a field in mail would override it.
      await transport.sendMail({ from, ...mail });
    },
  };
}

/**
 * Development delivery: one JSON file per mail in DATA_DIR/outbox. File names
 * start with a sortable UTC timestamp so the newest mail is the last one listed.
 */
export function outboxMailer(
  dir: string,
  from: string,
  now: Clock,
  log: () => FastifyBaseLogger,
): Mailer {
  return {
    kind: 'outbox',
    async send(mail) {
      await mkdir(dir, { recursive: true });
      const createdAt = new Date(now()).toISOString();
      const file = `${createdAt.replace(/[-:.]/g, '')}-${randomBytes(4).toString('hex')}.json`;
      const body = {
        to: mail.to,
        from,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        created_at: createdAt,
      };
      // Written aside, then renamed into place: whoever reads the outbox never meets half a mail.
      const partial = join(dir, `.${file}.partial`);
      await writeFile(partial, JSON.stringify(body, null, 2), { mode: 0o600 });
      await rename(partial, join(dir, file));
      log().info({ outboxFile: file, to: mail.to }, 'mail written to the development outbox');
    },
  };
}
