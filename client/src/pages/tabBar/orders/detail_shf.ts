// The purchaser's detail of one order: the order, and below it the deliveries offered
// against it in state tabs, where the purchaser accepts or refuses an offer and confirms
// or returns a settlement. Opened from the order lists with the record (`order`) and from
// a push with the order's `id`; the deliveries are asked for again on every show.

import { reactive } from 'vue';
import { openOrderMap } from '../../../app/common';
import { definePage, type PageContext } from '../../../app/context';
import { guardTaps, objectOf, recordOf, sendChange, TAP_GUARD_MS, text } from '../../../app/kit';
import { orderCardView } from '../../../components/order-card';
import {
  confirmMove,
  confirmQuestion,
  REFUSE,
  RETURN,
  reviewButtons,
  reviewQuantity,
  type Delivery,
  type ReviewAction,
  type ReviewMove,
} from '../../../records/delivery';
import type { Held, PurchaseOrder } from '../../../records/order';
import type { Query } from '../../../platform/types';
import { ORDER_DELIVERY_GROUPS, type DeliveryTab } from '../../../../../shared/records';
import { tabCaption } from './tabs';

export type OrderDeliveryGroups = Partial<Record<(typeof ORDER_DELIVERY_GROUPS)[number], unknown>>;

export interface DetailShfState {
  /** Empty until the order is known (at once with a record, on its answer with an id). */
  order: PurchaseOrder;
  tabBars: Held<DeliveryTab>[];
  /** One list per group, in the order of the tabs; each holds all of its group. */
  newsList: { data: Delivery[] }[];
  tabIndex: number;
}

/** The seven lists of the grouped answer, in the order of the tabs; a missing group is empty. */
export function deliveryGroups(data: OrderDeliveryGroups): { data: Delivery[] }[] {
  return ORDER_DELIVERY_GROUPS.map((key) => {
    const deliveries = data[key];
    return { data: Array.isArray(deliveries) ? [...(deliveries as Delivery[])] : [] };
  });
}

function createDetailShf(ctx: PageContext) {
  const { platform, api, hint, ask, wait } = ctx;
  const { ui, nav } = platform;
  const state = reactive<DetailShfState>({ order: {}, tabBars: [], newsList: [], tabIndex: 0 });
  /** The order's id for every request: the record's, or the query's. */
  let orderId = '';
  // Answers for lists that were asked for again since are dropped.
  let generation = 0;

  function onLoad(query: Query): void {
    nav.setTitle('订单详情');
    const record = recordOf<PurchaseOrder>(query.order);
    if (record) {
      state.order = record;
      orderId = text(record.id);
      return;
    }
    orderId = query.id ?? '';
    void api.post<PurchaseOrder>('GET_ORDER_ORDERINFO', { id: orderId }).then((reply) => {
      const order = objectOf<PurchaseOrder>(reply?.body.data);
      if (order) state.order = order;
    });
  }

  /** The deliveries and their tabs, side by side; under the indicator, the first answer hides it. */
  function load(withIndicator: boolean): void {
    generation += 1;
    const mine = generation;
    state.newsList = [];
    if (withIndicator) ui.loading('请等待');
    const answered = () => {
      if (withIndicator) ui.hideLoading();
    };
    void api.post<OrderDeliveryGroups>('GET_ORDER_ORDERDETAIL', { id: orderId }).then((reply) => {
      if (!reply) return;
      answered();
      const groups = objectOf<OrderDeliveryGroups>(reply.body.data);
      if (mine === generation && groups) state.newsList = deliveryGroups(groups);
    });
    void api.post<Held<DeliveryTab>[]>('GET_DELIVERY_STATUS', { ddid: orderId }).then((reply) => {
      if (!reply) return;
      answered();
      const tabs = reply.body.data;
      if (mine === generation && Array.isArray(tabs)) state.tabBars = tabs;
    });
  }

  // One review at a time: a second tap, on any delivery's button, waits for the first.
  const reviews = guardTaps();

  /** Sends the move; once the server took it, says so and asks for the lists again. */
  async function review(delivery: Delivery, move: ReviewMove, withIndicator: boolean): Promise<void> {
    const body = { id: delivery.id, shzt: move.shzt };
    if (!(await sendChange(ctx, 'GET_DELIVERY_UPDATE', body, { loading: withIndicator }))) return;
    hint(move.done);
    load(false);
  }

  const actions: Record<ReviewAction, (delivery: Delivery) => Promise<void>> = {
    /** Always asked first; an offer is accepted only while it fits the order. */
    confirm: reviews.once(async (delivery: Delivery) => {
      if (!(await ask(confirmQuestion(delivery)))) return;
      const move = confirmMove(delivery, state.order.shsl);
      if ('refusal' in move) return hint(move.refusal);
      await review(delivery, move, false);
    }),
    /** At once, without a question. */
    refuse: reviews.once((delivery: Delivery) => review(delivery, REFUSE, true)),
    return: reviews.once((delivery: Delivery) => review(delivery, RETURN, true)),
  };

  // A push from a card swallows the taps of the next 200 ms.
  const open = guardTaps().once(async (delivery: Delivery) => {
    nav.push('/pages/deliver/ddxq_fhf', { id: text(delivery.id), shzt: text(delivery.shzt) });
    await wait(TAP_GUARD_MS);
  });

  return {
    state,
    onLoad,
    onShow: () => load(true),
    selectTab(index: number): void {
      state.tabIndex = index;
    },
    captions: () => state.tabBars.map(tabCaption),
    /** The order block's progress bar and its label. */
    progress: () => orderCardView(state.order),
    quantity: reviewQuantity,
    buttons: reviewButtons,
    /** A card button's tap. */
    act(delivery: Delivery, action: ReviewAction): void {
      void actions[action](delivery);
    },
    /** A tap on a card's lines: the delivery's detail. */
    open,
    showOnMap: () => openOrderMap(ctx, state.order),
  };
}

export type DetailShfPage = ReturnType<typeof createDetailShf>;

export default definePage(createDetailShf);
