// Where purchasers pay: the payee (name, account, bank) and the payment code picture the
// phone loads at `/wxq.jpg` on its image host. Kept on the server and set by an admin, so
// a change shows on every phone at once; until one is set the phone and the payment page
// say that payment details are not set up yet.

import crypto from 'node:crypto';
import QRCode from 'qrcode';
import type { Payee, PaymentCodeSource } from '../../../../shared/console-api.ts';
import type { Db } from '../../db/connection.ts';
import { afterCommit } from '../../db/sql.ts';
import { must } from '../../domain/envelope.ts';
import { charCount, cleanText } from '../../domain/fields.ts';
import { imageType } from '../accounts/uploads.ts';
import type { FileStore } from '../store/files.ts';
import { keepSetting, keptSetting } from './kept.ts';

const PAYEE_KEY = 'payee';
const CODE_KEY = 'payment_code';

export const NO_PAYEE: Payee = { name: '', account: '', bank: '' };
export const PAYMENT_NOT_SET_UP = '收款信息尚未设置';
export const PAYMENT_CODE_NOT_SET_UP = '付款码尚未设置';

export async function readPayee(db: Db): Promise<Payee> {
  return (await keptSetting<Payee>(db, PAYEE_KEY)) ?? NO_PAYEE;
}

export const hasPayee = (payee: Payee) => payee.name !== '';

const ACCOUNT = /^[0-9][0-9 -]{4,38}[0-9]$/;

/** A payee as typed: all three filled (checked), or all three empty for none. */
export function payeeOf(input: Payee): Payee {
  const clean = (value: unknown) => cleanText(typeof value === 'string' ? value : '').trim();
  const payee = {
    name: clean(input.name),
    account: clean(input.account).replace(/\s+/g, ' '),
    bank: clean(input.bank),
  };
  if (!payee.name && !payee.account && !payee.bank) return NO_PAYEE;
  must(payee.name !== '' && charCount(payee.name) <= 60, '请填写收款方名称（60字以内）', 400);
  must(ACCOUNT.test(payee.account), '收款账号应为6到40位数字（可含空格或“-”）', 400);
  must(payee.bank !== '' && charCount(payee.bank) <= 60, '请填写开户行（60字以内）', 400);
  return payee;
}

export async function writePayee(db: Db, payee: Payee): Promise<void> {
  await keepSetting(db, PAYEE_KEY, hasPayee(payee) ? payee : null);
}

/** The payment code as kept: its file in the file store and where it came from. */
export interface StoredPaymentCode {
  source: Exclude<PaymentCodeSource, 'none'>;
  link: string;
  /** The file's name in the file store. */
  file: string;
  mime: string;
  /** When it was set, ISO. */
  at: string;
}

export function readPaymentCode(db: Db): Promise<StoredPaymentCode | null> {
  return keptSetting<StoredPaymentCode>(db, CODE_KEY);
}

/** The picture's tag in its address: it changes with every new picture, so no cache shows an old one. */
export const pictureTag = (code: StoredPaymentCode | null) => (code ? String(Date.parse(code.at)) : '');

export const PAYMENT_CODE_MAX_BYTES = 2 * 1024 * 1024;
const DATA_URL = /^data:image\/(?:png|jpeg|jpg);base64,([A-Za-z0-9+/=\s]+)$/;

/** The bytes of an uploaded picture (a data URL of a JPEG or PNG), checked by their first bytes. */
export function uploadedPicture(dataUrl: string): { bytes: Buffer; mime: string } {
  const match = DATA_URL.exec(dataUrl.trim());
  must(match, '请上传JPEG或PNG格式的图片', 400);
  const bytes = Buffer.from(match[1], 'base64');
  must(bytes.length > 0, '请上传JPEG或PNG格式的图片', 400);
  must(bytes.length <= PAYMENT_CODE_MAX_BYTES, '图片不能超过2MB', 400);
  const type = imageType(bytes);
  must(type && (type.mime === 'image/png' || type.mime === 'image/jpeg'), '请上传JPEG或PNG格式的图片', 400);
  return { bytes, mime: type.mime };
}

const LINK = /^(https?:\/\/|wxp:\/\/)\S+$/i;

/** A payment link as a QR code picture (PNG), with the quiet zone a scanner needs. */
export async function linkPicture(link: string): Promise<{ link: string; bytes: Buffer; mime: string }> {
  const text = link.trim();
  must(LINK.test(text) && text.length <= 500, '请填写以 https://、http:// 或 wxp:// 开头的付款链接（500字以内）', 400);
  const bytes = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 480 });
  return { link: text, bytes, mime: 'image/png' };
}

/** Keeps a picture in the file store under a new name; the name. */
export async function storePicture(files: FileStore, bytes: Buffer, mime: string, now: Date): Promise<string> {
  const name = `payment-${crypto.randomBytes(16).toString('hex')}.${mime === 'image/png' ? 'png' : 'jpg'}`;
  await files.write(name, bytes, mime, now);
  return name;
}

/** Keeps the new payment code (null for none) in the transaction under way; the old file goes once it commits. */
export async function writePaymentCode(db: Db, files: FileStore, code: StoredPaymentCode | null): Promise<void> {
  const before = await readPaymentCode(db);
  await keepSetting(db, CODE_KEY, code);
  if (before && before.file !== code?.file) {
    afterCommit(db, () => {
      files.remove(before.file).catch((error: unknown) => console.error('an old payment code was not removed', error));
    });
  }
}

/** The payment picture's bytes, or null for none (or a file gone missing). */
export async function paymentPicture(db: Db, files: FileStore): Promise<{ bytes: Buffer; mime: string } | null> {
  const code = await readPaymentCode(db);
  const file = code && (await files.read(code.file));
  return code && file ? { bytes: file.bytes, mime: code.mime } : null;
}

const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** What the picture's address shows while there is none: a square that says so, never a broken image. */
export function placeholderPicture(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="12" fill="#f2f3f5"/>
<text x="120" y="116" font-size="20" text-anchor="middle" fill="#323233" font-family="sans-serif">${escapeXml(text)}</text>
<text x="120" y="148" font-size="14" text-anchor="middle" fill="#4b4d52" font-family="sans-serif">请联系平台客服</text>
</svg>`;
}
