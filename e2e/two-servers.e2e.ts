import type { Page } from '@playwright/test';
import { apiLogin, certified, must, offerDelivery, sandOrder, type ApiUser } from './support/api.ts';
import { createAccount, expect, login, titleBar } from './support/fixtures.ts';
import { pngImage } from './support/images.ts';
import { twoServers as test } from './support/stores.ts';

// The purchaser's phone and API talk to one server process, the supplier's to another, both
// on one store: every push of the settlement road crosses from one process to the other.

const COMPANY = '南京沙石建材有限公司';
const SUPPLIER_NAME = '王大勇';

/** The push's dialog on the phone, told by its text; answered with 取消, so the page stays. */
async function pushed(page: Page, text: string | RegExp): Promise<void> {
  const shown = page.locator('.van-dialog:visible').filter({ hasText: text });
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: '取消' }).click();
  await expect(shown).toBeHidden();
}

/** Logged in on the phone, with its push stream open. */
async function signedIn(page: Page, url: string, account: { phone: string; password: string }, title: string) {
  await page.goto(`${url}/`);
  await login(page, account);
  await expect(titleBar(page)).toHaveText(title);
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('ferravane-push-last-id'))).not.toBeNull();
}

/** A settlement of all 12.5 t with one ticket, uploaded to the supplier's server. */
async function settle(seller: ApiUser, delivery: { id: string; shbh: string }): Promise<string> {
  const jspd = await seller.upload([pngImage(64, 48, [240, 230, 200], [60, 90, 150])], {
    impType: 'SHPDS',
    phone: delivery.shbh,
  });
  await must(
    seller.call('GET_DELIVERY_UPDATE', {
      id: delivery.id,
      jssl: '12.5',
      jsje: '1068.75',
      jspd,
      shzt: '2',
      ptfwf: '32.06',
      sjjsje: '1036.69',
      jsye: '0.00',
      jyd: '',
    }),
  );
  return jspd;
}

test('the settlement road with the purchaser on one server process and the supplier on another: every push arrives', async ({
  page: purchaser,
  secondPhone: supplier,
  servers: [purchasers, suppliers],
}) => {
  test.setTimeout(180_000);
  const buyer = await createAccount(purchasers, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await certified(purchasers, buyer, { sysCompanyCode: COMPANY, orgcode: '91320100MA1W2X3Y4Z' });
  const seller = await createAccount(suppliers, 'supplier', ['--name', '大勇']);
  await certified(suppliers, seller, { username: SUPPLIER_NAME, idcard: '320102199001011232' });
  // The sides' API sessions first: a push goes to the device of the newest login, the phone's.
  const buyerApi = await apiLogin(purchasers, buyer.phone, buyer.password);
  const sellerApi = await apiLogin(suppliers, seller.phone, seller.password);
  const order = await sandOrder(buyerApi, COMPANY, buyer.phone);
  const car = await must(
    sellerApi.call<{ id: string }>('GET_CAR_ADD', {
      userid: sellerApi.id,
      carnumber: '苏A6E220',
      username: '刘师傅',
      phone: '13912345678',
    }),
  );

  await signedIn(purchaser, purchasers.url, buyer, '发布收货');
  await signedIn(supplier, suppliers.url, seller, '首页');

  // The command line's push, moved into the log by whichever server took it from the queue.
  await purchasers.operator(['order-paid', '--ddbh', order.ddbh]);
  await pushed(purchaser, `订单${order.ddbh}已支付，已上架`);

  const offered = await offerDelivery(sellerApi, {
    order,
    car: { id: car.id, carnumber: '苏A6E220' },
    shsl: '12.5',
    name: SUPPLIER_NAME,
    phone: seller.phone,
  });
  await pushed(purchaser, `订单${order.ddbh}有新的送货申请：12.5吨`);

  await must(buyerApi.call('GET_DELIVERY_UPDATE', { id: offered.id, shzt: '1' }));
  await pushed(supplier, `送货单${offered.shbh}已被收货方确认`);

  const tickets = await settle(sellerApi, offered);
  await pushed(purchaser, '已提交结算，请确认');
  // The ticket the supplier's server stored is served by the purchaser's.
  expect((await fetch(`${purchasers.url}/orelink/files/${tickets}`)).status).toBe(200);

  await must(buyerApi.call('GET_DELIVERY_UPDATE', { id: offered.id, shzt: '1' }));
  await pushed(supplier, `送货单${offered.shbh}的结算被退回，请重新提交`);

  await settle(sellerApi, offered);
  await pushed(purchaser, '已提交结算，请确认');

  await must(buyerApi.call('GET_DELIVERY_UPDATE', { id: offered.id, shzt: '3' }));
  await pushed(supplier, `送货单${offered.shbh}的结算已被收货方确认`);

  await suppliers.operator(['delivery-paid', '--shbh', offered.shbh]);
  const paid = supplier.locator('.van-dialog:visible').filter({ hasText: `送货单${offered.shbh}的结算款已支付` });
  await paid.getByRole('button', { name: '查看' }).click();
  await expect(supplier).toHaveURL(new RegExp(`detail_fhf\\?id=${offered.id}&shzt=4$`));

  // Each push came once: a second of any would show its dialog again.
  await purchaser.waitForTimeout(1000);
  await expect(purchaser.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(supplier.locator('.van-dialog:visible')).toHaveCount(0);
});
