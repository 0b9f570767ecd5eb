// Trade records: the balance's movements, and the request to pay the balance out.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { checkOwnerField, pageOf } from '../domain/fields.ts';
import { userCards } from '../market/accounts/bank-cards.ts';
import { requestPayout, tradeRecord, tradesOf } from '../market/money/ledger.ts';
import { route, type Api } from './route.ts';
import { OWN_PAGE_BODY, PAYOUT_BODY } from './schemas.ts';

export default function register(api: Api, deps: ServerDeps): void {
  const { db } = deps;

  // The amount sent is not used: the whole balance as the server keeps it is paid out.
  route(api, ENDPOINTS.GET_JYJL_ADD, { body: PAYOUT_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    must(body.jylx === 'tk', '只能申请退款');
    const cards = await userCards(db, user.id);
    const trade = await requestPayout(db, user.id, (body.jykh ?? '').trim(), cards, deps.now());
    return ok({ ...tradeRecord(trade), balance: '0.00' }, '提交成功');
  });

  route(api, ENDPOINTS.GET_JSZX_GETFKJL, { body: OWN_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const { pageNo, pageSize } = pageOf(body, deps.config);
    return ok((await tradesOf(db, user.id, pageNo, pageSize)).map(tradeRecord));
  });

  // Balance movements are written by the server alone.
  route(api, ENDPOINTS.GET_JSZX_ADDFKJL, {}, () => fail('接口已停用'));
}
