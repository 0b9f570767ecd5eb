// The staff console's API: what the console asks of its server and what it gets back, for
// both sides (the server declares its routes from `CONSOLE_ROUTES` and answers these
// types; the console sends its requests by them).
//
// Where it lives. The console is served at `/console/` (hash routes: `/console/#/orders/12`,
// so the server needs no fallback of its own); its API under `/console/api/`. The app's API
// stays under `/orelink`: neither accepts the other's credentials (an app token on a console
// route is no session, a console cookie on an app route is no token).
//
// Answers. Every answer is the app's envelope `{ ok, message, data }`. A refused request
// says why in `message` (Chinese, shown as it stands) with one of these statuses:
//   401  no session, or it ended (idle, logged out, the account disabled); a refused login
//   403  the staff member's role may not call the route; a write without its CSRF token
//   400  bad input (a missing reason, a filter that is no date)
//   404  the record does not exist
//   409  the record is not in a state that allows the action (approved already, paid already)
//   429  login throttled, as the app's login is (with `retry-after`)
//
// The session. `POST /console/api/session` with the name and password sets an httpOnly,
// SameSite=Strict cookie (Secure behind https) and answers the staff member and a CSRF
// token; `GET /console/api/session` answers the same for a live session (the console's
// start); `DELETE /console/api/session` ends it on the server. Every write (POST, DELETE)
// carries the token in the header `x-csrf-token`. A session ends after 8 hours without a
// request; the side menu's poll of the counts does not count as one, so a console left open
// still ends.
//
// Requests. Reads are GETs with query parameters (filters, `page` from 1, `pageSize` 10 to
// 100, 20 when not given); empty filters are left out. Writes are POSTs with a JSON body.
// Path parameters are written `:id` in the table and filled by `routePath`. Ids travel as
// texts, money as yuan with two decimals (as the app's API answers it), times as
// "yyyy-MM-dd HH:mm:ss" in the server's zone, days as "yyyy-MM-dd". Every action answers
// the record after it.
//
// Roles. reviewer: certifications, complaints, messages. finance: unpaid orders,
// settlements, refunds, payouts (and the payment reminders they carry), the exports.
// admin: all of it, the audit, the staff and the settings. Every role reads the dashboard,
// the searches, the record pages and a delivery's settlement statement.
//
// Downloads. A route marked `download` answers the file itself, not the envelope: the
// console opens its address (a GET with the session cookie, no CSRF token: it changes
// nothing) and the browser saves what comes. Its `content-type` is the route's, its
// `content-disposition` is `attachment` with an ASCII `filename` and the Chinese name in
// `filename*` (RFC 5987, UTF-8), both made by `downloadNames`. A refusal (bad period,
// no session, no such record) still answers the envelope with its status, which the
// browser shows as a failed download rather than saving it.

import type { BankCard, DeliveryRecord, Message, OrderRecord, PublicUser, QzUser, TradeRecord } from './records.ts';

// ---------------------------------------------------------------------------------------
// Where things are

export const CONSOLE_PATH = '/console/';
export const CONSOLE_API_PREFIX = '/console/api';
export const CSRF_HEADER = 'x-csrf-token';
export const SESSION_IDLE_HOURS = 8;
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

// ---------------------------------------------------------------------------------------
// Staff, roles and the session

export type StaffRole = 'admin' | 'reviewer' | 'finance';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'reviewer', 'finance'];

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  reviewer: '审核员',
  finance: '财务',
};

/** The staff member of a session. */
export interface Staff {
  id: string;
  name: string;
  role: StaffRole;
}

export interface LoginInput {
  name: string;
  password: string;
}

export interface SessionAnswer {
  staff: Staff;
  /** Sent back in `x-csrf-token` on every write of this session. */
  csrfToken: string;
}

/** A staff account as the staff page lists it. */
export interface StaffMember extends Staff {
  disabled: boolean;
  createDate: string;
  /** "" before the first login. */
  lastLoginDate: string;
}

export interface StaffAddInput {
  /** The login name: 2 to 32 letters, digits, "_", "." or "-". */
  name: string;
  role: StaffRole;
  /** 8 to 64 characters. */
  password: string;
}

export interface StaffPasswordInput {
  id: string;
  password: string;
}

// ---------------------------------------------------------------------------------------
// Pages of rows

export interface PageInput {
  page?: number;
  pageSize?: number;
}

export interface Paged<T> {
  rows: T[];
  /** Rows over all pages. */
  total: number;
  page: number;
  pageSize: number;
}

export interface IdInput {
  id: string;
}

// ---------------------------------------------------------------------------------------
// The people and the history around a record

/** A user beside a record: the public names, the type and the account's phone. */
export interface UserBrief extends PublicUser {
  /** "1" supplier, "2" purchaser. */
  usertype: string;
}

/** A user in full, as the user page shows it. */
export interface ConsoleUser extends QzUser {
  /** Addresses of the certification photos (`face`, `yyzz`); "" when none. */
  faceUrl: string;
  yyzzUrl: string;
  createDate: string;
}

/** Who made a change: a staff member, the user, or the server itself. */
export interface Actor {
  kind: 'staff' | 'user' | 'system';
  /** The staff member's or the user's id; "" for the system. */
  id: string;
  /** The staff member's name, the user's name or phone, or "系统". */
  name: string;
}

/** One state change of a record, oldest first in a history. */
export interface HistoryEntry {
  at: string;
  actor: Actor;
  /** What was done, as the record page shows it ("发布", "已收款", "确认结算" ...). */
  action: string;
  /** The state codes before and after ("" for the record's creation), and their names. */
  from: string;
  to: string;
  fromName: string;
  toName: string;
  /** A reason or note given with the change; "" when none. */
  note: string;
}

// ---------------------------------------------------------------------------------------
// The queues and their counts (one request for the side menu)

export type QueueName = 'personal' | 'company' | 'unpaidOrders' | 'settlements' | 'refunds' | 'payouts' | 'complaints';

export const QUEUES: Record<QueueName, { caption: string; roles: readonly StaffRole[] }> = {
  personal: { caption: '实名认证', roles: ['reviewer', 'admin'] },
  company: { caption: '企业认证', roles: ['reviewer', 'admin'] },
  unpaidOrders: { caption: '待确认付款', roles: ['finance', 'admin'] },
  settlements: { caption: '待付款结算', roles: ['finance', 'admin'] },
  refunds: { caption: '待退款', roles: ['finance', 'admin'] },
  payouts: { caption: '提现申请', roles: ['finance', 'admin'] },
  complaints: { caption: '投诉', roles: ['reviewer', 'admin'] },
};

/** What waits in each queue the staff member's role may open (the others are absent). */
export type QueueCounts = Partial<Record<QueueName, number>>;

/** Every queue takes a keyword: a phone, a name or a record number; oldest first. */
export interface QueueInput extends PageInput {
  keyword?: string;
}

// ---------------------------------------------------------------------------------------
// Certifications (实名认证, 企业认证)

export type CertificationKind = 'person' | 'company';
export type CertificationState = 'pending' | 'approved' | 'refused';

export const CERTIFICATION_STATE_NAMES: Record<CertificationState, string> = {
  pending: '待审核',
  approved: '已通过',
  refused: '已拒绝',
};

/** One submission as the user sent it; approval takes exactly these fields. */
export interface CertificationSubmission {
  id: string;
  kind: CertificationKind;
  state: CertificationState;
  /** Personal: the legal name and the resident ID number ("" for a company). */
  username: string;
  idcard: string;
  /** Company: the company name and the unified social credit code ("" for a person). */
  sysCompanyCode: string;
  orgcode: string;
  /** Addresses of the submitted photos: the selfie, or the business licence. */
  photos: string[];
  submitDate: string;
  /** "" while pending. */
  reviewDate: string;
  /** The staff member who reviewed it; "" while pending. */
  reviewer: string;
  /** The reason the user was given for a refusal. */
  reason: string;
}

export interface CertificationInput extends QueueInput {
  kind: CertificationKind;
  /** "pending" when not given: the queue. */
  state?: CertificationState;
}

export interface CertificationRow {
  submission: CertificationSubmission;
  user: UserBrief;
}

export interface CertificationPage {
  submission: CertificationSubmission;
  user: ConsoleUser;
  /** Every submission of the account, of both kinds, newest first (this one among them). */
  history: CertificationSubmission[];
}

export interface RefuseInput {
  id: string;
  /** What the user reads in the message and the push; 1 to 200 characters. */
  reason: string;
}

// ---------------------------------------------------------------------------------------
// Orders: unpaid (待确认付款), ended with a refund due (待退款), the search and the page

/** The payment reminder the purchaser sent for an unpaid order. */
export interface PaymentReminder {
  id: string;
  /** Still to pay when it was sent, yuan. */
  due: string;
  createDate: string;
  /** "" while open. */
  handledDate: string;
}

/** What an order's money comes to, yuan. */
export interface OrderFigures {
  /** The total with tax (`hsze`). */
  total: string;
  /** Taken from the purchaser's balance when the order was saved. */
  fromBalance: string;
  /** Still to pay: total less what the balance paid. */
  due: string;
  /** The settled amount with the order's tax (`jszje`). */
  owed: string;
  /** Due back to the purchaser once receiving ended: total less owed, not below 0. */
  refund: string;
}

export interface OrderRow {
  order: OrderRecord;
  purchaser: UserBrief;
  figures: OrderFigures;
  /** The open reminder, or the latest one; null when none was sent. */
  reminder: PaymentReminder | null;
}

/** A material of the order filter (the `qz_cllx` dictionary). */
export interface Material {
  code: string;
  name: string;
}

export interface OrderSearchInput extends PageInput {
  /** Order number, or part of it. */
  ddbh?: string;
  /** The purchaser's phone, short or legal or company name. */
  purchaser?: string;
  /** One purchaser's orders (a user page's link). */
  purchaserId?: string;
  /** Material code (`cllx`). */
  cllx?: string;
  /** Order state code (`ddzt`). */
  ddzt?: string;
  /** Published from and until these days, both included. */
  from?: string;
  to?: string;
}

export interface OrderPage extends OrderRow {
  /** Every delivery of the order, newest first. */
  deliveries: DeliveryRecord[];
  history: HistoryEntry[];
}

// ---------------------------------------------------------------------------------------
// Deliveries: settlements to pay (待付款结算), complaints (投诉), the search and the page

/** The money of a settled delivery, yuan, as the delivery record has it. */
export interface SettlementFigures {
  /** Settled quantity in tonnes and its amount (`jssl`, `jsje`). */
  quantity: string;
  amount: string;
  /** Platform fee and what the supplier is paid (`ptfwf`, `sjjsje`). */
  fee: string;
  net: string;
}

export interface DeliveryRow {
  delivery: DeliveryRecord;
  supplier: UserBrief;
  purchaser: UserBrief;
  figures: SettlementFigures;
}

/** A resolution a staff member recorded for a complaint. */
export interface ComplaintNote {
  note: string;
  staff: string;
  createDate: string;
}

export interface DeliverySearchInput extends PageInput {
  /** Delivery number, or part of it. */
  shbh?: string;
  /** A plate, or part of one. */
  plate?: string;
  /** The supplier's phone or name. */
  supplier?: string;
  /** One supplier's deliveries (a user page's link). */
  supplierId?: string;
  /** Delivery state code (`shzt`). */
  shzt?: string;
}

export interface DeliveryPage extends DeliveryRow {
  order: OrderRecord;
  /** Addresses of the supplier's ticket photos (`jspd`) and of the second document (`jyd`). */
  tickets: string[];
  documents: string[];
  /** The supplier's bound cards, newest first: where the settlement is paid. */
  cards: BankCard[];
  /** Resolutions recorded so far, oldest first. */
  notes: ComplaintNote[];
  history: HistoryEntry[];
}

export interface ResolveInput {
  id: string;
  /** The resolution both users are told; 1 to 500 characters. */
  note: string;
}

// ---------------------------------------------------------------------------------------
// Payout requests (提现申请): a balance paid out to a card

export interface PayoutRow {
  /** The trade record (`jylx` "tk"): amount, card number, state. */
  trade: TradeRecord;
  user: UserBrief;
  /** The user's card whose number the request names; null when it was removed since. */
  card: BankCard | null;
}

export interface PayoutPage extends PayoutRow {
  history: HistoryEntry[];
}

// ---------------------------------------------------------------------------------------
// Users: the search, the page and its links, messages

export interface UserSearchInput extends PageInput {
  /** Phone, or part of it. */
  phone?: string;
  /** Short, legal or company name, or part of one. */
  name?: string;
  /** "1" supplier, "2" purchaser. */
  usertype?: string;
}

export interface UserRow {
  user: ConsoleUser;
}

export interface UserPage {
  user: ConsoleUser;
  cards: BankCard[];
  certifications: CertificationSubmission[];
  /** How many orders (a purchaser's), deliveries (a supplier's) and trade records it has. */
  counts: { orders: number; deliveries: number; trades: number };
  history: HistoryEntry[];
}

export interface UserTradesInput extends PageInput {
  id: string;
}

export interface MessageInput {
  id: string;
  /** The heading, 1 to 30 characters, and the text, 1 to 500. */
  title: string;
  content: string;
}

// ---------------------------------------------------------------------------------------
// The audit: every staff action, kept for good

export type AuditAction =
  | 'session.login'
  | 'session.logout'
  | 'certification.approve'
  | 'certification.refuse'
  | 'order.paid'
  | 'order.refund'
  | 'delivery.paid'
  | 'complaint.resolve'
  | 'payout.done'
  | 'message.send'
  | 'staff.add'
  | 'staff.disable'
  | 'staff.password'
  | 'settings.payee'
  | 'settings.paymentCode'
  | 'settings.fee'
  | 'settings.materials'
  | 'settings.version'
  | 'message.broadcast';

export const AUDIT_ACTION_NAMES: Record<AuditAction, string> = {
  'session.login': '登录',
  'session.logout': '退出登录',
  'certification.approve': '认证通过',
  'certification.refuse': '认证拒绝',
  'order.paid': '已收款',
  'order.refund': '已退款',
  'delivery.paid': '已付款',
  'complaint.resolve': '投诉处理',
  'payout.done': '已转账',
  'message.send': '发送消息',
  'staff.add': '添加员工',
  'staff.disable': '停用员工',
  'staff.password': '重置密码',
  'settings.payee': '修改收款信息',
  'settings.paymentCode': '修改收款码',
  'settings.fee': '修改服务费率',
  'settings.materials': '修改材料字典',
  'settings.version': '发布应用版本',
  'message.broadcast': '群发消息',
};

export type RecordKind = 'certification' | 'order' | 'delivery' | 'payout' | 'user' | 'staff' | 'setting' | 'broadcast';

export const RECORD_KIND_NAMES: Record<RecordKind, string> = {
  certification: '认证',
  order: '订单',
  delivery: '送货单',
  payout: '提现申请',
  user: '用户',
  staff: '员工',
  setting: '设置',
  broadcast: '群发消息',
};

export interface AuditRow {
  id: string;
  at: string;
  staff: Staff;
  action: AuditAction;
  record: {
    kind: RecordKind;
    id: string;
    /** What the staff know it by: an order or delivery number, a phone, a staff name. */
    label: string;
  };
  /** The fields the action changed, before and after; null for none (a login, a message). Never a password. */
  before: Record<string, string> | null;
  after: Record<string, string> | null;
  /** The client address the request came from. */
  address: string;
}

export interface AuditInput extends PageInput {
  staffId?: string;
  action?: AuditAction;
  kind?: RecordKind;
  /** A record's id or label (order number, phone ...). */
  record?: string;
  /** Days, both included. */
  from?: string;
  to?: string;
}

// ---------------------------------------------------------------------------------------
// The dashboard (数据概览): the console's first page, one request a panel
//
// Every role reads every panel: they are the market's sums, with no more in them than the
// searches already show each role; the queue panel answers the role's own queues, as the
// side menu does. Days and months are the server's (its `TZ`): "today" is the server's
// day, "this month" from its first day until now.
//
// What the figures count, the same on every panel:
//   orders      purchase orders published in the period, cancelled ones ("2") left out
//   deliveries  deliveries offered in the period, whatever their state now
//   tonnage     tonnes of the settlements the purchaser confirmed in the period (the
//               delivery's move to "3"; it stays counted once paid, "4"), by `jssl`
//   turnover    yuan of those settlements (`jsje`), and `fees` the platform's fee on them
//               (`ptfwf`)

/** A chart panel's period: the last 30 or 90 days, today included. */
export type DashboardDays = 30 | 90;
export const DASHBOARD_DAYS: readonly DashboardDays[] = [30, 90];

export interface DashboardPeriodInput {
  /** 30 when not given. */
  days?: DashboardDays;
}

export interface QueueWaiting {
  count: number;
  /** When the oldest waiting record joined the queue ("yyyy-MM-dd HH:mm:ss"); "" when none waits. */
  oldest: string;
}

/** What waits in each queue the role may open (the others are absent). */
export type DashboardQueues = Partial<Record<QueueName, QueueWaiting>>;

export interface DashboardFigures {
  orders: number;
  deliveries: number;
  /** Tonnes, up to three decimals, as the app writes quantities ("1234.5"). */
  tonnage: string;
  /** Yuan with two decimals. */
  turnover: string;
  fees: string;
}

export interface DashboardTotals {
  /** The server's day, "yyyy-MM-dd". */
  today: string;
  day: DashboardFigures;
  month: DashboardFigures;
}

export interface DashboardDay {
  /** "yyyy-MM-dd". */
  day: string;
  orders: number;
  tonnage: string;
}

/** Every day of the period, oldest first, a day with nothing at 0. */
export interface DashboardDaily {
  from: string;
  to: string;
  days: DashboardDay[];
}

export interface MaterialTonnage {
  code: string;
  name: string;
  tonnage: string;
  turnover: string;
}

/** The materials settled in the period, the heaviest first; none settled, none listed. */
export interface DashboardMaterials {
  rows: MaterialTonnage[];
}

export interface DeliveryStateCount {
  shzt: string;
  /** The state's name as the delivery records write it (`shztName`). */
  name: string;
  count: number;
}

/** The deliveries offered in the period by their state now: every state "0" to "6", in order. */
export interface DashboardStates {
  rows: DeliveryStateCount[];
}

export type DashboardSide = 'purchasers' | 'suppliers';

export interface DashboardTopInput extends DashboardPeriodInput {
  side: DashboardSide;
}

export interface TopTrader {
  user: UserBrief;
  /** Confirmed settlements in the period: how many, their tonnes and their yuan. */
  settlements: number;
  tonnage: string;
  turnover: string;
}

/** The ten purchasers (whose orders were settled) or suppliers (who settled) with the most turnover. */
export const DASHBOARD_TOP = 10;

export interface DashboardTop {
  rows: TopTrader[];
}

// The map of the open orders (on the market, "0" or "1", with quantity left and the
// deadline today or later, as the app's map shows them), clustered by the server: the
// orders in the view are grouped in square cells of `MAP_CELL_PX` screen pixels at the
// view's zoom (a cell is `mapCellDegrees(zoom)` degrees of latitude and of longitude,
// counted from 0°); a cell of one order answers the order itself. Positions are WGS-84,
// as stored.

export const MAP_CELL_PX = 64;
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 18;

/** The side of a cell, in degrees, at a zoom (256-pixel tiles). */
export function mapCellDegrees(zoom: number): number {
  return (360 / 2 ** zoom) * (MAP_CELL_PX / 256);
}

export interface DashboardMapInput {
  /** The view's bounds in degrees: south < north, west < east (-180 to 180). */
  south: number;
  west: number;
  north: number;
  east: number;
  /** An integer from `MAP_MIN_ZOOM` to `MAP_MAX_ZOOM`. */
  zoom: number;
}

export interface MapOrder {
  id: string;
  ddbh: string;
  cllxName: string;
  /** Unit price, yuan, and the tonnes still to deliver. */
  shdj: string;
  left: string;
  /** The deadline, "yyyy-MM-dd". */
  jssj: string;
  /** The receiving company as published (`username`). */
  username: string;
}

export interface MapCluster {
  /** The mean position of the cell's orders. */
  lat: number;
  lng: number;
  count: number;
  /** The order of a cell of one; null for more. */
  order: MapOrder | null;
}

export interface DashboardMap {
  clusters: MapCluster[];
  /** Open orders in the view, and on the whole market. */
  inView: number;
  total: number;
}

// ---------------------------------------------------------------------------------------
// Settings the phone reads (收款信息, 费率与材料, 应用版本) and messages to many (群发消息)
//
// Kept on the server and edited by an admin alone (the payee decides where purchasers'
// money goes; the fee and the materials what every user sees). Every change is audited (a
// `setting` record named by `SettingName`, with the fields before and after) and answers
// the settings as they are now; a broadcast's row is a `broadcast` record whose id is the
// audience and label its name. The phone reads them through its own API: the payee with
// the unpaid orders, the picture at `/wxq.jpg` on the image host, the fee as the
// `qz_ptfwf` dictionary entry, the materials switched on as `qz_cllx`, the version as the
// version check answers it.

/** What a `setting` audit row names: its record id is the key, its label the name. */
export type SettingName = 'payee' | 'paymentCode' | 'fee' | 'materials' | 'version';

export const SETTING_NAMES: Record<SettingName, string> = {
  payee: '收款信息',
  paymentCode: '收款码',
  fee: '平台服务费率',
  materials: '材料字典',
  version: '应用版本',
};

/** The payee of the purchasers' payments; all three "" while none is set up. */
export interface Payee {
  /** 1 to 60 characters each. */
  name: string;
  /** Digits, spaces and "-", 6 to 40 characters. */
  account: string;
  bank: string;
}

export type PaymentCodeSource = 'none' | 'upload' | 'link';

export interface PaymentCode {
  source: PaymentCodeSource;
  /** The payment link the code was generated from ("" unless `source` is "link"). */
  link: string;
  /**
   * The picture as the phone loads it (the image host's `/wxq.jpg`) with a query that
   * changes with every new picture, so the console's preview is never a cached one; ""
   * for none.
   */
  url: string;
  /** When it was set; "" for none. */
  updateDate: string;
}

/** One material of the dictionary, in the order the app offers them. */
export interface MaterialSetting extends Material {
  /** Off: the app no longer offers it; old orders keep its name. */
  enabled: boolean;
}

/** The version offered to older apps, as `set-version` sets it. */
export interface AppVersionSetting {
  /** Dotted, "1.6.0". */
  name: string;
  /** "1" forced update through the dialog, "0" in the background. */
  force: '0' | '1';
  /** What the update dialog says, up to 500 characters. */
  content: string;
  /** The package: an http(s) address or a path on this server ("/app-1.6.0.apk"). */
  url: string;
}

export interface SettingsPage {
  payee: Payee;
  paymentCode: PaymentCode;
  /** The platform service fee in percent, as the `qz_ptfwf` entry holds it ("3", "2.5"). */
  feePercent: string;
  /** Every material, switched off ones too, in their order. */
  materials: MaterialSetting[];
  /** null: no update is offered. */
  version: AppVersionSetting | null;
}

/** All three filled, or all three "" to say no payee is set up. */
export type PayeeInput = Payee;

/**
 * A picture the admin uploads: a JPEG or PNG as a data URL ("data:image/png;base64,..."),
 * at most `PAYMENT_CODE_MAX_BYTES` decoded (so the route takes a body of about 3 MB); the
 * server checks the bytes, not the name, and a picture that is neither answers 400.
 */
export interface PaymentCodeUploadInput {
  image: string;
}

export const PAYMENT_CODE_MAX_BYTES = 2 * 1024 * 1024;

/**
 * A payment link the server turns into a QR code (a PNG) and keeps as the picture: an
 * https, http or `wxp://` address up to 500 characters.
 */
export interface PaymentCodeLinkInput {
  link: string;
}

export interface FeeInput {
  /** 0 up to (not including) 100, at most two decimals: "3", "2.5". Later settlements use it. */
  percent: string;
}

/**
 * The whole dictionary in its new order. Every code there is stays (orders name them; a
 * material is switched off, never removed); a new code is 1 to 16 lower-case letters and
 * digits starting with a letter; names are 1 to 10 characters, each once; at least one on.
 */
export interface MaterialsInput {
  materials: MaterialSetting[];
}

export type VersionInput = AppVersionSetting;

export type BroadcastAudience = 'all' | 'suppliers' | 'purchasers' | 'user';

export const BROADCAST_AUDIENCE_NAMES: Record<BroadcastAudience, string> = {
  all: '全部用户',
  suppliers: '全部供应商',
  purchasers: '全部采购商',
  user: '指定用户',
};

/**
 * A message as `send-message` sends it, to many: stored for every user of the audience
 * (type "1" for purchasers, "2" for suppliers) and pushed to each when `push` is set. One
 * user is named by the account's phone and audited as `message.send` on that user; the
 * others as one `message.broadcast` row (a `broadcast` record labelled by the audience).
 */
export interface BroadcastInput {
  audience: BroadcastAudience;
  /** The account's phone, for `user` only. */
  phone?: string;
  /** The heading, 1 to 30 characters, and the text, 1 to 500. */
  title: string;
  content: string;
  push: boolean;
}

export interface BroadcastAnswer {
  /** How many users it was stored for. */
  sent: number;
}

// ---------------------------------------------------------------------------------------
// Papers: exports of the lists (finance and admin) and a delivery's settlement statement
//
// Exports are the market's data in bulk (phones, names, money of every user): the people
// who reconcile the money take them, and the admin; a reviewer's work needs none.
// Statements are one delivery's figures, which every role already reads on its page.

export type ExportKind = 'orders' | 'deliveries' | 'settlements' | 'trades';
export type ExportFormat = 'xlsx' | 'csv';

export const EXPORT_KIND_NAMES: Record<ExportKind, string> = {
  orders: '订单',
  deliveries: '送货单',
  settlements: '结算',
  trades: '交易记录',
};

/** The longest period one export covers, in days. */
export const EXPORT_MAX_DAYS = 366;

/**
 * The period, both days included (at most `EXPORT_MAX_DAYS`), by: an order's publishing
 * day, a delivery's offer day, a settlement's confirmation day (the move to "3"), a trade
 * record's day. Rows oldest first, streamed as they are read.
 */
export interface ExportInput {
  kind: ExportKind;
  format: ExportFormat;
  from: string;
  to: string;
}

/**
 * The first row of each export (one sheet, named as the kind), then a row a record.
 * Quantities are tonnes and money yuan, as numbers in XLSX (two decimals for money) and
 * as the app writes them in CSV; times "yyyy-MM-dd HH:mm:ss" in the server's zone.
 */
export const EXPORT_COLUMNS: Record<ExportKind, readonly string[]> = {
  orders: [
    '订单号',
    '发布时间',
    '采购商',
    '采购商手机号',
    '收货单位',
    '材料',
    '规格',
    '数量(吨)',
    '单价(元)',
    '税率(%)',
    '含税总额(元)',
    '已送数量(吨)',
    '状态',
    '截止日期',
    '收货地址',
  ],
  deliveries: [
    '送货单号',
    '订单号',
    '报单时间',
    '供应商',
    '供应商手机号',
    '材料',
    '送货数量(吨)',
    '单价(元)',
    '预估金额(元)',
    '送货日期',
    '车牌',
    '状态',
  ],
  settlements: [
    '送货单号',
    '订单号',
    '确认时间',
    '供应商',
    '采购商',
    '材料',
    '结算数量(吨)',
    '单价(元)',
    '结算金额(元)',
    '平台服务费(元)',
    '实际结算金额(元)',
    '状态',
    '付款时间',
  ],
  trades: ['时间', '用户', '手机号', '类型', '金额(元)', '交易后余额(元)', '卡号', '状态'],
};

export interface StatementInput {
  /** The delivery's id; its settlement must be confirmed ("3" or "4"), else 409. */
  id: string;
}

/** A CSV starts with the UTF-8 byte-order mark, so that a spreadsheet reads its Chinese. */
export const DOWNLOAD_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
  pdf: 'application/pdf',
} as const;

/** A download's names: `ascii` for `filename`, `name` (Chinese) for `filename*`. */
export function downloadNames(
  file: { kind: ExportKind; format: ExportFormat; from: string; to: string } | { statement: string },
): { name: string; ascii: string } {
  if ('statement' in file) return { name: `结算单-${file.statement}.pdf`, ascii: `statement-${file.statement}.pdf` };
  const period = `${file.from.replaceAll('-', '')}-${file.to.replaceAll('-', '')}`;
  return {
    name: `${EXPORT_KIND_NAMES[file.kind]}-${period}.${file.format}`,
    ascii: `${file.kind}-${period}.${file.format}`,
  };
}

// ---------------------------------------------------------------------------------------
// The routes

type Empty = Record<string, never>;

/** Each route's input (path parameters, then query or body) and the `data` of its answer. */
export interface ConsoleApi {
  'session.read': { input: Empty; answer: SessionAnswer };
  'session.login': { input: LoginInput; answer: SessionAnswer };
  'session.logout': { input: Empty; answer: null };
  'queues.counts': { input: Empty; answer: QueueCounts };

  'certifications.list': { input: CertificationInput; answer: Paged<CertificationRow> };
  'certifications.page': { input: IdInput; answer: CertificationPage };
  'certifications.approve': { input: IdInput; answer: CertificationPage };
  'certifications.refuse': { input: RefuseInput; answer: CertificationPage };

  'unpaidOrders.list': { input: QueueInput; answer: Paged<OrderRow> };
  'orders.paid': { input: IdInput; answer: OrderPage };
  'refunds.list': { input: QueueInput; answer: Paged<OrderRow> };
  'orders.refund': { input: IdInput; answer: OrderPage };
  'orders.search': { input: OrderSearchInput; answer: Paged<OrderRow> };
  'orders.page': { input: IdInput; answer: OrderPage };
  'materials.list': { input: Empty; answer: Material[] };

  'settlements.list': { input: QueueInput; answer: Paged<DeliveryRow> };
  'deliveries.paid': { input: IdInput; answer: DeliveryPage };
  'complaints.list': { input: QueueInput; answer: Paged<DeliveryRow> };
  'deliveries.resolve': { input: ResolveInput; answer: DeliveryPage };
  'deliveries.search': { input: DeliverySearchInput; answer: Paged<DeliveryRow> };
  'deliveries.page': { input: IdInput; answer: DeliveryPage };

  'payouts.list': { input: QueueInput; answer: Paged<PayoutRow> };
  'payouts.page': { input: IdInput; answer: PayoutPage };
  'payouts.done': { input: IdInput; answer: PayoutPage };

  'users.search': { input: UserSearchInput; answer: Paged<UserRow> };
  'users.page': { input: IdInput; answer: UserPage };
  'users.trades': { input: UserTradesInput; answer: Paged<TradeRecord> };
  'users.message': { input: MessageInput; answer: Message };

  'audit.list': { input: AuditInput; answer: Paged<AuditRow> };

  'staff.list': { input: Empty; answer: StaffMember[] };
  'staff.add': { input: StaffAddInput; answer: StaffMember };
  'staff.disable': { input: IdInput; answer: StaffMember };
  'staff.password': { input: StaffPasswordInput; answer: StaffMember };

  'dashboard.queues': { input: Empty; answer: DashboardQueues };
  'dashboard.totals': { input: Empty; answer: DashboardTotals };
  'dashboard.daily': { input: DashboardPeriodInput; answer: DashboardDaily };
  'dashboard.materials': { input: DashboardPeriodInput; answer: DashboardMaterials };
  'dashboard.states': { input: DashboardPeriodInput; answer: DashboardStates };
  'dashboard.top': { input: DashboardTopInput; answer: DashboardTop };
  'dashboard.map': { input: DashboardMapInput; answer: DashboardMap };

  'settings.read': { input: Empty; answer: SettingsPage };
  'settings.payee': { input: PayeeInput; answer: SettingsPage };
  'settings.paymentCodeUpload': { input: PaymentCodeUploadInput; answer: SettingsPage };
  'settings.paymentCodeLink': { input: PaymentCodeLinkInput; answer: SettingsPage };
  'settings.paymentCodeClear': { input: Empty; answer: SettingsPage };
  'settings.fee': { input: FeeInput; answer: SettingsPage };
  'settings.materials': { input: MaterialsInput; answer: SettingsPage };
  'settings.version': { input: VersionInput; answer: SettingsPage };
  'settings.versionClear': { input: Empty; answer: SettingsPage };
  'messages.broadcast': { input: BroadcastInput; answer: BroadcastAnswer };

  // Downloads: the answer is the file (see the header), never an envelope's `data`.
  'exports.download': { input: ExportInput; answer: null };
  'deliveries.statement': { input: StatementInput; answer: null };
}

export type ConsoleRouteName = keyof ConsoleApi;
export type RouteInput<N extends ConsoleRouteName> = ConsoleApi[N]['input'];
export type RouteAnswer<N extends ConsoleRouteName> = ConsoleApi[N]['answer'];

export interface ConsoleRoute {
  method: 'GET' | 'POST' | 'DELETE';
  /** Under `CONSOLE_API_PREFIX`; `:name` is a path parameter of the input. */
  path: string;
  /** Who may call it; a session of another role gets 403. */
  roles: readonly StaffRole[];
  /** False: callable without a session (the login alone). */
  session?: false;
  /** False: a call that leaves the session's idle time running (the side menu's poll). */
  renews?: false;
  /** Audited as this action (with its record, before and after). */
  audit?: AuditAction;
  /** A download: the answer is a file of this type (one of `DOWNLOAD_TYPES`, by the input's format). */
  download?: readonly (keyof typeof DOWNLOAD_TYPES)[];
}

const ALL: readonly StaffRole[] = STAFF_ROLES;
const REVIEWER: readonly StaffRole[] = ['reviewer', 'admin'];
const FINANCE: readonly StaffRole[] = ['finance', 'admin'];
const ADMIN: readonly StaffRole[] = ['admin'];

export const CONSOLE_ROUTES: Record<ConsoleRouteName, ConsoleRoute> = {
  // The login needs no session (and no CSRF token: none is given out before it).
  'session.read': { method: 'GET', path: '/session', roles: ALL },
  'session.login': { method: 'POST', path: '/session', roles: ALL, session: false, audit: 'session.login' },
  'session.logout': { method: 'DELETE', path: '/session', roles: ALL, audit: 'session.logout' },
  'queues.counts': { method: 'GET', path: '/queues/counts', roles: ALL, renews: false },

  'certifications.list': { method: 'GET', path: '/certifications', roles: REVIEWER },
  'certifications.page': { method: 'GET', path: '/certifications/:id', roles: REVIEWER },
  'certifications.approve': {
    method: 'POST',
    path: '/certifications/:id/approve',
    roles: REVIEWER,
    audit: 'certification.approve',
  },
  'certifications.refuse': {
    method: 'POST',
    path: '/certifications/:id/refuse',
    roles: REVIEWER,
    audit: 'certification.refuse',
  },

  'unpaidOrders.list': { method: 'GET', path: '/queues/unpaid-orders', roles: FINANCE },
  'orders.paid': { method: 'POST', path: '/orders/:id/paid', roles: FINANCE, audit: 'order.paid' },
  'refunds.list': { method: 'GET', path: '/queues/refunds', roles: FINANCE },
  'orders.refund': { method: 'POST', path: '/orders/:id/refund', roles: FINANCE, audit: 'order.refund' },
  'orders.search': { method: 'GET', path: '/orders', roles: ALL },
  'orders.page': { method: 'GET', path: '/orders/:id', roles: ALL },
  'materials.list': { method: 'GET', path: '/materials', roles: ALL },

  'settlements.list': { method: 'GET', path: '/queues/settlements', roles: FINANCE },
  'deliveries.paid': { method: 'POST', path: '/deliveries/:id/paid', roles: FINANCE, audit: 'delivery.paid' },
  'complaints.list': { method: 'GET', path: '/queues/complaints', roles: REVIEWER },
  'deliveries.resolve': {
    method: 'POST',
    path: '/deliveries/:id/resolve',
    roles: REVIEWER,
    audit: 'complaint.resolve',
  },
  'deliveries.search': { method: 'GET', path: '/deliveries', roles: ALL },
  'deliveries.page': { method: 'GET', path: '/deliveries/:id', roles: ALL },

  'payouts.list': { method: 'GET', path: '/queues/payouts', roles: FINANCE },
  'payouts.page': { method: 'GET', path: '/payouts/:id', roles: FINANCE },
  'payouts.done': { method: 'POST', path: '/payouts/:id/done', roles: FINANCE, audit: 'payout.done' },

  'users.search': { method: 'GET', path: '/users', roles: ALL },
  'users.page': { method: 'GET', path: '/users/:id', roles: ALL },
  'users.trades': { method: 'GET', path: '/users/:id/trades', roles: ALL },
  'users.message': { method: 'POST', path: '/users/:id/messages', roles: REVIEWER, audit: 'message.send' },

  'audit.list': { method: 'GET', path: '/audit', roles: ADMIN },

  'staff.list': { method: 'GET', path: '/staff', roles: ADMIN },
  'staff.add': { method: 'POST', path: '/staff', roles: ADMIN, audit: 'staff.add' },
  'staff.disable': { method: 'POST', path: '/staff/:id/disable', roles: ADMIN, audit: 'staff.disable' },
  'staff.password': { method: 'POST', path: '/staff/:id/password', roles: ADMIN, audit: 'staff.password' },

  'dashboard.queues': { method: 'GET', path: '/dashboard/queues', roles: ALL },
  'dashboard.totals': { method: 'GET', path: '/dashboard/totals', roles: ALL },
  'dashboard.daily': { method: 'GET', path: '/dashboard/daily', roles: ALL },
  'dashboard.materials': { method: 'GET', path: '/dashboard/materials', roles: ALL },
  'dashboard.states': { method: 'GET', path: '/dashboard/states', roles: ALL },
  'dashboard.top': { method: 'GET', path: '/dashboard/top', roles: ALL },
  'dashboard.map': { method: 'GET', path: '/dashboard/map', roles: ALL },

  'settings.read': { method: 'GET', path: '/settings', roles: ADMIN },
  'settings.payee': { method: 'POST', path: '/settings/payee', roles: ADMIN, audit: 'settings.payee' },
  'settings.paymentCodeUpload': {
    method: 'POST',
    path: '/settings/payment-code/upload',
    roles: ADMIN,
    audit: 'settings.paymentCode',
  },
  'settings.paymentCodeLink': {
    method: 'POST',
    path: '/settings/payment-code/link',
    roles: ADMIN,
    audit: 'settings.paymentCode',
  },
  'settings.paymentCodeClear': {
    method: 'DELETE',
    path: '/settings/payment-code',
    roles: ADMIN,
    audit: 'settings.paymentCode',
  },
  'settings.fee': { method: 'POST', path: '/settings/fee', roles: ADMIN, audit: 'settings.fee' },
  'settings.materials': { method: 'POST', path: '/settings/materials', roles: ADMIN, audit: 'settings.materials' },
  'settings.version': { method: 'POST', path: '/settings/version', roles: ADMIN, audit: 'settings.version' },
  'settings.versionClear': { method: 'DELETE', path: '/settings/version', roles: ADMIN, audit: 'settings.version' },
  'messages.broadcast': { method: 'POST', path: '/messages', roles: ADMIN, audit: 'message.broadcast' },

  'exports.download': { method: 'GET', path: '/exports/:kind', roles: FINANCE, download: ['xlsx', 'csv'] },
  'deliveries.statement': { method: 'GET', path: '/deliveries/:id/statement', roles: ALL, download: ['pdf'] },
};

/**
 * A route's address for an input: the path parameters filled in from the input, and
 * what is left of it (the query of a GET, the body of a write).
 */
export function routePath(route: ConsoleRoute, input: object): { path: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = { ...input };
  const path = route.path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = rest[name];
    delete rest[name];
    if (value === undefined || value === null || value === '') throw new Error(`${route.path}: no ${name}`);
    return encodeURIComponent(String(value));
  });
  return { path: CONSOLE_API_PREFIX + path, rest };
}

/** Whether a staff member of this role may call a route. */
export function mayCall(role: StaffRole, route: ConsoleRoute): boolean {
  return route.roles.includes(role);
}
