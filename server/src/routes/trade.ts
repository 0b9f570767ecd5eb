// Trade records: the balance's movements, and the request to pay the balance out.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { PAGE } from '../market/forms.ts';
import { requestPayout, tradeRecord, tradesOf } from '../market/ledger.ts';
import { userCards } from './card.ts';
import { checkOwnerField, ID, NUMBER, pageOf, text } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

interface PayoutBody {
  createBy?: string;
  createName?: string;
  jylx?: string;
  jyje?: number | string;
  jyhye?: number | string;
  jykh?: string;
  jyzt?: number | string;
}

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const payoutBody = bodyOf([], {
    createBy: ID,
    createName: text(100),
    jylx: text(8),
    jyje: NUMBER,
    jyhye: NUMBER,
    jykh: text(64),
    jyzt: NUMBER,
  });

  // The amount sent is not used: the whole balance as the server keeps it is paid out.
  route<PayoutBody>(app, deps, ENDPOINTS.GET_JYJL_ADD, { body: payoutBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    must(body.jylx === 'tk', '只能申请退款');
    const trade = requestPayout(db, user.id, (body.jykh ?? '').trim(), userCards(db, user.id), deps.now());
    return ok({ ...tradeRecord(trade), balance: '0.00' }, '提交成功');
  });

  route<{ createBy?: string; pageNo?: number | string; pageSize?: number | string }>(
    app,
    deps,
    ENDPOINTS.GET_JSZX_GETFKJL,
    { body: bodyOf([], { createBy: ID, ...PAGE }) },
    ({ body, user }) => {
      checkOwnerField(user, body.createBy);
      const { pageNo, pageSize } = pageOf(body, deps.config);
      return ok(tradesOf(db, user.id, pageNo, pageSize).map(tradeRecord));
    },
  );

  // Balance movements are written by the server alone.
  route(app, deps, ENDPOINTS.GET_JSZX_ADDFKJL, {}, () => fail('接口已停用'));
}
