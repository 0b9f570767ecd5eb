// The purchaser's order list: the orders in groups by state, one tab per group, with the
// card actions that change, take down, end, delete or re-list an order.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { formatDate } from '../../../app/common';
import { guardTaps, TAP_GUARD_MS } from '../../../app/kit';
import { orderListButtons, type Code, type OrderAction, type PurchaseOrder } from '../../../records/order';
import { tabCaption } from './tabs';
import { isRecord } from '../../../../../shared/guards';

export { tabCaption };

/** One order state tab as the server describes a group. */
export interface OrderTab {
  /** The group key, sent back as `tabType` for more of the group. */
  id: Code;
  name: string;
  num: Code;
  /** The page of the group to request next. */
  pageNo: Code;
  pageSize: Code;
}

/** The groups of the grouped answer, in the order of the tabs; `all` holds every order. */
export const ORDER_GROUPS = ['dfk', 'dxy', 'yyz', 'ywc', 'yqx', 'yxj', 'tsn', 'all'] as const;

export type OrderGroups = Partial<Record<(typeof ORDER_GROUPS)[number], unknown>>;

/** The latest deadline the re-list picker offers. */
export const RELIST_END = '2052-12-12';

/** The pause between a state change's message and the reload. */
const RELOAD_DELAY_MS = 200;

export interface OrderGroupList {
  data: PurchaseOrder[];
}

export interface HomeShfState {
  tabBars: OrderTab[];
  newsList: OrderGroupList[];
  tabIndex: number;
  /** The date chosen last in the re-list picker. */
  jssj: string;
  /** Earliest date of the re-list picker: today, set on every show. */
  startDate: string;
  /** Whether the re-list date picker shows. */
  relistOpen: boolean;
  /** The order the re-list picker was opened for. */
  relisting: PurchaseOrder | null;
}

/** The eight group lists of a grouped answer, in display order; a missing group is empty. */
export function groupLists(data: OrderGroups): OrderGroupList[] {
  return ORDER_GROUPS.map((key) => {
    const orders = data[key];
    return { data: Array.isArray(orders) ? [...orders] : [] };
  });
}

function createHomeShf(ctx: PageContext) {
  const { platform, api, session, timers, hint, ask, wait } = ctx;
  const { ui, nav } = platform;

  const state = reactive<HomeShfState>({
    tabBars: [],
    newsList: [],
    tabIndex: 0,
    jssj: '',
    startDate: '',
    relistOpen: false,
    relisting: null,
  });
  /** Groups whose next page is on its way, so a second scroll to the end waits for it. */
  const fetching = new Set<OrderTab>();

  function userid(): unknown {
    return session.user().id;
  }

  /** Tabs and all groups from their first pages, side by side. */
  function load(withIndicator: boolean): void {
    const done = (): void => {
      if (withIndicator) ui.hideLoading();
    };
    void api.post<OrderTab[]>('GET_ORDER_STATUS', { userid: userid() }).then((reply) => {
      if (!reply) return;
      done();
      if (Array.isArray(reply.body.data)) state.tabBars = reply.body.data;
    });
    void api.post<OrderGroups>('GET_ORDER_ORDERLIST', { userid: userid(), pageNo: 1, pageSize: 10 }).then((reply) => {
      if (!reply) return;
      done();
      // Replaced, not appended: two reloads in flight must not stack their groups.
      if (isRecord(reply.body.data)) state.newsList = groupLists(reply.body.data);
    });
  }

  function onShow(): void {
    state.startDate = formatDate(new Date(), 'yyyy-MM-dd');
    ui.loading('请等待');
    state.newsList = [];
    state.tabBars = [];
    load(true);
  }

  function selectTab(index: number): void {
    state.tabIndex = index;
  }

  /** The next page of the shown group, appended to its list. */
  async function more(): Promise<void> {
    const tab = state.tabBars[state.tabIndex];
    const list = state.newsList[state.tabIndex];
    if (!tab || !list || fetching.has(tab)) return;
    fetching.add(tab);
    const pageNo = Number(tab.pageNo);
    const reply = await api.post<{ ddztList?: PurchaseOrder[] }>('GET_ORDER_ORDERLIST', {
      userid: userid(),
      tabType: tab.id,
      pageNo: tab.pageNo,
      pageSize: tab.pageSize,
    });
    fetching.delete(tab);
    if (!reply) return;
    const page = isRecord(reply.body.data) ? reply.body.data.ddztList : undefined;
    if (Array.isArray(page) && page.length > 0) {
      for (const order of page) list.data.push(order);
      tab.pageNo = pageNo + 1;
    } else {
      hint('无更多数据！');
    }
  }

  // A push from a card swallows the taps of the next 200 ms.
  const guardedPush = guardTaps().once(async (...target: Parameters<typeof nav.push>) => {
    nav.push(...target);
    await wait(TAP_GUARD_MS);
  });

  function edit(order: PurchaseOrder): void {
    void guardedPush('/pages/take/publishU', { order: JSON.stringify(order) });
  }

  function detail(order: PurchaseOrder): void {
    void guardedPush('/pages/tabBar/orders/detail_shf', { order: JSON.stringify(order) });
  }

  /** A state change's answer: its message whatever the status, then a quiet reload. */
  async function change(flag: 'GET_ORDER_CANCLE' | 'GET_ORDER_CXSJ', body: object): Promise<void> {
    const reply = await api.post(flag, body, { checkStatus: false });
    if (!reply) return;
    if (reply.body.message) hint(reply.body.message);
    timers.after(RELOAD_DELAY_MS, () => {
      state.newsList = [];
      load(false);
    });
  }

  /** Deleting an unpaid order asks first. */
  async function cancel(order: PurchaseOrder): Promise<void> {
    const confirmed = await ask('是否删除该订单！', { title: '提醒' });
    if (confirmed) await change('GET_ORDER_CANCLE', { id: order.id });
  }

  /** Taking down and ending receiving act at once; the server reads the order's state. */
  function takeDown(order: PurchaseOrder): Promise<void> {
    return change('GET_ORDER_CANCLE', { id: order.id });
  }

  function openRelist(order: PurchaseOrder): void {
    state.relisting = order;
    state.relistOpen = true;
  }

  /** The picker was dismissed (also just before it hands over a chosen date). */
  function closeRelist(): void {
    state.relistOpen = false;
  }

  /** The picker's chosen date puts the order back on the market until then. */
  async function relist(date: string): Promise<void> {
    const order = state.relisting;
    state.relistOpen = false;
    state.relisting = null;
    if (!order) return;
    state.jssj = date;
    if (!state.jssj) {
      return hint('未选择结束时间！');
    }
    await change('GET_ORDER_CXSJ', { id: order.id, jssj: state.jssj });
  }

  const actions: Partial<Record<OrderAction, (order: PurchaseOrder) => unknown>> = {
    change: edit,
    detail,
    cancel,
    takeDown,
    endReceiving: takeDown,
    relist: openRelist,
  };

  /** A card button's tap. */
  function act(order: PurchaseOrder, action: OrderAction): void {
    void actions[action]?.(order);
  }

  return {
    state,
    onShow,
    selectTab,
    more,
    act,
    closeRelist,
    /** The re-list picker asks to be shown or hidden. */
    setRelistOpen(open: boolean) {
      if (!open) closeRelist();
    },
    relist,
    caption: tabCaption,
    captions: () => state.tabBars.map(tabCaption),
    buttons: orderListButtons,
    relistEnd: RELIST_END,
  };
}

export type HomeShfPage = ReturnType<typeof createHomeShf>;

export default definePage(createHomeShf);
