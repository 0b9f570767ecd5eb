// The supplier's own deliveries, the third tab: one state tab per group with its count,
// each list paged on its own, and the card actions that cancel a delivery, open its
// detail or lead an accepted one to its settlement. Rebuilt on every show.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { guardTaps, sendChange, TAP_GUARD_MS, text } from '../../../app/kit';
import {
  cancelQuestion,
  SHZT,
  supplierListButtons,
  type Delivery,
  type DeliveryAction,
} from '../../../records/delivery';
import type { Held } from '../../../records/order';
import { SUPPLIER_DELIVERY_GROUPS, type DeliveryTab } from '../../../../../shared/records';
import { tabCaption } from './tabs';
import { isRecord } from '../../../../../shared/guards';

/** From a show to the list's requests. */
const LOAD_DELAY_MS = 1000;
const PAGE_SIZE = 10;

export type DeliveryGroups = Partial<Record<(typeof SUPPLIER_DELIVERY_GROUPS)[number], unknown>>;

export interface DeliveryGroupList {
  data: Delivery[];
  /** The page of this group shown last. */
  pageNo: number;
  /** A next page is on its way. */
  loading: boolean;
}

export interface HomeFhfState {
  tabBars: Held<DeliveryTab>[];
  newsList: DeliveryGroupList[];
  /** The tab shown, whose list pages further. */
  tabIndex: number;
}

/** The seven group lists of a grouped answer, in the order of the tabs; a missing group is empty. */
export function groupLists(data: DeliveryGroups): DeliveryGroupList[] {
  return SUPPLIER_DELIVERY_GROUPS.map((key) => {
    const deliveries = data[key];
    return { data: Array.isArray(deliveries) ? [...(deliveries as Delivery[])] : [], pageNo: 1, loading: false };
  });
}

function createHomeFhf(ctx: PageContext) {
  const { platform, api, session, timers, hint, ask, wait } = ctx;
  const { ui, nav } = platform;
  const state = reactive<HomeFhfState>({ tabBars: [], newsList: [], tabIndex: 0 });
  // Answers for lists that were rebuilt since are dropped.
  let generation = 0;
  let cancelPending: (() => void) | undefined;

  const createBy = () => session.user().id;

  /** The tabs and the first page of every group, side by side. */
  function load(withIndicator: boolean): void {
    generation += 1;
    const mine = generation;
    void api.post<Held<DeliveryTab>[]>('GET_DELIVERY_STATUSALL', { createBy: createBy() }).then((reply) => {
      const tabs = reply?.body.data;
      if (mine === generation && Array.isArray(tabs)) state.tabBars = tabs;
    });
    void api
      .post<DeliveryGroups>('GET_DELIVERY_LIST', { createBy: createBy(), pageNo: 1, pageSize: PAGE_SIZE })
      .then((reply) => {
        if (!reply) return;
        if (withIndicator) ui.hideLoading();
        if (mine === generation && isRecord(reply.body.data)) state.newsList = groupLists(reply.body.data);
      });
  }

  /** Empties the lists and builds them anew: on a show under the indicator a second later, after a cancel at once. */
  function rebuild(onShow: boolean): void {
    generation += 1;
    state.newsList = [];
    if (!onShow) {
      // A show's load still to come builds them anyway.
      if (!cancelPending) load(false);
      return;
    }
    cancelPending?.();
    ui.loading('请等待');
    cancelPending = timers.after(LOAD_DELAY_MS, () => {
      cancelPending = undefined;
      load(true);
    });
  }

  function selectTab(index: number): void {
    state.tabIndex = index;
  }

  /** The next page of the shown group, appended record by record; an empty page changes nothing. */
  async function more(): Promise<void> {
    const index = state.tabIndex;
    const tab = state.tabBars[index];
    const list = state.newsList[index];
    if (!tab || !list || list.loading) return;
    list.loading = true;
    const mine = generation;
    const pageNo = list.pageNo + 1;
    const reply = await api.post<{ ddztList?: unknown }>('GET_DELIVERY_LIST', {
      createBy: createBy(),
      pageNo,
      pageSize: PAGE_SIZE,
      cxlx: tab.zt,
    });
    list.loading = false;
    const page = isRecord(reply?.body.data) ? reply.body.data.ddztList : undefined;
    if (mine !== generation || !Array.isArray(page) || page.length === 0) return;
    for (const delivery of page as Delivery[]) list.data.push(delivery);
    list.pageNo = pageNo;
  }

  // A push from a card swallows the taps of the next 200 ms.
  const guardedPush = guardTaps().once(async (...target: Parameters<typeof nav.push>) => {
    nav.push(...target);
    await wait(TAP_GUARD_MS);
  });

  const cancel = guardTaps().once(async (delivery: Delivery) => {
    if (!(await ask(cancelQuestion(delivery)))) return;
    if (!(await sendChange(ctx, 'GET_DELIVERY_UPDATE', { id: delivery.id, shzt: SHZT.cancelled }))) return;
    hint('取消成功');
    rebuild(false);
  });

  const actions: Record<DeliveryAction, (delivery: Delivery) => Promise<void>> = {
    cancel,
    detail: (delivery) =>
      guardedPush('/pages/tabBar/orders/detail_fhf', { id: text(delivery.id), shzt: text(delivery.shzt) }),
    settle: (delivery) => guardedPush('/pages/tabBar/orders/detail_tjjs', { id: text(delivery.id) }),
  };

  return {
    state,
    onShow: () => rebuild(true),
    selectTab,
    more,
    /** A card button's tap. */
    act(delivery: Delivery, action: DeliveryAction): void {
      void actions[action](delivery);
    },
    captions: () => state.tabBars.map(tabCaption),
    buttons: supplierListButtons,
  };
}

export type HomeFhfPage = ReturnType<typeof createHomeFhf>;

export default definePage(createHomeFhf);
