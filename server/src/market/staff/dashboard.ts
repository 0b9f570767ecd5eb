// The dashboard's figures: sums over indexes of the orders by their publishing time, the
// deliveries by their offer and the settlements by their confirmation (migration 012),
// in days of the server's zone. A period is given to SQL as the times its days start
// (stored times are ISO in UTC), so that a day is the server's whatever its offset.

import {
  DASHBOARD_TOP,
  type DashboardDaily,
  type DashboardDays,
  type DashboardFigures,
  type DashboardMapInput,
  type DashboardMaterials,
  type DashboardSide,
  type DashboardStates,
  type DashboardTop,
  type DashboardTotals,
} from '../../../../shared/console-api.ts';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { jsonElements, sql, tuples } from '../../db/sql.ts';
import { moneyText, quantityText } from '../../domain/decimal.ts';
import { DELIVERY_STATE_NAMES, type DeliveryState } from '../../domain/delivery-states.ts';
import { must } from '../../domain/envelope.ts';
import { dayText } from '../../domain/texts.ts';
import { materialNames } from '../code-tables.ts';
import { dashboardMap } from './dashboard-map.ts';
import { publicProfile } from '../accounts/users.ts';

/** A stretch of time as stored times compare: from `start`, before `end`. */
interface Span {
  start: string;
  end: string;
}

/** The start of the day `offset` days after the one of `now`, in the server's zone. */
function dayStart(now: Date, offset = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

const spanOf = (from: Date, to: Date): Span => ({ start: from.toISOString(), end: to.toISOString() });

/** The last `days` days, today included. */
function lastDays(now: Date, days: DashboardDays): Span {
  return spanOf(dayStart(now, 1 - days), dayStart(now, 1));
}

export function periodDays(days: unknown): DashboardDays {
  const value = days === undefined ? 30 : Number(days);
  must(value === 30 || value === 90, '统计周期只能是30天或90天', 400);
  return value;
}

const ORDERS_IN = "FROM orders WHERE created_at >= @start AND created_at < @end AND ddzt <> '2'";
const DELIVERIES_IN = 'FROM deliveries WHERE created_at >= @start AND created_at < @end';
const SETTLED_IN = 'FROM deliveries d WHERE d.confirmed_at >= @start AND d.confirmed_at < @end';

async function figures(db: Db, span: Span): Promise<DashboardFigures> {
  const orders = (await sql(db, `SELECT count(*) ${ORDERS_IN}`).pluck().get(span)) as number;
  const deliveries = (await sql(db, `SELECT count(*) ${DELIVERIES_IN}`).pluck().get(span)) as number;
  const [[kg, fen, fee]] = await tuples<[number, number, number]>(
    db,
    `SELECT coalesce(sum(d.jssl_kg), 0), coalesce(sum(d.jsje_fen), 0), coalesce(sum(d.ptfwf_fen), 0) ${SETTLED_IN}`,
    span,
  );
  return { orders, deliveries, tonnage: quantityText(kg), turnover: moneyText(fen), fees: moneyText(fee) };
}

export async function dashboardTotals(db: Db, now: Date): Promise<DashboardTotals> {
  const tomorrow = dayStart(now, 1);
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  return {
    today: dayText(now),
    day: await figures(db, spanOf(dayStart(now), tomorrow)),
    month: await figures(db, spanOf(monthStart, tomorrow)),
  };
}

const DAILY = (db: Db) => `SELECT
    (SELECT count(*) FROM orders WHERE created_at >= s.value ->> 0 AND created_at < s.value ->> 1 AND ddzt <> '2'),
    (SELECT coalesce(sum(jssl_kg), 0) FROM deliveries
      WHERE confirmed_at >= s.value ->> 0 AND confirmed_at < s.value ->> 1)
  FROM ${jsonElements(db)} ORDER BY s.key`;

/** Days a statement of the daily panel counts on PostgreSQL: the pool's connections count the period's parts side by side. */
const DAYS_A_PART = 23;

/** Every day of the period with its orders and its settled tonnes, one index range a day. */
export async function dashboardDaily(db: Db, now: Date, days: DashboardDays): Promise<DashboardDaily> {
  const starts = Array.from({ length: days + 1 }, (_, i) => dayStart(now, i + 1 - days));
  const spans = starts.slice(0, -1).map((start, i) => [start.toISOString(), starts[i + 1].toISOString()]);
  const part = db.dialect === 'postgres' ? DAYS_A_PART : spans.length;
  const parts: string[][][] = [];
  for (let i = 0; i < spans.length; i += part) parts.push(spans.slice(i, i + part));
  const counted = await Promise.all(
    parts.map((chunk) => tuples<[orders: number, kg: number]>(db, DAILY(db), JSON.stringify(chunk))),
  );
  const list = counted
    .flat()
    .map(([orders, kg], i) => ({ day: dayText(starts[i]), orders, tonnage: quantityText(kg) }));
  return { from: list[0].day, to: list[list.length - 1].day, days: list };
}

export async function dashboardMaterials(db: Db, now: Date, days: DashboardDays): Promise<DashboardMaterials> {
  const rows = await tuples<[code: string, kg: number, fen: number]>(
    db,
    `SELECT d.cllx, sum(d.jssl_kg) AS kg, sum(d.jsje_fen) ${SETTLED_IN}
     GROUP BY d.cllx HAVING sum(d.jssl_kg) > 0 ORDER BY kg DESC, d.cllx`,
    lastDays(now, days),
  );
  const names = await materialNames(db);
  return {
    rows: rows.map(([code, kg, fen]) => ({
      code,
      name: names.get(code) ?? code,
      tonnage: quantityText(kg),
      turnover: moneyText(fen),
    })),
  };
}

export async function dashboardStates(db: Db, now: Date, days: DashboardDays): Promise<DashboardStates> {
  const counts = new Map(
    await tuples<[string, number]>(db, `SELECT shzt, count(*) ${DELIVERIES_IN} GROUP BY shzt`, lastDays(now, days)),
  );
  const states = Object.keys(DELIVERY_STATE_NAMES) as DeliveryState[];
  return { rows: states.map((shzt) => ({ shzt, name: DELIVERY_STATE_NAMES[shzt], count: counts.get(shzt) ?? 0 })) };
}

// As people.ts writes it; that module's image addresses would load the server's settings into the reader threads.
const brief = (row: UserRow) => ({ ...publicProfile(row), usertype: row.usertype });

export function topSide(side: unknown): DashboardSide {
  must(side === 'purchasers' || side === 'suppliers', '请选择采购商或供应商', 400);
  return side;
}

export async function dashboardTop(db: Db, now: Date, days: DashboardDays, side: DashboardSide): Promise<DashboardTop> {
  const who = side === 'suppliers' ? 'd.supplier_id' : 'd.buyer_id';
  const rows = await tuples<[id: number, count: number, kg: number, fen: number]>(
    db,
    `SELECT ${who}, count(*), sum(d.jssl_kg), sum(d.jsje_fen) AS fen ${SETTLED_IN}
     GROUP BY ${who} ORDER BY fen DESC, ${who} LIMIT ${DASHBOARD_TOP}`,
    lastDays(now, days),
  );
  const top: DashboardTop['rows'] = [];
  for (const [id, count, kg, fen] of rows) {
    const user = (await findUser(db, id)) as UserRow;
    top.push({ user: brief(user), settlements: count, tonnage: quantityText(kg), turnover: moneyText(fen) });
  }
  return { rows: top };
}

/** A panel of the dashboard as a reader thread gives it: its name and its input, checked by the route. */
export type DashboardRead =
  | { panel: 'totals' }
  | { panel: 'daily' | 'materials' | 'states'; days: DashboardDays }
  | { panel: 'top'; days: DashboardDays; side: DashboardSide }
  | { panel: 'map'; view: DashboardMapInput; today: string };

export function dashboardPanel(db: Db, now: Date, read: DashboardRead): Promise<unknown> {
  switch (read.panel) {
    case 'totals':
      return dashboardTotals(db, now);
    case 'daily':
      return dashboardDaily(db, now, read.days);
    case 'materials':
      return dashboardMaterials(db, now, read.days);
    case 'states':
      return dashboardStates(db, now, read.days);
    case 'top':
      return dashboardTop(db, now, read.days, read.side);
    case 'map':
      return dashboardMap(db, read.view, read.today, now.getTime());
  }
}
