import { sql, type SelectQueryBuilder } from 'kysely';

export interface Paging {
  page: number;
  perPage: number;
}

/** How many rows a filtered query finds, counted in the database. */
export async function countRows<DB, TB extends keyof DB>(
  query: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  // The selection's type is lost over a generic table list; the one column is the count.
  const row = (await query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()) as {
    n: number | string;
  };
  return Number(row.n);
}

/** One page of a sorted query's rows. */
export function page<Q extends { limit(n: number): Q; offset(n: number): Q }>(
  query: Q,
  { page, perPage }: Paging,
): Q {
  return query.limit(perPage).offset((page - 1) * perPage);
}

/** A list's sort as the contract says it ("name" up, "-name" down), as a column and a direction. */
export function sortOf<S extends Record<string, string>>(
  sort: string,
  columns: S,
): [S[keyof S], 'asc' | 'desc'] {
  const descending = sort.startsWith('-');
  return [columns[sort.replace(/^-/, '') as keyof S], descending ? 'desc' : 'asc'];
}
