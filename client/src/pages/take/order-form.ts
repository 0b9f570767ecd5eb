// The purchase order form that the new-order page and the change page share: its state,
// what every show loads, the inputs with their figures, the deadline picker and the two
// address controls. Its view (`order-form.vue`) only binds what this returns.

import { reactive } from 'vue';
import { formatDate } from '../../app/common';
import type { PageContext } from '../../app/context';
import { bindFields, blank, text } from '../../app/kit';
import { addressLine, type Address } from '../../records/address';
import { isAmountLocked, lockedAmountFigures, TAX_RATES, typedFigures, type PurchaseOrder } from '../../records/order';
import { asksReceivingUnit, contactName } from '../../records/user';
import { MATERIALS } from '../../../../shared/codes';
import type { BankCard } from '../../../../shared/records';

/** Latest deadline the picker offers. */
export const LAST_DEADLINE = '2052-12-01';

/** What the location icon says when no place could be had. */
const NO_PLACE = '未获取到地址，请选择地址或检查GPS是否开启！';

/** The name the location chooser gives a bare point on the map. */
const BARE_POINT = '地图位置';

export interface MaterialTab {
  id: string;
  name: string;
}

/** What the form reads of a bank card: the number the new order sends as `createBy`. */
export type CardInfo = Partial<BankCard>;

export interface OrderFormState {
  qzOrder: PurchaseOrder;
  tabBars: MaterialTab[];
  /** The date the deadline picker shows. */
  date: string;
  /** Earliest date the deadline picker offers. */
  start: string;
  startTime: string;
  /** Whether the deadline picker shows. */
  datePickerOpen: boolean;
  addressList: Address[];
  /** The first bank card; null once the cards answered with none. */
  cardInfo: CardInfo | null;
  /** Id of the saved address chosen last. */
  radio: string | number;
  modalName: 'RadioModal' | null;
  /** Whether the receiving unit is asked (person accounts). */
  isJwdw: boolean;
  /** Whether the contact is asked: the user record names none. */
  contactAsked: boolean;
}

export type OrderFormMode = 'new' | 'change';

export function newOrderRecord(): PurchaseOrder {
  return { cllx: 'shz', cllxName: '砂子', sl: '0', sf: 0, hsze: 0, shsl: '', shdj: '', xxdz: '' };
}

/** The shared form; `extra` adds a page's own fields to its state. */
export function createOrderForm<E extends object = object>(ctx: PageContext, mode: OrderFormMode, extra?: E) {
  const { api, session, platform } = ctx;
  const { ui } = platform;

  const state = reactive<OrderFormState & E>({
    ...(extra as E),
    qzOrder: mode === 'new' ? newOrderRecord() : {},
    tabBars: [],
    date: '',
    start: '',
    startTime: '',
    datePickerOpen: false,
    addressList: [],
    cardInfo: {},
    radio: 'radio1',
    modalName: null,
    isJwdw: false,
    contactAsked: false,
  } as OrderFormState & E);

  /** On the change page an order on the market keeps its amount, quantity and tax rate. */
  function locked(): boolean {
    return mode === 'change' && isAmountLocked(state.qzOrder.ddzt);
  }

  async function loadMaterials(): Promise<void> {
    const reply = await api.getDicts(MATERIALS);
    const entries = reply?.body.data;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) state.tabBars.push({ id: entry.typecode, name: entry.typename });
  }

  async function loadCards(userId: unknown): Promise<void> {
    const reply = await api.post<CardInfo[]>('GET_CARD_GET', { createBy: userId }, { checkStatus: false });
    const cards = reply?.body.data;
    if (Array.isArray(cards)) state.cardInfo = cards[0] ?? null;
  }

  async function loadAddresses(userId: unknown): Promise<void> {
    const reply = await api.post<Address[]>('GET_ADDRESS_GET', { userid: userId });
    const addresses = reply?.body.data;
    if (Array.isArray(addresses)) state.addressList = addresses;
  }

  /** What every show does after the page's own first steps. */
  function show(): void {
    const user = session.user();
    state.tabBars = [];
    // Asked for once the form is on screen: its first render does not wait for the requests.
    ctx.timers.afterPaint(() => {
      void loadMaterials();
      void loadCards(user.id);
      void loadAddresses(user.id);
    });

    const now = new Date();
    const today = formatDate(now, 'yyyy-MM-dd');
    state.start = today;
    state.startTime = formatDate(now, 'yyyy-MM-dd hh:mm:ss');
    // A new order starts at today; a change keeps its order's deadline (or the one chosen since).
    if (mode === 'new' || blank(state.qzOrder.jssj)) state.qzOrder.jssj = today;
    state.date = text(state.qzOrder.jssj);

    // A user record without any name leaves the contact to the purchaser, kept as typed.
    const contact = contactName(user);
    state.contactAsked = contact === '';
    if (contact !== '') state.qzOrder.lxr = contact;
    state.qzOrder.lxdh = user.phone;
    state.isJwdw = asksReceivingUnit(user);
  }

  function replaceRecord(record: PurchaseOrder): void {
    state.qzOrder = record;
  }

  /** A material of the strip, by its id. */
  function chooseMaterial(id: unknown): void {
    const tab = state.tabBars.find((entry) => entry.id === id);
    if (!tab) return;
    state.qzOrder.cllx = tab.id;
    state.qzOrder.cllxName = tab.name;
  }

  function recompute(): void {
    // Locked, the amount stands whatever is typed; the price check names a wrong price.
    const figures = locked() ? lockedAmountFigures(state.qzOrder) : typedFigures(state.qzOrder);
    if (figures) Object.assign(state.qzOrder, figures);
  }

  function inputQuantity(value: string): void {
    if (locked()) return;
    state.qzOrder.shsl = value;
    recompute();
  }

  function inputPrice(value: string): void {
    state.qzOrder.shdj = value;
    recompute();
  }

  function chooseRate(value: string): void {
    if (locked()) return;
    state.qzOrder.sl = value;
    recompute();
  }

  function setDatePickerOpen(open: boolean): void {
    state.datePickerOpen = open;
  }

  function chooseDate(date: string): void {
    state.datePickerOpen = false;
    state.date = date;
    state.qzOrder.jssj = date;
  }

  function openAddresses(): void {
    if (state.addressList.length === 0) {
      return ctx.hint('请在我的->地址管理里维护收货地址！');
    }
    state.modalName = 'RadioModal';
  }

  function pickAddress(address: Address): void {
    state.radio = address.id ?? '';
    Object.assign(state.qzOrder, { xxdz: address.xxdz, lat: address.lat, lng: address.lng, jwdw: address.jwdw });
  }

  function closeAddresses(): void {
    state.modalName = null;
  }

  const addressesOpen = (): boolean => state.modalName === 'RadioModal';

  async function locate(): Promise<void> {
    const { lat, lng } = state.qzOrder;
    const start = lat && lng ? { latitude: Number(lat), longitude: Number(lng) } : {};
    let place;
    try {
      place = await platform.location.choose(start);
    } catch {
      void ui.modal({ title: '提示', content: NO_PLACE, showCancel: false });
      return;
    }
    // A cancelled chooser leaves the address as it was.
    if (!place) return;
    state.qzOrder.xxdz = place.name === BARE_POINT ? place.address : place.name;
    state.qzOrder.lat = place.latitude;
    state.qzOrder.lng = place.longitude;
  }

  return {
    state,
    mode,
    locked,
    show,
    replaceRecord,
    /** The text inputs; quantity and price recompute the figures. */
    field: bindFields(() => state.qzOrder, { shsl: inputQuantity, shdj: inputPrice }),
    taxRates: TAX_RATES,
    lastDeadline: LAST_DEADLINE,
    /** The figures as the form shows them. */
    amount: () => text(state.qzOrder.ddje),
    taxText: () => `${text(state.qzOrder.sf)}元`,
    totalText: () => `${text(state.qzOrder.hsze)}元`,
    rate: () => text(state.qzOrder.sl),
    chooseMaterial,
    inputQuantity,
    inputPrice,
    chooseRate,
    setDatePickerOpen,
    chooseDate,
    openAddresses,
    addressesOpen,
    /** The chooser's popup asks to close (its mask, the back gesture). */
    setAddressesOpen(open: boolean) {
      if (!open) closeAddresses();
    },
    addressLine,
    pickAddress,
    closeAddresses,
    locate,
  };
}

export type OrderForm = ReturnType<typeof createOrderForm>;
