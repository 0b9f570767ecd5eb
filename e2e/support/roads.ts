// What several browser roads need: an answer that has to be ok, a day in the market's time
// zone, a second phone beside the test's own page, and a company's 20 t sand order at
// 85.5 元/吨 with the offers a supplier makes on it (the forms have tests of their own).

import { devices, expect, type Browser } from '@playwright/test';
import type { ApiUser } from './api.ts';

export async function must<T>(answer: Promise<{ ok: boolean; message: string; data: T }>): Promise<T> {
  const { ok, message, data } = await answer;
  if (!ok) throw new Error(`refused: ${message}`);
  return data;
}

/** A date in the market's time zone, `yyyy-MM-dd`, `days` from today. */
export function dayText(days = 0): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

/** A second phone beside the test's own page: the same device, locale and place. */
export async function secondPhone(browser: Browser) {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...pixel,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 32.0476, longitude: 118.7728 },
    permissions: ['geolocation'],
  });
  return { context, page: await context.newPage() };
}

/** The company's card in its certified name, and its 20 t sand order with 3 % tax, published unpaid. */
export async function sandOrder(buyer: ApiUser, company: string, buyerPhone: string) {
  const card = await buyer.call<{ idNumber: string }>('GET_CARD_ADD', {
    createBy: buyer.id,
    createName: company,
    cardNo: '6222 0210 0101 2345 678',
    bank: '中国工商银行南京江宁支行',
    phone: buyerPhone,
  });
  expect(card.ok, card.message).toBe(true);
  const published = await buyer.call<{ id: string; ddbh: string }>('GET_ORDER_PUBORDER', {
    userid: buyer.id,
    username: '沙石公司',
    cllx: 'shz',
    lxr: '王经理',
    lxdh: '13912345678',
    shsl: '20',
    shdj: '85.5',
    ddje: '1710.00',
    sl: '3',
    sf: '51.30',
    hsze: '1761.30',
    jssj: dayText(10),
    gg: '中砂，含泥量≤3%',
    xxdz: '江宁工地-南京市江宁区秣陵街道',
    lat: 31.9326,
    lng: 118.8215,
    jwdw: '',
    ddzt: '-1',
    createBy: card.data.idNumber,
  });
  expect(published.ok, published.message).toBe(true);
  return published.data;
}

/** An offer of `shsl` tonnes against the sand order with the supplier's vehicle, as the offer form sends it. */
export async function sandOffer(
  seller: ApiUser,
  supplier: { name: string; phone: string; carId: string },
  order: { id: string; ddbh: string },
  shsl: string,
) {
  const jsje = (85.5 * Number(shsl)).toFixed(2);
  const offered = await seller.call<{ id: string; shbh: string }>('GET_ORDER_REFER', {
    createName: supplier.name,
    createBy: seller.id,
    shlxr: supplier.name,
    shlxdh: supplier.phone,
    shsl,
    jssl: shsl,
    shsj: dayText(1),
    shcl: '苏A6E220',
    shclid: supplier.carId,
    ddid: order.id,
    ddbh: order.ddbh,
    shzt: '0',
    jsje,
    ygje: jsje,
  });
  expect(offered.data?.id, offered.message).toBeTruthy();
  return offered.data;
}
