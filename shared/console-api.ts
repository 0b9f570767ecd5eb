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
// settlements, refunds, payouts (and the payment reminders they carry). admin: all of it,
// the audit and the staff. Every role reads the searches and the record pages.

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
  | 'staff.password';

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
};

export type RecordKind = 'certification' | 'order' | 'delivery' | 'payout' | 'user' | 'staff';

export const RECORD_KIND_NAMES: Record<RecordKind, string> = {
  certification: '认证',
  order: '订单',
  delivery: '送货单',
  payout: '提现申请',
  user: '用户',
  staff: '员工',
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
