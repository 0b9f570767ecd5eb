// Back-office commands of the market: payments of orders and deliveries, refunds,
// payouts of balances, open payment reminders, and the demo market. The payments are the
// console's own audited operations, with the command line as their author.

import type { ServerDeps } from './context.ts';
import { moneyText } from './domain/decimal.ts';
import { findUserByPhone } from './market/accounts/users.ts';
import { findDeliveryByNumber } from './market/deliveries/delivery-rows.ts';
import { createDemoMarket } from './market/demo/demo-market.ts';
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
import { commandLineActor, type OperatorCommand, type OperatorContext } from './operator-types.ts';

/** What the market's moves need; pushes wait in the queue for the running server. */
function depsOf(ctx: OperatorContext): ServerDeps {
  return { db: ctx.db, config: ctx.config, push: queuedPushHub(ctx.db), now: () => new Date() };
}

function option(options: Record<string, string>, name: string): string {
  const value = options[name];
  if (!value || value === 'true') throw new Error(`--${name} is required`);
  return value;
}

function orderId(ctx: OperatorContext, ddbh: string): number {
  const order = findOrderByNumber(ctx.db, ddbh);
  if (!order) throw new Error(`没有订单 ${ddbh}`);
  return order.id;
}

interface OrderLine {
  ddbh: string;
  ddzt: string;
  cllx: string;
  hsze_fen: number;
  jssj: string;
  created_at: string;
}

export const marketCommands: Record<string, OperatorCommand> = {
  orders: {
    usage:
      'orders [--phone P] [--state S] [--limit N]  lists orders, newest last: number, state, material, total, deadline',
    run(ctx, { options }) {
      const where: string[] = [];
      const params: (string | number)[] = [];
      if (options.phone) {
        const user = findUserByPhone(ctx.db, options.phone);
        if (!user) throw new Error(`no user with phone ${options.phone}`);
        where.push('user_id = ?');
        params.push(user.id);
      }
      if (options.state) {
        where.push('ddzt = ?');
        params.push(options.state);
      }
      const limit = Math.min(Math.max(Number(options.limit) || 20, 1), 500);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM (SELECT ddbh, ddzt, cllx, hsze_fen, jssj, created_at FROM orders
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?) ORDER BY created_at`,
        )
        .all(...params, limit) as OrderLine[];
      if (rows.length === 0) ctx.out('no orders');
      for (const o of rows)
        ctx.out(`${o.ddbh}  state ${o.ddzt}  ${o.cllx}  ${moneyText(o.hsze_fen)} yuan  until ${o.jssj}`);
    },
  },
  'order-paid': {
    usage: 'order-paid --ddbh <order number>  the payment of an unpaid order arrived: it goes on the market',
    run(ctx, { options }) {
      const id = orderId(ctx, option(options, 'ddbh'));
      const order = confirmOrderPaid(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(`order ${order.ddbh} is paid and on the market`);
    },
  },
  'delivery-paid': {
    usage: 'delivery-paid --shbh <delivery number>  the supplier was paid for a confirmed settlement',
    run(ctx, { options }) {
      const shbh = option(options, 'shbh');
      const found = findDeliveryByNumber(ctx.db, shbh);
      if (!found) throw new Error(`没有送货单 ${shbh}`);
      const delivery = confirmDeliveryPaid(depsOf(ctx), commandLineActor(ctx), found.id);
      ctx.out(`delivery ${delivery.shbh} is settled (net ${moneyText(delivery.sjjsje_fen)} yuan paid)`);
    },
  },
  'refund-paid': {
    usage: 'refund-paid --ddbh <order number>  pays the refund of an ended order into the purchaser’s balance',
    run(ctx, { options }) {
      const id = orderId(ctx, option(options, 'ddbh'));
      const { order, balance } = confirmRefundPaid(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(
        `refund of ${moneyText(order.refund_fen)} yuan for ${order.ddbh} paid; balance now ${moneyText(balance)} yuan`,
      );
    },
  },
  'refund-request-paid': {
    usage: 'refund-request-paid --id <trade record id>  the payout of a balance to the bank card was made',
    run(ctx, { options }) {
      const id = Number(option(options, 'id'));
      if (!Number.isSafeInteger(id)) throw new Error('--id must be a number');
      const trade = confirmPayoutDone(depsOf(ctx), commandLineActor(ctx), id);
      ctx.out(`payout ${trade.id} of ${moneyText(trade.jyje_fen)} yuan to card ${trade.jykh} is done`);
    },
  },
  'refund-requests': {
    usage: 'refund-requests  lists the payouts of balances that wait for a transfer',
    run(ctx) {
      const open = openPayouts(ctx.db);
      if (open.length === 0) ctx.out('no open payouts');
      for (const trade of open)
        ctx.out(`${trade.id}  ${trade.create_name}  ${moneyText(trade.jyje_fen)} yuan  to card ${trade.jykh}`);
    },
  },
  reminders: {
    usage: 'reminders  lists the open payment reminders of unpaid orders',
    run(ctx) {
      const open = openReminders(ctx.db);
      if (open.length === 0) ctx.out('no open reminders');
      for (const reminder of open)
        ctx.out(`${reminder.ddbh}  ${reminder.createName}  due ${reminder.yfje} yuan  since ${reminder.createDate}`);
    },
  },
  demo: {
    usage: 'demo  creates a small demo market (needs FERRAVANE_DEMO_PASSWORD)',
    run(ctx) {
      const password = ctx.env.FERRAVANE_DEMO_PASSWORD ?? '';
      if (password.length < 6)
        throw new Error('set FERRAVANE_DEMO_PASSWORD (at least 6 characters) to the demo accounts’ password');
      const phones = createDemoMarket(depsOf(ctx), password);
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
