// Orders as the app reads them: ids as texts, money with two decimals, quantities as
// plain decimal texts, and the display texts the pages show as received.

import type { OrderCard, OrderRecord } from '../../../../shared/records.ts';
import { moneyText, priceText, quantityText } from '../../domain/decimal.ts';
import { haversineKm, type Point } from '../../../../shared/geo.ts';
import { kmText } from '../../domain/geo.ts';
import { orderStateName } from '../../domain/order-states.ts';
import { dayText, formatDateTime, ratioText } from '../../domain/texts.ts';
import type { Materials } from '../code-tables.ts';
import type { CardRow, MarketOrderRow } from './order-rows.ts';

export type { OrderRecord };

/**
 * The record with more fields, added in place. Lists build their records this way: in
 * V8 a spread copy with further fields (`{ ...record, more }`) costs some 50 times as much.
 */
export function withFields<R extends object, F extends object>(record: R, fields: F): R & F {
  return Object.assign(record, fields);
}

export interface OrderView {
  materials: Materials;
  /** The position the request sent; adds the distance `jl`. */
  from?: Point;
  /** The purchaser sees the card the order was published with. */
  owner?: boolean;
}

const time = (iso: string) => formatDateTime(new Date(iso));
const day = (iso: string) => dayText(new Date(iso));

/**
 * An order as the market's lists show it (map, popup, search, purchase list): what the
 * cards read and no more, as a list of a hundred goes to a phone.
 */
export function marketCard(row: CardRow, view: OrderView): OrderCard {
  const card: OrderCard = {
    id: String(row.id),
    ddbh: row.ddbh,
    cllx: row.cllx,
    cllxName: view.materials.get(row.cllx) ?? '',
    shsl: quantityText(row.shsl_kg),
    shdj: priceText(row.shdj_fen),
    gg: row.gg,
    lat: row.lat,
    lng: row.lng,
    jwdw: row.jwdw,
    ddzt: row.ddzt,
    ddztName: orderStateName(row.ddzt),
    kssjStr: day(row.created_at),
    jssjStr: row.jssj,
    delNums: quantityText(row.del_kg),
    delRatio: ratioText(row.del_kg, row.shsl_kg),
    qyjc: row.buyer_qyjc,
    qyqc: row.buyer_qyqc,
    orgtype: row.buyer_orgtype,
  };
  if (view.from) card.jl = kmText(haversineKm(view.from, row));
  return card;
}

/** An order in full: its detail, its purchaser's lists, the order of a delivery. */
export function orderRecord(row: MarketOrderRow, view: OrderView): OrderRecord {
  const record: OrderRecord = withFields(marketCard(row, view), {
    userid: String(row.user_id),
    username: row.username,
    lxr: row.lxr,
    lxdh: row.lxdh,
    ddje: moneyText(row.ddje_fen),
    sl: row.sl,
    sf: moneyText(row.sf_fen),
    hsze: moneyText(row.hsze_fen),
    jssj: row.jssj,
    xxdz: row.xxdz,
    ljsl: quantityText(row.received_kg),
    // Marks the card while a delivery waits for the purchaser: an offer or a settlement.
    sfyd: row.waiting > 0 ? 1 : 0,
    notice: row.notice,
    updateDate: time(row.updated_at),
  });
  if (view.owner) record.createBy = row.card_id_number;
  return record;
}
