/*
 * Keeps the audit log: record appends one entry about a change, and list reads entries back a page
 * at a time. The state before and after a change is stored as JSON text and parsed again on
 * reading. Writing goes through the connection the caller passes, reading through the service's
 * own.
 */
import type { AdminQueryOf, AuditEntryJson } from '../contract.js';
import type { Db } from '../db/index.js';
import { countRows, page } from '../db/paging.js';
import type { Clock } from '../lib/clock.js';

/** Who made a change: a staff member, or null for the command line. */
export type Actor = number | null;

/**
 * One change to record. A creation has a null before and a removal a null after; an update carries
 * both.
 */
export interface AuditChange {
  action: string;
  entity: string;
  entityId: string | number | null;
  before: object | null;
  after: object | null;
}

/**
 * Null stays a database null. JSON.stringify would turn it into the text "null", which could no
 * longer be told from a stored value.
 */
const json = (value: object | null) => (value === null ? null : JSON.stringify(value));

/**
 * Gives the reader an object or null whatever the column holds: an array or a bare value is
 * wrapped, so [1,2] comes back as { value: [1,2] }. Text that is not JSON throws.
 */
function parsed(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
}

/** The log of every change staff make; written in the change's own transaction, read by owners. */
export class Audit {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** `db`: the transaction of the change, so the entry and the change stand or fall together. */
  async record(db: Db, actor: Actor, change: AuditChange): Promise<void> {
    // Writes to the db parameter, not this.db, which would put the entry outside the caller's
    // transaction. Ids are stored as text, 12 as "12", so numeric and string ids share a column.
    await db
      .insertInto('audit_log')
      .values({
        staff_id: actor,
        at: this.clock(),
        action: change.action,
        entity: change.entity,
        entity_id: change.entityId === null ? null : String(change.entityId),
        before: json(change.before),
        after: json(change.after),
      })
      .execute();
  }

  /** A page of entries, newest first. */
  async list(
    query: AdminQueryOf<'GET /admin/audit'>,
  ): Promise<{ data: AuditEntryJson[]; total: number }> {
    // Filters are added before the join, so the total counts log rows alone. Both filters together
    // must match.
    let filtered = this.db.selectFrom('audit_log');
    if (query.entity !== undefined)
      filtered = filtered.where('audit_log.entity', '=', query.entity);
    if (query.staff_id !== undefined)
      filtered = filtered.where('audit_log.staff_id', '=', query.staff_id);
    // A left join, because entries from the command line have no staff id and an inner join would
    // drop them. The id orders entries written in the same millisecond.
    const rows = await page(
      filtered
        .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
        .selectAll('audit_log')
        .select(['staff.name as staff_name', 'staff.email as staff_email'])
        .orderBy('audit_log.at', 'desc')
        .orderBy('audit_log.id', 'desc'),
      query,
    ).execute();
    // A null staff_id gives a null staff. An id without a matching staff row keeps the id, with an
    // empty name and email.
    return {
      total: await countRows(filtered),
      data: rows.map((row) => ({
        id: row.id,
        staff:
          row.staff_id === null
            ? null
            : { id: row.staff_id, name: row.staff_name ?? '', email: row.staff_email ?? '' },
        at: new Date(Number(row.at)).toISOString(),
        action: row.action,
        entity: row.entity,
        entity_id: row.entity_id,
        before: parsed(row.before),
        after: parsed(row.after),
      })),
    };
  }
}
