import { sql, type Kysely } from 'kysely';
import type { StaffRoleName } from '../../contract.js';
import { lockKey } from '../../db/dialect.js';
import type { Db } from '../../db/index.js';
import { HttpError } from '../../lib/errors.js';
import type { Audit } from '../audit.js';
import { likePattern } from '../adminStudents.js';

/** A catalogue row as the engine sees it: its columns by name. */
export type Row = Record<string, unknown> & { id: number; position: number };

// The engine serves every kind through one set of queries; each kind's own table and
// columns come from its spec, never from the request.
type LooseDb = Kysely<Record<string, Record<string, unknown>>>;
export const loose = (db: Db): LooseDb => db as unknown as LooseDb;

export interface Editor {
  id: number;
  role: StaffRoleName;
}

export interface ListQuery {
  page: number;
  perPage: number;
  sort: string;
  q?: string | undefined;
}

/** One kind of catalogue row the console edits. */
export interface Kind<J> {
  /** In the audit log, and in messages ("No course has this id."). */
  entity: string;
  table: string;
  /** Column searched by `q`. */
  searchColumn: string;
  /** Sort fields of the contract by their columns. */
  sorts: Record<string, string>;
  /** Columns every row of this kind holds (a document's kind). */
  fixed?: Record<string, unknown>;
  /** Columns whose rows are ordered together: a row's siblings share their values. */
  group: readonly string[];
  /** Has a price only an owner may change. */
  priced?: boolean;
  /** Body fields as columns; only those given. */
  columns(body: Record<string, unknown>): Record<string, unknown>;
  /** The rows as the console sees them (counts read in one query per page). */
  json(db: Db, rows: readonly Row[]): Promise<J[]>;
  /** Refuses a row that points where it may not (422 per field); `before` null for a new row. */
  check?(db: Db, next: Row, before: Row | null): Promise<void>;
  /** Why students still need the row, if they do (409). */
  inUse?(db: Db, row: Row): Promise<string | undefined>;
}

export type Filters = [column: string, value: unknown][];

const PRICE_REFUSED =
  'Only an owner can change prices. Nothing of this change was saved; ask an owner to set the price.';

const noRow = (entity: string) => new HttpError(404, `No ${entity} has this id.`);

/**
 * List, read, create, change, delete and move for every kind. Each change is one
 * transaction with its audit entry; the triggers on the catalogue's tables count its version
 * up in the same transaction, so every instance reloads its copy on the next request.
 */
export class Engine {
  constructor(
    private readonly db: Db,
    private readonly audit: Audit,
  ) {}

  async list<J>(
    kind: Kind<J>,
    query: ListQuery,
    filters: Filters,
  ): Promise<{ data: J[]; total: number; page: number; perPage: number }> {
    const db = loose(this.db);
    let filtered = db.selectFrom(kind.table);
    for (const [column, value] of [...Object.entries(kind.fixed ?? {}), ...filters])
      filtered = filtered.where(column, value === null ? 'is' : '=', value);
    const q = query.q?.toLowerCase();
    if (q)
      filtered = filtered.where(
        sql<boolean>`lower(${sql.ref(kind.searchColumn)}) like ${likePattern(q)} escape '\\'`,
      );
    const descending = query.sort.startsWith('-');
    const column = kind.sorts[query.sort.replace(/^-/, '')] ?? 'position';
    const direction = descending ? 'desc' : 'asc';
    const [rows, count] = await Promise.all([
      filtered
        .selectAll()
        .orderBy(column, direction)
        .orderBy('id', direction)
        .limit(query.perPage)
        .offset((query.page - 1) * query.perPage)
        .execute(),
      filtered.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    ]);
    return {
      data: await kind.json(this.db, rows as Row[]),
      total: Number(count.n),
      page: query.page,
      perPage: query.perPage,
    };
  }

  async get<J>(kind: Kind<J>, id: number): Promise<J> {
    const row = await this.row(this.db, kind, id);
    if (!row) throw noRow(kind.entity);
    return (await kind.json(this.db, [row]))[0]!;
  }

  async create<J>(kind: Kind<J>, body: Record<string, unknown>, editor: Editor): Promise<J> {
    const values = { ...kind.columns(body), ...kind.fixed };
    if (kind.priced && editor.role !== 'owner' && (values.price ?? 0) !== 0)
      throw new HttpError(403, PRICE_REFUSED);
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'catalogue-editing');
      await kind.check?.(trx, { id: 0, position: 0, ...values }, null);
      const position = await this.nextPosition(trx, kind, values);
      const row = (await loose(trx)
        .insertInto(kind.table)
        .values({ ...values, position })
        .returningAll()
        .executeTakeFirstOrThrow()) as Row;
      const [json] = await kind.json(trx, [row]);
      await this.audit.record(trx, editor.id, {
        action: 'create',
        entity: kind.entity,
        entityId: row.id,
        before: null,
        after: json as object,
      });
      return json!;
    });
  }

  async update<J>(
    kind: Kind<J>,
    id: number,
    body: Record<string, unknown>,
    editor: Editor,
  ): Promise<J> {
    const changes = kind.columns(body);
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'catalogue-editing');
      const before = await this.row(trx, kind, id);
      if (!before) throw noRow(kind.entity);
      // A form sends the whole row back: the price it had is no change.
      if (
        kind.priced &&
        editor.role !== 'owner' &&
        changes.price !== undefined &&
        changes.price !== before.price
      )
        throw new HttpError(403, PRICE_REFUSED);
      const next: Row = { ...before, ...changes };
      await kind.check?.(trx, next, before);
      const moved = kind.group.some((column) => next[column] !== before[column]);
      if (moved) changes.position = await this.nextPosition(trx, kind, next);
      const after = (await loose(trx)
        .updateTable(kind.table)
        .set(changes)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()) as Row;
      if (moved) await this.renumber(trx, kind, before);
      const [beforeJson, afterJson] = await kind.json(trx, [before, after]);
      await this.audit.record(trx, editor.id, {
        action: 'update',
        entity: kind.entity,
        entityId: id,
        before: beforeJson as object,
        after: afterJson as object,
      });
      return afterJson!;
    });
  }

  async remove<J>(kind: Kind<J>, id: number, editor: Editor): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'catalogue-editing');
      const before = await this.row(trx, kind, id);
      if (!before) throw noRow(kind.entity);
      const reason = await kind.inUse?.(trx, before);
      if (reason !== undefined) throw new HttpError(409, reason);
      const [json] = await kind.json(trx, [before]);
      await loose(trx).deleteFrom(kind.table).where('id', '=', id).execute();
      await this.renumber(trx, kind, before);
      await this.audit.record(trx, editor.id, {
        action: 'delete',
        entity: kind.entity,
        entityId: id,
        before: json as object,
        after: null,
      });
      return `The ${kind.entity} was deleted.`;
    });
  }

  /** Moves a row up, down or to a place among its siblings; their places stay 0, 1, 2, … */
  async move<J>(
    kind: Kind<J>,
    id: number,
    to: { direction?: 'up' | 'down' | undefined; position?: number | undefined },
    editor: Editor,
  ): Promise<{ id: number; position: number }[]> {
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, 'catalogue-editing');
      const row = await this.row(trx, kind, id);
      if (!row) throw noRow(kind.entity);
      const siblings = await this.siblings(trx, kind, row);
      const from = siblings.findIndex((s) => s.id === id);
      const last = siblings.length - 1;
      const target =
        to.position !== undefined
          ? Math.min(to.position, last)
          : Math.max(0, Math.min(last, from + (to.direction === 'up' ? -1 : 1)));
      const order = siblings.map((s) => s.id);
      order.splice(from, 1);
      order.splice(target, 0, id);
      await this.place(trx, kind, siblings, order);
      await this.audit.record(trx, editor.id, {
        action: 'move',
        entity: kind.entity,
        entityId: id,
        before: { position: row.position, order: siblings.map((s) => s.id) },
        after: { position: target, order },
      });
      return order.map((rowId, position) => ({ id: rowId, position }));
    });
  }

  private async row<J>(db: Db, kind: Kind<J>, id: number): Promise<Row | undefined> {
    let query = loose(db).selectFrom(kind.table).selectAll().where('id', '=', id);
    for (const [column, value] of Object.entries(kind.fixed ?? {}))
      query = query.where(column, '=', value);
    return (await query.executeTakeFirst()) as Row | undefined;
  }

  private siblingsQuery<J>(db: Db, kind: Kind<J>, of: Record<string, unknown>) {
    let query = loose(db).selectFrom(kind.table);
    for (const [column, value] of Object.entries(kind.fixed ?? {}))
      query = query.where(column, '=', value);
    for (const column of kind.group) {
      const value = of[column] ?? null;
      query = query.where(column, value === null ? 'is' : '=', value);
    }
    return query;
  }

  private async siblings<J>(db: Db, kind: Kind<J>, of: Record<string, unknown>): Promise<Row[]> {
    return (await this.siblingsQuery(db, kind, of)
      .select(['id', 'position'])
      .orderBy('position')
      .orderBy('id')
      .execute()) as Row[];
  }

  private async nextPosition<J>(db: Db, kind: Kind<J>, of: Record<string, unknown>) {
    const row = await this.siblingsQuery(db, kind, of)
      .select(sql<number | null>`max(position)`.as('top'))
      .executeTakeFirst();
    return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
  }

  /** Closes the gap a row left behind in its old siblings. */
  private async renumber<J>(db: Db, kind: Kind<J>, of: Row): Promise<void> {
    const siblings = (await this.siblings(db, kind, of)).filter((s) => s.id !== of.id);
    await this.place(
      db,
      kind,
      siblings,
      siblings.map((s) => s.id),
    );
  }

  private async place<J>(db: Db, kind: Kind<J>, rows: readonly Row[], order: readonly number[]) {
    const was = new Map(rows.map((r) => [r.id, Number(r.position)]));
    for (const [position, id] of order.entries())
      if (was.get(id) !== position)
        await loose(db).updateTable(kind.table).set({ position }).where('id', '=', id).execute();
  }
}

/** How many rows of `table` point at each of `ids` through `column`. */
export async function countsBy(
  db: Db,
  table: string,
  column: string,
  ids: readonly number[],
): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await loose(db)
    .selectFrom(table)
    .select([sql.ref<number>(column).as('key'), sql<number>`count(*)`.as('n')])
    .where(column, 'in', ids)
    .groupBy(column)
    .execute();
  return new Map(rows.map((r) => [Number(r.key), Number(r.n)]));
}

/** How many rows of `table` match, for the reasons a delete is refused. */
export async function countWhere(db: Db, table: string, filters: Filters): Promise<number> {
  let query = loose(db).selectFrom(table);
  for (const [column, value] of filters) query = query.where(column, '=', value);
  const row = await query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
