/*
 * Drives a supplier's side of a delivery through the app in a browser, while API calls play the
 * purchaser and stand in for the settlement screen. The first test is one chain: the 12.5 t offer
 * made in its first step is found again by tonnage, accepted, settled and complained about, so its
 * steps can't be reordered or run alone. Tab counts along the way add the test's own moves to what
 * the demo market already holds. The second test uses a fresh account and stops at the
 * certification question.
 */
import { apiLogin, type ApiUser } from './support/api.ts';
import { demoMarket, demoSandOrder } from './support/demo.ts';
import { createAccount, expect, login, openApp, PASSWORD, test, titleBar } from './support/fixtures.ts';
import { answer, deliveryCard as card, tab, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

// The demo market's accounts (`operator demo`).
const SUPPLIER_A = { phone: '13800000201', password: PASSWORD };
/**
 * The purchaser, who acts only through the API here: it accepts the offer and never opens a page.
 */
const COMPANY = { phone: '13800000102', password: PASSWORD };

/** The demo market, and the id of its company's 500 t sand order, as a supplier finds it on the market. */
async function demoSandOrderId(server: RunningServer, supplier = SUPPLIER_A): Promise<string> {
  // Has to come first: it creates the account that logs in next, and waits until the pushes it
  // queued are sent, so none of them opens a dialog in the browser later.
  await demoMarket(server);
  const finder = await apiLogin(server, supplier.phone, supplier.password);
  const order = await demoSandOrder(finder);
  return order.id;
}

/** The supplier's delivery of `shsl` tonnes in one of its groups. */
async function ownDelivery(supplier: ApiUser, cxlx: string, shsl: string) {
  // Reads a single page of 50, so a delivery further down the group would be reported as missing.
  const list = await supplier.call<{ ddztList: { id: string; shbh: string; shsl: string }[] }>('GET_DELIVERY_LIST', {
    createBy: supplier.id,
    pageNo: 1,
    pageSize: 50,
    cxlx,
  });
  // Tonnage is compared as text and the first match wins: '12.5' would not find '12.50', and two
  // deliveries of the same tonnage in a group could not be told apart.
  const delivery = list.data.ddztList.find((one) => one.shsl === shsl);
  if (!delivery) throw new Error(`no delivery of ${shsl} t in ${cxlx}`);
  return delivery;
}

test('a certified supplier offers a delivery with a new vehicle, follows it through review and settlement, cancels another and complains', async ({
  page,
  server,
}, testInfo) => {
  const orderId = await demoSandOrderId(server);
  // Logged in before the browser, so that the supplier's pushes reach the browser's device.
  const supplierApi = await apiLogin(server, SUPPLIER_A.phone, SUPPLIER_A.password);
  await openApp(page, server);
  await login(page, SUPPLIER_A);
  await expect(titleBar(page)).toHaveText('首页');

  await test.step("the order's detail, and the offer form with a vehicle added in its modal", async () => {
    await openApp(page, server, `pages/deliver/deshxq?id=${orderId}`);
    await expect(titleBar(page)).toHaveText('收货详情');
    await expect(top(page).getByText('南京金沙建材有限公司')).toBeVisible();
    await expect(top(page).getByText('50/500吨')).toBeVisible();
    await expect(top(page).getByText('85元/吨')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('order-detail.png'), fullPage: true });

    // The offer form, with a vehicle added in its modal.
    await top(page).getByRole('button', { name: '我要送货' }).click();
    await expect(titleBar(page)).toHaveText('确认送货');
    await expect(top(page).getByPlaceholder('请输入送货联系人')).toHaveValue('王大勇');
    await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue(SUPPLIER_A.phone);
    await top(page).getByPlaceholder('输入送货数量不能大于剩余数量').fill('12.5');
    // 12.5 t × 85 元/吨 = 1062.50. The list card, the detail and the settlement below repeat this
    // figure, so another tonnage means changing them too.
    await expect(top(page).getByLabel('预结算金额')).toHaveValue('1062.50');
    await top(page).getByRole('button', { name: '增加' }).click();
    const modal = page.getByRole('dialog', { name: '添加车辆' });
    await modal.getByPlaceholder('请填写车牌号').fill('苏A6E220');
    await modal.getByPlaceholder('请填写联系人').fill('刘师傅');
    await modal.getByPlaceholder('请填写联系方式').fill('13912345678');
    await page.screenshot({ path: testInfo.outputPath('add-vehicle.png') });
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(modal).toBeHidden();
    const added = top(page).getByRole('checkbox', { name: '苏A6E220' });
    // Saving a vehicle lists it without selecting it. The refusal checked next depends on this, as
    // it needs a form with no vehicle chosen.
    await expect(added).not.toBeChecked();
    // Without a vehicle the offer is refused on the spot.
    await top(page).getByRole('button', { name: '确认送货' }).click();
    await expect(page.getByText('请选择送货车辆')).toBeVisible();
    await added.click();
    // Two vehicles go on one offer; the detail later shows both plates joined by a comma, the new
    // one first.
    await top(page).getByRole('checkbox', { name: '苏A3K521' }).click();
    await page.screenshot({ path: testInfo.outputPath('offer-form.png'), fullPage: true });
    await top(page).getByRole('button', { name: '确认送货' }).click();
    await expect(page.getByText('送货提交成功')).toBeVisible();
  });

  await test.step("the new offer waits for review beside the demo's own; the other is cancelled after its question", async () => {
    await expect(titleBar(page)).toHaveText('订单列表');
    // Two are waiting: the offer just made and the demo market's 30 t one. The anchored pattern
    // pins the whole caption, count included.
    await expect(tab(page, /^待审核\(2\)$/)).toBeVisible();
    const mine = card(page, '12.5吨');
    await expect(mine).toContainText('总价：1062.50元');
    // A list of texts checks the number and order of the buttons as well, so a delivery still in
    // review must not show 确认送达 yet.
    await expect(mine.getByRole('button')).toHaveText(['取消', '查看详情']);
    await page.screenshot({ path: testInfo.outputPath('delivery-list.png'), fullPage: true });

    // Cancelling the other offer, after its question.
    await card(page, '30吨').getByRole('button', { name: '取消' }).click();
    await answer(page, '送货状态为：待审核,是否取消送货！', '确定');
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(tab(page, /^待审核\(1\)$/)).toBeVisible();
    // One delivery was cancelled in the demo data already, so this cancellation makes two, while
    // the review tab drops from 2 to 1.
    await expect(tab(page, /^已取消\(2\)$/)).toBeVisible();
    await expect(card(page, '30吨')).toHaveCount(0);
  });

  // The step hands its delivery on, because the settlement needs the `id` and the `shbh`.
  const offer =
    await test.step('the purchaser accepts it: the device is told, the detail opens, the settlement is one tap away', async () => {
      const offer = await ownDelivery(supplierApi, 'yyz', '12.5');
      const purchaser = await apiLogin(server, COMPANY.phone, COMPANY.password);
      // Moves the delivery from review to accepted. Nothing is pressed in the browser: the dialog
      // answered next comes from the push this call causes.
      expect((await purchaser.call('GET_DELIVERY_UPDATE', { id: offer.id, shzt: '1' })).ok).toBe(true);
      await answer(page, '您有新的送货消息', '查看');
      await expect(titleBar(page)).toHaveText('订单详情');
      await expect(top(page).getByText('苏A6E220,苏A3K521')).toBeVisible();
      await expect(top(page).getByText('1062.50元')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();

      // An accepted delivery leads to its settlement.
      await top(page)
        .getByRole('tab', { name: /^待送货/ })
        .click();
      await expect(card(page, '12.5吨').getByRole('button')).toHaveText(['取消', '查看详情', '确认送达']);
      await card(page, '12.5吨').getByRole('button', { name: '确认送达' }).click();
      // The settlement page is only opened and left again, so the delivery is still unsettled when
      // the next step settles it through the API.
      await expect(page).toHaveURL(new RegExp(`#/pages/tabBar/orders/detail_tjjs\\?id=${offer.id}$`));
      await page.getByRole('button', { name: '返回' }).click();
      return offer;
    });

  await test.step('settled with a ticket photo: its figures and image on the detail, and one complaint', async () => {
    // The settlement page has a test of its own: this one is made through the API.
    const ticket = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 240 } });
    // Uploaded before the settlement is sent, because the answer is the reference that goes into
    // `jspd`.
    const jspd = await supplierApi.upload([ticket], { impType: 'SHPDS', phone: offer.shbh });
    // The amounts agree with one another: 1062.50 − 31.88 = 1030.62, where 31.88 is 3 % of 1062.50
    // (31.875) rounded to cents. The detail is checked for the last two.
    const settled = await supplierApi.call('GET_DELIVERY_UPDATE', {
      id: offer.id,
      jssl: '12.5',
      jsje: '1062.50',
      jspd,
      shzt: '2',
      ptfwf: '31.88',
      sjjsje: '1030.62',
      jsye: '0.00',
      jyd: '',
    });
    expect(settled.ok).toBe(true);
    await top(page).getByRole('tab', { name: '全部' }).click();
    // Counts this delivery and one the demo market already had at this stage.
    await top(page)
      .getByRole('tab', { name: /^待确认结算\(2\)$/ })
      .click();
    await card(page, '12.5吨').getByRole('button', { name: '查看详情' }).click();
    await expect(titleBar(page)).toHaveText('订单详情');
    await expect(top(page).getByText('31.88元')).toBeVisible();
    await expect(top(page).getByText('1030.62元')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('delivery-detail.png'), fullPage: true });
    await top(page).getByRole('button', { name: '查看票单1' }).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // A tap closes the preview, which has to be gone before the buttons beneath it can be pressed.
    // `tap` needs a browser context with touch enabled.
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // The supplier's complaint, once.
    await top(page).getByRole('button', { name: '投诉' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('delivery-detail-end.png') });
    await top(page).getByRole('button', { name: '投诉' }).click();
    // The question quotes the delivery's status, so it also confirms that the API settlement
    // reached the page.
    await answer(page, '送货状态为：结算待确认,是否投诉！', '确定');
    await expect(page.getByText('投诉成功')).toBeVisible();
    await expect(titleBar(page)).toHaveText('订单列表');
    await expect(tab(page, /^投诉\(1\)$/)).toBeVisible();
  });

  await test.step("the new vehicle is among the supplier's own, and can be changed there", async () => {
    await openApp(page, server, 'pages/tabBar/users/carslist');
    await expect(titleBar(page)).toHaveText('我的车辆');
    // Two vehicles from the demo market and the one added in the offer form's modal.
    await expect(top(page).locator('.profile-list__row')).toHaveCount(3);
    await top(page)
      .locator('.profile-list__row')
      .filter({ hasText: '苏A6E220' })
      .getByRole('button', { name: '编辑' })
      .click();
    await expect(titleBar(page)).toHaveText('车辆信息');
    await expect(top(page).getByPlaceholder('请填写联系人')).toHaveValue('刘师傅');
    // `fill` replaces the number saved from the modal, so finding the new one in the list
    // afterwards shows that the edit was stored.
    await top(page).getByPlaceholder('请填写联系方式').fill('13966668888');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(titleBar(page)).toHaveText('我的车辆');
    await expect(top(page).getByText('13966668888')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('vehicles.png'), fullPage: true });
  });
});

test('a supplier who is not certified is asked to certify before offering', async ({ page, server }) => {
  // Looked up by the demo supplier, since the account under test does not exist yet.
  const orderId = await demoSandOrderId(server);
  const supplier = await createAccount(server, 'supplier');
  await openApp(page, server);
  await login(page, supplier);
  await expect(titleBar(page)).toHaveText('首页');

  await openApp(page, server, `pages/deliver/deshxq?id=${orderId}`);
  await expect(top(page).getByText('南京金沙建材有限公司')).toBeVisible();
  await top(page).getByRole('button', { name: '我要送货' }).click();
  await answer(page, '请先进行实名认证，去认证？', '取消');
  // Declining leaves the supplier on the order, and pressing the button again below must ask
  // again.
  await expect(titleBar(page)).toHaveText('收货详情');

  await top(page).getByRole('button', { name: '我要送货' }).click();
  await answer(page, '请先进行实名认证，去认证？', '确定');
  await expect(titleBar(page)).toHaveText('实名认证');
  // Agreeing leads to the certification page with `realname=0`, the state of an account that has
  // not been certified.
  await expect(page).toHaveURL(/#\/pages\/tabBar\/users\/certification\?realname=0$/);
});
