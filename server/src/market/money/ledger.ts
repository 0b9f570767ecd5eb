// The purchaser's balance and its movements (trade records). The balance only ever
// changes here, always together with the trade record that explains it.

import type { TradeRecord } from '../../../../shared/records.ts';
import type { UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, forUpdate, limitClause, sql } from '../../db/sql.ts';
import { moneyText } from '../../domain/decimal.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { certifiedName, certifyFirst, isCertified } from '../accounts/users.ts';
import { messageTypeFor, notify, type NotifyDeps } from '../push/messages.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';

export type TradeKind = 'dk' | 'fh' | 'tk';

export interface TradeRow {
  id: number;
  user_id: number;
  create_name: string;
  jylx: TradeKind;
  jyje_fen: number;
  jyhye_fen: number;
  jykh: string;
  jyzt: '1' | '2';
  order_id: number | null;
  created_at: string;
  updated_at: string;
}

const TRADE_STATE_NAMES: Record<TradeKind, Record<'1' | '2', string>> = {
  dk: { '1': '抵扣中', '2': '已抵扣' },
  fh: { '1': '退回中', '2': '已退回' },
  tk: { '1': '退款中', '2': '已退款' },
};

/** What a movement is, as an export's column says it. */
export const TRADE_KIND_NAMES: Record<TradeKind, string> = { dk: '余额抵扣', fh: '退回余额', tk: '余额退款' };

export function tradeStateName(jylx: string, jyzt: string): string {
  return TRADE_STATE_NAMES[jylx as TradeKind]?.[jyzt as '1' | '2'] ?? '';
}

/** The user's balance; with `lock` (in a move), the user's row stays locked until the move ends. */
export async function balanceOf(db: Db, userId: number, lock = false): Promise<number> {
  const text = `SELECT balance_fen FROM users WHERE id = ?${lock ? forUpdate(db) : ''}`;
  return (await sql(db, text).pluck().get(userId)) as number;
}

async function ownerName(db: Db, userId: number): Promise<string> {
  const row = (await sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(userId)) as UserRow;
  return certifiedName(row) || row.qyjc || row.phone;
}

interface Movement {
  userId: number;
  kind: TradeKind;
  /** Fen, positive; the direction follows from the kind. */
  amount: number;
  jykh: string;
  orderId?: number;
  /** "1" while the operator still has to act. */
  state?: '1' | '2';
}

/** Moves the balance (down for "dk" and "tk", up for "fh") and records why; answers the new balance. */
export async function move(db: Db, movement: Movement, now: Date): Promise<number> {
  if (movement.amount <= 0) return balanceOf(db, movement.userId);
  const sign = movement.kind === 'fh' ? 1 : -1;
  const balance = (await balanceOf(db, movement.userId, true)) + sign * movement.amount;
  if (balance < 0) throw new Error('a balance cannot fall below zero');
  const stamp = now.toISOString();
  await sql(db, 'UPDATE users SET balance_fen = ?, updated_at = ? WHERE id = ?').run(balance, stamp, movement.userId);
  await sql(
    db,
    `INSERT INTO trades (user_id, create_name, jylx, jyje_fen, jyhye_fen, jykh, jyzt, order_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.userId,
    await ownerName(db, movement.userId),
    movement.kind,
    movement.amount,
    balance,
    movement.jykh,
    movement.state ?? '2',
    movement.orderId ?? null,
    stamp,
    stamp,
  );
  return balance;
}

/**
 * Pays as much of an order's total as the balance allows, counting what the order took
 * before (a change of an unpaid order pays again from scratch). Answers what the order
 * has now taken from the balance.
 */
export async function payFromBalance(
  db: Db,
  order: { id: number; userId: number; ddbh: string; hsze: number; deducted: number },
  now: Date,
): Promise<number> {
  const available = (await balanceOf(db, order.userId, true)) + order.deducted;
  const deducted = Math.min(available, order.hsze);
  const change = deducted - order.deducted;
  const base = { userId: order.userId, jykh: order.ddbh, orderId: order.id };
  if (change > 0) await move(db, { ...base, kind: 'dk', amount: change }, now);
  if (change < 0) await move(db, { ...base, kind: 'fh', amount: -change }, now);
  return deducted;
}

export function findTrade(db: Db, id: number, lock = false): Promise<TradeRow | undefined> {
  return sql<TradeRow>(db, `SELECT * FROM trades WHERE id = ?${lock ? forUpdate(db) : ''}`).get(id);
}

export function tradesOf(db: Db, userId: number, pageNo: number, pageSize: number): Promise<TradeRow[]> {
  return sql<TradeRow>(db, `SELECT * FROM trades WHERE user_id = ? ORDER BY id DESC ${limitClause()}`).all(
    userId,
    pageSize,
    (pageNo - 1) * pageSize,
  );
}

export function tradeRecord(row: TradeRow): TradeRecord {
  return {
    id: String(row.id),
    createBy: String(row.user_id),
    createName: row.create_name,
    jylx: row.jylx,
    jyje: moneyText(row.jyje_fen),
    jyhye: moneyText(row.jyhye_fen),
    jykh: row.jykh,
    jyzt: row.jyzt,
    jyztName: TRADE_STATE_NAMES[row.jylx][row.jyzt],
    createDate: formatDateTime(new Date(row.created_at)),
    updateDate: formatDateTime(new Date(row.updated_at)),
  };
}

export const CARD_NOT_CERTIFIED = '银行卡账户名称与认证信息不一致，请修改银行卡信息';

/**
 * The whole balance is paid out to one of the user's cards; the operator makes the
 * transfer. The card must be in the certified name as it stands now: a card bound under
 * an earlier name receives nothing.
 */
export function requestPayout(
  db: Db,
  userId: number,
  cardNo: string,
  cards: readonly { cardNo: string; createName: string }[],
  now: Date,
): Promise<TradeRow> {
  return atomically(db, async () => {
    // Locked: two requests at once must not both pay out the same balance.
    const balance = await balanceOf(db, userId, true);
    must(balance > 0, '暂无可退金额！');
    const card = cards.find((candidate) => candidate.cardNo === cardNo);
    must(card, '请选择已绑定的银行卡');
    const owner = (await sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(userId)) as UserRow;
    must(isCertified(owner), certifyFirst(owner));
    must(card.createName === certifiedName(owner), CARD_NOT_CERTIFIED);
    await move(db, { userId, kind: 'tk', amount: balance, jykh: cardNo, state: '1' }, now);
    return (await sql<TradeRow>(db, 'SELECT * FROM trades WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
      userId,
    )) as TradeRow;
  });
}

/** The operator made the transfer of a payout; the user is told (message and push). */
export function markPayoutDone(deps: NotifyDeps, id: number): Promise<TradeRow> {
  const { db } = deps;
  return atomically(db, async () => {
    const trade = await findTrade(db, id, true);
    if (!trade || trade.jylx !== 'tk') throw new Refusal(`没有退款申请 ${id}`, 404);
    if (trade.jyzt !== '1') throw new Refusal(`退款申请 ${id} 已处理`, 409);
    await sql(db, "UPDATE trades SET jyzt = '2', updated_at = ? WHERE id = ?").run(deps.now().toISOString(), id);
    const owner = (await sql(db, 'SELECT usertype FROM users WHERE id = ?').pluck().get(trade.user_id)) as string;
    const content = `您申请的余额退款${moneyText(trade.jyje_fen)}元已转入尾号${trade.jykh.slice(-4)}的银行卡`;
    // A payout is no record the app opens: the push carries the text alone.
    await notify(deps, {
      userId: trade.user_id,
      type: messageTypeFor(owner),
      title: '余额退款已转账',
      content,
      push: pushPayload(content, ''),
    });
    return (await findTrade(db, id)) as TradeRow;
  });
}

export function openPayouts(db: Db): Promise<TradeRow[]> {
  return sql<TradeRow>(db, "SELECT * FROM trades WHERE jylx = 'tk' AND jyzt = '1' ORDER BY id").all();
}
