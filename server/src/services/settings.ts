import fp from 'fastify-plugin';
import type { AdminBodyOf, ContactSettingsJson } from '../contract.js';
import { contactSettings } from '../contract.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import type { Actor, Audit } from './audit.js';

const CONTACT = 'contact';
const NONE: ContactSettingsJson = { whatsapp: null, email: null, phone: null };

/** The institute's settings, kept by key; every change audited in its own transaction. */
export class Settings {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
  ) {}

  /** The contact as saved; nothing set until an owner sets it. */
  async contact(db: Db = this.db): Promise<ContactSettingsJson> {
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', CONTACT)
      .executeTakeFirst();
    if (!row) return NONE;
    // Written only by setContact, from the validated body; a value that no longer reads is unset.
    const read = contactSettings.safeParse(JSON.parse(row.value));
    return read.success ? read.data : NONE;
  }

  async setContact(
    contact: AdminBodyOf<'PUT /admin/settings/contact'>,
    actor: Actor,
  ): Promise<ContactSettingsJson> {
    const value: ContactSettingsJson = {
      whatsapp: contact.whatsapp,
      email: contact.email,
      phone: contact.phone,
    };
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      const before = await this.contact(trx);
      await trx
        .insertInto('settings')
        .values({ key: CONTACT, value: JSON.stringify(value), updated_at: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({ value: JSON.stringify(value), updated_at: now }),
        )
        .execute();
      await this.audit.record(trx, actor, {
        action: 'update',
        entity: 'settings',
        entityId: CONTACT,
        before,
        after: value,
      });
      return value;
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    instituteSettings: Settings;
  }
}

export default fp(
  async (app) => {
    app.decorate('instituteSettings', new Settings(app.db, app.clock, app.audit));
  },
  { name: 'settings', fastify: '5.x', dependencies: ['database', 'clock', 'staff'] },
);
