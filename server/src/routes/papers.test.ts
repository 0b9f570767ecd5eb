/*
 * Checks settlement statements and exports over HTTP, against one server shared by the tests. The
 * setup opens an order, has a supplier make an offer on it and forces that delivery into a settled
 * state with known figures; the tests then read the same delivery back as a PDF, a CSV and an XLSX
 * sheet. Phone requests carry a token header, console requests the cookie of the finance session.
 * The tests run in order and share the database: the CSV row count includes an order opened by an
 * earlier test.
 */
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_COLUMNS } from '../../../shared/console-api.ts';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import {
  forceDeliveryState,
  offer,
  openOrder,
  purchaser,
  supplier,
  type Purchaser,
  type Supplier,
} from '../market/fixtures.ts';
import { pdfText } from '../market/papers/pdf-text.ts';
import { filesOf } from '../market/store/files.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { session, type Session } from './console/fixtures.ts';

let server: TestServer;
let buyer: Purchaser;
let seller: Supplier;
let finance: Session;
let delivery: { id: string; shbh: string; ddbh: string };

beforeAll(async () => {
  server = await startTestServer();
  finance = await session(server, 'finance');
  // The formula-like company name is there for the CSV test, which looks for it again as plain
  // text.
  buyer = await purchaser(server, { qyjc: '=HYPER', sys_company_code: '=HYPERLINK("x")南京金沙建材有限公司' });
  seller = await supplier(server);
  const order = await openOrder(server, buyer);
  const offered = (await offer(server, seller, order)).body.data as Record<string, string>;
  // A settled delivery of 4 t at 25.5 with one ticket photo: 102.00, fee 3.06, net 98.94.
  const photo = `${'ab'.repeat(16)}.png`;
  await filesOf(server.deps).write(photo, await QRCode.toBuffer('ticket 1', { width: 300 }), 'image/png', new Date());
  // The weights and amounts go straight into the row as whole kilograms and fen, so the expected
  // figures are fixed: 4000 kg reads as 4 t, 10200 fen as 102.00, and 10200 less 306 leaves 9894.
  await server.deps.db
    .prepare(
      'UPDATE deliveries SET jssl_kg = 4000, jsje_fen = 10200, ptfwf_fen = 306, sjjsje_fen = 9894, jspd = ? WHERE id = ?',
    )
    .run(photo, Number(offered.id));
  // The state is forced only after the figures and the photo are in place; without this step the
  // delivery would be refused like the merely offered one below.
  await forceDeliveryState(server, offered.id, '3');
  delivery = { id: offered.id, shbh: offered.shbh, ddbh: String(order.ddbh) };
});
afterAll(() => server.close());

async function phoneStatement(token: string, id = delivery.id) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/orelink${ENDPOINTS.GET_DELIVERY_STATEMENT}`,
    headers: { _token: token },
    payload: { id },
  });
  return res;
}

describe('the settlement statement', () => {
  it('is a small PDF that holds both parties, the numbers and the figures, in Chinese', async () => {
    const res = await phoneStatement(seller.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // A plain ASCII name comes first for clients that don't read filename*; the Chinese name
    // follows percent-encoded, since a header can't carry it raw.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="statement-${delivery.shbh}.pdf"; filename*=UTF-8''${encodeURIComponent(`结算单-${delivery.shbh}.pdf`)}`,
    );
    // The font's glyphs in use only, and the photo: far below the 10 MB of the whole font.
    expect(res.rawPayload.length).toBeLessThan(120_000);
    // With STATEMENT_OUT set to a path the PDF is also kept there to be looked at; the assertions
    // don't depend on it.
    if (process.env.STATEMENT_OUT) fs.writeFileSync(process.env.STATEMENT_OUT, res.rawPayload);
    const { pages, text } = await pdfText(res.rawPayload);
    expect(pages).toBe(1);
    for (const part of [
      '结算单',
      delivery.shbh,
      delivery.ddbh,
      buyer.user.phone,
      '王师傅',
      seller.user.phone,
      '砂子',
      '4 吨',
      '25.5 元/吨',
      '102.00 元',
      '3.06 元',
      '98.94 元',
      '待付款',
      '结算票单',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('goes to both parties only, and only once the settlement is confirmed', async () => {
    expect((await phoneStatement(buyer.token)).statusCode).toBe(200);
    // A supplier created just now has no part in the delivery, so being a supplier is not enough.
    const stranger = await phoneStatement((await supplier(server)).token);
    expect({ status: stranger.statusCode, body: stranger.json() }).toEqual({
      status: 403,
      body: { ok: false, message: '只有该送货单的采购方和供应方可以下载结算单' },
    });
    // This second order stays open with an unsettled offer. It also becomes the second record of
    // the CSV export below.
    const order = await openOrder(server, buyer);
    const waiting = (await offer(server, seller, order)).body.data as Record<string, string>;
    const early = await phoneStatement(seller.token, waiting.id);
    expect([early.statusCode, early.json().message]).toEqual([409, '该送货单尚未确认结算，暂无结算单']);
    expect((await phoneStatement(seller.token, '999999')).statusCode).toBe(404);
  });

  it('downloads from the console too', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/console/api/deliveries/${delivery.id}/statement`,
      headers: { cookie: finance.cookie },
    });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect((await pdfText(res.rawPayload)).text).toContain(delivery.shbh);
  });
});

describe('the exports', () => {
  const today = new Date().toISOString().slice(0, 10);
  const download = (kind: string, format: string, from = today, to = today) =>
    server.app.inject({
      method: 'GET',
      url: `/console/api/exports/${kind}?format=${format}&from=${from}&to=${to}`,
      headers: { cookie: finance.cookie },
    });

  it('writes a CSV with a byte-order mark, Chinese heads and one row a record; a formula stays text', async () => {
    const res = await download('orders', 'csv');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const text = res.rawPayload.toString('utf8');
    expect(text.startsWith('\uFEFF订单号,发布时间,采购商,')).toBe(true);
    // trim drops the closing line break, which would otherwise add an empty element; what remains
    // is the head and two orders.
    const lines = text.trim().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain(`${delivery.ddbh},`);
    // The leading apostrophe makes a spreadsheet read the cell as text. The name contains quotes,
    // so the field is quoted and each inner quote doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")南京金沙建材有限公司"`);
  });

  it('writes an XLSX sheet that opens with the heads, the rows and the figures as numbers', async () => {
    const res = await download('settlements', 'xlsx');
    expect(res.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    const sheet = book.getWorksheet('结算');
    // ExcelJS counts columns from 1 and leaves index 0 of the values empty, hence the leading
    // undefined.
    expect(sheet?.getRow(1).values).toEqual([undefined, ...EXPORT_COLUMNS.settlements]);
    // One head and one record: the delivery that is only offered does not count as a settlement.
    expect(sheet?.rowCount).toBe(2);
    const row = sheet?.getRow(2).values as unknown[];
    expect(row.slice(1, 3)).toEqual([delivery.shbh, delivery.ddbh]);
    // Columns 7 to 11 must be numbers, not formatted text: 4 t × 25.5 = 102, less 3.06 = 98.94.
    expect(row.slice(7, 12)).toEqual([4, 25.5, 102, 3.06, 98.94]);
  });

  it('refuses a period that is no period, or longer than a year', async () => {
    expect((await download('orders', 'csv', today, '2000-01-01')).statusCode).toBe(400);
    // The two dates span 731 days, as 2020 is a leap year, so the limit of 366 is clearly passed.
    expect((await download('orders', 'csv', '2020-01-01', '2021-12-31')).json().message).toBe('一次最多导出366天');
    expect((await download('users', 'csv')).statusCode).toBe(400);
  });
});
