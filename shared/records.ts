// The records as they cross the wire, in the server's answers: one shape for the server
// that builds them and the phone that reads them. Ids travel as texts, money as yuan
// with two decimals, quantities in tonnes as plain decimal texts.

/** The answer of every API route; the login answer adds `token` and `qzUser`. */
export interface Envelope<T = unknown> {
  ok: boolean;
  message: string;
  data?: T;
}

/** An entry of a code table (`GET_DICT_GETMORE`, `GET_DICT_GETONE`). */
export interface DictEntry {
  typename: string;
  typecode: string;
}

/** The user record `qzUser`: the login answer, `GET_USER_INFO`, `GET_USER_UPDATE`. */
export interface QzUser {
  id: string;
  /** "1" supplier, "2" purchaser. */
  usertype: string;
  /** "1" person, "2" company. */
  orgtype: string;
  /** A company's short name, a person's nickname. */
  qyjc: string;
  phone: string;
  /** The legal name of personal certification. */
  username: string;
  idcard: string;
  /** Reference of the personal certification photo. */
  face: string;
  /** Personal certification state: "N" or empty, "1" submitted, "Y" certified, other refused. */
  realname: string;
  /** Company certification state, the same codes. */
  enter: string;
  /** The company name of company certification. */
  sysCompanyCode: string;
  orgcode: string;
  /** Reference of the business licence image. */
  yyzz: string;
  score: number;
  /** Yuan. */
  balance: number;
}

/** What anyone may see of a purchaser beside an order (`shUser`). */
export interface PublicUser {
  id: string;
  qyjc: string;
  username: string;
  sysCompanyCode: string;
  orgtype: string;
  phone: string;
}

/** An open order as the market's lists show it: map markers, popup, search, purchase list. */
export interface OrderCard {
  id: string;
  ddbh: string;
  cllx: string;
  cllxName: string;
  shsl: string;
  shdj: string;
  gg: string;
  lat: number;
  lng: number;
  jwdw: string;
  ddzt: string;
  ddztName: string;
  kssjStr: string;
  jssjStr: string;
  delNums: string;
  delRatio: string;
  qyjc: string;
  qyqc: string;
  orgtype: string;
  /** Kilometres from the position the request sent, when it sent one. */
  jl?: string;
}

/** An order in full: its detail, the purchaser's lists, the order of a delivery. */
export interface OrderRecord extends OrderCard {
  userid: string;
  username: string;
  lxr: string;
  lxdh: string;
  ddje: string;
  sl: string;
  sf: string;
  hsze: string;
  jssj: string;
  xxdz: string;
  ljsl: string;
  /** 1 while a delivery waits for the purchaser: an offer, or a settlement. */
  sfyd: number;
  /** Payment reminder: "0" none sent, "1" sent. */
  notice: string;
  updateDate: string;
  /** Only to its purchaser: the `idNumber` of the card the order was published with. */
  createBy?: string;
}

/** A delivery: an offer, then its settlement. */
export interface DeliveryRecord {
  id: string;
  shbh: string;
  ddid: string;
  ddbh: string;
  /** The supplier. */
  createBy: string;
  createName: string;
  shlxr: string;
  shlxdh: string;
  shsl: string;
  jssl: string;
  shsj: string;
  shsjStr: string;
  /** Vehicle ids, comma-separated. */
  shclid: string;
  /** Plate numbers, comma-separated. */
  shcl: string;
  jsje: string;
  ygje: string;
  ptfwf: string;
  sjjsje: string;
  jsye: string;
  /** Ticket image references, comma-separated, and their addresses joined by ";". */
  jspd: string;
  jspdStr: string;
  jyd: string;
  jydStr: string;
  shzt: string;
  shztName: string;
  /** Complaint flags of the supplier (`gfts`) and the purchaser (`xfts`). */
  gfts: string;
  gftsName: string;
  xfts: string;
  xftsName: string;
  createDate: string;
  updateDate: string;
}

/** `GET_DELIVERY_DETAIL`: the delivery with its order and the order's purchaser. */
export interface DeliveryDetail extends DeliveryRecord {
  yov: OrderRecord;
  shUser: PublicUser;
}

/** A delivery in the supplier's own lists (`GET_DELIVERY_LIST`), with its order and purchaser. */
export interface SupplierDelivery extends DeliveryRecord {
  /** The purchaser: "1" person, "2" company, and its names. */
  orgtype: string;
  qyjc: string;
  qyqc: string;
  /** The order's receiving unit, its time text, price, material and grade requirements. */
  jwdw: string;
  kssjStr: string;
  shdj: string;
  cllxName: string;
  gg: string;
}

/** A delivery of one order as its purchaser reviews it (`GET_ORDER_ORDERDETAIL`). */
export interface OrderDelivery extends DeliveryRecord {
  /** The quantity of the order already accepted, as decimal text. */
  updateName: string;
  /** The planned delivery date, shown as "预计送达：". */
  jssjStr: string;
}

/** A delivery state tab (`GET_DELIVERY_STATUSALL`, `GET_DELIVERY_STATUS`). */
export interface DeliveryTab {
  id: string;
  name: string;
  /** Deliveries in the group. */
  num: number;
  /** The supplier's tabs only: the group code sent back as `cxlx` for more of the group. */
  zt?: string;
}

/** The supplier's groups in `GET_DELIVERY_LIST`, in the order of the tabs; `qb` holds every delivery. */
export const SUPPLIER_DELIVERY_GROUPS = ['yyz', 'yyz1', 'yyz2', 'ywc', 'yqx', 'tsn', 'qb'] as const;

/** The groups of one order's deliveries in `GET_ORDER_ORDERDETAIL`, in the order of the tabs. */
export const ORDER_DELIVERY_GROUPS = ['yyz1', 'yyz2', 'yyz3', 'ywc', 'yqx', 'tsn', 'qb'] as const;

export interface Vehicle {
  id: string;
  userid: string;
  username: string;
  carnumber: string;
  phone: string;
}

/** Every field travels as text; `idNumber` is the server's own and orders name the card by it. */
export interface BankCard {
  id: string;
  createBy: string;
  createName: string;
  cardNo: string;
  bank: string;
  phone: string;
  idNumber: string;
}

export interface Address {
  id: string;
  userid: string;
  username: string;
  phone: string;
  /** The place as shown: the chosen place's name, "-" and its street address, or typed. */
  xxdz: string;
  lat: number;
  lng: number;
  /** Receiving unit, asked only of persons. */
  jwdw: string;
  /** A free label. */
  type: string;
}

/** "1" reaches purchasers, "2" suppliers. */
export type MessageType = '1' | '2';

export interface Message {
  id: string;
  /** The heading. */
  recivename: string;
  content: string;
  /** 0 unread, 1 read. */
  status: number;
  type: MessageType;
  reciveid: string;
  createDate: string;
}

/** A movement of the balance. */
export interface TradeRecord {
  id: string;
  createBy: string;
  createName: string;
  jylx: string;
  jyje: string;
  jyhye: string;
  jykh: string;
  jyzt: string;
  jyztName: string;
  createDate: string;
  updateDate: string;
}

/** Where purchasers pay (`GET_PAYEE_INFO`): all "" while the platform has set up no payee. */
export interface PayeeInfo {
  name: string;
  account: string;
  bank: string;
  /** Changes with every new payment picture ("" while there is none): the picture's address takes it as `?v=`. */
  picture: string;
}

/**
 * The body of an unpaid order's payment reminder (`GET_FKTX_ADD`), from the app's order
 * list or the payment page; the fields pass on as each side read them.
 */
export function paymentReminder(order: Partial<Record<'id' | 'ddbh' | 'hsze' | 'username' | 'userid', unknown>>) {
  return {
    ddid: order.id,
    ddbh: order.ddbh,
    yfje: order.hsze,
    notice: '1',
    createName: order.username,
    createBy: order.userid,
  };
}

/** An own order as the payment page shows it (`GET_ORDER_PAYINFO`). */
export interface PaymentOrder {
  id: string;
  ddbh: string;
  ddzt: string;
  ddztName: string;
  cllxName: string;
  shsl: string;
  /** The total with tax, what the balance paid of it and what is left to transfer, yuan. */
  hsze: string;
  paid: string;
  due: string;
  /** "1" once a payment reminder was sent. */
  notice: string;
  username: string;
  userid: string;
  createDate: string;
}
