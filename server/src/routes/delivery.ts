// Deliveries: the supplier's offer, the one update request in its four forms, the lists
// and details of both sides, and the supplier's purchase list of the market.

import { MATERIALS } from '../../../shared/codes.ts';
import { DOWNLOAD_TYPES, downloadNames } from '../../../shared/console-api.ts';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { findUser, type UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import { SETTLEMENT_GROUPS, SUPPLIER_GROUPS, type DeliveryGroup } from '../domain/delivery-states.ts';
import { fail, must, ok } from '../domain/envelope.ts';
import { checkOwnerField, pageOf, requireId, type Page } from '../domain/fields.ts';
import { dayText } from '../domain/texts.ts';
import { publicProfile } from '../market/accounts/users.ts';
import { dictEntries } from '../market/code-tables.ts';
import { materialNames } from '../market/code-tables.ts';
import { changeDeliveryState, parties } from '../market/deliveries/delivery-moves.ts';
import { deliveryRecord } from '../market/deliveries/delivery-records.ts';
import { offerDelivery } from '../market/deliveries/offer.ts';
import { orderDeliveryTabs } from '../market/deliveries/order-deliveries.ts';
import { complain, settleDelivery } from '../market/deliveries/settlement.ts';
import { supplierCount, supplierDeliveries } from '../market/deliveries/supplier-deliveries.ts';
import { groupById } from '../market/list-groups.ts';
import { orderRecord } from '../market/orders/order-records.ts';
import { partyStatementParts, statementPdf } from '../market/papers/statement.ts';
import { findOrder, type MarketOrderRow } from '../market/orders/order-rows.ts';
import { ownOrder } from '../market/orders/publish.ts';
import { openCounts } from '../market/reads/order-search.ts';
import { read } from '../market/reads/reader-pool.ts';
import { filesOf } from '../market/store/files.ts';
import { attachment, route, type Api } from './route.ts';
import {
  DELIVERY_PAGE_BODY,
  DELIVERY_UPDATE_FORM,
  ID_BODY,
  OFFER_FORM,
  ORDER_ID_BODY,
  PURCHASE_LIST_BODY,
} from './schemas.ts';

/**
 * Each route call ties one endpoint and its body schema to a handler that gets the body and the
 * calling user. Handlers answer through the envelope, apart from the statement, which sends a
 * file. Rows are looked up by the caller's own id or handed over with the caller, so an id in the
 * body alone does not decide whose data is touched.
 */
export default function register(api: Api, deps: ServerDeps): void {
  const { db, config } = deps;

  // The settlement statement, for the delivery's two parties only: the file itself, or a
  // refusal in the envelope with its status (403 for anyone else, 409 before the confirmation).
  route(api, ENDPOINTS.GET_DELIVERY_STATEMENT, { body: ID_BODY }, async ({ body, user, reply }) => {
    // Both awaits come before the reply is touched, so a refusal thrown by either goes out without
    // the PDF type or the attachment name.
    const parts = await partyStatementParts(db, user.id, requireId(body.id));
    const pdf = await statementPdf(db, filesOf(deps), parts, deps.now());
    const names = downloadNames({ statement: parts.delivery.shbh });
    void reply
      .type(DOWNLOAD_TYPES.pdf)
      .header('cache-control', 'no-store')
      .header('content-disposition', attachment(names));
    return pdf;
  });

  // The offer form shows `data` as its toast.
  route(api, ENDPOINTS.GET_ORDER_REFER, { body: OFFER_FORM, refusalInData: true }, async ({ body, user }) => {
    const delivery = await offerDelivery(deps, user, body);
    // The delivery row holds only the order's id, while the record also shows the order's ddbh, so
    // the order is read again. The cast relies on the order existing, since an offer has just been
    // stored on it.
    const order = (await findOrder(db, delivery.order_id)) as MarketOrderRow;
    return ok(deliveryRecord(delivery, order.ddbh), '送货提交成功');
  });

  // The order of the tests picks the form. A settlement also carries shzt "2", so jssl has to be
  // tested first; otherwise it would go to changeDeliveryState as a plain state change. Each
  // branch returns its text as the message, with no data.
  route(api, ENDPOINTS.GET_DELIVERY_UPDATE, { body: DELIVERY_UPDATE_FORM }, async ({ body, user }) => {
    const id = requireId(body.id);
    if (body.jssl !== undefined) return ok(undefined, await settleDelivery(deps, user, id, body));
    for (const flag of ['gfts', 'xfts'] as const) {
      if (body[flag] === undefined) continue;
      // String() lets both 1 and "1" through. Any other value is refused here instead of falling
      // through to the shzt form. When both flags are sent, gfts is handled and xfts is not looked
      // at.
      must(String(body[flag]) === '1', '投诉参数有误');
      return ok(undefined, await complain(deps, user, id, flag));
    }
    if (body.shzt !== undefined) return ok(undefined, await changeDeliveryState(deps, user, id, String(body.shzt)));
    return fail('请求参数有误');
  });

  // Shared by the two supplier lists. With a group chosen the answer has the single key ddztList;
  // without one it has a key per group id. The page applies to each group separately, so page 2
  // gives the second page of every group, not of one merged list.
  const supplierAnswer = async (
    user: UserRow,
    groups: readonly DeliveryGroup[],
    page: Page,
    only: DeliveryGroup | undefined,
  ) => {
    const materials = await materialNames(db);
    if (only) return ok({ ddztList: await supplierDeliveries(db, user.id, only, page, materials) });
    const lists: Record<string, unknown> = {};
    for (const group of groups) lists[group.id] = await supplierDeliveries(db, user.id, group, page, materials);
    return ok(lists);
  };

  route(api, ENDPOINTS.GET_DELIVERY_LIST, { body: DELIVERY_PAGE_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    // Left out or empty means all groups.
    const only = body.cxlx === undefined || body.cxlx === '' ? undefined : groupById(SUPPLIER_GROUPS, body.cxlx);
    // A cxlx that matches no group also leaves `only` undefined, so it is refused here; otherwise
    // it would be answered as if all groups had been asked for.
    must(only || !body.cxlx, '分组不存在');
    return supplierAnswer(user, SUPPLIER_GROUPS, pageOf(body, config), only);
  });

  route(api, ENDPOINTS.GET_DELIVERY_STATUSALL, { body: DELIVERY_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const tabs = [];
    for (const group of SUPPLIER_GROUPS) {
      // The count takes the same group object as the list, so a tab's number and its rows follow
      // one definition. The group id goes out twice, as id and as zt.
      tabs.push({ id: group.id, name: group.name, num: await supplierCount(db, user.id, group), zt: group.id });
    }
    return ok(tabs);
  });

  route(api, ENDPOINTS.GET_DELIVERY_MYDELIVERS, { body: DELIVERY_PAGE_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    // Here cllx is a position in SETTLEMENT_GROUPS, not a group id: "0" picks the first entry and
    // "1" the second, so reordering that array changes what a request means. A text such as "x"
    // becomes NaN, finds no entry and is refused below.
    const tab = body.cllx === undefined || body.cllx === '' ? undefined : SETTLEMENT_GROUPS[Number(body.cllx)];
    must(tab || body.cllx === undefined || body.cllx === '', '分组不存在');
    return supplierAnswer(user, SETTLEMENT_GROUPS, pageOf(body, config), tab);
  });

  route(api, ENDPOINTS.GET_DELIVERY_DETAIL, { body: ID_BODY }, async ({ body, user }) => {
    const { delivery, order } = await parties(db, user, requireId(body.id));
    const materials = await materialNames(db);
    return ok({
      ...deliveryRecord(delivery, order.ddbh),
      yov: orderRecord(order, { materials, owner: order.user_id === user.id }),
      shUser: publicProfile((await findUser(db, order.user_id)) as UserRow),
    });
  });

  // ownOrder is awaited as an argument, so its refusal ends the request before any tabs are read.
  route(api, ENDPOINTS.GET_DELIVERY_STATUS, { body: ORDER_ID_BODY }, async ({ body, user }) =>
    ok(await orderDeliveryTabs(db, await ownOrder(deps, user, requireId(body.ddid)))),
  );

  route(api, ENDPOINTS.GET_DELIVERY_SLLIST, { body: PURCHASE_LIST_BODY }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const cllx = body.cllx ?? '';
    // The caller is checked above but not passed on: args names no user, so the list is the
    // market's and not one supplier's own. A missing cllx and an empty one both arrive as "".
    const args = { cllx, cxlx: body.cxlx, lat: body.fhlat, lng: body.fhlng, page: pageOf(body, config) };
    return read(deps, 'purchaseList', args);
  });

  route(api, ENDPOINTS.GET_DELIVERY_CLLXNUMS, { body: DELIVERY_PAGE_BODY }, async ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const counts = await openCounts(db, dayText(deps.now()));
    // Tabs follow the material table, not the counts, so a material without open orders still gets
    // a tab, with 0.
    const tabs = (await dictEntries(db, MATERIALS)).map((entry) => ({
      id: entry.typecode,
      name: entry.typename,
      num: counts.get(entry.typecode) ?? 0,
    }));
    // Sums the tabs shown, so "qb" always equals what stands beside it: 3 and 2 give 5. A count
    // under a code that the table lacks is left out.
    const total = tabs.reduce((sum, tab) => sum + tab.num, 0);
    return ok([{ id: 'qb', name: '全部', num: total }, ...tabs]);
  });
}
