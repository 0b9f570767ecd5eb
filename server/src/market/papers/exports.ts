// The console's exports: orders, deliveries, settlements and trade records of a period,
// as XLSX or CSV with Chinese column heads. Rows are read a page at a time, by key (the
// time and the id) within a day of the period (an index range each), and written out
// before the next page is read, so that a year of data never sits in memory, on either
// store, and the database is free for other requests between pages.

import { PassThrough, type Readable, type Writable } from 'node:stream';
import { once } from 'node:events';
import ExcelJS from 'exceljs';
import {
  EXPORT_COLUMNS,
  EXPORT_KIND_NAMES,
  EXPORT_MAX_DAYS,
  type ExportFormat,
  type ExportInput,
  type ExportKind,
} from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { rows } from '../../db/sql.ts';
import { deliveryStateName } from '../../domain/delivery-states.ts';
import { must } from '../../domain/envelope.ts';
import { orderStateName } from '../../domain/order-states.ts';
import { dayNumber, formatDateTime, isDay } from '../../domain/texts.ts';
import { materialNames, type Materials } from '../code-tables.ts';
import { TRADE_KIND_NAMES, tradeStateName } from '../money/ledger.ts';

/** A cell: a text, or a figure kept in its smallest unit (fen, kilograms). */
type Cell = string | { fen: number } | { kg: number };

interface Source {
  /** The rows with the columns they are ordered by, as `FROM … WHERE`: a span of time comes after it. */
  from: string;
  /** The time the export's days count by, and the id that orders rows of the same time. */
  time: string;
  id: string;
  cells: (row: Record<string, unknown>, materials: Materials) => Cell[];
}

const time = (iso: unknown) => (typeof iso === 'string' && iso ? formatDateTime(new Date(iso)) : '');
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const fen = (value: unknown): Cell => ({ fen: Number(value) });
const kg = (value: unknown): Cell => ({ kg: Number(value) });
/** Prices are kept in fen a tonne. */
const price = fen;
const named = (row: Record<string, unknown>, prefix: string) =>
  text(row[`${prefix}_company`]) ||
  text(row[`${prefix}_name`]) ||
  text(row[`${prefix}_short`]) ||
  text(row[`${prefix}_phone`]);

const PARTY = (alias: string, prefix: string) =>
  `${alias}.sys_company_code AS ${prefix}_company, ${alias}.username AS ${prefix}_name, ${alias}.qyjc AS ${prefix}_short, ${alias}.phone AS ${prefix}_phone`;

const SOURCES: Record<ExportKind, Source> = {
  orders: {
    from: `SELECT o.*, ${PARTY('u', 'buyer')} FROM orders o JOIN users u ON u.id = o.user_id WHERE`,
    time: 'o.created_at',
    id: 'o.id',
    cells: (row, materials) => [
      text(row.ddbh),
      time(row.created_at),
      named(row, 'buyer'),
      text(row.buyer_phone),
      text(row.username),
      materials.get(text(row.cllx)) ?? text(row.cllx),
      text(row.gg),
      kg(row.shsl_kg),
      price(row.shdj_fen),
      text(row.sl),
      fen(row.hsze_fen),
      kg(row.received_kg),
      orderStateName(text(row.ddzt)),
      text(row.jssj),
      text(row.xxdz),
    ],
  },
  deliveries: {
    from: `SELECT d.*, o.ddbh, o.cllx, o.shdj_fen, ${PARTY('s', 'seller')} FROM deliveries d
          JOIN orders o ON o.id = d.order_id JOIN users s ON s.id = d.supplier_id WHERE`,
    time: 'd.created_at',
    id: 'd.id',
    cells: (row, materials) => [
      text(row.shbh),
      text(row.ddbh),
      time(row.created_at),
      named(row, 'seller'),
      text(row.seller_phone),
      materials.get(text(row.cllx)) ?? text(row.cllx),
      kg(row.shsl_kg),
      price(row.shdj_fen),
      fen(row.ygje_fen),
      text(row.shsj),
      text(row.shcl),
      deliveryStateName(text(row.shzt)),
    ],
  },
  settlements: {
    from: `SELECT d.*, o.ddbh, o.cllx, o.shdj_fen, ${PARTY('s', 'seller')}, ${PARTY('b', 'buyer')},
            (SELECT max(c.at) FROM record_changes c
             WHERE c.kind = 'delivery' AND c.record_id = d.id AND c.field = 'shzt' AND c.to_value = '4') AS paid_at
          FROM deliveries d JOIN orders o ON o.id = d.order_id
          JOIN users s ON s.id = d.supplier_id JOIN users b ON b.id = o.user_id WHERE`,
    time: 'd.confirmed_at',
    id: 'd.id',
    cells: (row, materials) => [
      text(row.shbh),
      text(row.ddbh),
      time(row.confirmed_at),
      named(row, 'seller'),
      named(row, 'buyer'),
      materials.get(text(row.cllx)) ?? text(row.cllx),
      kg(row.jssl_kg),
      price(row.shdj_fen),
      fen(row.jsje_fen),
      fen(row.ptfwf_fen),
      fen(row.sjjsje_fen),
      deliveryStateName(text(row.shzt)),
      row.shzt === '4' ? time(row.paid_at ?? row.updated_at) : '',
    ],
  },
  trades: {
    from: `SELECT t.*, ${PARTY('u', 'owner')} FROM trades t JOIN users u ON u.id = t.user_id WHERE`,
    time: 't.created_at',
    id: 't.id',
    cells: (row) => [
      time(row.created_at),
      named(row, 'owner'),
      text(row.owner_phone),
      TRADE_KIND_NAMES[row.jylx as keyof typeof TRADE_KIND_NAMES] ?? text(row.jylx),
      fen(row.jyje_fen),
      fen(row.jyhye_fen),
      text(row.jykh),
      tradeStateName(text(row.jylx), text(row.jyzt)),
    ],
  },
};

export interface ExportPeriod {
  kind: ExportKind;
  format: ExportFormat;
  from: string;
  to: string;
}

/** The export asked for, checked: a known kind and format, two days in order, at most a year. */
export function exportPeriod(input: ExportInput): ExportPeriod {
  must(input.kind in SOURCES, '导出类型有误', 400);
  must(input.format === 'xlsx' || input.format === 'csv', '导出格式只能是 XLSX 或 CSV', 400);
  must(isDay(input.from) && isDay(input.to), '请选择导出的开始和结束日期', 400);
  const days = dayNumber(input.to) - dayNumber(input.from) + 1;
  must(days >= 1, '结束日期不能早于开始日期', 400);
  must(days <= EXPORT_MAX_DAYS, `一次最多导出${EXPORT_MAX_DAYS}天`, 400);
  return { kind: input.kind, format: input.format, from: input.from, to: input.to };
}

/** The start of each day of the period in the server's zone, and of the day after it. */
function dayStarts(period: ExportPeriod): string[] {
  const [y, m, d] = period.from.split('-').map(Number);
  const days = dayNumber(period.to) - dayNumber(period.from) + 1;
  return Array.from({ length: days + 1 }, (_, i) => new Date(y, m - 1, d + i).toISOString());
}

/** Rows an export reads at once. */
export const EXPORT_PAGE = 1000;

/** The page of a span after the key (time, id) of the last row read, in their order. */
function pageQuery(source: Source): string {
  const { time, id } = source;
  return `${source.from} ${time} >= @start AND ${time} < @end
    AND (${time} > @afterTime OR (${time} = @afterTime AND ${id} > @afterId))
    ORDER BY ${time}, ${id} LIMIT ${EXPORT_PAGE}`;
}

/** The rows of the period, a page at a time. */
async function* periodRows(db: Db, period: ExportPeriod): AsyncGenerator<Cell[][]> {
  const source = SOURCES[period.kind];
  const query = pageQuery(source);
  const [timeColumn, idColumn] = [source.time, source.id].map((column) => column.slice(column.indexOf('.') + 1));
  const materials = await materialNames(db);
  const starts = dayStarts(period);
  for (let i = 0; i + 1 < starts.length; i += 1) {
    let after = { afterTime: '', afterId: 0 };
    for (;;) {
      const found = await rows<Record<string, unknown>>(db, query, { start: starts[i], end: starts[i + 1], ...after });
      if (found.length > 0) yield found.map((row) => source.cells(row, materials));
      // Other requests get their turn between pages.
      await new Promise((resolve) => setImmediate(resolve));
      if (found.length < EXPORT_PAGE) break;
      const last = found[found.length - 1];
      after = { afterTime: String(last[timeColumn]), afterId: Number(last[idColumn]) };
    }
  }
}

// ---------------------------------------------------------------------------------------
// The writers

const yuan = (value: number) => value / 100;
const tonnes = (value: number) => value / 1000;

/** A figure as the app writes it: money with two decimals, tonnes without trailing zeros. */
function figureText(cell: Exclude<Cell, string>): string {
  if ('fen' in cell) return (cell.fen / 100).toFixed(2);
  return String(tonnes(cell.kg));
}

// A text a spreadsheet would take for a formula ("=", "+", "-", "@", a tab or a return
// first) is written with a quote before it, so that a name typed by a user never runs.
const FORMULA_START = /^[=+\-@\t\r]/;
const csvText = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

function csvField(cell: Cell): string {
  const value = typeof cell === 'string' ? csvText(cell) : figureText(cell);
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const csvLine = (cells: readonly Cell[]) => `${cells.map(csvField).join(',')}\r\n`;

async function write(out: Writable, chunk: string): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

async function writeCsv(db: Db, period: ExportPeriod, out: Writable): Promise<void> {
  // The byte-order mark tells spreadsheet programs that the file is UTF-8.
  await write(out, `\uFEFF${csvLine(EXPORT_COLUMNS[period.kind])}`);
  for await (const day of periodRows(db, period)) await write(out, day.map(csvLine).join(''));
}

async function writeXlsx(db: Db, period: ExportPeriod, out: Writable): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const sheet = book.addWorksheet(EXPORT_KIND_NAMES[period.kind]);
  const heads = EXPORT_COLUMNS[period.kind];
  sheet.columns = heads.map((head) => ({ header: head, width: Math.max(10, Array.from(head).length * 2 + 2) }));
  sheet.getRow(1).font = { bold: true };
  for await (const day of periodRows(db, period)) {
    for (const cells of day) {
      const row = sheet.addRow(
        cells.map((cell) => (typeof cell === 'string' ? cell : 'fen' in cell ? yuan(cell.fen) : tonnes(cell.kg))),
      );
      cells.forEach((cell, i) => {
        if (typeof cell !== 'string') row.getCell(i + 1).numFmt = 'fen' in cell ? '0.00' : '0.###';
      });
      row.commit();
    }
  }
  sheet.commit();
  await book.commit();
}

/** The export as a stream of the file's bytes; a failure midway ends the stream with the error. */
export function exportStream(db: Db, period: ExportPeriod): Readable {
  const out = new PassThrough();
  const writer = period.format === 'csv' ? writeCsv : writeXlsx;
  writer(db, period, out).then(
    () => {
      if (period.format === 'csv') out.end();
    },
    (error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))),
  );
  return out;
}
