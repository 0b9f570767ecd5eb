/*
 * Drives one delivery between a supplier's phone and a purchaser's phone against a running server,
 * from offer through review, settlement and return to payment. Both tests begin with the same
 * prepared order, and then each step relies on the state the step before it left on the server and
 * on both screens, so the steps cannot be reordered or run alone. The first test does the
 * reviewing and settling by hand and ends with a returned settlement. The second gets to that
 * point mostly through the API and goes on to complaints, confirmation, a restart and payment.
 * Push dialogs carry control from one phone to the other, and each has to be answered before that
 * phone's screen is used further.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { pickFile, type PickedFile } from './support/accounts.ts';
import { apiLogin, certified, offerDelivery, sandOrder, type ApiUser } from './support/api.ts';
import { createAccount, expect, login, openApp, test, titleBar, type Account } from './support/fixtures.ts';
import { jpegImage, jpegSize, pngImage, withOrientation } from './support/images.ts';
import { answer, deliveryCard, row, settled, shot, showTab, top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

const COMPANY = '南京沙石建材有限公司';
const SUPPLIER_NAME = '王大勇';
/**
 * Built once, because the first test compares the stored file with these same bytes.
 */
const TICKET_PNG = pngImage(200, 150, [250, 245, 230], [40, 90, 160]);

/** The purchaser's delivery card on the shown list. */
function reviewCard(page: Page, text: string) {
  // The text filter matches any part of a card, so callers pass the label with the figure:
  // "数量：12吨" does not match a card reading "数量：12.5吨". Only visible cards count, which leaves out
  // those of lists that are not shown.
  return top(page).locator('.review-card:visible').filter({ hasText: text });
}

/** The review buttons of a purchaser's delivery card. */
function reviewButtons(page: Page, text: string) {
  return reviewCard(page, text).locator('.list-card__buttons').getByRole('button');
}

/** Every ticket image of the top page has loaded from the server. */
async function ticketsLoaded(page: Page, count: number) {
  // The exact count comes first; without it, tiles still missing from the page would show up only
  // as a wrong number of loaded pictures.
  const tiles = top(page).locator('.ticket-images__tile img');
  await expect(tiles).toHaveCount(count);
  // An img element has a natural width of 0 until its picture is decoded, and keeps 0 if loading
  // fails. The count is polled because evaluateAll reads the page once and does not wait.
  await expect
    .poll(() =>
      tiles.evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);
}

/** The files a delivery's tickets were stored as. */
async function storedTickets(server: RunningServer, seller: ApiUser, id: string): Promise<Buffer[]> {
  const detail = await seller.call<{ jspd: string }>('GET_DELIVERY_DETAIL', { id });
  // The names come as one comma-separated string. The files are read straight from the server's
  // data directory, in the order of the names, so a caller can match them by position with the
  // pictures it picked.
  return detail.data.jspd.split(',').map((name) => fs.readFileSync(path.join(server.dataDir, 'files', name)));
}

/** The supplier opens the settlement of the accepted delivery from its list. */
async function openSettlement(supplier: Page, server: RunningServer) {
  await openApp(supplier, server, 'pages/tabBar/orders/home_fhf');
  await expect(titleBar(supplier)).toHaveText('订单列表');
  // The count in the tab label also asserts that exactly one delivery is waiting. The click below
  // needs that, since a locator matching two buttons would throw.
  await showTab(supplier, /^待送货\(1\)$/);
  // The one accepted delivery (a returned one shows the quantity it was settled with).
  await top(supplier).locator('.delivery-card:visible').getByRole('button', { name: '确认送达' }).click();
  await expect(titleBar(supplier)).toHaveText('订单详情');
  // Holds in both tests: the second one's returned settlement was made with the full 12.5 t, so
  // the row reads the same there.
  await expect(row(supplier, '投标数量')).toContainText('12.5吨');
}

/** Picks the files in the album that the add tile opens. */
function pickTickets(supplier: Page, tickets: PickedFile[]) {
  return pickFile(supplier, () => top(supplier).getByRole('button', { name: '添加票单' }).click(), tickets);
}

/** A swipe from right to left over the element, as a finger makes it. */
async function swipeLeft(page: Page, selector: string) {
  // The finger goes from 80% to 20% of the element's width at half its height, so the element must
  // be laid out and on screen. A missing box fails at once on the next line.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the x given with the last call is not
  // sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.8);
  // Eight moves of 7.5% of the width each: the first is at 72.5%, the fourth at 50% and the last
  // at 20%. Intermediate points make it a drag instead of a single jump.
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width * (0.8 - (0.6 * step) / 8));
  await touch('touchEnd', box.x + box.width * 0.2);
  await cdp.detach();
}

/**
 * The common starting state of both tests. `seller` is the account that logs in on the phone,
 * `sellerApi` the same user's API session, used for what the test does not do on screen.
 */
interface Road {
  seller: Account;
  buyerApi: ApiUser;
  sellerApi: ApiUser;
  order: { id: string; ddbh: string; shdj: string };
  car: { id: string; carnumber: string };
}

/** A certified purchaser's paid 20 t order, a certified supplier with a vehicle, and both phones logged in. */
async function roadStart(server: RunningServer, purchaser: Page, supplier: Page): Promise<Road> {
  // The two accounts do not depend on each other and are prepared side by side. Within each,
  // certification follows creation because it needs the account.
  const [buyer, seller] = await Promise.all([
    createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']).then(async (buyer) => {
      await certified(server, buyer, { sysCompanyCode: COMPANY, orgcode: '91320100MA1W2X3Y4Z' });
      return buyer;
    }),
    createAccount(server, 'supplier', ['--name', '大勇']).then(async (seller) => {
      await certified(server, seller, { username: SUPPLIER_NAME, idcard: '320102199001011232' });
      return seller;
    }),
  ]);
  // The purchaser's API session logs in before the phone does, so the phone's login is the later
  // one of the two.
  const buyerApi = await apiLogin(server, buyer.phone, buyer.password);
  const order = await sandOrder(buyerApi, COMPANY, buyer.phone);

  // Both phones log in; the purchaser's gets the pushes of new offers and settlements.
  await openApp(purchaser, server);
  await login(purchaser, buyer);
  await expect(titleBar(purchaser)).toHaveText('发布收货');
  // The operator marks it paid: on the market, and the purchaser's phone is told.
  await server.operator(['order-paid', '--ddbh', order.ddbh]);
  // Waits for the payment push and dismisses it, so that the dialog does not lie over the
  // purchaser's screen when the first offer arrives.
  await answer(purchaser, `订单${order.ddbh}已支付，已上架`, '取消');
  await openApp(supplier, server);
  await login(supplier, seller);
  await expect(titleBar(supplier)).toHaveText('首页');
  // The supplier's side of the API logs in last, so the review pushes do not cover its screens.
  const sellerApi = await apiLogin(server, seller.phone, seller.password);
  const added = await sellerApi.call<{ id: string }>('GET_CAR_ADD', {
    userid: sellerApi.id,
    carnumber: '苏A6E220',
    username: '刘师傅',
    phone: '13912345678',
  });
  return { seller, buyerApi, sellerApi, order, car: { id: added.data.id, carnumber: '苏A6E220' } };
}

/** An offer of `shsl` tonnes against the road's order. */
function offer(road: Road, shsl: string) {
  // The spread hands over the order and the car together with the rest of the road; quantity, name
  // and phone are added to them.
  return offerDelivery(road.sellerApi, { ...road, shsl, name: SUPPLIER_NAME, phone: road.seller.phone });
}

// Applies to each test in the file, not to their sum: one test gets up to three minutes for two
// phones and, in the second, a server restart.
test.describe.configure({ timeout: 180_000 });

test('on two phones: offers reviewed, one refused over the quantity; a settlement with ticket photos, stored as sent, seen and returned', async ({
  page: supplier,
  secondPhone: purchaser,
  server,
}) => {
  const road = await test.step('a paid order, and both phones logged in', () => roadStart(server, purchaser, supplier));
  const { order } = road;

  const first =
    await test.step('two offers reviewed: one accepted, the other over the quantity and refused', async () => {
      // Two offers (the offer form has a test of its own): 12.5 t and 8 t, together more than the 20 t.
      const first = await offer(road, '12.5');
      await offer(road, '8');

      // The first push opens the order's detail by its id.
      await answer(purchaser, `订单${order.ddbh}有新的送货申请：12.5吨`, '查看');
      await answer(purchaser, '有新的送货申请：8吨', '取消');
      await expect(titleBar(purchaser)).toHaveText('订单详情');
      // The end anchor makes sure the address carries this order's id and nothing after it.
      await expect(purchaser).toHaveURL(new RegExp(`#/pages/tabBar/orders/detail_shf\\?id=${order.id}$`));
      const block = top(purchaser).locator('.detail-shf__order');
      await expect(block).toContainText(`订单编号：${order.ddbh}`);
      await expect(block).toContainText('总量:20吨');
      await expect(block).toContainText('0/20');
      await showTab(purchaser, /^待审核\(2\)$/);
      await expect(reviewButtons(purchaser, '数量：12.5吨')).toHaveText(['拒绝', '确认']);
      await shot(purchaser, 'order-detail-purchaser.png');

      // Accepting the first; the second no longer fits, and is refused.
      await reviewButtons(purchaser, '数量：12.5吨').getByText('确认', { exact: true }).click();
      await answer(purchaser, '送货状态：待审核,是否确认？', '确定');
      await expect(purchaser.getByText('确认成功')).toBeVisible();
      await expect(top(purchaser).getByRole('tab', { name: /^待送货\(1\)$/ })).toBeVisible();
      // 12.5 t are already accepted, and 12.5 + 8 = 20.5 t would exceed the 20 t ordered. The
      // refused attempt leaves the offer under review, which is why it can still be rejected
      // below.
      await reviewButtons(purchaser, '数量：8吨').getByText('确认', { exact: true }).click();
      await answer(purchaser, '送货状态：待审核,是否确认？', '确定');
      await expect(purchaser.getByText('已超出收货数量！！')).toBeVisible();
      await reviewButtons(purchaser, '数量：8吨').getByText('拒绝', { exact: true }).click();
      await expect(purchaser.getByText('取消成功')).toBeVisible();
      await expect(top(purchaser).getByRole('tab', { name: /^已取消\(1\)$/ })).toBeVisible();
      // A tab drops the number in brackets when its list is empty, so the bare label shows that no
      // offer is left to review.
      await expect(top(purchaser).getByRole('tab', { name: /^待审核$/ })).toBeVisible();
      return first;
    });

  await test.step('the supplier settles 12 of the 12.5 t with three ticket photos, stored as sent', async () => {
    // A small JPEG, a PNG, and a camera photo taken sideways.
    const smallJpeg = await jpegImage(supplier, 480, 360);
    const sideways = withOrientation(await jpegImage(supplier, 2400, 1600, true), 6);
    // Makes sure the photo really is a large file; otherwise the later check that the stored one
    // is smaller would prove little.
    expect(sideways.length).toBeGreaterThan(1_000_000);
    await openSettlement(supplier, server);
    // 13 t is more than the 12.5 t offered. The field is emptied, and the amount stands at the
    // full offer again: 12.5 × 85.5 = 1068.75.
    await top(supplier).getByPlaceholder('请输入实际送货数量').fill('13');
    await expect(supplier.getByText('实际送货数量不能超过投标数量')).toBeVisible();
    await expect(top(supplier).getByPlaceholder('请输入实际送货数量')).toHaveValue('');
    await expect(row(supplier, '结算金额')).toContainText('1068.75元');
    // At the same price of 85.5 per tonne, 12 t come to 1026.00.
    await top(supplier).getByPlaceholder('请输入实际送货数量').fill('12');
    await expect(row(supplier, '结算金额')).toContainText('1026.00元');
    // The order matters: the stored files are taken apart below in the order picked here.
    await pickTickets(supplier, [
      { name: 'ticket-1.jpg', mimeType: 'image/jpeg', buffer: smallJpeg },
      { name: 'ticket-2.png', mimeType: 'image/png', buffer: TICKET_PNG },
      { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: sideways },
    ]);
    await expect(top(supplier).locator('.image-grid__tile img')).toHaveCount(3);
    // A tile opens the preview; its delete mark asks first.
    await top(supplier).getByRole('button', { name: '查看图片2' }).click();
    await expect(supplier.locator('.van-image-preview')).toBeVisible();
    await supplier.locator('.van-image-preview__close-icon').click();
    await expect(supplier.locator('.van-image-preview')).toBeHidden();
    await top(supplier).getByRole('button', { name: '删除图片3' }).click();
    // Cancelling must leave all three tiles, since the settlement is sent with them.
    await answer(supplier, '确定要删除？', '取消');
    await expect(top(supplier).locator('.image-grid__tile img')).toHaveCount(3);
    await shot(supplier, 'settlement.png');
    await top(supplier).getByRole('button', { name: '提交结算' }).click();
    // Checked directly after the click, while the submission is still running: a second tap then
    // cannot send the settlement again.
    await expect(top(supplier).getByRole('button', { name: '提交结算' })).toBeDisabled();
    // The longer wait leaves time for the three pictures, one of them over a megabyte, to be
    // prepared and uploaded first.
    await expect(supplier.getByText('提交成功')).toBeVisible({ timeout: 20_000 });
    await expect(titleBar(supplier)).toHaveText('订单列表');

    // Stored as sent: the small ones as picked, the camera photo turned upright and made smaller.
    const [storedJpeg, storedPng, storedPhoto] = await storedTickets(server, road.sellerApi, first.id);
    expect(storedJpeg.equals(smallJpeg)).toBe(true);
    expect(storedPng.equals(TICKET_PNG)).toBe(true);
    // Orientation 6 means a quarter turn, so 2400 × 1600 is upright at 1600 × 2400. Scaled by 0.8
    // that gives 1280 × 1920, with the proportions kept.
    expect(jpegSize(storedPhoto)).toEqual({ width: 1280, height: 1920 });
    expect(storedPhoto.length).toBeLessThan(sideways.length);
  });

  await test.step('the purchaser is told, sees the settlement and its tickets, and returns it', async () => {
    await answer(purchaser, '已提交结算，请确认', '查看');
    await showTab(purchaser, /^待确认结算\(1\)$/);
    // From here the card shows the settled 12 t, no longer the 12.5 t of the offer.
    const settling = reviewCard(purchaser, '数量：12吨');
    await expect(reviewButtons(purchaser, '数量：12吨')).toHaveText(['退回', '确认']);
    await settling.locator('.review-card__lines').click();
    await expect(titleBar(purchaser)).toHaveText('订单详情');
    await expect(purchaser).toHaveURL(new RegExp(`#/pages/deliver/ddxq_fhf\\?id=${first.id}&shzt=2$`));
    await expect(row(purchaser, '结算数量')).toContainText('12吨');
    // The row shows the name the account was created with, not the company name used for its
    // certification.
    await expect(row(purchaser, '收货单位')).toContainText('沙石公司');
    await ticketsLoaded(purchaser, 3);
    await shot(purchaser, 'delivery-detail-purchaser.png');
    // The preview swipes from one ticket to the next; the back gesture closes it and stays.
    await top(purchaser).getByRole('button', { name: '查看票单1' }).click();
    const preview = purchaser.locator('.van-image-preview');
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 3');
    // A finger meets the preview once it has opened.
    await settled(purchaser);
    await swipeLeft(purchaser, '.van-image-preview__swipe');
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3');
    // The open preview takes this back step for itself: it closes, and the address below is still
    // the delivery's.
    await purchaser.evaluate(() => history.back());
    await expect(preview).toBeHidden();
    await expect(purchaser).toHaveURL(/#\/pages\/deliver\/ddxq_fhf\?/);
    // Closed by its mark instead, it leaves no step behind: one back gesture leaves the page.
    await top(purchaser).getByRole('button', { name: '查看票单3' }).click();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3');
    await preview.locator('.van-image-preview__close-icon').click();
    await expect(preview).toBeHidden();
    // Had the closed preview left its step in the history, this would stay on the delivery's
    // detail and the address check below would fail.
    await purchaser.evaluate(() => history.back());
    await expect(purchaser).toHaveURL(/#\/pages\/tabBar\/orders\/detail_shf\?/);
    await reviewButtons(purchaser, '数量：12吨').getByText('退回', { exact: true }).click();
    await expect(purchaser.getByText('退回成功')).toBeVisible();
    // A returned delivery goes back to the list of those to be delivered, where the supplier can
    // settle it again.
    await expect(top(purchaser).getByRole('tab', { name: /^待送货\(1\)$/ })).toBeVisible();
  });
});

test('on two phones: a returned settlement settled again, complained of by both sides, confirmed and paid, and kept over a restart', async ({
  page: supplier,
  secondPhone: purchaser,
  server,
}, testInfo) => {
  const road = await test.step('a paid order, and both phones logged in', () => roadStart(server, purchaser, supplier));
  const { order } = road;

  const first = await test.step('an offer accepted, settled and returned (through the API)', async () => {
    const first = await offer(road, '12.5');
    // The purchaser's phone keeps the order's detail open from here on.
    await answer(purchaser, `订单${order.ddbh}有新的送货申请：12.5吨`, '查看');
    await expect(titleBar(purchaser)).toHaveText('订单详情');
    const accepted = await road.buyerApi.call('GET_DELIVERY_UPDATE', { id: first.id, shzt: '1' });
    expect(accepted.ok, accepted.message).toBe(true);
    const jspd = await road.sellerApi.upload([TICKET_PNG], { impType: 'SHPDS', phone: first.shbh });
    // The figures agree with each other: 12.5 × 85.5 = 1068.75, and the fee of 32.06 plus the
    // 1036.69 paid out add up to that amount. The upload has to come first, since its result is
    // sent as `jspd`.
    const settled = await road.sellerApi.call('GET_DELIVERY_UPDATE', {
      id: first.id,
      ...{ jssl: '12.5', jsje: '1068.75', jspd, shzt: '2', ptfwf: '32.06', sjjsje: '1036.69', jsye: '0.00', jyd: '' },
    });
    expect(settled.ok, settled.message).toBe(true);
    await answer(purchaser, '已提交结算，请确认', '取消');
    // The same status "1" that accepted the offer above. Sent for a submitted settlement it
    // returns it, so its effect depends on the state the delivery is in.
    const returned = await road.buyerApi.call('GET_DELIVERY_UPDATE', { id: first.id, shzt: '1' });
    expect(returned.ok, returned.message).toBe(true);
    return first;
  });

  await test.step('settled again with all 12.5 t and one ticket; both sides complain', async () => {
    await openSettlement(supplier, server);
    await top(supplier).getByPlaceholder('请输入实际送货数量').fill('12.5');
    await pickTickets(supplier, [{ name: 'ticket-3.png', mimeType: 'image/png', buffer: TICKET_PNG }]);
    // One tile after one pick: the ticket of the returned settlement is not carried over into the
    // new one.
    await expect(top(supplier).locator('.image-grid__tile img')).toHaveCount(1);
    await expect(row(supplier, '结算金额')).toContainText('1068.75元');
    await top(supplier).getByRole('button', { name: '提交结算' }).click();
    await expect(supplier.getByText('提交成功')).toBeVisible({ timeout: 20_000 });

    // The purchaser complains about it from the delivery's detail, which then goes back past the order.
    await answer(purchaser, '已提交结算，请确认', '查看');
    await showTab(purchaser, /^待确认结算\(1\)$/);
    await reviewCard(purchaser, '数量：12.5吨').locator('.review-card__lines').click();
    await ticketsLoaded(purchaser, 1);
    await top(purchaser).getByRole('button', { name: '投诉' }).scrollIntoViewIfNeeded();
    await purchaser.screenshot({ path: testInfo.outputPath('delivery-detail-purchaser-complaint.png') });
    await top(purchaser).getByRole('button', { name: '投诉' }).click();
    await answer(purchaser, '送货状态为：结算待确认,是否投诉！', '确定');
    await expect(purchaser.getByText('投诉成功')).toBeVisible();
    // Complaining leaves the delivery's detail by itself, and the steps below go on from the
    // order's detail.
    await expect(purchaser).toHaveURL(new RegExp(`#/pages/tabBar/orders/detail_shf\\?id=${order.id}$`));

    // The supplier complains too.
    await openApp(supplier, server, 'pages/tabBar/orders/home_fhf');
    await showTab(supplier, /^待确认结算\(1\)$/);
    await deliveryCard(supplier, '12.5吨').getByRole('button', { name: '查看详情' }).click();
    await top(supplier).getByRole('button', { name: '投诉' }).click();
    await answer(supplier, '送货状态为：结算待确认,是否投诉！', '确定');
    await expect(supplier.getByText('投诉成功')).toBeVisible();
    await expect(titleBar(supplier)).toHaveText('订单列表');
  });

  // Both detail pages: the figures, the tickets and both complaints.
  const purchaserDetail = async (shzt: string) => {
    await reviewCard(purchaser, '数量：12.5吨').locator('.review-card__lines').click();
    await expect(purchaser).toHaveURL(new RegExp(`ddxq_fhf\\?id=${first.id}&shzt=${shzt}$`));
    await expect(row(purchaser, '结算数量')).toContainText('12.5吨');
    await ticketsLoaded(purchaser, 1);
    // The list form checks the number as well: exactly two tags, after one complaint from each
    // side.
    await expect(top(purchaser).locator('.complaint-bar .van-tag')).toHaveText(['已投诉', '已投诉']);
  };
  // Only reads the page already open and does not navigate, so it can run again unchanged after
  // the reload.
  const supplierDetail = async () => {
    await expect(row(supplier, '结算金额')).toContainText('1068.75元');
    await expect(row(supplier, '平台服务费')).toContainText('32.06元');
    await expect(row(supplier, '实际结算金额')).toContainText('1036.69元');
    await ticketsLoaded(supplier, 1);
    await expect(top(supplier).locator('.complaint-bar .van-tag')).toHaveText(['已投诉', '已投诉']);
  };

  await test.step('the purchaser confirms the settlement; both details show it, also after a restart of the server', async () => {
    await showTab(purchaser, /^待确认结算\(1\)$/);
    await reviewButtons(purchaser, '数量：12.5吨').getByText('确认', { exact: true }).click();
    await answer(purchaser, '送货状态：结算待确认,是否确认？', '确定');
    await expect(purchaser.getByText('确认成功')).toBeVisible();
    await showTab(purchaser, /^已完成\(1\)$/);
    // A confirmed delivery offers the purchaser nothing more to decide, so its card has no
    // buttons.
    await expect(reviewButtons(purchaser, '数量：12.5吨')).toHaveCount(0);
    await purchaserDetail('3');
    await shot(purchaser, 'delivery-detail-purchaser-settled.png');
    // The supplier's phone is told, and its push opens the delivery's detail.
    await answer(supplier, `送货单${first.shbh}的结算已被收货方确认`, '查看');
    await expect(supplier).toHaveURL(new RegExp(`detail_fhf\\?id=${first.id}&shzt=3$`));
    await supplierDetail();
    await shot(supplier, 'delivery-detail-supplier-settled.png');

    // Both pages are reloaded afterwards, so the figures, tickets and complaints have to come from
    // what the server kept, not from the old screens.
    await server.restart();
    await purchaser.reload();
    await expect(titleBar(purchaser)).toHaveText('订单详情');
    await ticketsLoaded(purchaser, 1);
    await expect(row(purchaser, '结算数量')).toContainText('12.5吨');
    await supplier.reload();
    await supplierDetail();
  });

  await test.step('the operator pays the supplier: both details still show the settlement and the complaints', async () => {
    await server.operator(['delivery-paid', '--shbh', first.shbh]);
    await answer(supplier, `送货单${first.shbh}的结算款已支付`, '查看');
    await expect(supplier).toHaveURL(new RegExp(`detail_fhf\\?id=${first.id}&shzt=4$`));
    await expect(row(supplier, '投标数量')).toContainText('12.5吨');
    // Once paid, the supplier's page shows the offered quantity but no settlement amount, which is
    // why `supplierDetail` is not used here.
    await expect(row(supplier, '结算金额')).toHaveCount(0);
    await expect(top(supplier).locator('.complaint-bar .van-tag')).toHaveText(['已投诉', '已投诉']);
    // The purchaser's phone was still on the delivery's detail, while `purchaserDetail` needs the
    // order's list of cards.
    await openApp(purchaser, server, `pages/tabBar/orders/detail_shf?id=${order.id}`);
    await showTab(purchaser, /^已完成\(1\)$/);
    // Confirmed and paid deliveries share this tab; the text on the card tells that this one is
    // paid.
    await expect(reviewCard(purchaser, '数量：12.5吨')).toContainText('已结算');
    await purchaserDetail('4');
    await top(purchaser).locator('.complaint-bar').scrollIntoViewIfNeeded();
    await purchaser.screenshot({ path: testInfo.outputPath('delivery-detail-purchaser-paid.png') });
    await supplier.screenshot({ path: testInfo.outputPath('delivery-detail-supplier-paid.png') });
  });
});
