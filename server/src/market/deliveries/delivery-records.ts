// Deliveries as the app reads them: ids as texts, money with two decimals, quantities as
// plain decimal texts, the ticket photos as addresses, and the state and complaint names.

import type { DeliveryRecord } from '../../../../shared/records.ts';
import { moneyText, quantityText } from '../../domain/decimal.ts';
import { complaintName, deliveryStateName } from '../../domain/delivery-states.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { fileUrls } from '../accounts/uploads.ts';
import type { DeliveryRow } from './delivery-rows.ts';

/**
 * Passed on from here so that the modules building deliveries import the type and its builder
 * together.
 */
export type { DeliveryRecord };

/**
 * Rows keep their times as ISO text, as `toISOString` writes them, so the text becomes a `Date`
 * before it can be formatted.
 */
const time = (iso: string) => formatDateTime(new Date(iso));

/**
 * The row knows its order by `order_id` alone, so the caller hands in the order's number: from the
 * order it already holds, or from a joined column. Amounts leave as text made from whole fen.
 * `confirmed_at`, `buyer_id` and `cllx` stay behind in the row. `shsj` is stored as text, so
 * `shsjStr` repeats it unchanged.
 */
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
