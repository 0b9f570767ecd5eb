// Users as the console shows them: the search, newest first, and the user's page with the
// cards, the certifications, how many records hang on the account, the history, and the
// trade records page by page.

import type { Paged, UserPage, UserRow as UserAnswer, UserSearchInput } from '../../../../shared/console-api.ts';
import type { TradeRecord } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { userCards } from '../accounts/bank-cards.ts';
import { tradeRecord, tradesOf } from '../money/ledger.ts';
import { submissionsOf } from './certifications.ts';
import { historyOf } from './history.ts';
import { Filters, paged, readPage, type PageSpec } from './paging.ts';
import { consoleUser, existingUser } from './people.ts';

export function searchUsers(db: Db, input: UserSearchInput, page: PageSpec): Promise<Paged<UserAnswer>> {
  // Conditions are joined by AND, the columns inside one `holding` by OR. With a phone and a name
  // given, a user must match both, and four values are bound: the phone pattern once, then the
  // name pattern three times.
  const filters = new Filters()
    .holding(['u.phone'], input.phone)
    .holding(['u.qyjc', 'u.username', 'u.sys_company_code'], input.name);
  if (input.usertype) filters.add('u.usertype = ?', input.usertype);
  const query = { select: 'SELECT u.*', from: 'FROM users u', order: 'u.id DESC' };
  return readPage(db, query, filters, page, (row: UserRow) => ({ user: consoleUser(row) }));
}

/**
 * Table and column go into the SQL as text, because a parameter cannot stand for an identifier;
 * callers must pass fixed names, as those here do. Only the id is bound.
 */
const count = async (db: Db, table: string, column: string, id: number) =>
  (await sql(db, `SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id)) as number;

export async function userPage(db: Db, id: number): Promise<UserPage> {
  // Comes first, so that an unknown id is refused with 404 before anything else is read.
  const user = await existingUser(db, id);
  return {
    user: consoleUser(user),
    cards: (await userCards(db, id)).reverse(),
    certifications: await submissionsOf(db, id),
    counts: {
      orders: await count(db, 'orders', 'user_id', id),
      deliveries: await count(db, 'deliveries', 'supplier_id', id),
      trades: await count(db, 'trades', 'user_id', id),
    },
    history: await historyOf(db, 'user', id, { user }, { createdAt: user.created_at, field: 'realname', state: '' }),
  };
}

export async function userTrades(db: Db, id: number, page: PageSpec): Promise<Paged<TradeRecord>> {
  // Without this check an unknown user would look like one without trades: a total of 0 instead of
  // a 404.
  await existingUser(db, id);
  // `tradesOf` takes the page number and size, not the offset: page 3 of 20 passes 3 and 20, not
  // 40. The total is counted separately, over all of the user's trades.
  const rows = (await tradesOf(db, id, page.page, page.pageSize)).map(tradeRecord);
  return paged(rows, await count(db, 'trades', 'user_id', id), page);
}
