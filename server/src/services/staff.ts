import { sql } from 'kysely';
import type { AdminBodyOf, AdminQueryOf, StaffMemberJson, StaffRoleName } from '../contract.js';
import { STAFF_ROLES } from '../contract.js';
import { isUniqueViolation, lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { countRows, page, sortOf } from '../db/paging.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import type { Actor, Audit } from './audit.js';
import type { StaffRow, StaffSessions } from './staffSessions.js';

export type { StaffRow } from './staffSessions.js';

const ENTITY = 'staff';
const ALREADY_STAFF = 'This e-mail address already belongs to a member of staff.';
const LAST_OWNER = 'The institute must keep at least one active owner.';
const NOT_FOUND = 'No member of staff has this id.';

export function isStaffRole(value: string): value is StaffRoleName {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

export function staffJson(row: StaffRow): StaffMemberJson {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    active: row.active === 1,
    created_at: new Date(Number(row.created_at)).toISOString(),
  };
}

/** What the audit log keeps of a member: what an owner can change, and nothing secret. */
const audited = (row: StaffRow) => ({
  email: row.email,
  name: row.name,
  role: row.role,
  active: row.active === 1,
});

const SORTS = { name: 'name', email: 'email', role: 'role', created_at: 'created_at' } as const;

export type StaffChanges = AdminBodyOf<'PATCH /admin/staff/:id'>;

/**
 * The institute's staff accounts. Every change is audited in its own transaction, and
 * none may leave the institute without an active owner: the changes that could take
 * the lock on the owners first, so two owners removing each other cannot both succeed.
 */
export class Staff {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: StaffSessions,
    private readonly audit: Audit,
  ) {}

  /** The active member with this address, if any. */
  async activeByEmail(email: string): Promise<StaffRow | undefined> {
    return this.db
      .selectFrom('staff')
      .selectAll()
      .where(sql<string>`lower(email)`, '=', email.toLowerCase())
      .where('active', '=', 1)
      .executeTakeFirst();
  }

  async byId(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Everyone, active first, for the command line. */
  async all(): Promise<StaffRow[]> {
    return this.db
      .selectFrom('staff')
      .selectAll()
      .orderBy('active', 'desc')
      .orderBy('email')
      .execute();
  }

  async list(
    query: AdminQueryOf<'GET /admin/staff'>,
  ): Promise<{ data: StaffMemberJson[]; total: number }> {
    let filtered = this.db.selectFrom('staff');
    if (query.role !== undefined) filtered = filtered.where('role', '=', query.role);
    if (query.active !== undefined)
      filtered = filtered.where('active', '=', query.active === 'true' ? 1 : 0);
    const [column, direction] = sortOf(query.sort, SORTS);
    const rows = await page(
      filtered.selectAll().orderBy(column, direction).orderBy('id', direction),
      query,
    ).execute();
    return { total: await countRows(filtered), data: rows.map(staffJson) };
  }

  /**
   * A new member; an address that belonged to someone removed is made active again with
   * the name and role given. 409 for an address of an active member.
   */
  async add(details: AdminBodyOf<'POST /admin/staff'>, actor: Actor): Promise<StaffRow> {
    const email = details.email.trim().toLowerCase();
    const now = this.clock();
    try {
      return await this.db.transaction().execute(async (trx) => {
        await lockKey(trx, 'staff-owners');
        const existing = await trx
          .selectFrom('staff')
          .selectAll()
          .where(sql<string>`lower(email)`, '=', email)
          .executeTakeFirst();
        if (existing?.active === 1) throw new HttpError(409, ALREADY_STAFF);
        const row = existing
          ? await trx
              .updateTable('staff')
              .set({ name: details.name, role: details.role, active: 1, updated_at: now })
              .where('id', '=', existing.id)
              .returningAll()
              .executeTakeFirstOrThrow()
          : await trx
              .insertInto('staff')
              .values({
                email,
                name: details.name,
                role: details.role,
                created_at: now,
                updated_at: now,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
        await this.audit.record(trx, actor, {
          action: existing ? 'reactivate' : 'create',
          entity: ENTITY,
          entityId: row.id,
          before: existing ? audited(existing) : null,
          after: audited(row),
        });
        return row;
      });
    } catch (error) {
      // Two adds of one address at once: the index refuses the second.
      if (isUniqueViolation(error)) throw new HttpError(409, ALREADY_STAFF);
      throw error;
    }
  }

  /**
   * Changes a member's name, role or whether they are active. The sign-in check reads the
   * role on every request, so a new one counts at once; a member made inactive is signed out.
   */
  async update(id: number, changes: StaffChanges, actor: Actor): Promise<StaffRow> {
    return this.change(id, changes, actor, 'update');
  }

  /** Removes a member from the staff: inactive, signed out, kept for the audit log's sake. */
  async remove(id: number, actor: Actor): Promise<StaffRow> {
    return this.change(id, { active: false }, actor, 'remove');
  }

  private async change(
    id: number,
    changes: StaffChanges,
    actor: Actor,
    action: 'update' | 'remove',
  ): Promise<StaffRow> {
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'staff-owners');
      const before = await trx
        .selectFrom('staff')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      // Someone removed already is not removed again (nor audited twice).
      if (!before || (action === 'remove' && before.active === 0))
        throw new HttpError(404, NOT_FOUND);
      const role = changes.role ?? before.role;
      const active = changes.active === undefined ? before.active : changes.active ? 1 : 0;
      if (before.role === 'owner' && before.active === 1 && (role !== 'owner' || active !== 1))
        await this.refuseLastOwner(trx, id);
      const after = await trx
        .updateTable('staff')
        .set({ name: changes.name ?? before.name, role, active, updated_at: this.clock() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (active === 0) await this.sessions.endAll(id, trx);
      await this.audit.record(trx, actor, {
        action,
        entity: ENTITY,
        entityId: id,
        before: audited(before),
        after: audited(after),
      });
      return after;
    });
  }

  /** Signs a member out everywhere; how many sessions were live. */
  async endSessions(id: number, actor: Actor): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const member = await trx
        .selectFrom('staff')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!member) throw new HttpError(404, NOT_FOUND);
      const ended = await this.sessions.endAll(id, trx);
      await this.audit.record(trx, actor, {
        action: 'end_sessions',
        entity: ENTITY,
        entityId: id,
        before: { live_sessions: ended },
        after: { live_sessions: 0 },
      });
      return ended;
    });
  }

  private async refuseLastOwner(trx: Db, exceptId: number): Promise<void> {
    const others = await trx
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'owner')
      .where('active', '=', 1)
      .where('id', '<>', exceptId)
      .executeTakeFirstOrThrow();
    if (Number(others.n) === 0) throw new HttpError(409, LAST_OWNER);
  }
}
