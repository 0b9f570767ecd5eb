// Payout requests (提现申请) as the console shows them: the queue of transfers to make,
// oldest first, and a request's page with the user's card and the history.

import type { Paged, PayoutPage, PayoutRow, QueueInput } from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { limitClause } from '../../db/sql.ts';
import { userCards } from '../accounts/bank-cards.ts';
import { tradeRecord, type TradeRow } from '../money/ledger.ts';
import { historyOf } from './history.ts';
import { Filters, paged, type PageSpec } from './paging.ts';
import { existingPayout } from './payments.ts';
import { userBrief } from './people.ts';

export const OPEN_PAYOUTS = "t.jylx = 'tk' AND t.jyzt = '1'";
const FROM = 'FROM trades t JOIN users u ON u.id = t.user_id';

function payoutRow(db: Db, trade: TradeRow): PayoutRow {
  const user = findUser(db, trade.user_id) as UserRow;
  return {
    trade: tradeRecord(trade),
    user: userBrief(user),
    card: userCards(db, user.id).find((card) => card.cardNo === trade.jykh) ?? null,
  };
}

export function openPayouts(db: Db, input: QueueInput, page: PageSpec): Paged<PayoutRow> {
  const filters = new Filters()
    .add(OPEN_PAYOUTS)
    .holding(['u.phone', 'u.username', 'u.qyjc', 'u.sys_company_code', 't.jykh'], input.keyword);
  const where = filters.where();
  const total = db
    .prepare(`SELECT count(*) ${FROM} ${where}`)
    .pluck()
    .get(...filters.params) as number;
  const rows = db
    .prepare(`SELECT t.* ${FROM} ${where} ORDER BY t.id ${limitClause()}`)
    .all(...filters.params, page.pageSize, page.offset) as TradeRow[];
  return paged(
    rows.map((row) => payoutRow(db, row)),
    total,
    page,
  );
}

export function payoutPage(db: Db, id: number): PayoutPage {
  const trade = existingPayout(db, id);
  const user = findUser(db, trade.user_id);
  return {
    ...payoutRow(db, trade),
    history: historyOf(db, 'payout', id, { user }, { createdAt: trade.created_at, field: 'jyzt', state: trade.jyzt }),
  };
}
