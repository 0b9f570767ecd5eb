// The back office's answer to a delivery's complaints: a resolution note is kept, the
// flags of either side that wait ("1") become handled ("2"), and both users are told.

import type { Db } from '../../db/connection.ts';
import { atomically, sql } from '../../db/sql.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import { notify } from '../push/messages.ts';
import { pushPayload } from '../../../../shared/push-payload.ts';
import { tellPurchaser, type MoveDeps } from './delivery-moves.ts';
import { findDelivery, lockedDelivery, type DeliveryRow } from './delivery-rows.ts';

/**
 * Field names match the columns selected in `complaintNotes`, so rows come back without mapping;
 * `created_at` is the ISO text that `resolveComplaints` writes.
 */
export interface ComplaintNoteRow {
  note: string;
  staff_name: string;
  created_at: string;
}

/** A delivery with a complaint that waits for the back office. */
export const WAITING_COMPLAINT = "(d.gfts = '1' OR d.xfts = '1')";

/**
 * Oldest note first, by insertion id; a delivery without notes gives an empty array.
 */
export function complaintNotes(db: Db, deliveryId: number): Promise<ComplaintNoteRow[]> {
  return sql<ComplaintNoteRow>(
    db,
    'SELECT note, staff_name, created_at FROM complaint_notes WHERE delivery_id = ? ORDER BY id',
  ).all(deliveryId);
}

/**
 * One note answers both sides at once. Flags, note and messages share one transaction, so a throw
 * at any step fails the whole resolution.
 */
export async function resolveComplaints(
  deps: MoveDeps,
  deliveryId: number,
  note: string,
  staffName: string,
): Promise<DeliveryRow> {
  return atomically(deps.db, async () => {
    const delivery = await lockedDelivery(deps.db, deliveryId);
    if (!delivery) throw new Refusal('送货单不存在', 404);
    // Checked on the locked row: a second resolution finds the flags at "2" and gets 409, so it
    // adds no second note.
    must(delivery.gfts === '1' || delivery.xfts === '1', '该送货单没有待处理的投诉', 409);
    const stamp = deps.now().toISOString();
    // Each flag moves only from "1": gfts "1" with xfts "0" becomes "2" and "0", so a side that
    // never complained is not marked handled.
    await sql(
      deps.db,
      `UPDATE deliveries SET gfts = CASE gfts WHEN '1' THEN '2' ELSE gfts END,
         xfts = CASE xfts WHEN '1' THEN '2' ELSE xfts END, updated_at = ? WHERE id = ?`,
    ).run(stamp, delivery.id);
    await sql(
      deps.db,
      'INSERT INTO complaint_notes (delivery_id, note, staff_name, created_at) VALUES (?, ?, ?, ?)',
    ).run(delivery.id, note, staffName, stamp);
    const content = `送货单${delivery.shbh}的投诉已处理：${note}`;
    await notify(deps, {
      userId: delivery.supplier_id,
      type: '2',
      title: '投诉处理',
      content,
      push: pushPayload(content, delivery.id, delivery.shzt),
    });
    // The delivery row carries the supplier's id, but the purchaser's is on the order.
    await tellPurchaser(deps, (await findOrder(deps.db, delivery.order_id)) as MarketOrderRow, '投诉处理', content);
    // Read again because `delivery` still holds the flags from before the update.
    return (await findDelivery(deps.db, delivery.id)) as DeliveryRow;
  });
}
