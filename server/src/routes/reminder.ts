// Payment reminders of unpaid orders, for the back office.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { PAGE } from '../market/forms.ts';
import { ownReminders, remind } from '../market/reminders.ts';
import { checkOwnerField, ID, NUMBER, pageOf, requireId, text } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

interface ReminderBody {
  ddid?: string;
  ddbh?: string;
  yfje?: number | string;
  notice?: number | string;
  createName?: string;
  createBy?: string;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const reminderBody = bodyOf([], { ddid: ID, ddbh: text(40), yfje: NUMBER, notice: NUMBER, createName: text(100), createBy: ID });

  // The amount due is the server's: the order's total less what the balance paid.
  route<ReminderBody>(app, deps, ENDPOINTS.GET_FKTX_ADD, { body: reminderBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    return ok(undefined, remind(deps, user, requireId(body.ddid)));
  });

  route<{ createBy?: string; pageNo?: number | string; pageSize?: number | string }>(
    app,
    deps,
    ENDPOINTS.GET_FKTX_LIST,
    { body: bodyOf([], { createBy: ID, ...PAGE }) },
    ({ body, user }) => {
      checkOwnerField(user, body.createBy);
      return ok(ownReminders(deps.db, user.id, pageOf(body, deps.config)));
    },
  );
}
