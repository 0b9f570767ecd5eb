import type { Page } from '@playwright/test';
import { stored } from './support/accounts.ts';
import { apiLogin, certified, marketDay, must, offerDelivery, type ApiUser } from './support/api.ts';
import { createAccount, expect, login, openApp, test, titleBar, type Account } from './support/fixtures.ts';
import { pngImage } from './support/images.ts';
import { showTab, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

const COMPANY = '南京沙石建材有限公司';
const SUPPLIER_NAME = '王大勇';

/** The shown tab's panel of the page on top (the others lie beside it, off screen). */
function shownPanel(page: Page) {
  return top(page).locator('[role="tabpanel"][aria-hidden="false"]');
}

/** The rows of the shown settlement-centre tab. */
function rows(page: Page) {
  return shownPanel(page).locator('.centre-row');
}

/** Opens the app without its push stream: the road's many pushes would only stack dialogs here. */
async function openQuietApp(page: Page, server: RunningServer) {
  await page.route('**/orelink/push?**', (route) => route.abort());
  await openApp(page, server);
}

/** A bank card in the certified name; answers the card as the server keeps it. */
async function addCard(user: ApiUser, name: string, cardNo: string) {
  await must(
    user.call('GET_CARD_ADD', {
      createBy: user.id,
      createName: name,
      cardNo,
      bank: '中国工商银行南京分行',
      phone: '13912345678',
    }),
  );
  const cards = await must(user.call<{ cardNo: string; idNumber: string }[]>('GET_CARD_GET', { createBy: user.id }));
  return cards[0];
}

/** 10 t of sand at 25.5 with 13 % tax: 288.15 in all. */
async function publishOrder(purchaser: ApiUser, idNumber: string) {
  return must(
    purchaser.call<{ id: string; ddbh: string }>('GET_ORDER_PUBORDER', {
      userid: purchaser.id,
      username: '沙石公司',
      cllx: 'shz',
      lxr: '沙石公司',
      lxdh: '13912345678',
      shsl: '10',
      shdj: '25.5',
      jssj: marketDay(10),
      gg: '中砂，含泥量低于3%',
      lat: 32.0476,
      lng: 118.7728,
      xxdz: '江宁工地-南京市江宁区秣陵街道',
      sl: '13',
      sf: 33.15,
      ddje: '255.00',
      hsze: '288.15',
      ddzt: '-1',
      createBy: idNumber,
      jwdw: '',
    }),
  );
}

interface ReviewRoad {
  purchaser: Account;
  supplier: Account;
  /** The ended order, its refund paid into the balance. */
  ddbh: string;
  /** The delivery settled on it and paid to the supplier. */
  shbh: string;
  /** The purchaser's card. */
  cardNo: string;
}

/**
 * The review road through the API and the operator: the order is paid, a supplier
 * delivers 4 t of it and is paid for the settlement (102.00 less 3.06 fee), the purchaser
 * ends receiving (115.26 of 288.15 used with tax) and the operator pays 172.89 back into
 * the balance. A second order, published before, stays unpaid.
 */
async function reviewRoad(server: RunningServer): Promise<ReviewRoad> {
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await certified(server, purchaser, { sysCompanyCode: COMPANY, orgcode: '91320100MA1W2X3Y4Z' });
  const supplier = await createAccount(server, 'supplier');
  await certified(server, supplier, { username: SUPPLIER_NAME, idcard: '320102199001011232' });
  const p = await apiLogin(server, purchaser.phone, purchaser.password);
  const s = await apiLogin(server, supplier.phone, supplier.password);
  const card = await addCard(p, COMPANY, '6222021001012345678');
  await addCard(s, SUPPLIER_NAME, '6222021001087654321');

  const order = await publishOrder(p, card.idNumber);
  await server.operator(['order-paid', '--ddbh', order.ddbh]);
  await must(
    s.call('GET_CAR_ADD', { userid: s.id, username: SUPPLIER_NAME, carnumber: '苏A6E220', phone: supplier.phone }),
  );
  const [car] = await must(s.call<{ id: string; carnumber: string }[]>('GET_CAR_GET', { userid: s.id }));
  const offered = await offerDelivery(s, {
    order: { ...order, shdj: '25.5' },
    car,
    shsl: '4',
    name: SUPPLIER_NAME,
    phone: supplier.phone,
  });
  await must(p.call('GET_DELIVERY_UPDATE', { id: offered.id, shzt: '1' }));
  const { shbh } = await must(s.call<{ shbh: string }>('GET_DELIVERY_DETAIL', { id: offered.id }));
  const jspd = await s.upload([pngImage(64, 64, [200, 160, 90], [90, 120, 200])], { impType: 'SHPDS', phone: shbh });
  const settlement = {
    jssl: '4',
    jsje: '102.00',
    jspd,
    shzt: '2',
    ptfwf: '3.06',
    sjjsje: '98.94',
    jsye: '0.00',
    jyd: '',
  };
  await must(s.call('GET_DELIVERY_UPDATE', { id: offered.id, ...settlement }));
  await must(p.call('GET_DELIVERY_UPDATE', { id: offered.id, shzt: '3' }));
  await server.operator(['delivery-paid', '--shbh', shbh]);
  // Taken down, then receiving ended: the refund due is worked out.
  await must(p.call('GET_ORDER_CANCLE', { id: order.id }));
  await must(p.call('GET_ORDER_CANCLE', { id: order.id }));
  // Published before the refund comes, so the balance pays none of it.
  await publishOrder(p, card.idNumber);
  await server.operator(['refund-paid', '--ddbh', order.ddbh]);
  return { purchaser, supplier, ddbh: order.ddbh, shbh, cardNo: card.cardNo };
}

test('a purchaser sees the refund, reminds the back office of an unpaid order, asks for the balance and publishes again', async ({
  page,
  server,
}, testInfo) => {
  const road = await reviewRoad(server);
  await openQuietApp(page, server);
  await login(page, road.purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');

  // The settlement centre: the ended order under 已退款 with what came back.
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('button', { name: '支付记录' }).click();
  await expect(titleBar(page)).toHaveText('支付记录');
  await expect(top(page).getByRole('tab')).toHaveText(['已支付', '待支付', '待退款', '已退款']);
  await expect(rows(page)).toHaveCount(0);
  await showTab(page, '待支付');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).not.toContainText('结算数量');
  await showTab(page, '待退款');
  await expect(shownPanel(page).getByText('暂无记录')).toBeVisible();
  await showTab(page, '已退款');
  const refunded = rows(page).filter({ hasText: road.ddbh });
  await expect(refunded).toContainText('退款金额：172.89');
  await expect(refunded).toContainText('收货数量：10吨');
  await expect(refunded).toContainText('结算数量：4吨');
  await expect(refunded).toContainText('订单金额：288.15元');
  await expect(refunded).toContainText('结算金额：115.26元');
  await page.screenshot({ path: testInfo.outputPath('centre-purchaser.png') });
  await page.getByRole('button', { name: '返回' }).click();

  // The unpaid order: where to pay (no payee is set up on this market), then the reminder, which marks it.
  await top(page).getByText('订单支付').click();
  await expect(titleBar(page)).toHaveText('订单支付');
  await expect(top(page).getByText('收款信息尚未设置')).toBeVisible();
  const unpaid = top(page).locator('.order-card');
  await expect(unpaid).toHaveCount(1);
  await expect(unpaid.getByRole('button')).toHaveText(['修改', '取消', '查看详情', '通知后台']);
  const reminders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rest/apiQzFktxController/addFktx')) reminders.push(request.url());
  });
  // Two taps at once send one reminder.
  await unpaid.getByRole('button', { name: '通知后台' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('已通知后台')).toBeVisible();
  await expect(unpaid.getByRole('button', { name: '已通知' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('unpaid-orders.png') });
  expect(reminders).toHaveLength(1);
  expect(await server.operator(['reminders'])).toContain('due 288.15 yuan');
  await unpaid.getByRole('button', { name: '已通知' }).click();
  await expect(page.getByText('已通知！')).toBeVisible();
  expect(reminders).toHaveLength(1);

  // The account, reached by its path with the balance the me page stored.
  const user = (await stored(page, '_user')) as { balance: number };
  expect(user.balance).toBe(172.89);
  await openApp(page, server, `pages/tabBar/users/account?blance=${user.balance}`);
  await expect(titleBar(page)).toHaveText('账户信息');
  await expect(top(page).getByText('待退款：172.89元')).toBeVisible();
  await expect(top(page).locator('.account__trade').first()).toContainText('金额：172.89元');
  const payouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rest/apiQzJyjlController/addJyjl')) payouts.push(request.url());
  });
  await top(page)
    .getByRole('button', { name: '全部退款' })
    .evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  // One question for the two taps, naming the amount and the card.
  await expect(page.locator('.van-dialog')).toContainText(
    `将待退款172.89元全部退至中国工商银行南京分行尾号${road.cardNo.slice(-4)}的银行卡`,
  );
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功！')).toBeVisible();
  await expect(top(page).getByText('待退款：0元')).toBeVisible();
  const requested = top(page).locator('.account__trade').filter({ hasText: '退款中' });
  await expect(requested).toContainText(`交易卡号：${road.cardNo}`);
  await expect(requested).toContainText('申请时间：');
  await page.screenshot({ path: testInfo.outputPath('account.png') });
  expect(payouts).toHaveLength(1);
  expect(await server.operator(['refund-requests'])).toMatch(new RegExp(`172\\.89 yuan\\s+to card ${road.cardNo}`));
  expect(((await stored(page, '_user')) as { balance: number }).balance).toBe(0);
  // Nothing is left to pay out.
  await top(page).getByRole('button', { name: '全部退款' }).click();
  await expect(page.getByText('暂无可退金额！')).toBeVisible();

  // The ended order published again: the form holds its terms.
  await openApp(page, server, 'pages/tabBar/users/myPubOrder');
  await expect(titleBar(page)).toHaveText('我的发布');
  const ended = top(page).getByRole('button').filter({ hasText: '重新发布' });
  await expect(ended).toHaveCount(1);
  await expect(ended).toContainText('砂子');
  await page.screenshot({ path: testInfo.outputPath('published-orders.png') });
  await ended.click();
  await expect(titleBar(page)).toHaveText('发布收货');
  await expect(top(page).getByPlaceholder('请输入收货数量')).toHaveValue('10');
  await expect(top(page).getByPlaceholder('请输入收货单价')).toHaveValue('25.5');
  await expect(top(page).getByText('288.15元')).toBeVisible();
});

test('a supplier sees the paid delivery under 已结算 with the figures of its settlement', async ({
  page,
  server,
}, testInfo) => {
  const road = await reviewRoad(server);
  await openQuietApp(page, server);
  await login(page, road.supplier);
  await expect(titleBar(page)).toHaveText('首页');
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('button', { name: '结算中心' }).click();
  await expect(titleBar(page)).toHaveText('结算中心');
  await expect(top(page).getByRole('tab')).toHaveText(['待付款', '已结算']);
  await expect(shownPanel(page).getByText('暂无记录')).toBeVisible();
  await showTab(page, '已结算');
  const paid = rows(page).filter({ hasText: road.shbh });
  await expect(paid).toContainText(`收款方：${SUPPLIER_NAME}`);
  await expect(paid).toContainText('结算金额：102.00元 平台服务费：3.06元');
  await expect(paid).toContainText('结算数量：4吨');
  await expect(paid).toContainText('结算金额：98.94元');
  await expect(paid).toContainText('结算时间：');
  await page.screenshot({ path: testInfo.outputPath('centre-supplier.png') });
});
