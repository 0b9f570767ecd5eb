// Purchase orders: publishing and changing, the purchaser's lists and moves, and the
// market's searches that suppliers read.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { moneyText } from '../domain/decimal.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { checkOwnerField, pageOf, requireId } from '../domain/fields.ts';
import { ORDER_GROUPS, PAYMENT_GROUPS, type OrderGroup } from '../domain/order-states.ts';
import { materialNames } from '../market/code-tables.ts';
import { orderDeliveryGroups } from '../market/deliveries/order-deliveries.ts';
import { groupAt } from '../market/list-groups.ts';
import { cancelOrder, relistOrder } from '../market/orders/order-moves.ts';
import { orderRecord } from '../market/orders/order-records.ts';
import { changeOrder, ownOrder, publishOrder } from '../market/orders/publish.ts';
import { groupTabs, ownerShape, ownOrders, republishShape } from '../market/orders/purchaser-orders.ts';
import { purchaserView, visibleOrder } from '../market/reads/market-orders.ts';
import { read } from '../market/reads/reader-pool.ts';
import { route, type Api } from './route.ts';
import {
  ID_BODY,
  MARKET_BODY,
  ORDER_FORM,
  ORDER_PAGE_BODY,
  PAYMENT_PAGE_BODY,
  PURCHASER_ORDERS_BODY,
  RELIST_BODY,
} from './schemas.ts';

/**
 * Only undefined and the empty string count as blank. A 0 does not, so it still reaches the lookup
 * as an index.
 */
const blankField = (value: unknown) => value === undefined || value === '';

export default function register(api: Api, deps: ServerDeps): void {
  const { db, config } = deps;

  route(api, ENDPOINTS.GET_ORDER_PUBORDER, { body: ORDER_FORM }, async ({ body, user }) => {
    // One endpoint serves both cases: a blank id publishes, any other has to pass requireId and
    // changes that order.
    const id = body.id === undefined || body.id === '' ? undefined : requireId(body.id);
    const saved = await (id === undefined ? publishOrder(deps, user, body) : changeOrder(deps, user, id, body));
    const record = orderRecord(saved.order, { materials: await materialNames(db), owner: true });
    // Set after the spread, so the balance left after saving wins over a bpmStatus in the record:
    // 300.00 less 288.15 answers 11.85.
    return ok({ ...record, bpmStatus: moneyText(saved.balance) }, saved.message);
  });

  for (const path of [ENDPOINTS.GET_ORDER_TEST, ENDPOINTS.GET_ORDER_CONREFER]) {
    route(api, path, {}, () => fail('接口已停用'));
  }

  route(api, ENDPOINTS.GET_ORDER_ORDERLIST, { body: ORDER_PAGE_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.userid);
    // The user id comes from the session, not from the body. read's result is returned as it is,
    // without ok around it.
    const args = { userId: user.id, list: 'orders', tabType: body.tabType, page: pageOf(body, config) } as const;
    return read(deps, 'ownOrders', args);
  });

  route(api, ENDPOINTS.GET_ORDER_STATUS, { body: ORDER_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.userid);
    // The tabs come out in the sequence of ORDER_GROUPS, which has to match the arrays of the
    // order list.
    return ok(await groupTabs(db, user.id, ORDER_GROUPS, 10));
  });

  route(api, ENDPOINTS.GET_ORDER_MYJSORDERS, { body: PAYMENT_PAGE_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.userid);
    // The app asks for more of a group by its tab's index, as the supplier's centre does.
    const byIndex = blankField(body.cllx) ? undefined : groupAt(PAYMENT_GROUPS, body.cllx);
    // A blank index passes and leaves the choice to tabType; one that is given but matches no
    // group is refused here instead of falling back.
    must(byIndex || blankField(body.cllx), '分组不存在');
    // The index wins when both are sent. With neither, tabType stays undefined.
    const tabType = byIndex?.id ?? body.tabType;
    const args = { userId: user.id, list: 'payments', tabType, page: pageOf(body, config) } as const;
    return read(deps, 'ownOrders', args);
  });

  route(api, ENDPOINTS.GET_ORDER_WZFORDERS, { body: ORDER_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.userid);
    // Relies on the unpaid group standing first in ORDER_GROUPS; moving it would make this route
    // list other states.
    const unpaid = ORDER_GROUPS[0];
    const shape = ownerShape(await materialNames(db));
    return ok((await ownOrders(db, user.id, unpaid, pageOf(body, config))).map(shape));
  });

  route(api, ENDPOINTS.GET_ORDER_ORDERINFO, { body: ID_BODY }, async ({ body, user }) => {
    // Another user's order is refused here, before a record with the owner's view is built.
    const order = await ownOrder(deps, user, requireId(body.id));
    return ok(orderRecord(order, { materials: await materialNames(db), owner: true }));
  });

  route(api, ENDPOINTS.GET_ORDER_ORDERDETAIL, { body: ID_BODY }, async ({ body, user }) =>
    ok(await orderDeliveryGroups(db, await ownOrder(deps, user, requireId(body.id)))),
  );

  // cancelOrder returns the message, because the outcome depends on the state: cancelled, taken
  // off the market or ended. There is no data to send.
  route(api, ENDPOINTS.GET_ORDER_CANCLE, { body: ID_BODY }, async ({ body, user }) =>
    ok(undefined, await cancelOrder(deps, user, requireId(body.id))),
  );

  // Accepts only an order that is off the market, with a deadline no earlier than today.
  route(api, ENDPOINTS.GET_ORDER_CXSJ, { body: RELIST_BODY }, async ({ body, user }) =>
    ok(undefined, await relistOrder(deps, user, requireId(body.id), body.jssj)),
  );

  // Uses visibleOrder and not ownOrder, since suppliers read this too: anyone of them while the
  // order is on the market, later only those who offered on it.
  route(api, ENDPOINTS.GET_ORDER_DEORDERDETAIL, { body: ID_BODY }, async ({ body, user }) =>
    ok(await visibleOrder(db, user, requireId(body.id))),
  );

  route(api, ENDPOINTS.GET_ORDER_MYORDERS, { body: PURCHASER_ORDERS_BODY }, async ({ body, user }) => {
    const page = pageOf(body, config);
    // String lets the number 3 and the text '3' both match. The meaning of body.id turns on this:
    // here it is an order's id, below it is the user's own.
    if (String(body.ddzt ?? '') !== '3') return ok(await purchaserView(deps, user, requireId(body.id), body, page));
    // The purchaser's own ended orders, offered for publishing again.
    checkOwnerField(user, body.id);
    // A group made up for this list alone, joining states 3 and 5; it only needs the shape that
    // ownOrders expects.
    const ended: OrderGroup = { id: 'ended', name: '已结束', states: ['3', '5'] };
    const shape = republishShape(await materialNames(db));
    return ok({ yoList: (await ownOrders(db, user.id, ended, page)).map(shape) });
  });

  route(api, ENDPOINTS.GET_ORDER_SEARCHH, { body: MARKET_BODY }, ({ body }) => {
    const query = { kind: 'nearest', cllx: body.cllx } as const;
    // The request spells its coordinates slat and sLng, with a capital L in the second only. The
    // signed-in user is not passed on, so the search does not depend on who asks.
    return read(deps, 'market', { query, lat: body.slat, lng: body.sLng, page: pageOf(body, config) });
  });

  route(api, ENDPOINTS.GET_ORDER_SEARCH, { body: MARKET_BODY }, ({ body }) => {
    // Differs from the nearest search only in the query; the position is still passed along with
    // the keyword.
    const query = { kind: 'keyword', keyword: body.searchStr } as const;
    return read(deps, 'market', { query, lat: body.slat, lng: body.sLng, page: pageOf(body, config) });
  });
}
