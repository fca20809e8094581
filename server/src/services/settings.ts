/*
 * Stores two settings records, the contact details and the institute's name, as JSON text in one
 * table with a row per key. The getters share one read path that checks the stored JSON against a
 * schema and falls back to a default. The setters share one write path that reads the old value,
 * upserts the new one and records both for the audit in a single transaction. The plugin needs the
 * database, clock and audit on the app before it registers.
 */
import fp from 'fastify-plugin';
import type { z } from 'zod';
import type { AdminBodyOf, ContactSettingsJson, InstituteSettingsJson } from '../contract.js';
import { contactSettings, instituteSettings } from '../contract.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../lib/clock.js';
import type { Actor, Audit } from './audit.js';

const CONTACT = 'contact';
const INSTITUTE = 'institute';
/**
 * Returned as is, not copied, while nothing is saved: a caller that changed it would change the
 * default for the whole process.
 */
const NONE: ContactSettingsJson = { whatsapp: null, email: null, phone: null };
const UNNAMED: InstituteSettingsJson = { name: null };

/** The institute's settings, kept by key; every change audited in its own transaction. */
export class Settings {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
  ) {}

  /** The contact as saved; nothing set until an owner sets it. */
  contact(db: Db = this.db): Promise<ContactSettingsJson> {
    return this.read(db, CONTACT, contactSettings, NONE);
  }

  setContact(
    contact: AdminBodyOf<'PUT /admin/settings/contact'>,
    actor: Actor,
  ): Promise<ContactSettingsJson> {
    // Picks the fields by name, so anything else on the body reaches neither the row nor the audit
    // entry.
    const value: ContactSettingsJson = {
      whatsapp: contact.whatsapp,
      email: contact.email,
      phone: contact.phone,
    };
    return this.write(CONTACT, value, (trx) => this.contact(trx), actor);
  }

  /** The institute's name as saved; unnamed until an owner names it. */
  institute(db: Db = this.db): Promise<InstituteSettingsJson> {
    return this.read(db, INSTITUTE, instituteSettings, UNNAMED);
  }

  setInstitute(
    body: AdminBodyOf<'PUT /admin/settings/institute'>,
    actor: Actor,
  ): Promise<InstituteSettingsJson> {
    return this.write(INSTITUTE, { name: body.name }, (trx) => this.institute(trx), actor);
  }

  private async read<T extends object>(
    db: Db,
    key: string,
    schema: z.ZodType<T>,
    unset: T,
  ): Promise<T> {
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return unset;
    // Written only by write(), from a validated body; a value that no longer reads is unset.
    const read = schema.safeParse(JSON.parse(row.value));
    return read.success ? read.data : unset;
  }

  private write<T extends object>(
    key: string,
    value: T,
    current: (db: Db) => Promise<T>,
    actor: Actor,
  ) {
    const now = this.clock();
    const text = JSON.stringify(value);
    return this.db.transaction().execute(async (trx) => {
      // Must run before the upsert, and on the transaction, or the audit would not show the old
      // value. On a first save it is the default: naming the institute "A" records { name: null },
      // then { name: "A" }.
      const before = await current(trx);
      await trx
        .insertInto('settings')
        .values({ key, value: text, updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now }))
        .execute();
      // Recorded through the same transaction, so a failure here also rolls the setting back.
      await this.audit.record(trx, actor, {
        action: 'update',
        entity: 'settings',
        entityId: key,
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
