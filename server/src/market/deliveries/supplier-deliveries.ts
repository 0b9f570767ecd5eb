// The supplier's own deliveries in groups (delivery list and settlement centre), with
// the order fields and purchaser names the lists show.

import type { Db } from '../../db/connection.ts';
import { limitClause, sql } from '../../db/sql.ts';
import { priceText } from '../../domain/decimal.ts';
import type { DeliveryGroup } from '../../domain/delivery-states.ts';
import type { Page } from '../../domain/fields.ts';
import { dayText } from '../../domain/texts.ts';
import type { Materials } from '../code-tables.ts';
import { deliveryCondition } from '../list-groups.ts';
import { withFields } from '../orders/order-records.ts';
import { deliveryRecord, type DeliveryRecord } from './delivery-records.ts';
import type { DeliveryRow } from './delivery-rows.ts';

/** A delivery with the order fields and purchaser names that the supplier's lists show. */
interface SupplierDeliveryRow extends DeliveryRow {
  /**
   * The prefixes keep the joined columns apart from those of `d.*`: deliveries have a `cllx` and a
   * `created_at` too, and under equal names one value would hide the other.
   */
  order_ddbh: string;
  order_cllx: string;
  order_shdj_fen: number;
  order_gg: string;
  order_jwdw: string;
  order_created_at: string;
  buyer_qyjc: string;
  buyer_qyqc: string;
  buyer_orgtype: string;
}

/**
 * Both joins are inner, so a delivery without its order or purchaser would drop out of the list,
 * while `supplierCount` reads deliveries alone. The two agree as long as those rows exist.
 */
const SUPPLIER_SELECT = `SELECT d.*, o.ddbh AS order_ddbh, o.cllx AS order_cllx, o.shdj_fen AS order_shdj_fen, o.gg AS order_gg,
    o.jwdw AS order_jwdw, o.created_at AS order_created_at, u.qyjc AS buyer_qyjc, u.sys_company_code AS buyer_qyqc,
    u.orgtype AS buyer_orgtype
  FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN users u ON u.id = o.user_id`;

export async function supplierDeliveries(
  db: Db,
  supplierId: number,
  group: DeliveryGroup,
  page: Page,
  materials: Materials,
): Promise<DeliveryRecord[]> {
  // The values are bound in the order of the placeholders: supplier, page size, then rows to skip.
  // Pages count from 1, so page 3 with 10 a page skips 20.
  const rows = await sql<SupplierDeliveryRow>(
    db,
    `${SUPPLIER_SELECT} WHERE d.supplier_id = ? AND ${deliveryCondition(group)} ORDER BY d.id DESC ${limitClause()}`,
  ).all(supplierId, page.pageSize, (page.pageNo - 1) * page.pageSize);
  // `kssjStr` is the day the order was created, not the delivery. A material code missing from the
  // table gives an empty name instead of failing the list.
  return rows.map((row) =>
    withFields(deliveryRecord(row, row.order_ddbh), {
      orgtype: row.buyer_orgtype,
      qyjc: row.buyer_qyjc,
      qyqc: row.buyer_qyqc,
      jwdw: row.order_jwdw,
      kssjStr: dayText(new Date(row.order_created_at)),
      shdj: priceText(row.order_shdj_fen),
      cllxName: materials.get(row.order_cllx) ?? '',
      gg: row.order_gg,
    }),
  );
}

/**
 * The same supplier and group conditions as in the list, but over all pages, so the number can
 * exceed the rows of one page.
 */
export async function supplierCount(db: Db, supplierId: number, group: DeliveryGroup): Promise<number> {
  return (await sql(db, `SELECT count(*) FROM deliveries d WHERE d.supplier_id = ? AND ${deliveryCondition(group)}`)
    .pluck()
    .get(supplierId)) as number;
}
