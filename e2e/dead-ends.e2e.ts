// Roads that used to end nowhere: a balance nobody could reach, a map of nothing without
// its tiles, and a visitor's login screen that listened to a push stream for nobody.

import { apiLogin, certified, must, type ApiUser } from './support/api.ts';
import { createAccount, expect, login, openApp, test, titleBar } from './support/fixtures.ts';
import { TILES } from './support/map.ts';
import { top } from './support/screen.ts';
import type { RunningServer } from './support/server.ts';

/**
 * Goes both into the certification and onto the card as the holder's name, so the card is in the
 * certified name.
 */
const COMPANY = '南京沙石建材有限公司';

/** A date in the market's time zone, `days` from today. */
function dayText(days: number): string {
  // The sv-SE locale writes dates as YYYY-MM-DD. The zone decides which day it is: at 20:00 UTC it
  // is already 04:00 of the next day in Shanghai, so a UTC date would be one day behind.
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

/**
 * A company purchaser with a card whose paid order was ended with nothing delivered: the
 * operator pays its 288.15 back into the balance.
 */
async function purchaserWithBalance(server: RunningServer) {
  // The account is what the browser logs in with; the API login below acts as the same user, so
  // everything it sets up is there when the page opens.
  const purchaser = await createAccount(server, 'purchaser', ['--org', 'company', '--name', '沙石公司']);
  await certified(server, purchaser, { sysCompanyCode: COMPANY, orgcode: '91320100MA1W2X3Y4Z' });
  const p: ApiUser = await apiLogin(server, purchaser.phone, purchaser.password);
  await must(
    p.call('GET_CARD_ADD', {
      createBy: p.id,
      createName: COMPANY,
      cardNo: '6222021001012345678',
      bank: '中国工商银行',
      phone: '13912345678',
    }),
  );
  // Read back for its idNumber, which the order below carries as createBy, while userid holds the
  // purchaser's own id.
  const [card] = await must(p.call<{ idNumber: string }[]>('GET_CARD_GET', { createBy: p.id }));
  // The amounts must agree with each other: 10 × 25.5 = 255.00, 13 % of that is 33.15, and
  // together they make 288.15. The first test expects this sum on three screens, so a change to
  // quantity, price or tax has to be carried through to there.
  const order = await must(
    p.call<{ id: string; ddbh: string }>('GET_ORDER_PUBORDER', {
      userid: p.id,
      username: '沙石公司',
      cllx: 'shz',
      lxr: '沙石公司',
      lxdh: '13912345678',
      shsl: '10',
      shdj: '25.5',
      jssj: dayText(10),
      gg: '中砂',
      lat: 32.0476,
      lng: 118.7728,
      xxdz: '江宁工地',
      sl: '13',
      sf: 33.15,
      ddje: '255.00',
      hsze: '288.15',
      ddzt: '-1',
      createBy: card.idNumber,
      jwdw: '',
    }),
  );
  await server.operator(['order-paid', '--ddbh', order.ddbh]);
  // Taken down, then receiving ended: the whole amount is due back.
  await must(p.call('GET_ORDER_CANCLE', { id: order.id }));
  await must(p.call('GET_ORDER_CANCLE', { id: order.id }));
  // Comes last, because the order must be paid and receiving ended before there is a refund to pay
  // out.
  await server.operator(['refund-paid', '--ddbh', order.ddbh]);
  return purchaser;
}

test('the me page shows the balance and leads to the account page, whose 全部退款 asks first', async ({
  page,
  server,
}) => {
  const purchaser = await purchaserWithBalance(server);
  // Keeps pushes about the order from opening dialogs of their own; the .van-dialog locator below
  // has to match the refund question alone.
  await page.route('**/orelink/push?**', (route) => route.abort());
  await openApp(page, server);
  await login(page, purchaser);
  await expect(titleBar(page)).toHaveText('发布收货');

  await page.getByRole('tab', { name: '我的' }).click();
  const balance = top(page).locator('.van-cell', { hasText: '账户余额' });
  await expect(balance).toContainText('288.15元');
  await balance.click();
  await expect(titleBar(page)).toHaveText('账户信息');
  await expect(top(page).getByText('待退款：288.15元')).toBeVisible();

  // Collects from before the first tap, so the same list shows that 取消 sends nothing and that 确定
  // then sends exactly one request.
  const payouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rest/apiQzJyjlController/addJyjl')) payouts.push(request.url());
  });
  const question = page.locator('.van-dialog');
  await top(page).getByRole('button', { name: '全部退款' }).click();
  // 5678 are the last four digits of the card number added in purchaserWithBalance.
  await expect(question).toContainText('将待退款288.15元全部退至中国工商银行尾号5678的银行卡，确定退款？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  expect(payouts).toEqual([]);

  await top(page).getByRole('button', { name: '全部退款' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功！')).toBeVisible();
  await expect(top(page).getByText('待退款：0元')).toBeVisible();
  expect(payouts).toHaveLength(1);
});

test('without its tiles the map says so and draws the city names', async ({ page, server }) => {
  const supplier = await createAccount(server, 'supplier');
  // Set before the app opens, so that no tile gets through first.
  await page.route(TILES, (route) => route.abort());
  await openApp(page, server);
  await login(page, supplier);
  await expect(titleBar(page)).toHaveText('首页');
  await expect(page.getByText('地图底图加载失败，仅显示订单位置')).toBeVisible();
  // The device stands at Nanjing's centre, where the table puts its name.
  await expect(top(page).locator('.fv-map-city__name', { hasText: '南京市' })).toBeVisible();
  // count() reads once without waiting; the visible name awaited just before ensures the names
  // have been drawn.
  expect(await top(page).locator('.fv-map-city__name').count()).toBeGreaterThan(200);
  await page.screenshot({ path: test.info().outputPath('map-without-tiles.png') });
});

test("a visitor's login screen fetches no push stream; a login starts it", async ({ page, server }) => {
  const fetched: string[] = [];
  // Listens from before the app opens, so requests made during start-up count too. Only the path
  // is kept, which lets the checks ignore the query.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page, server);
  await expect(titleBar(page)).toHaveText('登录');
  // An absence proves something only after loading has settled; checked straight after the title,
  // a late request would be missed.
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((path) => path === '/orelink/push' || path.includes('push-stream'))).toEqual([]);

  await login(page, await createAccount(server, 'supplier'));
  await expect(titleBar(page)).toHaveText('首页');
  // Polled, as the stream may be requested a moment after the home title shows.
  await expect.poll(() => fetched.includes('/orelink/push')).toBe(true);
});
