// The server's API as the other side of a browser test speaks it: a purchaser who reviews
// an offer, a supplier's settlement made outside the screen under test, or a look-up of
// the records a test needs to open a page at.

import { expect } from '@playwright/test';
import { ENDPOINTS, type EndpointFlag } from '../../shared/endpoints.ts';
import type { QzUser } from '../../shared/records.ts';
import { queueSent } from './demo.ts';
import { pngImage } from './images.ts';
import type { RunningServer } from './server.ts';

export interface Envelope<T> {
  ok: boolean;
  message: string;
  data: T;
  token?: string;
}

/** A logged-in user of the API. */
export interface ApiUser {
  token: string;
  id: string;
  /** The user record the login answered. */
  user: QzUser;
  call<T = unknown>(flag: EndpointFlag, body: object): Promise<Envelope<T>>;
  /** Uploads images as the settlement form does (`image0`..), answers the stored reference. */
  upload(images: Buffer[], fields: Record<string, string>): Promise<string>;
}

async function post<T>(server: RunningServer, flag: EndpointFlag, body: object, token = ''): Promise<Envelope<T>> {
  const answer = await fetch(`${server.url}/orelink${ENDPOINTS[flag]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', _token: token },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Envelope<T>;
}

export async function apiLogin(server: RunningServer, phone: string, password: string): Promise<ApiUser> {
  const login = (await post<unknown>(server, 'GET_USER_TOKEN', {
    phone,
    password,
    sysOrgCode: '',
  })) as Envelope<unknown> & {
    qzUser?: QzUser;
  };
  if (!login.token || !login.qzUser) throw new Error(`login of ${phone} refused: ${login.message}`);
  const token = login.token;
  return {
    token,
    id: login.qzUser.id,
    user: login.qzUser,
    call: (flag, body) => post(server, flag, body, token),
    async upload(images, fields) {
      const form = new FormData();
      images.forEach((image, i) =>
        form.append(`image${i}`, new Blob([new Uint8Array(image)], { type: 'image/png' }), `image${i}.png`),
      );
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const answer = await fetch(`${server.url}/orelink${ENDPOINTS.GET_UPLOAD_FILE}`, {
        method: 'POST',
        headers: { _token: token },
        body: form,
      });
      return answer.text();
    },
  };
}

/** What a user submits for certification: a person's name and ID number, or a company's name and credit code. */
export type Certification = { username: string; idcard: string } | { sysCompanyCode: string; orgcode: string };

/**
 * A certification as the app submits it (the photo uploaded, the form sent), approved by
 * the operator's `certify`, which approves only what was submitted, its push sent.
 */
export async function certified(
  server: RunningServer,
  account: { phone: string; password: string },
  fields: Certification,
): Promise<void> {
  const user = await apiLogin(server, account.phone, account.password);
  const person = 'username' in fields;
  const photo = await user.upload([pngImage(8, 8, [200, 180, 150], [90, 80, 70])], {
    impType: person ? 'CERTCARD' : 'CCERTCARD',
    phone: account.phone,
  });
  const form = person ? { ...fields, face: photo, realname: '1' } : { ...fields, yyzz: photo, enter: '1' };
  const answer = await user.call('GET_USER_UPDATE', { id: user.id, ...form });
  if (!answer.ok) throw new Error(`the certification of ${account.phone} was refused: ${answer.message}`);
  await server.operator(['certify', '--phone', account.phone, person ? '--person' : '--company', '--approve']);
  // The approval's push goes out before any phone signs in, so no test meets its dialog by chance.
  await queueSent(server);
}

/** A day in the market's time zone, `yyyy-MM-dd`, `days` from today. */
export function marketDay(days = 0): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

/** An offer of `shsl` tonnes against an open order with one vehicle, as the offer form sends it, for delivery tomorrow. */
export async function offerDelivery(
  seller: ApiUser,
  offer: {
    order: { id: string; ddbh: string; shdj: string | number };
    car: { id: string; carnumber: string };
    shsl: string;
    name: string;
    phone: string;
  },
): Promise<{ id: string; shbh: string }> {
  const jsje = (Number(offer.order.shdj) * Number(offer.shsl)).toFixed(2);
  const offered = await seller.call<{ id: string; shbh: string }>('GET_ORDER_REFER', {
    createName: offer.name,
    createBy: seller.id,
    shlxr: offer.name,
    shlxdh: offer.phone,
    shsl: offer.shsl,
    jssl: offer.shsl,
    shsj: marketDay(1),
    shcl: offer.car.carnumber,
    shclid: offer.car.id,
    ddid: offer.order.id,
    ddbh: offer.order.ddbh,
    shzt: '0',
    jsje,
    ygje: jsje,
  });
  if (!offered.ok || !offered.data?.id) throw new Error(`offer refused: ${offered.message}`);
  return offered.data;
}

/** A company's card in its certified name and its 20 t sand order at 85.5 元/吨 with 3 % tax, published unpaid (the publishing screens have a test of their own). */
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
    jssj: marketDay(10),
    gg: '中砂，含泥量≤3%',
    xxdz: '江宁工地-南京市江宁区秣陵街道',
    lat: 31.9326,
    lng: 118.8215,
    jwdw: '',
    ddzt: '-1',
    createBy: card.data.idNumber,
  });
  expect(published.ok, published.message).toBe(true);
  return { ...published.data, shdj: '85.5' };
}

/** The data of an answer that has to be ok. */
export async function must<T>(answer: Promise<{ ok: boolean; message: string; data: T }>): Promise<T> {
  const { ok, message, data } = await answer;
  if (!ok) throw new Error(`refused: ${message}`);
  return data;
}
