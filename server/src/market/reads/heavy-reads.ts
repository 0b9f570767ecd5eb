// The market's heavy read-only answers by name: the map, the searches, the purchase list
// and the purchaser's own lists. A reader thread gives them from a connection of its own
// just as the server's thread does from the server's (see reader-pool.ts).

import type { Db } from '../../db/connection.ts';
import { must } from '../../domain/envelope.ts';
import type { Page } from '../../domain/fields.ts';
import { ORDER_GROUPS, PAYMENT_GROUPS } from '../../domain/order-states.ts';
import { materialNames } from '../code-tables.ts';
import { groupById } from '../list-groups.ts';
import { grouped, ownerShape, ownOrders, paymentShape } from '../orders/purchaser-orders.ts';
import { dashboardPanel, type DashboardRead } from '../staff/dashboard.ts';
import { marketOrders, type MarketQuery } from './market-orders.ts';

export interface ReadDeps {
  db: Db;
  now: () => Date;
}

interface MarketArgs {
  query: MarketQuery;
  lat: unknown;
  lng: unknown;
  page: Page;
}

interface PurchaseListArgs {
  cllx: string;
  /** One sort of `PURCHASE_SORTS`; empty for all three. */
  cxlx: string | undefined;
  lat: unknown;
  lng: unknown;
  page: Page;
}

interface OwnOrdersArgs {
  userId: number;
  list: keyof typeof OWN_LISTS;
  /** One group's id; empty for the first page of every group. */
  tabType: string | undefined;
  page: Page;
}

const PURCHASE_SORTS: Record<string, MarketQuery['kind']> = { jlzj: 'nearest', zxfb: 'newest', djzg: 'price' };

/** The purchaser's order list and settlement centre. */
const OWN_LISTS = {
  orders: { groups: ORDER_GROUPS, shape: ownerShape },
  payments: { groups: PAYMENT_GROUPS, shape: paymentShape },
};

const blank = (text: string | undefined) => text === undefined || text === '';

export const READS = {
  /** Open orders on the market: the map's markers, the keyword search. */
  market: async (deps: ReadDeps, args: MarketArgs) => ({
    ddztList: await marketOrders(deps, args.query, args.lat, args.lng, args.page),
  }),

  /** The supplier's purchase list: nearest, newest and dearest, or the one sort asked for. */
  purchaseList: async (deps: ReadDeps, args: PurchaseListArgs) => {
    const list = (kind: MarketQuery['kind']) =>
      marketOrders(deps, { kind, cllx: args.cllx }, args.lat, args.lng, args.page);
    if (blank(args.cxlx)) return { jlzj: await list('nearest'), zxfb: await list('newest'), djzg: await list('price') };
    const kind = Object.hasOwn(PURCHASE_SORTS, args.cxlx ?? '') ? PURCHASE_SORTS[args.cxlx ?? ''] : undefined;
    must(kind, '排序方式不存在');
    return { dqList: await list(kind) };
  },

  /** A purchaser's own orders: the first page of every group, or one page of the group of `tabType`. */
  ownOrders: async (deps: ReadDeps, args: OwnOrdersArgs) => {
    const { groups, shape } = OWN_LISTS[args.list];
    const record = shape(await materialNames(deps.db));
    if (blank(args.tabType)) return grouped(deps.db, args.userId, groups, args.page, record);
    const group = groupById(groups, args.tabType);
    must(group, '分组不存在');
    return { ddztList: (await ownOrders(deps.db, args.userId, group, args.page)).map(record) };
  },

  /** A panel of the staff console's dashboard: sums over many settlements, or the map's cells. */
  dashboard: (deps: ReadDeps, args: DashboardRead) => dashboardPanel(deps.db, deps.now(), args),
};

export type ReadName = keyof typeof READS;
export type ReadArgs<N extends ReadName> = Parameters<(typeof READS)[N]>[1];

/** Gives a read on this thread. */
export function readHere<N extends ReadName>(deps: ReadDeps, name: N, args: ReadArgs<N>): Promise<unknown> {
  return (READS[name] as (deps: ReadDeps, args: ReadArgs<N>) => Promise<unknown>)(deps, args);
}
