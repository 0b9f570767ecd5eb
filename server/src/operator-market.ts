// Back-office commands of the market: payments of orders and deliveries, refunds,
// payouts of balances, open payment reminders, and the demo market. The payments are the
// console's own audited operations, with the command line as their author.

import type { ServerDeps } from './context.ts';
import { PURCHASER } from './auth/caller.ts';
import { moneyText, quantityText } from './domain/decimal.ts';
import { deliveryStateName } from './domain/delivery-states.ts';
import { findUserByPhone } from './market/accounts/users.ts';
import { findDeliveryByNumber } from './market/deliveries/delivery-rows.ts';
import { createDemoMarket, DEMO_PAYEE, DEMO_PAYMENT_LINK, setDemoPayee } from './market/demo/demo-market.ts';
import { openPayouts } from './market/money/ledger.ts';
import { openReminders } from './market/money/payment-reminders.ts';
import { findOrderByNumber } from './market/orders/order-rows.ts';
import { queuedPushHub } from './market/push/push-queue.ts';
import {
  confirmDeliveryPaid,
  confirmOrderPaid,
  confirmPayoutDone,
  confirmRefundPaid,
} from './market/staff/payments.ts';
import { shownTime } from './operator-times.ts';
import { commandLineActor, type OperatorCommand, type OperatorContext } from './operator-types.ts';

/** What the market's moves need; pushes wait in the queue for the running server. */
function depsOf(ctx: OperatorContext): ServerDeps {
  // `now` is a function, so each move reads the clock when it happens, not when the command began.
  return { db: ctx.db, config: ctx.config, push: queuedPushHub(ctx.db), now: () => new Date() };
}

/**
 * Reads an option the command cannot do without. Missing, empty and the word `true` all count as
 * not given. The error thrown here ends the command with code 1 and an `error:` line, before any
 * row is looked up.
 */
function option(options: Record<string, string>, name: string): string {
  const value = options[name];
  if (!value || value === 'true') throw new Error(`--${name} is required`);
  return value;
}

/**
 * Turns the order number an operator types into the row id the payment operations take. An unknown
 * number throws here, so no payment is begun for it.
 */
async function orderId(ctx: OperatorContext, ddbh: string): Promise<number> {
  const order = await findOrderByNumber(ctx.db, ddbh);
  if (!order) throw new Error(`没有订单 ${ddbh}`);
  return order.id;
}

/** Where-clauses of a list: `--state` and the user of `--phone`, as `column` names them. */
async function filters(
  ctx: OperatorContext,
  options: Record<string, string>,
  user: (id: number, type: string) => string,
) {
  // Clauses and values grow in step: the n-th `?` in the joined clauses takes the n-th entry of
  // `params`. A caller that adds a clause must push its value at once.
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (options.phone) {
    const found = await findUserByPhone(ctx.db, options.phone);
    // An unknown phone stops the command, so a mistyped number is not taken for a user without
    // orders or deliveries.
    if (!found) throw new Error(`no user with phone ${options.phone}`);
    // The caller's function only picks the column, by the user's type if it needs to; the id
    // itself is bound as a parameter.
    where.push(user(found.id, found.usertype));
    params.push(found.id);
  }
  return { where, params };
}

/**
 * Missing, zero or unreadable limits become 20, and the rest is held between 1 and 500: `abc`
 * gives 20, -5 gives 1 and 9999 gives 500.
 */
const limitOf = (options: Record<string, string>) => Math.min(Math.max(Number(options.limit) || 20, 1), 500);

/**
 * One row of the `deliveries` query. `supplier` is the delivery's `create_name` and `phone` that
 * of the supplier's account. Quantities are in kilograms and money in fen until they are printed
 * as tonnes and yuan.
 */
interface DeliveryLine {
  shbh: string;
  ddbh: string;
  supplier: string;
  phone: string;
  shzt: string;
  shsl_kg: number;
  jssl_kg: number;
  jsje_fen: number;
  ptfwf_fen: number;
  sjjsje_fen: number;
  created_at: string;
}

/**
 * One row of the `orders` query. `jssj` is printed as stored, while `created_at` goes through
 * `shownTime` to the market's zone.
 */
interface OrderLine {
  ddbh: string;
  ddzt: string;
  cllx: string;
  hsze_fen: number;
  jssj: string;
  created_at: string;
}

/**
 * Keyed by the word typed first on the command line. A `run` reports through `ctx.out` and signals
 * failure by throwing, which `runOperator` turns into an `error:` line and code 1. The lists read
 * the database directly; the payments and the demo go through `depsOf`.
 */
export const marketCommands: Record<string, OperatorCommand> = {
  orders: {
    usage:
      'orders [--phone P] [--state S] [--limit N]  lists orders, newest last: number, state, material, total, deadline',
    async run(ctx, { options }) {
      // An order is tied to a user by one column, so the user's id and type are ignored here.
      const { where, params } = await filters(ctx, options, () => 'user_id = ?');
      if (options.state) {
        where.push('ddzt = ?');
        params.push(options.state);
      }
      // The inner query keeps the newest rows and the outer one turns them round, so the newest
      // ends up last. With orders 1, 2 and 3 published in that order and a limit of 2, the inner
      // query takes 3 and 2, and the list shows 2, then 3. Sorting upwards at once would keep the
      // oldest instead. The limit's `?` comes last in the text, so its value must follow `params`.
      const rows = await ctx.db
        .prepare<OrderLine>(
          `SELECT * FROM (SELECT ddbh, ddzt, cllx, hsze_fen, jssj, created_at FROM orders
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?) AS latest ORDER BY created_at`,
        )
        .all(...params, limitOf(options));
      if (rows.length === 0) ctx.out('no orders');
      for (const o of rows)
        ctx.out(
          `${o.ddbh}  state ${o.ddzt}  ${o.cllx}  ${moneyText(o.hsze_fen)} yuan  until ${o.jssj}  published ${shownTime(o.created_at, ctx.config.timeZone)}`,
        );
    },
  },
  deliveries: {
    usage:
      'deliveries [--phone P] [--ddbh N] [--state S] [--limit N]  lists deliveries, newest last: number, order, supplier, state, settled figures (--phone: a supplier’s, or to a purchaser’s orders)',
    async run(ctx, { options }) {
      // The same option serves both sides: a purchaser's phone finds the deliveries to their
      // orders, another user's phone the deliveries they supply.
      const { where, params } = await filters(ctx, options, (_id, type) =>
        type === PURCHASER ? 'o.user_id = ?' : 'd.supplier_id = ?',
      );
      if (options.ddbh) {
        where.push('o.ddbh = ?');
        params.push(options.ddbh);
      }
      if (options.state) {
        where.push('d.shzt = ?');
        params.push(options.state);
      }
      // Cut and turned round as in `orders`, but sorted by `id`, which is selected for that alone
      // and not printed. The users table is joined on the supplier, so the phone shown is the
      // supplier's even when `--phone` names a purchaser.
      const rows = await ctx.db
        .prepare<DeliveryLine>(
          `SELECT * FROM (
             SELECT d.id, d.shbh, o.ddbh, d.create_name AS supplier, u.phone, d.shzt, d.shsl_kg, d.jssl_kg,
               d.jsje_fen, d.ptfwf_fen, d.sjjsje_fen, d.created_at
             FROM deliveries d JOIN orders o ON o.id = d.order_id JOIN users u ON u.id = d.supplier_id
             ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY d.id DESC LIMIT ?) AS latest
           ORDER BY id`,
        )
        .all(...params, limitOf(options));
      if (rows.length === 0) ctx.out('no deliveries');
      for (const d of rows) {
        // In states 2, 3 and 4 the line shows the received quantity with the sum, fee and net, for
        // example `settled 4 t  102.00 yuan, fee 0.00, net 0.00`. In other states it shows just
        // the quantity offered.
        const settled = ['2', '3', '4'].includes(d.shzt)
          ? `settled ${quantityText(d.jssl_kg)} t  ${moneyText(d.jsje_fen)} yuan, fee ${moneyText(d.ptfwf_fen)}, net ${moneyText(d.sjjsje_fen)}`
          : `offered ${quantityText(d.shsl_kg)} t`;
        ctx.out(
          `${d.shbh}  order ${d.ddbh}  ${d.supplier} ${d.phone}  state ${d.shzt} ${deliveryStateName(d.shzt)}  ${settled}  since ${shownTime(d.created_at, ctx.config.timeZone)}`,
        );
      }
    },
  },
  'order-paid': {
    usage: 'order-paid --ddbh <order number>  the payment of an unpaid order arrived: it goes on the market',
    async run(ctx, { options }) {
      const id = await orderId(ctx, option(options, 'ddbh'));
      // The operation checks the state itself and throws unless the order is at -1, so a repeat
      // ends here and the success line is not printed.
      const order = await confirmOrderPaid(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(`order ${order.ddbh} is paid and on the market`);
    },
  },
  'delivery-paid': {
    usage: 'delivery-paid --shbh <delivery number>  the supplier was paid for a confirmed settlement',
    async run(ctx, { options }) {
      const shbh = option(options, 'shbh');
      const found = await findDeliveryByNumber(ctx.db, shbh);
      if (!found) throw new Error(`没有送货单 ${shbh}`);
      // Takes the delivery's row id, not its number, and moves a delivery in state 3 to 4. The net
      // printed next comes from the returned row, after the move.
      const delivery = await confirmDeliveryPaid(depsOf(ctx), commandLineActor(ctx), found.id);
      ctx.out(`delivery ${delivery.shbh} is settled (net ${moneyText(delivery.sjjsje_fen)} yuan paid)`);
    },
  },
  'refund-paid': {
    usage: 'refund-paid --ddbh <order number>  pays the refund of an ended order into the purchaser’s balance',
    async run(ctx, { options }) {
      const id = await orderId(ctx, option(options, 'ddbh'));
      // Returns the balance as it stands after the refund was added, so the operator sees the new
      // total and not only the amount paid in.
      const { order, balance } = await confirmRefundPaid(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(
        `refund of ${moneyText(order.refund_fen)} yuan for ${order.ddbh} paid; balance now ${moneyText(balance)} yuan`,
      );
    },
  },
  'refund-request-paid': {
    usage: 'refund-request-paid --id <trade record id>  the payout of a balance to the bank card was made',
    async run(ctx, { options }) {
      const id = Number(option(options, 'id'));
      // Refuses text, fractions and numbers too large to be held exactly; a rounded id could
      // otherwise name another trade record.
      if (!Number.isSafeInteger(id)) throw new Error('--id must be a number');
      const trade = await confirmPayoutDone(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(`payout ${trade.id} of ${moneyText(trade.jyje_fen)} yuan to card ${trade.jykh} is done`);
    },
  },
  'refund-requests': {
    usage: 'refund-requests  lists the payouts of balances that wait for a transfer',
    async run(ctx) {
      const open = await openPayouts(ctx.db);
      if (open.length === 0) ctx.out('no open payouts');
      for (const trade of open)
        ctx.out(`${trade.id}  ${trade.create_name}  ${moneyText(trade.jyje_fen)} yuan  to card ${trade.jykh}`);
    },
  },
  reminders: {
    usage: 'reminders  lists the open payment reminders of unpaid orders',
    async run(ctx) {
      // `yfje` is printed as it is, without `moneyText`, because the reminder already holds its
      // amount in yuan.
      const open = await openReminders(ctx.db);
      if (open.length === 0) ctx.out('no open reminders');
      for (const reminder of open)
        // The reminder's time is written in the market's zone, which this process keeps.
        ctx.out(
          `${reminder.ddbh}  ${reminder.createName}  due ${reminder.yfje} yuan  since ${reminder.createDate} (${ctx.config.timeZone})`,
        );
    },
  },
  demo: {
    usage: 'demo  creates a small demo market (needs FERRAVANE_DEMO_PASSWORD)',
    async run(ctx) {
      // An unset variable becomes an empty text and fails the length check like a password that is
      // too short. The check comes first, so a refusal writes nothing.
      const password = ctx.env.FERRAVANE_DEMO_PASSWORD ?? '';
      if (password.length < 6)
        throw new Error('set FERRAVANE_DEMO_PASSWORD (at least 6 characters) to the demo accounts’ password');
      // The accounts come before the payee: if creating them throws, as on a second run, the payee
      // is left as it was and no phone is printed.
      const phones = await createDemoMarket(depsOf(ctx), password);
      await setDemoPayee({ db: ctx.db, now: () => new Date(), filesDir: ctx.config.filesDir }, commandLineActor(ctx));
      ctx.out(`demo payee: ${DEMO_PAYEE.name}, with a payment code made from ${DEMO_PAYMENT_LINK}`);
      // Names the variable and not its value, which keeps the password out of terminal logs.
      ctx.out('demo market created; the accounts log in with FERRAVANE_DEMO_PASSWORD:');
      ctx.out(`  purchaser (person, Nanjing):    ${phones.person}`);
      ctx.out(`  purchaser (company, Nanjing):   ${phones.company}`);
      ctx.out(`  purchaser (person, Shanghai):   ${phones.shanghaiPerson}`);
      ctx.out(`  purchaser (company, Shanghai):  ${phones.shanghaiCompany}`);
      ctx.out(`  supplier:                       ${phones.supplierA}`);
      ctx.out(`  supplier:                       ${phones.supplierB}`);
    },
  },
};
