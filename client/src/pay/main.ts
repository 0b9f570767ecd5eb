// The payment page's view: draws the model's state into the page with text nodes only
// (nothing from the server is read as HTML), on the app's own settings and storage.

import { createHttp } from '../platform/browser/http';
import { createStorage } from '../platform/browser/storage';
import { loadSettings } from '../settings';
import type { PaymentOrder } from '../../../shared/records';
import { createPayPage, NOT_SET_UP, type PayPage } from './pay-page';

/**
 * Creates one element with a class and optional text. The tag name sets the return type, so the
 * href of a link or the disabled flag of a button can be set without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

function orderCard(page: PayPage, order: PaymentOrder, payeeSet: boolean): HTMLElement {
  const card = el('section', 'card');
  card.append(el('p', 'label', '订单号'), el('p', 'number', order.ddbh));
  card.append(el('p', 'label', '应付金额'), el('p', 'amount', `¥ ${order.due}`));
  // The deduction is compared as text: '0.00' hides it, while '30.00' adds “，余额已抵扣 30.00 元”.
  const detail = `${order.cllxName} ${order.shsl} 吨，含税总额 ${order.hsze} 元${order.paid !== '0.00' ? `，余额已抵扣 ${order.paid} 元` : ''}`;
  card.append(el('p', 'detail', detail));
  const view = page.state.view;
  // The kind is tested again because only a ready view has a payee. The button goes once the order
  // is marked in said.
  if (view.kind === 'ready' && page.canRemind(view.payee, order) && !page.state.said[order.id]) {
    const button = el('button', 'pay', page.state.sending === order.id ? '正在通知平台…' : '我已付款');
    button.type = 'button';
    // One notice at a time: while any order is being sent the buttons of all cards are disabled,
    // but only the sent one changes its text.
    button.disabled = page.state.sending !== '';
    button.addEventListener('click', () => void page.paid(order));
    card.append(button);
  }
  // Without payee details the card carries no note, as the payee section already asks the
  // purchaser to contact support before paying.
  const note = payeeSet ? page.orderNote(order) : '';
  if (note) card.append(el('p', 'note', note));
  return card;
}

/**
 * Builds the whole page anew from the state on each change. Nothing may be kept in the old
 * elements: they go, with their listeners, when the new ones take their place.
 */
function draw(root: HTMLElement, page: PayPage): void {
  const view = page.state.view;
  const parts: HTMLElement[] = [el('h1', 'title', '订单付款')];
  if (view.kind === 'loading') parts.push(el('p', 'muted', '正在读取订单…'));
  if (view.kind === 'login') {
    const link = el('a', 'pay', '去登录');
    link.href = './../#/pages/login/login';
    parts.push(el('p', 'notice', view.text), link);
  }
  if (view.kind === 'failed') parts.push(el('p', 'notice', view.text));
  if (view.kind === 'ready') {
    const payee = el('section', 'card payee');
    const lines = page.payeeLines(view.payee);
    payee.append(el('p', 'label', '收款方'));
    // No lines means the payee is not set up. The orders are still listed below, but without notes
    // and without the closing transfer instructions.
    if (lines.length === 0) payee.append(el('p', 'notice', `${NOT_SET_UP}，请联系平台客服后再付款。`));
    lines.forEach((line, i) => payee.append(el('p', i === 0 ? 'name' : 'line', line)));
    const picture = page.picture(view.payee);
    if (picture) {
      const image = el('img', 'code');
      image.src = picture;
      image.alt = '付款码';
      payee.append(image);
    }
    parts.push(payee);
    if (view.orders.length === 0) parts.push(el('p', 'muted', '暂无待付款订单'));
    for (const order of view.orders) parts.push(orderCard(page, order, lines.length > 0));
    if (lines.length > 0) parts.push(el('p', 'muted', '请按应付金额转账，并在备注中写明订单号；转账后点“我已付款”。'));
  }
  root.replaceChildren(...parts);
}

/**
 * The cast hides a possible null: the HTML must hold an element with the id pay before this script
 * runs, or the first draw fails.
 */
const root = document.getElementById('pay') as HTMLElement;
const settings = loadSettings(window.location.origin);
const page = createPayPage({
  http: createHttp(),
  storage: createStorage(),
  serverUrl: settings.serverUrl,
  imageHost: settings.imageHost,
  // Uses page, which is assigned only after createPayPage returns, so the model may call this from
  // load onwards but not while it is being created.
  changed: () => draw(root, page),
});
// Nothing is drawn directly here; the page first appears when the model reports a change.
void page.load(new URLSearchParams(window.location.search));
