// What suppliers read of the market: open orders near a point, by keyword, newest or
// dearest; one order with its purchaser's public names; a purchaser's open orders.

import type { OrderCard } from '../../../../shared/records.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { ServerDeps } from '../../context.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { must, NOT_FOUND } from '../../domain/envelope.ts';
import type { Page } from '../../domain/fields.ts';
import { pointOf } from '../../domain/geo.ts';
import { MARKET_STATES, type OrderState } from '../../domain/order-states.ts';
import { dayText } from '../../domain/texts.ts';
import { publicProfile } from '../accounts/users.ts';
import { materialNames } from '../code-tables.ts';
import { marketCard, orderRecord } from '../orders/order-records.ts';
import { cardsByIds, findOrder, type CardRow, type MarketOrderRow } from '../orders/order-rows.ts';
import { keywordOpen } from './keyword-search.ts';
import { nearestOpen, purchaserOpen, sortedOpen, type Filter, type Window } from './order-search.ts';

export type MarketQuery =
  { kind: 'nearest' | 'newest' | 'price'; cllx?: string } | { kind: 'keyword'; keyword?: string };

/** A material code of a request; "qb" and the empty text mean every material. */
export function materialOf(cllx: string | undefined): string {
  const code = (cllx ?? '').trim();
  return code === 'qb' ? '' : code;
}

const windowOf = (page: Page): Window => ({ offset: (page.pageNo - 1) * page.pageSize, limit: page.pageSize });

/** A page of open orders' cards; with a position they carry the distance `jl`, and "nearest" sorts by it. */
export async function marketOrders(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  query: MarketQuery,
  lat: unknown,
  lng: unknown,
  page: Page,
): Promise<OrderCard[]> {
  const { db } = deps;
  const point = pointOf(lat, lng);
  const today = dayText(deps.now());
  const window = windowOf(page);
  const keyword = query.kind === 'keyword' ? (query.keyword ?? '').trim() : '';
  const filter: Filter = { today, cllx: query.kind === 'keyword' ? '' : materialOf(query.cllx) };
  let cards: CardRow[];
  if (keyword) cards = await cardsByIds(db, await keywordOpen(db, keyword, point, today, window));
  // An empty keyword finds every open order: nearest first, like the map.
  else if ((query.kind === 'nearest' || query.kind === 'keyword') && point) {
    cards = (await nearestOpen(db, point, filter, window, (ids) => cardsByIds(db, ids))).map((near) => near.row);
  } else
    cards = await cardsByIds(db, await sortedOpen(db, query.kind === 'price' ? 'price' : 'newest', filter, window));
  const materials = await materialNames(db);
  return cards.map((row) => marketCard(row, { materials, from: point }));
}

/** Everyone sees the orders on the market; other orders only their purchaser and their suppliers. */
export async function canSee(db: Db, user: UserRow, order: MarketOrderRow): Promise<boolean> {
  if (MARKET_STATES.includes(order.ddzt as OrderState) || order.user_id === user.id) return true;
  const delivered = await sql(db, 'SELECT 1 FROM deliveries WHERE order_id = ? AND supplier_id = ? LIMIT 1').get(
    order.id,
    user.id,
  );
  return delivered !== undefined;
}

async function seenOrder(db: Db, user: UserRow, id: number): Promise<MarketOrderRow> {
  const order = await findOrder(db, id);
  must(order && (await canSee(db, user, order)), NOT_FOUND);
  return order;
}

/** One order for the supplier's detail page, with its purchaser's public names. */
export async function visibleOrder(db: Db, user: UserRow, id: number) {
  const order = await seenOrder(db, user, id);
  const purchaser = (await findUser(db, order.user_id)) as UserRow;
  return {
    ...orderRecord(order, { materials: await materialNames(db), owner: order.user_id === user.id }),
    shUser: publicProfile(purchaser),
  };
}

/** The purchaser of an order the supplier tapped, with that purchaser's open orders, nearest first. */
export async function purchaserView(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  user: UserRow,
  orderId: number,
  position: { slat?: unknown; sLng?: unknown },
  page: Page,
) {
  const { db } = deps;
  const order = await seenOrder(db, user, orderId);
  const purchaser = (await findUser(db, order.user_id)) as UserRow;
  const point = pointOf(position.slat, position.sLng);
  const ids = await purchaserOpen(db, purchaser.id, point, dayText(deps.now()), windowOf(page));
  const materials = await materialNames(db);
  return {
    yoList: (await cardsByIds(db, ids)).map((row) => marketCard(row, { materials, from: point })),
    shUser: publicProfile(purchaser),
  };
}
