// Deliveries: the supplier's offer, the one update request in its four forms, the lists
// and details of both sides, and the supplier's purchase list of the market.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../../shared/endpoints.ts';
import { findUser, type UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import { dictEntries, MATERIALS } from '../market/dicts.ts';
import { SETTLEMENT_GROUPS, SUPPLIER_GROUPS, type DeliveryGroup } from '../domain/delivery-states.ts';
import { dayText } from '../domain/texts.ts';
import { fail, must, ok, Refusal } from '../domain/envelope.ts';
import { DELIVERY_UPDATE_FIELDS, OFFER_FIELDS, PAGE } from '../market/forms.ts';
import { supplierCount, supplierDeliveries } from '../market/delivery-lists.ts';
import {
  changeDeliveryState,
  complain,
  offerDelivery,
  parties,
  settleDelivery,
  type OfferBody,
  type SettlementBody,
} from '../market/delivery-moves.ts';
import { groupById } from '../market/groups.ts';
import { orderDeliveryTabs } from '../market/order-views.ts';
import { ownOrder } from '../market/publish.ts';
import { answerRead } from '../market/readers.ts';
import { deliveryRecord, materialNames, orderRecord } from '../market/records.ts';
import { findOrder, type MarketOrderRow } from '../market/rows.ts';
import { openCounts } from '../market/search.ts';
import { publicProfile } from '../market/users.ts';
import { checkOwnerField, ID, NUMBER, pageOf, requireId, text, type Page } from '../domain/fields.ts';
import { bodyOf, route } from './route.ts';

interface ListBody {
  createBy?: string;
  pageNo?: number | string;
  pageSize?: number | string;
  cxlx?: string;
  cllx?: number | string;
}

interface UpdateBody extends SettlementBody {
  id?: string;
  gfts?: number | string;
  xfts?: number | string;
}

interface PurchaseListBody extends ListBody {
  fhlng?: number | string;
  fhlat?: number | string;
}

const listBody = bodyOf([], { createBy: ID, cxlx: text(16), cllx: NUMBER, ...PAGE });

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db, config } = deps;

  route<OfferBody>(app, deps, ENDPOINTS.GET_ORDER_REFER, { body: bodyOf([], OFFER_FIELDS) }, ({ body, user }) => {
    try {
      const delivery = offerDelivery(deps, user, body);
      const order = findOrder(db, delivery.order_id) as MarketOrderRow;
      return ok(deliveryRecord(delivery, order.ddbh), '送货提交成功');
    } catch (error) {
      // The offer form shows `data` as its toast.
      if (error instanceof Refusal) throw new Refusal(error.message, error.status, error.message);
      throw error;
    }
  });

  route<UpdateBody>(
    app,
    deps,
    ENDPOINTS.GET_DELIVERY_UPDATE,
    { body: bodyOf([], DELIVERY_UPDATE_FIELDS) },
    ({ body, user }) => {
      const id = requireId(body.id);
      if (body.jssl !== undefined) return ok(undefined, settleDelivery(deps, user, id, body));
      for (const flag of ['gfts', 'xfts'] as const) {
        if (body[flag] === undefined) continue;
        must(String(body[flag]) === '1', '投诉参数有误');
        return ok(undefined, complain(deps, user, id, flag));
      }
      if (body.shzt !== undefined) return ok(undefined, changeDeliveryState(deps, user, id, String(body.shzt)));
      return fail('请求参数有误');
    },
  );

  const supplierAnswer = (
    user: UserRow,
    groups: readonly DeliveryGroup[],
    page: Page,
    only: DeliveryGroup | undefined,
  ) => {
    const materials = materialNames(db);
    if (only) return ok({ ddztList: supplierDeliveries(db, user.id, only, page, materials) });
    return ok(
      Object.fromEntries(groups.map((group) => [group.id, supplierDeliveries(db, user.id, group, page, materials)])),
    );
  };

  route<ListBody>(app, deps, ENDPOINTS.GET_DELIVERY_LIST, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const only = body.cxlx === undefined || body.cxlx === '' ? undefined : groupById(SUPPLIER_GROUPS, body.cxlx);
    must(only || !body.cxlx, '分组不存在');
    return supplierAnswer(user, SUPPLIER_GROUPS, pageOf(body, config), only);
  });

  route<ListBody>(app, deps, ENDPOINTS.GET_DELIVERY_STATUSALL, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    return ok(
      SUPPLIER_GROUPS.map((group) => ({
        id: group.id,
        name: group.name,
        num: supplierCount(db, user.id, group),
        zt: group.id,
      })),
    );
  });

  route<ListBody>(app, deps, ENDPOINTS.GET_DELIVERY_MYDELIVERS, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const tab = body.cllx === undefined || body.cllx === '' ? undefined : SETTLEMENT_GROUPS[Number(body.cllx)];
    must(tab || body.cllx === undefined || body.cllx === '', '分组不存在');
    return supplierAnswer(user, SETTLEMENT_GROUPS, pageOf(body, config), tab);
  });

  route<{ id?: string }>(
    app,
    deps,
    ENDPOINTS.GET_DELIVERY_DETAIL,
    { body: bodyOf([], { id: ID }) },
    ({ body, user }) => {
      const { delivery, order } = parties(db, user, requireId(body.id));
      const materials = materialNames(db);
      return ok({
        ...deliveryRecord(delivery, order.ddbh),
        yov: orderRecord(order, { materials, owner: order.user_id === user.id }),
        shUser: publicProfile(findUser(db, order.user_id) as UserRow),
      });
    },
  );

  route<{ ddid?: string }>(
    app,
    deps,
    ENDPOINTS.GET_DELIVERY_STATUS,
    { body: bodyOf([], { ddid: ID }) },
    ({ body, user }) => ok(orderDeliveryTabs(db, ownOrder(deps, user, requireId(body.ddid)))),
  );

  route<PurchaseListBody>(
    app,
    deps,
    ENDPOINTS.GET_DELIVERY_SLLIST,
    { body: bodyOf([], { createBy: ID, cllx: text(32), cxlx: text(16), fhlng: NUMBER, fhlat: NUMBER, ...PAGE }) },
    ({ body, user, reply }) => {
      checkOwnerField(user, body.createBy);
      const cllx = body.cllx === undefined ? '' : String(body.cllx);
      const args = { cllx, cxlx: body.cxlx, lat: body.fhlat, lng: body.fhlng, page: pageOf(body, config) };
      return answerRead(deps, reply, 'purchaseList', args);
    },
  );

  route<ListBody>(app, deps, ENDPOINTS.GET_DELIVERY_CLLXNUMS, { body: listBody }, ({ body, user }) => {
    checkOwnerField(user, body.createBy);
    const counts = openCounts(db, dayText(deps.now()));
    const tabs = dictEntries(db, MATERIALS).map((entry) => ({
      id: entry.typecode,
      name: entry.typename,
      num: counts.get(entry.typecode) ?? 0,
    }));
    const total = tabs.reduce((sum, tab) => sum + tab.num, 0);
    return ok([{ id: 'qb', name: '全部', num: total }, ...tabs]);
  });
}
