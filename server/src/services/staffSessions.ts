import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { StaffTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { STAFF_TTL_S } from '../lib/tokens.js';

export type StaffRow = Selectable<StaffTable>;

/**
 * Console sign-in sessions, kept apart from students' so neither kind of token can name
 * the other's. Read from the database on every request, uncached: an ended session, a
 * changed role or a removed member counts at once, on every instance.
 */
export class StaffSessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async start(staffId: number): Promise<string> {
    const id = randomBytes(24).toString('base64url');
    const now = this.clock();
    await this.db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('staff_sessions')
      .values({ id, staff_id: staffId, created_at: now, expires_at: now + STAFF_TTL_S * 1000 })
      .execute();
    return id;
  }

  /** The member of a live session, while they are active staff. */
  async lookup(sessionId: string, staffId: number): Promise<StaffRow | undefined> {
    return this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .selectAll('staff')
      .where('staff_sessions.id', '=', sessionId)
      .where('staff_sessions.staff_id', '=', staffId)
      .where('staff_sessions.expires_at', '>', this.clock())
      .where('staff.active', '=', 1)
      .executeTakeFirst();
  }

  async end(sessionId: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
  }

  /** Ends every session of the member; how many were live (`db`: inside that transaction). */
  async endAll(staffId: number, db: Db = this.db): Promise<number> {
    const result = await db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('expires_at', '>', this.clock())
      .executeTakeFirst();
    await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    return Number(result.numDeletedRows);
  }
}
