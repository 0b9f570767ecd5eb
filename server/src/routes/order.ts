// Purchase orders: publishing and changing, the purchaser's lists and moves, and the
// market's searches that suppliers read.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { moneyText } from '../domain/decimal.ts';
import { ORDER_GROUPS, type OrderGroup } from '../domain/order-states.ts';
import { fail, ok } from '../domain/envelope.ts';
import { ORDER_FIELDS, PAGE, POSITION } from '../market/forms.ts';
import { purchaserView, visibleOrder } from '../market/market-views.ts';
import { cancelOrder, relistOrder } from '../market/order-moves.ts';
import { groupTabs, ownerShape, ownOrders, republishShape } from '../market/order-lists.ts';
import { orderDeliveryGroups } from '../market/order-views.ts';
import type { OrderBody } from '../market/order-fields.ts';
import { changeOrder, ownOrder, publishOrder } from '../market/publish.ts';
import { answerRead } from '../market/readers.ts';
import { materialNames, orderRecord } from '../market/records.ts';
import { checkOwnerField, ID, NUMBER, pageOf, requireId, text } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

interface PagedBody {
  userid?: string;
  pageNo?: number | string;
  pageSize?: number | string;
  tabType?: string;
}

interface MarketBody {
  id?: string;
  cllx?: string;
  searchStr?: string;
  sLng?: number | string;
  slat?: number | string;
  ddzt?: number | string;
  pageNo?: number | string;
  pageSize?: number | string;
}

const idBody = bodyOf([], { id: ID });
const pagedBody = bodyOf([], { userid: ID, tabType: text(16), ...PAGE });

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db, config } = deps;

  route<OrderBody>(app, deps, ENDPOINTS.GET_ORDER_PUBORDER, { body: bodyOf([], ORDER_FIELDS) }, ({ body, user }) => {
    const id = body.id === undefined || body.id === '' ? undefined : requireId(body.id);
    const saved = id === undefined ? publishOrder(deps, user, body) : changeOrder(deps, user, id, body);
    const record = orderRecord(saved.order, { materials: materialNames(db), owner: true });
    return ok({ ...record, bpmStatus: moneyText(saved.balance) }, saved.message);
  });

  for (const path of [ENDPOINTS.GET_ORDER_TEST, ENDPOINTS.GET_ORDER_CONREFER]) {
    route(app, deps, path, {}, () => fail('接口已停用'));
  }

  route<PagedBody>(app, deps, ENDPOINTS.GET_ORDER_ORDERLIST, { body: pagedBody }, ({ body, user, reply }) => {
    checkOwnerField(user, body.userid);
    const args = { userId: user.id, list: 'orders', tabType: body.tabType, page: pageOf(body, config) } as const;
    return answerRead(deps, reply, 'ownOrders', args);
  });

  route<PagedBody>(app, deps, ENDPOINTS.GET_ORDER_STATUS, { body: pagedBody }, ({ body, user }) => {
    checkOwnerField(user, body.userid);
    return ok(groupTabs(db, user.id, ORDER_GROUPS, 10));
  });

  route<PagedBody>(app, deps, ENDPOINTS.GET_ORDER_MYJSORDERS, { body: pagedBody }, ({ body, user, reply }) => {
    checkOwnerField(user, body.userid);
    const args = { userId: user.id, list: 'payments', tabType: body.tabType, page: pageOf(body, config) } as const;
    return answerRead(deps, reply, 'ownOrders', args);
  });

  route<PagedBody>(app, deps, ENDPOINTS.GET_ORDER_WZFORDERS, { body: pagedBody }, ({ body, user }) => {
    checkOwnerField(user, body.userid);
    const unpaid = ORDER_GROUPS[0];
    return ok(ownOrders(db, user.id, unpaid, pageOf(body, config)).map(ownerShape(materialNames(db))));
  });

  route<{ id?: string }>(app, deps, ENDPOINTS.GET_ORDER_ORDERINFO, { body: idBody }, ({ body, user }) =>
    ok(orderRecord(ownOrder(deps, user, requireId(body.id)), { materials: materialNames(db), owner: true })),
  );

  route<{ id?: string }>(app, deps, ENDPOINTS.GET_ORDER_ORDERDETAIL, { body: idBody }, ({ body, user }) =>
    ok(orderDeliveryGroups(db, ownOrder(deps, user, requireId(body.id)))),
  );

  route<{ id?: string }>(app, deps, ENDPOINTS.GET_ORDER_CANCLE, { body: idBody }, ({ body, user }) =>
    ok(undefined, cancelOrder(deps, user, requireId(body.id))),
  );

  route<{ id?: string; jssj?: string }>(
    app,
    deps,
    ENDPOINTS.GET_ORDER_CXSJ,
    { body: bodyOf([], { id: ID, jssj: text(20) }) },
    ({ body, user }) => ok(undefined, relistOrder(deps, user, requireId(body.id), body.jssj)),
  );

  route<{ id?: string }>(app, deps, ENDPOINTS.GET_ORDER_DEORDERDETAIL, { body: idBody }, ({ body, user }) =>
    ok(visibleOrder(db, user, requireId(body.id))),
  );

  route<MarketBody>(
    app,
    deps,
    ENDPOINTS.GET_ORDER_MYORDERS,
    { body: bodyOf([], { id: ID, ddzt: NUMBER, ...POSITION, ...PAGE }) },
    ({ body, user }) => {
      const page = pageOf(body, config);
      if (String(body.ddzt ?? '') !== '3') return ok(purchaserView(deps, user, requireId(body.id), body, page));
      // The purchaser's own ended orders, offered for publishing again.
      checkOwnerField(user, body.id);
      const ended: OrderGroup = { id: 'ended', name: '已结束', states: ['3', '5'] };
      return ok({ yoList: ownOrders(db, user.id, ended, page).map(republishShape(materialNames(db))) });
    },
  );

  const marketBody = bodyOf([], { cllx: text(32), searchStr: text(100), ...POSITION, ...PAGE });

  route<MarketBody>(app, deps, ENDPOINTS.GET_ORDER_SEARCHH, { body: marketBody }, ({ body, reply }) => {
    const query = { kind: 'nearest', cllx: body.cllx } as const;
    return answerRead(deps, reply, 'market', { query, lat: body.slat, lng: body.sLng, page: pageOf(body, config) });
  });

  route<MarketBody>(app, deps, ENDPOINTS.GET_ORDER_SEARCH, { body: marketBody }, ({ body, reply }) => {
    const query = { kind: 'keyword', keyword: body.searchStr } as const;
    return answerRead(deps, reply, 'market', { query, lat: body.slat, lng: body.sLng, page: pageOf(body, config) });
  });
}
