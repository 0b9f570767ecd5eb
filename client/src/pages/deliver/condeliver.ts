// The offer form: a certified supplier offers to deliver part of an open order with a
// contact, a quantity, a date and own vehicles (one can be added on the spot). The offer
// becomes a delivery waiting for the purchaser; the supplier lands on the delivery list.

import { reactive } from 'vue';
import { accMul, conStr, formatDate, getNames, isPhone } from '../../app/common';
import { definePage, type PageContext } from '../../app/context';
import { AFTER_TOAST_MS, bindFields, blank, guardTaps, text } from '../../app/kit';
import { fitsOrder, SHZT } from '../../records/delivery';
import { amountInput, type PurchaseOrder } from '../../records/order';
import { vehicleProblem, type Vehicle } from '../../records/vehicle';
import type { Query } from '../../platform/types';
import { isRecord } from '../../../../shared/guards';

/** The delivery being offered, as typed. */
export interface Offer {
  shlxr: string;
  shlxdh: string;
  shsl: string;
  shsj: string;
  jsje: string;
  /** Ids of the checked vehicles joined with ",", in the order they were checked. */
  shclid: string;
  /** Their plates, filled at submit. */
  shcl: string;
}

export interface OfferCar extends Vehicle {
  checked: boolean;
}

export interface CondeliverState {
  /** The order's id from the query. */
  id: string;
  delivery: Offer;
  /** Empty until the order answers. */
  orderInfo: PurchaseOrder;
  carList: OfferCar[];
  /** The add-vehicle modal's fields; kept for its next opening. */
  carInfo: Pick<Vehicle, 'carnumber' | 'username' | 'phone'>;
  /** Today: the date picker's earliest date. */
  startDate: string;
  datePickerOpen: boolean;
  /** "Modal" while the add-vehicle modal is open. */
  modalName: string;
}

/**
 * The pre-settlement amount of a quantity at the order's price, with exactly two decimals;
 * undefined when the price is unreadable or the quantity is none that may be offered.
 */
export function offerAmount(shdj: unknown, shsl: string): string | undefined {
  if (blank(shdj) || amountInput(shsl) !== 'positive') return undefined;
  const amount = accMul(text(shdj), shsl, 2);
  if (typeof amount === 'number') return Number.isNaN(amount) ? undefined : amount.toFixed(2);
  return amount;
}

/** The order's last day of receiving, 'yyyy-MM-dd'; empty while unknown. */
export function deadlineOf(order: PurchaseOrder): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(text(order.jssjStr))?.[0] ?? '';
}

/** The first failed check of an offer against its order, or null when it may be sent. */
export function offerProblem(offer: Offer, order: PurchaseOrder): string | null {
  if (offer.shlxr === '') return '请输入送货联系人';
  if (offer.shlxdh === '') return '请输入送货联系电话';
  if (!isPhone(offer.shlxdh)) return '请输入正确的手机号';
  // Only a quantity above 0 is one to deliver.
  if (amountInput(offer.shsl) !== 'positive') return '请输入送货数量';
  if (!fitsOrder(order.delNums, offer.shsl, order.shsl)) return '输入送货数量不能大于剩余数量';
  if (offer.shsj === '') return '请选择送货时间';
  if (conStr(offer.shsj.split('-')) > conStr(text(order.jssjStr).split('-'))) return '送货时间不能超过收货截至时间';
  if (offer.shclid === '') return '请选择送货车辆';
  return null;
}

function createCondeliver(ctx: PageContext) {
  const { platform, api, session, hint, wait } = ctx;
  const state = reactive<CondeliverState>({
    id: '',
    delivery: { shlxr: '', shlxdh: '', shsl: '', shsj: '', jsje: '', shclid: '', shcl: '' },
    orderInfo: {},
    carList: [],
    carInfo: { carnumber: '', username: '', phone: '' },
    startDate: '',
    datePickerOpen: false,
    modalName: '',
  });
  const { delivery } = state;
  let orderLoaded = false;

  async function loadOrder(): Promise<void> {
    const reply = await api.post<PurchaseOrder>('GET_ORDER_DEORDERDETAIL', { id: state.id });
    const order = reply?.body.data;
    if (!isRecord(order)) return;
    state.orderInfo = order;
    orderLoaded = true;
  }

  async function loadCars(): Promise<void> {
    const reply = await api.post<Vehicle[]>('GET_CAR_GET', { userid: session.user().id });
    const cars = reply?.body.data;
    if (Array.isArray(cars)) state.carList = cars.map((car) => ({ ...car, checked: false }));
  }

  function onLoad(query: Query): void {
    platform.nav.setTitle('确认送货');
    state.startDate = formatDate(new Date(), 'yyyy-MM-dd');
    delivery.shsj = state.startDate;
    const user = session.user();
    delivery.shlxr = text(user.username);
    delivery.shlxdh = text(user.phone);
    state.id = query.id ?? '';
    void loadOrder();
    void loadCars();
  }

  /** Every input of the quantity recomputes the amount; emptying it keeps the last amount. */
  function inputQuantity(value: string): void {
    delivery.shsl = value;
    if (value === '') return;
    const amount = offerAmount(state.orderInfo.shdj, value);
    if (amount !== undefined) delivery.jsje = amount;
  }

  /** The checked vehicles in the order the group reports them. */
  function chooseCars(ids: readonly unknown[]): void {
    const chosen = ids.map((id) => text(id));
    delivery.shclid = chosen.join(',');
    for (const car of state.carList) car.checked = chosen.includes(text(car.id));
  }

  const submitGuard = guardTaps();
  const submit = submitGuard.once(async () => {
    // The quantity and date checks need the order: ask for it again rather than guess.
    if (!orderLoaded) {
      hint('请稍后再试！');
      return loadOrder();
    }
    const problem = offerProblem(delivery, state.orderInfo);
    if (problem) return hint(problem);
    const user = session.user();
    const order = state.orderInfo;
    delivery.shcl = getNames(delivery.shclid, state.carList);
    const { shlxr, shlxdh, shsl, shsj, shcl, shclid, jsje } = delivery;
    const reply = await api.post('GET_ORDER_REFER', {
      createName: user.username,
      createBy: user.id,
      shlxr,
      shlxdh,
      shsl,
      jssl: shsl,
      shsj,
      shcl,
      shclid,
      ddid: order.id,
      ddbh: order.ddbh,
      shzt: SHZT.offered,
      jsje,
      ygje: jsje,
    });
    if (!reply) return;
    const created = reply.body.data;
    // The offer is judged by the id it answers; without one its data is the reason.
    if (!isRecord(created) || blank(created.id)) {
      const reason = text(created) || reply.body.message;
      if (reason) hint(reason);
      return;
    }
    hint('送货提交成功');
    await wait(AFTER_TOAST_MS);
    platform.nav.openTab('/pages/tabBar/orders/home_fhf');
  });

  const addCar = guardTaps().once(async () => {
    const problem = vehicleProblem(state.carInfo);
    if (problem) return hint(problem);
    const { carnumber, username, phone } = state.carInfo;
    const reply = await api.post<Vehicle>('GET_CAR_ADD', {
      id: '',
      userid: session.user().id,
      username,
      carnumber,
      phone,
    });
    if (!reply) return;
    const { ok, message, data } = reply.body;
    if (message) hint(message);
    if (!ok) return;
    if (isRecord(data)) state.carList.push({ ...data, checked: false });
    await wait(AFTER_TOAST_MS);
    state.modalName = '';
  });

  return {
    state,
    onLoad,
    field: bindFields(() => delivery, { shsl: inputQuantity }),
    carField: bindFields(() => state.carInfo),
    /** The picker ends at the order's deadline (starting today). */
    lastDate: () => deadlineOf(state.orderInfo),
    setDatePickerOpen(open: boolean) {
      state.datePickerOpen = open;
    },
    chooseDate(date: string) {
      delivery.shsj = date;
    },
    chosenCars: () => (delivery.shclid === '' ? [] : delivery.shclid.split(',')),
    chooseCars,
    openCarModal() {
      state.modalName = 'Modal';
    },
    setCarModalOpen(open: boolean) {
      state.modalName = open ? 'Modal' : '';
    },
    carModalOpen: () => state.modalName === 'Modal',
    addCar,
    submit,
    /** While the offer is on its way (and until the list opens), the button waits. */
    submitting: () => submitGuard.busy,
  };
}

export type CondeliverPage = ReturnType<typeof createCondeliver>;

export default definePage(createCondeliver);
