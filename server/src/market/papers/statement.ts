// The settlement statement (结算单) of a delivery whose settlement the purchaser
// confirmed ("3", and "4" once paid): both parties, the order and the delivery, the
// figures, the dates and the ticket photos, as an A4 PDF. The text is set in Noto Sans
// SC, of which only the glyphs used go into the file, so it stays small; photos keep
// their bytes and are drawn scaled to fit. The console and both parties on the phone
// download the same file.

import PDFDocument from 'pdfkit';
import { findUser, type UserRow } from '../../auth/caller.ts';
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/sql.ts';
import { moneyText, priceText, quantityText } from '../../domain/decimal.ts';
import { deliveryStateName } from '../../domain/delivery-states.ts';
import { must, Refusal } from '../../domain/envelope.ts';
import { formatDateTime } from '../../domain/texts.ts';
import { imageType, referenceNames } from '../accounts/uploads.ts';
import { certifiedName } from '../accounts/users.ts';
import { materialNames } from '../code-tables.ts';
import { findDelivery, type DeliveryRow } from '../deliveries/delivery-rows.ts';
import { findOrder, type MarketOrderRow } from '../orders/order-rows.ts';
import type { FileStore } from '../store/files.ts';
import { cjkFonts } from './fonts.ts';

export const STATEMENT_NOT_READY = '该送货单尚未确认结算，暂无结算单';
export const NOT_A_PARTY = '只有该送货单的采购方和供应方可以下载结算单';

export interface StatementParts {
  delivery: DeliveryRow;
  order: MarketOrderRow;
  supplier: UserRow;
  purchaser: UserRow;
}

/** A delivery with a confirmed settlement and the records around it; refused otherwise. */
export async function statementParts(db: Db, id: number): Promise<StatementParts> {
  const delivery = await findDelivery(db, id);
  if (!delivery) throw new Refusal('记录不存在', 404);
  must(delivery.shzt === '3' || delivery.shzt === '4', STATEMENT_NOT_READY, 409);
  const order = (await findOrder(db, delivery.order_id)) as MarketOrderRow;
  return {
    delivery,
    order,
    supplier: (await findUser(db, delivery.supplier_id)) as UserRow,
    purchaser: (await findUser(db, order.user_id)) as UserRow,
  };
}

/** The statement of a delivery for a user of the app: only its supplier and its purchaser. */
export async function partyStatementParts(db: Db, userId: number, id: number): Promise<StatementParts> {
  const delivery = await findDelivery(db, id);
  if (!delivery) throw new Refusal('记录不存在', 404);
  const order = (await findOrder(db, delivery.order_id)) as MarketOrderRow;
  must(userId === delivery.supplier_id || userId === order.user_id, NOT_A_PARTY, 403);
  return statementParts(db, id);
}

const time = (iso: string | null | undefined) => (iso ? formatDateTime(new Date(iso)) : '');

/** When the supplier was paid ("4"), from the record's history. */
async function paidAt(db: Db, id: number): Promise<string | null> {
  return (await sql(
    db,
    "SELECT max(at) FROM record_changes WHERE kind = 'delivery' AND record_id = ? AND field = 'shzt' AND to_value = '4'",
  )
    .pluck()
    .get(id)) as string | null;
}

const partyName = (user: UserRow) => certifiedName(user) || user.username || user.qyjc || user.phone;

type Line = [label: string, value: string];

/** What the statement says, line by line, as its text reads back. */
export async function statementLines(
  db: Db,
  parts: StatementParts,
): Promise<{ title: string; sections: [string, Line[]][] }> {
  const { delivery, order, supplier, purchaser } = parts;
  const material = (await materialNames(db)).get(order.cllx) ?? order.cllx;
  const paid = delivery.shzt === '4' ? time(await paidAt(db, delivery.id)) || time(delivery.updated_at) : '未付款';
  return {
    title: '结算单',
    sections: [
      [
        '单据',
        [
          ['送货单号', delivery.shbh],
          ['订单号', order.ddbh],
          ['结算状态', deliveryStateName(delivery.shzt)],
        ],
      ],
      [
        '交易双方',
        [
          ['采购方', partyName(purchaser)],
          ['采购方电话', purchaser.phone],
          ['收货单位', order.username],
          ['供应方', partyName(supplier)],
          ['供应方电话', supplier.phone],
        ],
      ],
      [
        '货物',
        [
          ['材料', material],
          ['规格要求', order.gg || '无'],
          ['送货车辆', delivery.shcl],
          ['收货地址', order.xxdz],
        ],
      ],
      [
        '数量与金额',
        [
          ['投标数量', `${quantityText(delivery.shsl_kg)} 吨`],
          ['结算数量', `${quantityText(delivery.jssl_kg)} 吨`],
          ['单价', `${priceText(order.shdj_fen)} 元/吨`],
          ['结算金额', `${moneyText(delivery.jsje_fen)} 元`],
          ['平台服务费', `${moneyText(delivery.ptfwf_fen)} 元`],
          ['实际结算金额', `${moneyText(delivery.sjjsje_fen)} 元`],
        ],
      ],
      [
        '日期',
        [
          ['报单时间', time(delivery.created_at)],
          ['预计送达', delivery.shsj],
          ['确认结算', time(delivery.confirmed_at)],
          ['付款时间', paid],
        ],
      ],
    ],
  };
}

/** The ticket photos a PDF can hold (JPEG and PNG), read from the file store. */
async function ticketPhotos(files: FileStore, reference: string): Promise<{ photos: Buffer[]; others: number }> {
  const photos: Buffer[] = [];
  let others = 0;
  for (const name of referenceNames(reference)) {
    const bytes = (await files.read(name))?.bytes;
    if (!bytes) {
      others += 1;
      continue;
    }
    const type = imageType(bytes.subarray(0, 16))?.mime;
    if (type === 'image/jpeg' || type === 'image/png') photos.push(bytes);
    else others += 1;
  }
  return { photos, others };
}

const MARGIN = 48;
const INK = '#1f2329';
const MUTED = '#4b4d52';
const RULE = '#c9cdd4';

/** The statement as a PDF file. */
export async function statementPdf(db: Db, files: FileStore, parts: StatementParts, now: Date): Promise<Buffer> {
  const { title, sections } = await statementLines(db, parts);
  const { photos, others } = await ticketPhotos(files, parts.delivery.jspd);
  const fonts = cjkFonts();
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `${title} ${parts.delivery.shbh}`, Author: 'Ferravane', Subject: `${title} ${parts.delivery.shbh}` },
  });
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', fonts.regular);
  doc.registerFont('bold', fonts.bold);
  const width = doc.page.width - 2 * MARGIN;

  doc.font('bold').fontSize(22).fillColor(INK).text(title, { align: 'center' });
  doc.moveDown(0.2);
  doc.font('body').fontSize(10).fillColor(MUTED).text(`送货单号 ${parts.delivery.shbh}`, { align: 'center' });
  doc.moveDown(0.8);

  for (const [heading, lines] of sections) {
    doc.font('bold').fontSize(12).fillColor(INK).text(heading);
    const y = doc.y + 2;
    doc
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + width, y)
      .lineWidth(0.6)
      .strokeColor(RULE)
      .stroke();
    doc.moveDown(0.4);
    // Two lines a row: a label and its value in each half.
    const half = (width - 16) / 2;
    for (let i = 0; i < lines.length; i += 2) {
      const top = doc.y;
      let bottom = top;
      lines.slice(i, i + 2).forEach(([label, value], j) => {
        const left = MARGIN + j * (half + 16);
        doc.font('body').fontSize(10.5).fillColor(MUTED).text(label, left, top, { width: 72 });
        doc.fillColor(INK).text(value || '—', left + 76, top, { width: half - 76 });
        bottom = Math.max(bottom, doc.y);
      });
      doc.x = MARGIN;
      doc.y = bottom + 4;
    }
    doc.moveDown(0.6);
  }

  doc.font('bold').fontSize(12).fillColor(INK).text('结算票单', MARGIN, doc.y);
  doc.moveDown(0.4);
  if (photos.length === 0 && others === 0) doc.font('body').fontSize(10.5).fillColor(MUTED).text('无');
  // Two photos a row, each scaled to fit its box.
  const box = { w: (width - 16) / 2, h: 180 };
  for (let i = 0; i < photos.length; i += 2) {
    if (doc.y + box.h > doc.page.height - MARGIN) doc.addPage();
    const top = doc.y;
    photos.slice(i, i + 2).forEach((photo, j) => {
      const left = MARGIN + j * (box.w + 16);
      doc.image(photo, left, top, { fit: [box.w, box.h], align: 'center', valign: 'center' });
      doc.rect(left, top, box.w, box.h).lineWidth(0.5).strokeColor(RULE).stroke();
    });
    doc.x = MARGIN;
    doc.y = top + box.h + 12;
  }
  if (others > 0) {
    doc
      .font('body')
      .fontSize(10)
      .fillColor(MUTED)
      .text(`另有 ${others} 张票据图片无法放入本文件，请在平台中查看。`, MARGIN);
  }

  doc.moveDown(1.2);
  doc
    .font('body')
    .fontSize(9)
    .fillColor(MUTED)
    .text(`本结算单由 Ferravane 平台生成，生成时间 ${formatDateTime(now)}。`, MARGIN, doc.y, { width, align: 'right' });
  doc.end();
  return done;
}
