import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One mail the reference back end wrote to its development outbox. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** Every mail of the outbox in `dataDir`, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = join(dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as OutboxMail);
}

/** The one-time code of the newest mail to `email` written at or after `after` (ms), if any. */
export function newestCode(dataDir: string, email: string, after = 0): string | null {
  const mails = readOutbox(dataDir).filter(
    (mail) => mail.to === email && Date.parse(mail.created_at) >= after,
  );
  return /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1] ?? null;
}
