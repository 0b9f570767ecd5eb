// Reading the order form's fields: each is checked and normalised, and refused with the
// text the purchaser needs to put it right.

import { TAX_RATES } from '../../../../shared/codes.ts';
import { isPhone } from '../../../../shared/phone.ts';
import type { Db } from '../../db/connection.ts';
import { FEN, KG, scaled } from '../../domain/decimal.ts';
import { must } from '../../domain/envelope.ts';
import { textOf, type Sent } from '../../domain/fields.ts';
import { pointOf } from '../../domain/geo.ts';
import { dayText, daysAfter, isDay } from '../../domain/texts.ts';
import type { ServerDeps } from '../../context.ts';
import { offeredMaterial } from '../code-tables.ts';
import type { OrderForm } from './order-form.ts';

export const PICK_PLACE = '请选择收货地址';

/** Bounds that keep every product an exact integer of fen. */
const MAX_TONNES = 1_000_000;
const MAX_PRICE = 1_000_000;

function limited(value: Sent, max: number, label: string): string {
  const text = textOf(value);
  must(Array.from(text).length <= max, `${label}不能超过${max}个字`);
  return text;
}

/** A positive quantity in kilograms (at most three decimals of a tonne). */
export function quantityKg(value: Sent, missing: string, label = '数量'): number {
  must(textOf(value) !== '', missing);
  const kg = scaled(value, KG);
  must(kg !== undefined, `${label}最多保留三位小数`);
  must(kg > 0, missing);
  must(kg <= MAX_TONNES * 1000, `${label}过大`);
  return kg;
}

export function priceFen(value: Sent): number {
  must(textOf(value) !== '', '请输入收货单价');
  const fen = scaled(value, FEN);
  must(fen !== undefined, '收货单价最多保留两位小数');
  must(fen > 0, '请输入收货单价');
  must(fen <= MAX_PRICE * 100, '收货单价过大');
  return fen;
}

/** The days a deadline may fall on: from today to the last the settings allow. */
export interface DeadlineDays {
  today: string;
  last: string;
}

export function deadlineDays(deps: Pick<ServerDeps, 'config' | 'now'>): DeadlineDays {
  const today = dayText(deps.now());
  return { today, last: daysAfter(today, deps.config.maxDeadlineDays) };
}

/** A day from today to the last day a deadline may fall on. */
export function deadline(value: Sent, days: DeadlineDays): string {
  const jssj = textOf(value);
  must(jssj !== '', '请选择截止日期');
  must(isDay(jssj), '截止日期格式有误');
  must(jssj >= days.today, '截止日期不能早于今天');
  must(jssj <= days.last, `截止日期不能晚于${days.last}`);
  return jssj;
}

/** What both the new order and a change carry: material, figures' inputs, deadline, place. */
export interface OrderTerms {
  cllx: string;
  shslKg: number;
  shdjFen: number;
  sl: string;
  jssj: string;
  gg: string;
  xxdz: string;
  lat: number;
  lng: number;
  jwdw: string;
}

/** `kept`: the material a changed order names already, which it keeps though it was switched off since. */
export async function orderTerms(
  db: Db,
  body: OrderForm,
  days: DeadlineDays,
  personal: boolean,
  kept = '',
): Promise<OrderTerms> {
  const cllx = textOf(body.cllx);
  must(cllx !== '' && (cllx === kept || (await offeredMaterial(db, cllx))), '请选择收货类型');
  const shslKg = quantityKg(body.shsl, '请输入收货数量', '收货数量');
  const shdjFen = priceFen(body.shdj);
  const sl = textOf(body.sl);
  must(TAX_RATES.includes(sl), '请选择税率');
  const jssj = deadline(body.jssj, days);
  const gg = limited(body.gg, 500, '收货规格');
  const xxdz = limited(body.xxdz, 200, '收货地址');
  const point = pointOf(body.lat, body.lng);
  must(xxdz !== '' && point, PICK_PLACE);
  const jwdw = limited(body.jwdw, 50, '接货单位');
  must(!personal || jwdw !== '', '请输入接货单位');
  return { cllx, shslKg, shdjFen, sl, jssj, gg, xxdz, lat: point.lat, lng: point.lng, jwdw };
}

export function contact(body: OrderForm): { lxr: string; lxdh: string } {
  const lxr = limited(body.lxr, 50, '收货人');
  must(lxr !== '', '请输入收货人');
  const lxdh = textOf(body.lxdh);
  must(lxdh !== '', '请输入手机号码');
  must(isPhone(lxdh), '请输入正确的手机号');
  return { lxr, lxdh };
}

/** A money figure the phone sent equals the server's (in fen). */
export function sameMoney(sent: Sent, fen: number): boolean {
  return scaled(sent, FEN) === fen;
}
