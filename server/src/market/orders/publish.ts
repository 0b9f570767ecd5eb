// Publishing a new order and changing one: the purchaser's checks, the figures worked
// out again on the server, and the balance paid towards the order.

import { pushPayload } from '../../../../shared/push-payload.ts';
import { PURCHASER, type UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import { atomically, sql } from '../../db/sql.ts';
import { KG, scaled } from '../../domain/decimal.ts';
import { must, NOT_FOUND, NOT_YOURS } from '../../domain/envelope.ts';
import { textOf } from '../../domain/fields.ts';
import { lockedQuantity, orderFigures, taxOn, type OrderFigures } from '../../domain/money.ts';
import { CHANGEABLE_STATES, type OrderState } from '../../domain/order-states.ts';
import { dayText } from '../../domain/texts.ts';
import { cardByIdNumber, userCards } from '../accounts/bank-cards.ts';
import { closeWaitingOffers } from '../deliveries/delivery-moves.ts';
import { balanceOf, payFromBalance } from '../money/ledger.ts';
import { notify } from '../push/messages.ts';
import { nextNumber } from '../record-numbers.ts';
import { contact, deadlineDays, orderTerms, sameMoney, type OrderTerms } from './order-fields.ts';
import type { OrderForm } from './order-form.ts';
import { findOrder, type MarketOrderRow } from './order-rows.ts';

export const FIGURES_MISMATCH = '订单金额与数量、单价、税率不符，请重新填写';
export const PURCHASER_ONLY = '只有收货方可以发布和管理订单';

export interface Saved {
  order: MarketOrderRow;
  /** The purchaser's balance after saving, in fen. */
  balance: number;
  message: string;
}

/**
 * The stored figures come from the server's own calculation; the sent ones only have to agree. A
 * form worked out at another price or tax rate is refused instead of being silently corrected.
 */
function checkFigures(body: OrderForm, figures: OrderFigures): void {
  const same =
    sameMoney(body.ddje, figures.ddje) && sameMoney(body.sf, figures.sf) && sameMoney(body.hsze, figures.hsze);
  must(same, FIGURES_MISMATCH);
}

export function requirePurchaser(user: UserRow): void {
  must(user.usertype === PURCHASER, PURCHASER_ONLY);
}

/** The purchaser's own order, or a refusal; with `lock` (in a move), its row is locked until the move ends. */
export async function ownOrder(
  deps: Pick<ServerDeps, 'db'>,
  user: UserRow,
  id: number,
  lock = false,
): Promise<MarketOrderRow> {
  const order = await findOrder(deps.db, id, lock);
  must(order, NOT_FOUND);
  // Ownership is tested against the row just read, so callers in a move that pass `lock` can rely
  // on this owner until the move ends.
  must(order.user_id === user.id, NOT_YOURS);
  return order;
}

/**
 * Two checks with separate messages: the user must have at least one card, and the sent number
 * must match one of that user's cards. The number comes back unchanged and is stored as
 * `card_id_number`.
 */
async function cardNumber(deps: ServerDeps, user: UserRow, sent: string): Promise<string> {
  must((await userCards(deps.db, user.id)).length > 0, '请先绑定银行卡');
  must(await cardByIdNumber(deps.db, user.id, sent), '银行卡信息有误，请重新选择');
  return sent;
}

/** Pays what the balance can; an order the balance paid in full goes on the market at once. */
async function settlePayment(
  deps: ServerDeps,
  order: MarketOrderRow,
  now: Date,
): Promise<{ ddzt: OrderState; paid: boolean }> {
  // The result is used as the total deducted so far, not the part taken by this call: it is
  // compared with the whole `hsze_fen` and overwrites `deducted_fen`. That is why the sum already
  // deducted goes in.
  const deducted = await payFromBalance(
    deps.db,
    { id: order.id, userId: order.user_id, ddbh: order.ddbh, hsze: order.hsze_fen, deducted: order.deducted_fen },
    now,
  );
  // With `hsze_fen` 113000, a result of 113000 gives state "0"; a result of 50000 is recorded but
  // leaves the order at "-1".
  const paid = deducted === order.hsze_fen;
  const ddzt: OrderState = paid ? '0' : '-1';
  await sql(deps.db, 'UPDATE orders SET deducted_fen = ?, ddzt = ? WHERE id = ?').run(deducted, ddzt, order.id);
  // Payment ends the order's open reminders; those handled earlier keep their time.
  if (paid)
    await sql(deps.db, 'UPDATE reminders SET handled_at = ? WHERE order_id = ? AND handled_at IS NULL').run(
      now.toISOString(),
      order.id,
    );
  return { ddzt, paid };
}

async function announcePaid(deps: ServerDeps, order: MarketOrderRow): Promise<void> {
  const content = `订单${order.ddbh}已用账户余额支付，已上架`;
  await notify(deps, {
    userId: order.user_id,
    type: '1',
    title: '订单已上架',
    content,
    push: pushPayload(content, order.id),
  });
}

/**
 * All checks on the form run before the transaction. Inside it the order is first inserted as
 * unpaid, because the payment needs its id, and only then moved to the market if the balance
 * covers it.
 */
export async function publishOrder(deps: ServerDeps, user: UserRow, body: OrderForm): Promise<Saved> {
  requirePurchaser(user);
  must(user.enter === 'Y', '请先进行企业/个人认证');
  must(textOf(body.userid) === String(user.id), NOT_YOURS);
  must(textOf(body.ddzt) === '-1', '新订单的状态有误');
  // One reading of the clock serves the order number's day, both timestamps and the payment.
  const now = deps.now();
  const terms = await orderTerms(deps.db, body, deadlineDays(deps), user.orgtype === '1');
  const { lxr, lxdh } = contact(body);
  const figures = orderFigures(terms.shslKg, terms.shdjFen, terms.sl);
  checkFigures(body, figures);
  const card = await cardNumber(deps, user, textOf(body.createBy));
  // The name in the form counts only when the user's `qyjc` is empty.
  const username = user.qyjc || textOf(body.username);

  return atomically(deps.db, async () => {
    const stamp = now.toISOString();
    const ddbh = await nextNumber(deps.db, 'DD', dayText(now));
    const id = (await sql(
      deps.db,
      `INSERT INTO orders (ddbh, user_id, username, card_id_number, lxr, lxdh, ${TERM_COLUMNS.join(', ')}, ddzt, created_at, updated_at)
       VALUES (@ddbh, @user, @username, @card, @lxr, @lxdh, ${TERM_COLUMNS.map((c) => `@${c}`).join(', ')}, '-1', @now, @now)
       RETURNING id`,
    )
      .pluck()
      .get({ ...termValues(terms, figures), ddbh, user: user.id, username, card, lxr, lxdh, now: stamp })) as number;
    // The insert returns just the id, while the payment step needs the full row, including
    // `deducted_fen`, which the insert does not set.
    const inserted = (await findOrder(deps.db, id)) as MarketOrderRow;
    const { paid } = await settlePayment(deps, inserted, now);
    // Read again because the payment changed `ddzt` and `deducted_fen` in the database, not in
    // `inserted`.
    const order = (await findOrder(deps.db, inserted.id)) as MarketOrderRow;
    if (paid) await announcePaid(deps, order);
    return { order, balance: await balanceOf(deps.db, user.id), message: paid ? '发布成功，已用余额支付' : '发布成功' };
  });
}

/** The columns an order's terms and figures fill, in the new order and in a change. */
const TERM_COLUMNS = [
  'cllx',
  'shsl_kg',
  'shdj_fen',
  'ddje_fen',
  'sl',
  'sf_fen',
  'hsze_fen',
  'jssj',
  'gg',
  'xxdz',
  'lat',
  'lng',
  'jwdw',
];

function termValues(terms: OrderTerms, figures: OrderFigures): Record<string, string | number> {
  const { cllx, shslKg, shdjFen, sl, jssj, gg, xxdz, lat, lng, jwdw } = terms;
  return {
    cllx,
    shsl_kg: shslKg,
    shdj_fen: shdjFen,
    ddje_fen: figures.ddje,
    sl,
    sf_fen: figures.sf,
    hsze_fen: figures.hsze,
    jssj,
    gg,
    xxdz,
    lat,
    lng,
    jwdw,
  };
}

/**
 * Leaves `ddzt` and `deducted_fen` alone, and does not refresh `order`, which still holds the old
 * values afterwards.
 */
async function write(
  deps: ServerDeps,
  order: MarketOrderRow,
  terms: OrderTerms,
  figures: OrderFigures,
  now: Date,
): Promise<void> {
  const set = TERM_COLUMNS.map((column) => `${column} = @${column}`).join(', ');
  await sql(deps.db, `UPDATE orders SET ${set}, updated_at = @now WHERE id = @id`).run({
    ...termValues(terms, figures),
    now: now.toISOString(),
    id: order.id,
  });
}

/**
 * On the market ("0") the amount and tax rate are fixed and the quantity is what the
 * amount buys at the new unit price; unpaid ("-1") everything may change.
 */
function changedFigures(
  order: MarketOrderRow,
  body: OrderForm,
  terms: OrderTerms,
): { terms: OrderTerms; figures: OrderFigures } {
  if (order.ddzt === '-1') return { terms, figures: orderFigures(terms.shslKg, terms.shdjFen, terms.sl) };
  must(terms.sl === order.sl, '订单上架后不能修改税率');
  must(sameMoney(body.ddje, order.ddje_fen), '订单上架后不能修改订单金额');
  // An amount of 1000000 fen at a new price of 250000 fen a tonne buys 4 tonnes, so 4000 kg. A
  // quantity that cannot be scaled becomes 0 and fails the next check.
  const shslKg = scaled(lockedQuantity(order.ddje_fen, terms.shdjFen), KG) ?? 0;
  must(shslKg > 0 && shslKg === terms.shslKg, '收货数量应为订单金额除以收货单价');
  // Equality is allowed: with 4000 kg ordered and 4000 kg in `del_kg` the change is saved, but the
  // order no longer meets the `OPEN` condition.
  must(shslKg >= order.del_kg, '收货数量不能少于已接收的数量');
  // Amount and rate are both the stored ones, so the new price plays no part in the tax or the
  // total.
  const sf = taxOn(order.ddje_fen, order.sl);
  return { terms: { ...terms, shslKg }, figures: { ddje: order.ddje_fen, sf, hsze: order.ddje_fen + sf } };
}

export async function changeOrder(deps: ServerDeps, user: UserRow, id: number, body: OrderForm): Promise<Saved> {
  requirePurchaser(user);
  const now = deps.now();
  return atomically(deps.db, async () => {
    // Locked before anything is checked, so that the state, price and `del_kg` the checks rely on
    // stay put until the change is written.
    const order = await ownOrder(deps, user, id, true);
    must(CHANGEABLE_STATES.includes(order.ddzt as OrderState), '该订单当前不能修改');
    // The form carries the state the purchaser saw. A form opened while the order was unpaid is
    // refused once it is on the market, where stricter rules apply.
    must(textOf(body.ddzt) === order.ddzt, '订单状态已变化，请刷新后重试');
    const sent = await orderTerms(deps.db, body, deadlineDays(deps), user.orgtype === '1', order.cllx);
    const { terms, figures } = changedFigures(order, body, sent);
    checkFigures(body, figures);
    await write(deps, order, terms, figures, now);
    // An offer was made at the old price: it is refused rather than settled at the new one.
    if (order.ddzt === '0' && terms.shdjFen !== order.shdj_fen) {
      // Runs after the new terms are written, yet `order` is still the row read at the start,
      // which is how the old and new prices can be compared.
      await closeWaitingOffers(
        deps,
        order,
        (delivery) => `订单${order.ddbh}的收货单价已修改，送货单${delivery.shbh}未被接收，请按新单价重新送货`,
      );
    }
    // Only an unpaid order goes through payment again. It is re-read first, since the change may
    // have altered `hsze_fen`: with the old row, a total cut from 113000 to 90400 would still be
    // charged as 113000.
    let paid = false;
    if (order.ddzt === '-1')
      paid = (await settlePayment(deps, (await findOrder(deps.db, id)) as MarketOrderRow, now)).paid;
    const saved = (await findOrder(deps.db, id)) as MarketOrderRow;
    if (paid) await announcePaid(deps, saved);
    return {
      order: saved,
      balance: await balanceOf(deps.db, user.id),
      message: paid ? '修改成功，已用余额支付' : '修改成功',
    };
  });
}
