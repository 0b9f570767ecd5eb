// Payout requests (提现申请) as the console shows them: the queue of transfers to make,
// oldest first, and a request's page with the user's card and the history.

import type { Paged, PayoutPage, PayoutRow, QueueInput } from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { userCards } from '../accounts/bank-cards.ts';
import { tradeRecord, type TradeRow } from '../money/ledger.ts';
import { historyOf } from './history.ts';
import { Filters, readPage, type PageSpec } from './paging.ts';
import { existingPayout } from './payments.ts';
import { userBrief } from './people.ts';

/**
 * The condition names the alias `t`, so a query that uses it must call the trades table `t`. The
 * side menu's count is built from the same text, which keeps count and list on one rule.
 */
export const OPEN_PAYOUTS = "t.jylx = 'tk' AND t.jyzt = '1'";

/**
 * Builds the answer for both the queue and the single page. The card is found by comparing the
 * trade's `jykh` with the user's card numbers, and is null when none matches.
 */
async function payoutRow(db: Db, trade: TradeRow): Promise<PayoutRow> {
  const user = (await findUser(db, trade.user_id)) as UserRow;
  return {
    trade: tradeRecord(trade),
    user: userBrief(user),
    card: (await userCards(db, user.id)).find((card) => card.cardNo === trade.jykh) ?? null,
  };
}

export function openPayouts(db: Db, input: QueueInput, page: PageSpec): Promise<Paged<PayoutRow>> {
  // A blank keyword adds no condition; otherwise its pattern is bound five times, once per column.
  const filters = new Filters()
    .add(OPEN_PAYOUTS)
    .holding(['u.phone', 'u.username', 'u.qyjc', 'u.sys_company_code', 't.jykh'], input.keyword);
  // Only `t.*` is selected, so the user's `id` cannot overwrite the trade's.
  const query = { select: 'SELECT t.*', from: 'FROM trades t JOIN users u ON u.id = t.user_id', order: 't.id' };
  return readPage(db, query, filters, page, (row: TradeRow) => payoutRow(db, row));
}

export async function payoutPage(db: Db, id: number): Promise<PayoutPage> {
  // Refuses with 404 a trade that is no payout, but accepts any `jyzt`, so a payout that has left
  // the queue still has its page.
  const trade = await existingPayout(db, id);
  const user = await findUser(db, trade.user_id);
  return {
    ...(await payoutRow(db, trade)),
    history: await historyOf(
      db,
      'payout',
      id,
      { user },
      { createdAt: trade.created_at, field: 'jyzt', state: trade.jyzt },
    ),
  };
}
