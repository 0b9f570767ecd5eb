/*
 * Runs the supplier and purchaser settlement pages against faked HTTP and checks what they request
 * and what they list. Both pages are thin configurations of one shared model, so the supplier
 * cases cover paging, failure and overlapping shows, while the purchaser case checks its own flag,
 * owner field and groups. A case sets up or sends a reply, lets pending promises run with flush,
 * then reads the lists and the recorded request bodies. The first request of a show brings the
 * groups for all tabs; later pages are asked for per tab.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, SUPPLIER } from '../../../app/testing';
import jszxFhf from './jszx_fhf';
import jszxShf from './jszx_shf';

const delivery = (id: string, extra = {}) => ({
  id,
  shbh: `SH${id}`,
  jsje: '100.00',
  ptfwf: '3.00',
  jssl: '1',
  sjjsje: '97.00',
  ...extra,
});
const order = (id: string, extra = {}) => ({
  id,
  ddbh: `DD${id}`,
  cllxName: '砂子',
  shsl: '10',
  hsze: '1000.00',
  ddzt: '0',
  ...extra,
});

function supplierCentre() {
  const page = runPage(jszxFhf, { user: SUPPLIER });
  const { fake } = page;
  // Reads through the model on each call, giving one inner array of ids per tab, in tab order.
  // Before the groups have come, or after a failed load, the outer array itself is empty.
  const ids = () => page.model.lists().map((list) => list.data.map((record) => record.id));
  const sent = () => fake.http.sent('GET_DELIVERY_MYDELIVERS').map((call) => call.request.data);
  return { page, fake, ids, sent };
}

describe('supplier settlement centre', () => {
  it('asks for both groups under the indicator on every show and keeps the shown tab', async () => {
    const { page, fake, ids, sent } = supplierCentre();
    // The answer names yqx before ywc, but tab 0 reads ywc and tab 1 reads yqx, so the ids come
    // out as [['1'], ['2']] whatever the key order.
    fake.http.reply('GET_DELIVERY_MYDELIVERS', { ok: true, data: { yqx: [delivery('2')], ywc: [delivery('1')] } });
    page.open();
    expect(fake.log.of('loading').map((event) => event.title)).toEqual(['请等待']);
    expect(page.model.lists()).toEqual([]);
    await fake.flush();
    expect(sent()).toEqual([{ createBy: SUPPLIER.id, pageNo: 1, pageSize: 20 }]);
    expect([page.model.captions(), ids(), fake.ui.loadingShown]).toEqual([['待付款', '已结算'], [['1'], ['2']], false]);
    expect(page.model.row(page.model.lists()[1].data[0], 1).lines.map((line) => line.parts.join(''))).toEqual([
      `收款方：${SUPPLIER.username}`,
      '送货编号：SH2',
      '结算金额：100.00元 平台服务费：3.00元',
      '结算数量：1吨结算金额：97.00元',
      '结算时间：',
    ]);

    // The tab is changed before the second show because onShow resets loaded but leaves tabIndex
    // alone; the index must still be 1 after the reload.
    page.model.selectTab(1);
    fake.http.reply('GET_DELIVERY_MYDELIVERS', { ok: false, message: '', data: { ywc: [delivery('3')] } });
    page.show();
    await fake.flush();
    // A refusal is not looked at: the groups as they came, a missing one empty.
    expect([ids(), page.state.tabIndex, sent()]).toEqual([[['3'], []], 1, [sent()[0], sent()[0]]]);
  });

  it('pages the shown tab on its own by its index, appending what comes and nothing for an empty page', async () => {
    const { page, fake, ids, sent } = supplierCentre();
    fake.http.replyOnce('GET_DELIVERY_MYDELIVERS', { ok: true, data: { ywc: [delivery('1')], yqx: [delivery('5')] } });
    page.open();
    await fake.flush();
    fake.log.clear();

    // Both calls run before any answer, and the second must neither repeat page 2 nor skip ahead
    // to page 3. Page 1 came with the groups, so paging starts at 2 and adds the tab index as
    // cllx.
    void page.model.more();
    void page.model.more();
    expect(sent().slice(1)).toEqual([{ createBy: SUPPLIER.id, pageNo: 2, pageSize: 20, cllx: 0 }]);
    fake.http.last('GET_DELIVERY_MYDELIVERS').reply({ ok: true, data: { ddztList: [delivery('2'), delivery('3')] } });
    await fake.flush();
    fake.http.reply('GET_DELIVERY_MYDELIVERS', { ok: true, data: { ddztList: [] } });
    await page.model.more();
    page.model.selectTab(1);
    await page.model.more();
    expect(ids()).toEqual([['1', '2', '3'], ['5']]);
    // Tab 1 asks for its own second page; tab 0 went on past the empty one.
    expect(sent().slice(2)).toEqual([
      { createBy: SUPPLIER.id, pageNo: 3, pageSize: 20, cllx: 0 },
      { createBy: SUPPLIER.id, pageNo: 2, pageSize: 20, cllx: 1 },
    ]);
  });

  it('shows no panel after a first request without answer, and asks for no more', async () => {
    const { page, fake, sent } = supplierCentre();
    fake.http.failOn('GET_DELIVERY_MYDELIVERS');
    page.open();
    await fake.flush();
    expect(fake.log.of('toast').map((toast) => toast.title)).toEqual(['请稍后再试！']);
    expect([page.model.lists(), fake.ui.loadingShown]).toEqual([[], false]);
    // With no groups loaded stays false, so more() returns before it reaches a pager and the
    // request count stays at one.
    await page.model.more();
    expect(sent()).toHaveLength(1);
  });

  it('drops the groups of an earlier show that answer late', async () => {
    const { page, fake, ids } = supplierCentre();
    page.open();
    page.show();
    // The requests are taken in sending order but answered in reverse, so the older show's answer
    // lands last and must not replace 'new'.
    const [first, second] = fake.http.sent('GET_DELIVERY_MYDELIVERS');
    second.reply({ ok: true, data: { ywc: [delivery('new')] } });
    first.reply({ ok: true, data: { ywc: [delivery('old')] } });
    await fake.flush();
    expect(ids()).toEqual([['new'], []]);
  });
});

describe('purchaser settlement centre', () => {
  it('shows the four groups and pages them by the tab index, reading ddztList', async () => {
    const page = runPage(jszxShf, { user: PURCHASER_COMPANY });
    const { fake } = page;
    const refunded = order('9', { ddzt: '3', jszsl: '3.55', jszje: '355.00', shzt: '3', fkzt: '5' });
    fake.http.replyOnce('GET_ORDER_MYJSORDERS', {
      ok: true,
      data: { dfk: [order('1')], dxy: [order('2', { ddzt: '-1' })], yyz: [refunded], ywc: [] },
    });
    page.open();
    await fake.flush();
    const lists = () => page.model.lists().map((list) => list.data.map((record) => record.id));
    expect([page.model.captions(), lists()]).toEqual([
      ['已支付', '待支付', '待退款', '已退款'],
      [['1'], ['2'], ['9'], []],
    ]);
    // The order's hsze of 1000.00 less its jszje of 355.00 leaves the 645 shown as the refund.
    expect(page.model.row(page.model.lists()[2].data[0], 2).aside).toBe('退款金额：645');

    page.model.selectTab(2);
    // Further pages arrive under ddztList whatever the tab, not under the group name yyz that
    // supplied this tab's first page.
    fake.http.replyOnce('GET_ORDER_MYJSORDERS', { ok: true, data: { ddztList: [order('8', { ddzt: '5' })] } });
    await page.model.more();
    expect(fake.http.sent('GET_ORDER_MYJSORDERS').map((call) => call.request.data)).toEqual([
      { userid: PURCHASER_COMPANY.id, pageNo: 1, pageSize: 20 },
      { userid: PURCHASER_COMPANY.id, pageNo: 2, pageSize: 20, cllx: 2 },
    ]);
    expect(lists()[2]).toEqual(['9', '8']);
  });
});
