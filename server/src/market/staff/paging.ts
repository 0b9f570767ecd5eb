// What the console's lists share: pages read on the server, the filters of a search (each
// value bound as a parameter, never written into the SQL) and days as time ranges.

import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, type PageInput, type Paged } from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { like, likePattern, limitClause } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { isDay } from '../../domain/texts.ts';

export interface PageSpec {
  page: number;
  pageSize: number;
  offset: number;
}

/** `page` from 1, `pageSize` from 10 to 100 (20 when not given). */
export function pageSpec(input: PageInput): PageSpec {
  const page = Math.max(1, Math.trunc(input.page ?? 1));
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(10, Math.trunc(input.pageSize ?? DEFAULT_PAGE_SIZE)));
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export function paged<T>(rows: T[], total: number, page: PageSpec): Paged<T> {
  return { rows, total, page: page.page, pageSize: page.pageSize };
}

/** A condition as the database's dialect writes it. */
type Condition = string | ((db: Db) => string);

/** The conditions of a search and their values, in order. */
export class Filters {
  readonly conditions: Condition[] = [];
  readonly params: (string | number)[] = [];

  /** Adds a condition with its `?` values. */
  add(condition: Condition, ...values: (string | number)[]): this {
    this.conditions.push(condition);
    this.params.push(...values);
    return this;
  }

  /** A text held anywhere in one of the columns, literally (no wildcard of the user's). */
  holding(columns: readonly string[], text: string | undefined): this {
    const value = (text ?? '').trim();
    if (!value) return this;
    const pattern = likePattern(value);
    const condition = (db: Db) => `(${columns.map((c) => like(db, c)).join(' OR ')})`;
    return this.add(condition, ...columns.map(() => pattern));
  }

  where(db: Db): string {
    const written = this.conditions.map((condition) => (typeof condition === 'string' ? condition : condition(db)));
    return written.length > 0 ? `WHERE ${written.join(' AND ')}` : '';
  }
}

export interface PagedQuery {
  /** `SELECT` and the columns. */
  select: string;
  /** `FROM` and the joins, which the filters' conditions name. */
  from: string;
  order: string;
}

/** One page of a query's rows, each built into its answer, with the count over all pages. */
export async function readPage<R, T>(
  db: Db,
  query: PagedQuery,
  filters: Filters,
  page: PageSpec,
  build: (row: R) => T | Promise<T>,
): Promise<Paged<T>> {
  const where = filters.where(db);
  const total = (await db
    .prepare(`SELECT count(*) ${query.from} ${where}`)
    .pluck()
    .get(...filters.params)) as number;
  const rows = await db
    .prepare<R>(`${query.select} ${query.from} ${where} ORDER BY ${query.order} ${limitClause()}`)
    .all(...filters.params, page.pageSize, page.offset);
  const built: T[] = [];
  for (const row of rows) built.push(await build(row));
  return paged(built, total, page);
}

/** The start of a day in the server's zone, as stored times are written (ISO, UTC). */
function dayStart(day: string, next = 0): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d + next).toISOString();
}

/** From the start of `from` until the end of `to`, both days included; refuses what is no day. */
export function dayRange(from: string | undefined, to: string | undefined): { from?: string; until?: string } {
  must(!from || isDay(from), '开始日期有误', 400);
  must(!to || isDay(to), '结束日期有误', 400);
  return { from: from ? dayStart(from) : undefined, until: to ? dayStart(to, 1) : undefined };
}
