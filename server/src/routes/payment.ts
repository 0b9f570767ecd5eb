// Paying for an order outside the app: the payee the phone shows (kept on the server, so
// an admin's change shows at once), the payment page's orders, and the payment picture at
// the address the app loads (`/wxq.jpg` on its image host), which says so while no payee
// or picture is set up instead of answering 404.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { PayeeInfo } from '../../../shared/records.ts';
import { API_PREFIX } from '../config.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { parseId } from '../domain/fields.ts';
import { paymentOrders } from '../market/money/payment-reminders.ts';
import {
  hasPayee,
  paymentPicture,
  PAYMENT_CODE_NOT_SET_UP,
  PAYMENT_NOT_SET_UP,
  pictureTag,
  placeholderPicture,
  readPayee,
  readPaymentCode,
} from '../market/settings/payee.ts';
import { filesOf } from '../market/store/files.ts';
import { route, type Api } from './route.ts';
import { ID_BODY } from './schemas.ts';

export const PAYMENT_PICTURE = `${API_PREFIX}/files/wxq.jpg`;

export default function register(api: Api, deps: ServerDeps): void {
  const { db } = deps;

  route(api, ENDPOINTS.GET_PAYEE_INFO, {}, async () => {
    const info: PayeeInfo = { ...(await readPayee(db)), picture: pictureTag(await readPaymentCode(db)) };
    return ok(info);
  });

  route(api, ENDPOINTS.GET_ORDER_PAYINFO, { body: ID_BODY }, async ({ body, user }) => {
    const id = body.id === undefined || body.id === '' ? undefined : (parseId(body.id) ?? -1);
    return ok(await paymentOrders(deps, user, id));
  });
}

/** The payment picture, outside the API's token check: an image tag sends no header. */
export function registerPaymentPicture(app: FastifyInstance, deps: ServerDeps): void {
  app.get(PAYMENT_PICTURE, async (_request, reply) => {
    // Every phone asks again, so a new picture shows at once.
    void reply.header('cache-control', 'no-cache');
    const picture = await paymentPicture(deps.db, filesOf(deps));
    if (picture) return reply.type(picture.mime).send(picture.bytes);
    const text = hasPayee(await readPayee(deps.db)) ? PAYMENT_CODE_NOT_SET_UP : PAYMENT_NOT_SET_UP;
    return reply.type('image/svg+xml; charset=utf-8').send(placeholderPicture(text));
  });
}
