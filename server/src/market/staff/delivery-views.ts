// Deliveries as the console shows them: confirmed settlements to pay (待付款结算) and
// complaints that wait (投诉) as queues, oldest first; the search, newest first; the
// delivery's page with its order, ticket photos, the supplier's cards, the resolutions
// and the history.

import type {
  DeliveryPage,
  DeliveryRow,
  DeliverySearchInput,
  Paged,
  QueueInput,
  SettlementFigures,
} from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { moneyText, quantityText } from '../../domain/decimal.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { userCards } from '../accounts/bank-cards.ts';
import { materialNames } from '../code-tables.ts';
import { complaintNotes, WAITING_COMPLAINT } from '../deliveries/complaint-resolution.ts';
import { deliveryRecord } from '../deliveries/delivery-records.ts';
import type { DeliveryRow as StoredDelivery } from '../deliveries/delivery-rows.ts';
import { orderRecord } from '../orders/order-records.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import { historyOf } from './history.ts';
import { Filters, readPage, type PageSpec } from './paging.ts';
import { existingDelivery } from './payments.ts';
import { imageUrls, userBrief } from './people.ts';

/**
 * A delivery with two values of its order: the order's number, and the order's user_id under the
 * name buyer_id.
 */
type Joined = StoredDelivery & { ddbh: string; buyer_id: number };

/**
 * Inner joins: a delivery without its order or its supplier's user row is in no list. The aliases
 * d, o and s are used by the conditions and search columns in this module, so they must be renamed
 * together.
 */
const FROM = 'FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN users s ON s.id = d.supplier_id';
/** What the supplier is known by in a search. */
const SUPPLIER_TEXTS = ['s.phone', 's.username', 's.qyjc', 'd.create_name'];

/**
 * Turns the stored kg and fen into texts. The net amount is read from its own column and not
 * worked out from amount and fee here.
 */
function figures(row: StoredDelivery): SettlementFigures {
  return {
    quantity: quantityText(row.jssl_kg),
    amount: moneyText(row.jsje_fen),
    fee: moneyText(row.ptfwf_fen),
    net: moneyText(row.sjjsje_fen),
  };
}

/**
 * Looks up both users for every row, so a page costs two user reads a delivery. The casts take
 * both to exist; the join on users in `FROM` covers the supplier only.
 */
async function deliveryRow(db: Db, row: Joined): Promise<DeliveryRow> {
  return {
    delivery: deliveryRecord(row, row.ddbh),
    supplier: userBrief((await findUser(db, row.supplier_id)) as UserRow),
    purchaser: userBrief((await findUser(db, row.buyer_id)) as UserRow),
    figures: figures(row),
  };
}

/**
 * Shared by the queues and the search, which differ in filters and order alone. `order` stands in
 * the query as SQL text, which is why its type admits two fixed strings and no free input.
 */
function deliveryRows(
  db: Db,
  filters: Filters,
  order: 'd.id' | 'd.id DESC',
  page: PageSpec,
): Promise<Paged<DeliveryRow>> {
  // `o.user_id AS buyer_id` supplies what `Joined` promises and `deliveryRow` looks the purchaser
  // up by.
  const query = { select: 'SELECT d.*, o.ddbh, o.user_id AS buyer_id', from: FROM, order };
  return readPage(db, query, filters, page, (row: Joined) => deliveryRow(db, row));
}

/** A queue's keyword: the delivery or order number, a plate, the supplier's phone or name. */
const queueFilters = (condition: string, input: QueueInput) =>
  new Filters().add(condition).holding(['d.shbh', 'o.ddbh', 'd.shcl', ...SUPPLIER_TEXTS], input.keyword);

/**
 * Written for the alias d, so it fits only a query that names deliveries so.
 */
export const SETTLEMENTS_DUE = "d.shzt = '3'";

/**
 * Ids in rising order put the longest waiting settlement first.
 */
export function settlementsDue(db: Db, input: QueueInput, page: PageSpec): Promise<Paged<DeliveryRow>> {
  return deliveryRows(db, queueFilters(SETTLEMENTS_DUE, input), 'd.id', page);
}

export function waitingComplaints(db: Db, input: QueueInput, page: PageSpec): Promise<Paged<DeliveryRow>> {
  return deliveryRows(db, queueFilters(WAITING_COMPLAINT, input), 'd.id', page);
}

/**
 * Each criterion narrows the result further. The plain texts go through `holding`, while the id
 * and the state must match exactly.
 */
export function searchDeliveries(db: Db, input: DeliverySearchInput, page: PageSpec): Promise<Paged<DeliveryRow>> {
  const filters = new Filters()
    .holding(['d.shbh'], input.shbh)
    .holding(['d.shcl'], input.plate)
    .holding(SUPPLIER_TEXTS, input.supplier);
  // An empty or absent id adds no condition. The id is turned into a number to be compared with
  // the column.
  if (input.supplierId) filters.add('d.supplier_id = ?', Number(input.supplierId));
  // States are compared as text: '0' is a non-empty string and would filter, where a number 0
  // would be skipped.
  if (input.shzt) filters.add('d.shzt = ?', input.shzt);
  return deliveryRows(db, filters, 'd.id DESC', page);
}

/**
 * `existingDelivery` comes first, as the order and both users are found through its row.
 */
export async function deliveryPage(db: Db, id: number): Promise<DeliveryPage> {
  const delivery = await existingDelivery(db, id);
  const order = (await findOrder(db, delivery.order_id)) as MarketOrderRow;
  // The full user rows are read here for `historyOf`, which names the makers of changes from them;
  // `deliveryRow` returns only their briefs.
  const supplier = await findUser(db, delivery.supplier_id);
  const purchaser = await findUser(db, order.user_id);
  // The order's number and user are added to the delivery by hand to give the shape the joined
  // query yields, so the page and the lists share `deliveryRow`. The history also gets the
  // creation time and current shzt, from which it builds a first entry when no creation is stored:
  // with no changes at all and shzt '3', that entry leads to '3'.
  return {
    ...(await deliveryRow(db, { ...delivery, ddbh: order.ddbh, buyer_id: order.user_id })),
    order: orderRecord(order, { materials: await materialNames(db), owner: true }),
    tickets: imageUrls(delivery.jspd),
    documents: imageUrls(delivery.jyd),
    cards: (await userCards(db, delivery.supplier_id)).reverse(),
    notes: (await complaintNotes(db, id)).map((note) => ({
      note: note.note,
      staff: note.staff_name,
      createDate: formatDateTime(new Date(note.created_at)),
    })),
    history: await historyOf(
      db,
      'delivery',
      id,
      { supplier, purchaser },
      { createdAt: delivery.created_at, field: 'shzt', state: delivery.shzt },
    ),
  };
}
