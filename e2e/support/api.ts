// The server's API as the other side of a browser test speaks it: a purchaser who reviews
// an offer, a supplier's settlement made outside the screen under test, or a look-up of
// the records a test needs to open a page at.

import { ENDPOINTS, type EndpointFlag } from '../../shared/endpoints.ts';
import { pngImage } from './accounts.ts';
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
    qzUser?: { id: string };
  };
  if (!login.token || !login.qzUser) throw new Error(`login of ${phone} refused: ${login.message}`);
  const token = login.token;
  return {
    token,
    id: login.qzUser.id,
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
 * the operator's `certify`, which approves only what was submitted.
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
}
