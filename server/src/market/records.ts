// Orders and deliveries as the app reads them: ids as texts, money with two decimals,
// quantities as plain decimal texts, and the display texts the pages show as received.

import type { DeliveryRecord, OrderCard, OrderRecord } from '../../../shared/records.ts';
import type { Db } from '../db/connection.ts';
import { tuples } from '../db/sql.ts';
import { moneyText, priceText, quantityText } from '../domain/decimal.ts';
import { complaintName, deliveryStateName } from '../domain/delivery-states.ts';
import { haversineKm, kmText, type Point } from '../domain/geo.ts';
import { orderStateName } from '../domain/order-states.ts';
import { dayText, formatDateTime, ratioText } from '../domain/texts.ts';
import { MATERIALS } from './dicts.ts';
import type { CardRow, DeliveryRow, MarketOrderRow } from './rows.ts';
import { fileUrls } from './uploads.ts';

export type { DeliveryRecord, OrderRecord };

/**
 * The record with more fields, added in place. Lists build their records this way: in
 * V8 a spread copy with further fields (`{ ...record, more }`) costs some 50 times as much.
 */
export function withFields<R extends object, F extends object>(record: R, fields: F): R & F {
  return Object.assign(record, fields);
}

/** Material names by code. */
export type Materials = ReadonlyMap<string, string>;

export function materialNames(db: Db): Materials {
  const entries = tuples<[code: string, name: string]>(
    db,
    'SELECT typecode, typename FROM dicts WHERE type = ?',
    MATERIALS,
  );
  return new Map(entries);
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

export function deliveryRecord(row: DeliveryRow, ddbh: string): DeliveryRecord {
  return {
    id: String(row.id),
    shbh: row.shbh,
    ddid: String(row.order_id),
    ddbh,
    createBy: String(row.supplier_id),
    createName: row.create_name,
    shlxr: row.shlxr,
    shlxdh: row.shlxdh,
    shsl: quantityText(row.shsl_kg),
    jssl: quantityText(row.jssl_kg),
    shsj: row.shsj,
    shsjStr: row.shsj,
    shclid: row.shclid,
    shcl: row.shcl,
    jsje: moneyText(row.jsje_fen),
    ygje: moneyText(row.ygje_fen),
    ptfwf: moneyText(row.ptfwf_fen),
    sjjsje: moneyText(row.sjjsje_fen),
    jsye: moneyText(row.jsye_fen),
    jspd: row.jspd,
    jspdStr: fileUrls(row.jspd),
    jyd: row.jyd,
    jydStr: fileUrls(row.jyd),
    shzt: row.shzt,
    shztName: deliveryStateName(row.shzt),
    gfts: row.gfts,
    gftsName: complaintName(row.gfts),
    xfts: row.xfts,
    xftsName: complaintName(row.xfts),
    createDate: time(row.created_at),
    updateDate: time(row.updated_at),
  };
}
