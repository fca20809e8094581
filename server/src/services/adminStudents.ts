import { sql } from 'kysely';
import type { AdminQueryOf, AdminStudentJson } from '../contract.js';
import type { Db } from '../db/index.js';
import { countRows, page, sortOf } from '../db/paging.js';

const SORTS = { id: 'id', name: 'name', email: 'email', created_at: 'created_at' } as const;

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Students as the console lists them: searched, sorted and paged in the database. */
export class AdminStudents {
  constructor(private readonly db: Db) {}

  async list(
    query: AdminQueryOf<'GET /admin/students'>,
  ): Promise<{ data: AdminStudentJson[]; total: number }> {
    let filtered = this.db.selectFrom('students');
    const q = query.q?.toLowerCase();
    if (q) {
      const pattern = likePattern(q);
      // Lower-cased on both sides: LIKE ignores case on SQLite but not on PostgreSQL.
      filtered = filtered.where((eb) =>
        eb.or([
          sql<boolean>`lower(${eb.ref('name')}) like ${pattern} escape '\\'`,
          sql<boolean>`lower(${eb.ref('email')}) like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('mobile')} like ${pattern} escape '\\'`,
        ]),
      );
    }
    const [column, direction] = sortOf(query.sort, SORTS);
    const rows = await page(
      filtered
        .select(['id', 'name', 'email', 'mobile', 'active_course_id', 'created_at'])
        .orderBy(column, direction)
        .orderBy('id', direction),
      query,
    ).execute();
    return {
      total: await countRows(filtered),
      data: rows.map((row) => ({
        ...row,
        created_at: new Date(Number(row.created_at)).toISOString(),
      })),
    };
  }
}
