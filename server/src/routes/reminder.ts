// Payment reminders of unpaid orders, for the back office.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { checkOwnerField, pageOf, requireId } from '../domain/fields.ts';
import { ownReminders, remind } from '../market/money/payment-reminders.ts';
import { route, type Api } from './route.ts';
import { OWN_PAGE_BODY, REMINDER_BODY } from './schemas.ts';

export default function register(api: Api, deps: ServerDeps): void {
  // The amount due is the server's: the order's total less what the balance paid.
  route(api, ENDPOINTS.GET_FKTX_ADD, { body: REMINDER_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    return ok(undefined, await remind(deps, user, requireId(body.ddid)));
  });

  route(api, ENDPOINTS.GET_FKTX_LIST, { body: OWN_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    return ok(await ownReminders(deps.db, user.id, pageOf(body, deps.config)));
  });
}
